import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaryRecord } from '../src/services/records.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const LONE = /\p{Cs}/u;

// Texts that JSON writers disagree on, or that a careless one breaks.
const TRICKY = [
  '"双引号" 和 \'单引号\'',
  'back\\slash \\" \\u0041 \\n',
  '😀 👨‍👩‍👧 🇨🇳 𠀀',
  'ctl \u0001\u0007\b\f\n\r\t\u001b\u001f\u007f end',
  'line \u2028 paragraph \u2029 end',
  '</script><!-- -->',
  '{"mood":1,"content":null}',
  'null',
  '12.50',
  'lone \ud83d surrogate',
  '长'.repeat(20_000),
];

const newBook = (name: string) => ({
  name,
  cover_type: 1,
  cover_id: '1',
  border_color: null,
  cover_image_url: null,
  cover_image_provider: 'qiniu',
  type: 1,
  border_opacity: 100,
});

let server: TestServer;
let token: string;
let password: string;
let ownerId: string;
let bookId: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ token, password } = await server.newUser());
  ownerId = (await server.callData<{ id: string }>('user/get_user_info', {}, token)).id;
  await server.callData('book/add', newBook('旅行'), token);
  bookId = (await server.callData<{ _id: string }[]>('book/list', {}, token))[0]?._id ?? '';
  // More than a list page of 20, in one month, with a neighbour in the next month.
  const texts = [...TRICKY, ...Array.from({ length: 25 - TRICKY.length }, (_, i) => `第${i}篇`)];
  for (const [i, content] of texts.entries()) {
    server.clock.now = new Date(2026, 4, 1 + i, 9, i).getTime();
    await server.callData('diary/add', { book_id: i % 2 ? bookId : '', content, mood: i % 18 }, token);
  }
  server.clock.now = new Date(2026, 5, 2, 9).getTime();
  await server.callData('diary/add', { book_id: '', content: '六月', mood: 3 }, token);
});
afterAll(() => server.close());

/** The page as the query builder reads it and the record function writes it. */
async function expected(
  filter: { year?: number; month?: number; isBook?: boolean; contains?: string },
  limit: number,
): Promise<string> {
  let query = server.services.db.selectFrom('diaries').selectAll().where('owner_id', '=', ownerId);
  if (filter.year) query = query.where('year', '=', filter.year);
  if (filter.month) query = query.where('month', '=', filter.month);
  if (filter.isBook) query = query.where('book_id', '=', bookId);
  const rows = (await query.orderBy('diary_time', 'desc').execute()).filter((r) =>
    r.content.includes(filter.contains ?? ''),
  );
  return JSON.stringify({
    code: 200,
    msg: '成功',
    data: { list: rows.slice(0, limit).map(diaryRecord), end: rows.length <= limit },
  });
}

describe('a page of entries', () => {
  it.each([
    [
      'month page',
      'diary/get_list_by_month',
      () => ({ year: 2026, month: 5, time: 0, book_id: '' }),
      { year: 2026, month: 5 },
      100,
    ],
    [
      'month page of a book',
      'diary/get_list_by_month',
      () => ({ year: 2026, month: 5, time: 0, book_id: bookId }),
      { year: 2026, month: 5, isBook: true },
      100,
    ],
    [
      'empty month',
      'diary/get_list_by_month',
      () => ({ year: 2026, month: 3, time: 0, book_id: '' }),
      { year: 2026, month: 3 },
      100,
    ],
    ['list page, more to follow', 'diary/list', () => ({ time: 0, book_id: '' }), {}, 20],
    ['export page', 'diary/export', () => ({ time: 0, password }), {}, 200],
    ['search', 'diary/search', () => ({ time: null, content: '"' }), { contains: '"' }, 100],
  ])(
    '%s answers the records, their key order and types as the record function writes them',
    async (_name, path, param, filter, limit) => {
      const response = await server.app.inject({
        method: 'POST',
        url: `/client/${path}`,
        headers: { 'content-type': 'application/json', token },
        payload: JSON.stringify({ client: {}, param: param() }),
      });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      const want = await expected(filter, limit);
      // Parsed and written again: equal strings mean the same keys in the same order with the same values and types.
      expect(JSON.stringify(JSON.parse(response.payload))).toBe(want);
    },
  );

  it('keeps every tricky text as it was written', async () => {
    const page = await server.callData<{ list: { content: string }[] }>(
      'diary/get_list_by_month',
      { year: 2026, month: 5, time: 0, book_id: '' },
      token,
    );
    const contents = page.list.map((d) => d.content);
    expect(contents).toEqual(expect.arrayContaining(TRICKY.filter((t) => !LONE.test(t))));
    // A lone surrogate is not text in UTF-8: it comes back as replacement characters, never as broken JSON.
    const lone = contents.find((c) => c.startsWith('lone '));
    expect(lone).toMatch(/^lone \ufffd+ surrogate$/);
  });
});

describe('a full page of search hits', () => {
  it('tells whether more hits follow, at exactly a page and one more', async () => {
    const user = await server.newUser();
    for (let i = 0; i < 101; i++) {
      server.clock.now = new Date(2025, 0, 1 + i, 8).getTime();
      await server.callData('diary/add', { book_id: '', content: `满页 ${i}`, mood: 0 }, user.token);
    }
    type Hits = { list: { _id: string; content: string }[]; end: boolean };
    const search = () => server.callData<Hits>('diary/search', { time: null, content: '满页' }, user.token);
    const full = await search();
    expect([full.list.length, full.end, full.list[0]?.content, full.list.at(-1)?.content]).toEqual([
      100,
      false,
      '满页 100',
      '满页 1',
    ]);
    await server.callData('diary/del', { diaryId: full.list[0]?._id }, user.token);
    const last = await search();
    expect([last.list.length, last.end, last.list[0]?.content]).toEqual([100, true, '满页 99']);
  });
});

describe('a repeated read of a page', () => {
  const monthPage = (userToken: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/client/diary/get_list_by_month',
      headers: { 'content-type': 'application/json', token: userToken, ...headers },
      payload: JSON.stringify({ client: {}, param: { year: 2024, month: 3, time: 0, book_id: '' } }),
    });
  const contents = (payload: string) =>
    (JSON.parse(payload) as { data: { list: { content: string }[] } }).data.list.map((d) => d.content);

  it('answers the same bytes and tag until any write of the owner, which shows at once', async () => {
    const user = await server.newUser();
    const userId = (await server.callData<{ id: string }>('user/get_user_info', {}, user.token)).id;
    server.clock.now = new Date(2024, 2, 5, 9).getTime();
    await server.callData('diary/add', { book_id: '', content: '第一篇', mood: 1 }, user.token);
    const first = await monthPage(user.token);
    const again = await monthPage(user.token);
    expect([again.payload, again.headers.etag]).toEqual([first.payload, first.headers.etag]);
    // Another user's write leaves the page as it was.
    await server.callData('diary/add', { book_id: '', content: '别人的', mood: 1 }, token);
    expect((await monthPage(user.token)).headers.etag).toBe(first.headers.etag);

    const [entry] = (JSON.parse(first.payload) as { data: { list: { _id: string }[] } }).data.list;
    const tags = new Set([first.headers.etag]);
    const writes: [string, () => Promise<unknown>, string[]][] = [
      [
        'edit',
        () =>
          server.callData(
            'diary/edit_today_diary',
            { diaryId: entry?._id, content: '改过', bookId: '', mood: 2 },
            user.token,
          ),
        ['改过'],
      ],
      [
        'add',
        () => server.callData('diary/add', { book_id: '', content: '第二篇', mood: 1 }, user.token),
        ['第二篇', '改过'],
      ],
      // A write that does not go through this server's code (another process, an operator).
      [
        'outside write',
        () =>
          server.services.db
            .updateTable('diaries')
            .set({ content: '外部' })
            .where('owner_id', '=', userId)
            .where('content', '=', '改过')
            .execute(),
        ['第二篇', '外部'],
      ],
      ['delete', () => server.callData('diary/del', { diaryId: entry?._id }, user.token), ['第二篇']],
    ];
    for (const [name, write, expected] of writes) {
      await write();
      const page = await monthPage(user.token);
      expect(contents(page.payload), name).toEqual(expected);
      tags.add(page.headers.etag);
    }
    expect(tags.size).toBe(writes.length + 1);
  });

  it('answers 304 with no body to a client that holds the page, and the page to one that holds another', async () => {
    const user = await server.newUser();
    server.clock.now = new Date(2024, 2, 6, 9).getTime();
    await server.callData('diary/add', { book_id: '', content: '缓存', mood: 1 }, user.token);
    const first = await monthPage(user.token);
    const tag = String(first.headers.etag);
    const held = await monthPage(user.token, { 'if-none-match': tag });
    expect([held.statusCode, held.payload, held.headers.etag]).toEqual([304, '', tag]);
    const stale = await monthPage(user.token, { 'if-none-match': '"0.stale"' });
    expect([stale.statusCode, stale.payload]).toEqual([200, first.payload]);
    // The tag is the owner's: another user with the same tag gets a login check and their own page.
    const other = await server.newUser();
    const theirs = await monthPage(other.token, { 'if-none-match': tag });
    expect([theirs.statusCode, contents(theirs.payload)]).toEqual([200, []]);
  });

  it('checks the login on every read of a kept page and sends it with the security headers', async () => {
    const user = await server.newUser();
    server.clock.now = new Date(2024, 2, 7, 9).getTime();
    await server.callData('diary/add', { book_id: '', content: '留着', mood: 1 }, user.token);
    const first = await monthPage(user.token);
    const kept = await monthPage(user.token);
    const held = await monthPage(user.token, { 'if-none-match': String(first.headers.etag) });
    for (const answer of [first, kept, held]) {
      expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' });
      expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    }
    expect(kept.headers['content-length']).toBe(String(Buffer.byteLength(first.payload)));
    await server.callData('user/logout', {}, user.token);
    const tries: Record<string, string>[] = [{}, { 'if-none-match': String(first.headers.etag) }];
    for (const headers of tries) {
      const after = await monthPage(user.token, headers);
      expect([after.statusCode, JSON.parse(after.payload)]).toEqual([200, { code: 401, msg: '需要登陆', data: null }]);
    }
  });
});

describe('a page of a book that is not the owner’s', () => {
  const bookMonth = (userToken: string, book: string) =>
    server.call('diary/get_list_by_month', { year: 2024, month: 3, time: 0, book_id: book }, userToken);

  it('is refused whether missing, another user’s, or deleted after its page was kept', async () => {
    const user = await server.newUser();
    await server.callData('book/add', newBook('随笔'), user.token);
    const book = (await server.callData<{ _id: string }[]>('book/list', {}, user.token))[0]?._id ?? '';
    server.clock.now = new Date(2024, 2, 7, 9).getTime();
    await server.callData('diary/add', { book_id: book, content: '本子里', mood: 1 }, user.token);
    // Read, then read again from this process's cache.
    const first = await bookMonth(user.token, book);
    expect(await bookMonth(user.token, book)).toEqual(first);
    const [entry] = (first.data as { list: { _id: string }[] }).list;
    const refused = { code: 400, msg: '日记本不存在', data: null };
    expect(await bookMonth(token, book)).toEqual(refused);
    expect(await bookMonth(user.token, 'missing')).toEqual(refused);
    // The book emptied, its empty page kept, then the book deleted: no entry moves, and the kept page must not answer.
    await server.callData('diary/del', { diaryId: entry?._id }, user.token);
    expect(await bookMonth(user.token, book)).toMatchObject({ code: 200, data: { list: [], end: true } });
    await server.callData('book/delete', { book_id: book }, user.token);
    expect(await bookMonth(user.token, book)).toEqual(refused);
  });
});
