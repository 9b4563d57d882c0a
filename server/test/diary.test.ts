import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, startTestServer, type TestServer } from './helpers.ts';

type Diary = {
  _id: string;
  owner_id: string;
  book_id: string;
  content: string;
  mood: number;
  diary_time: number;
  diary_time_year: number;
  diary_time_month: number;
  diary_time_day: number;
};
type Page = { list: Diary[]; end: boolean };

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  ({ token } = await server.newUser());
});
afterEach(() => server.close());

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

async function write(content: string, time: number, bookId = '', t = token) {
  server.clock.now = time;
  return server.callData<{ fish: number }>('diary/add', { book_id: bookId, content, mood: 2 }, t);
}

async function readMonth(
  year: number,
  month: number,
  bookId = '',
  t = token,
): Promise<{ entries: Diary[]; pages: number }> {
  const entries: Diary[] = [];
  let pages = 0;
  for (let time = 0; ;) {
    const page = await server.callData<Page>('diary/get_list_by_month', { year, month, time, book_id: bookId }, t);
    pages++;
    entries.push(...page.list);
    if (page.end || page.list.length === 0) return { entries, pages };
    time = page.list.at(-1)?.diary_time ?? 0;
  }
}

async function addBook(name: string, t = token): Promise<string> {
  await server.callData(
    'book/add',
    {
      name,
      cover_type: 1,
      cover_id: '1',
      border_color: null,
      cover_image_url: null,
      cover_image_provider: 'qiniu',
      type: 1,
      border_opacity: 100,
    },
    t,
  );
  const books = await server.callData<{ _id: string; name: string }[]>('book/list', {}, t);
  const book = books.find((b) => b.name === name);
  if (!book) throw new Error('book not added');
  return book._id;
}

describe('adding entries', () => {
  it('earns a fish for the first entry of a day only', async () => {
    expect(await write('早上', at(2026, 5, 3, 8))).toEqual({ fish: 1 });
    expect(await write('晚上', at(2026, 5, 3, 21))).toEqual({ fish: 0 });
    expect(await write('第二天', at(2026, 5, 4, 7))).toEqual({ fish: 1 });
    const user = await server.callData('user/get_user_info', {}, token);
    expect(user).toMatchObject({ fish: 2, total_diary: 3, diary_year_month_range: [202605] });
  });

  it('moves a colliding time on by 1 ms so no two entries share a time', async () => {
    const time = at(2026, 5, 3, 8);
    for (const text of ['一', '二', '三']) await write(text, time);
    const { entries } = await readMonth(2026, 5);
    expect(entries.map((e) => [e.content, e.diary_time])).toEqual([
      ['三', time + 2],
      ['二', time + 1],
      ['一', time],
    ]);
  });

  it('stores the record with its day in the server time zone and keeps whitespace', async () => {
    await write('  \n ', at(2026, 12, 31, 23, 59));
    const [entry] = (await readMonth(2026, 12)).entries;
    expect(entry).toMatchObject({
      content: '  \n ',
      mood: 2,
      book_id: '',
      diary_time_year: 2026,
      diary_time_month: 12,
      diary_time_day: 31,
    });
    expect(Object.keys(entry ?? {}).sort()).toEqual(
      [
        '_id',
        'owner_id',
        'book_id',
        'content',
        'mood',
        'diary_time',
        'create_time',
        'update_time',
        'diary_time_year',
        'diary_time_month',
        'diary_time_day',
      ].sort(),
    );
  });

  it.each([
    ['empty content', { book_id: '', content: '', mood: 1 }, '日记不能为空'],
    ['a mood above 17', { book_id: '', content: 'a', mood: 18 }, '参数错误'],
    ['a fractional mood', { book_id: '', content: 'a', mood: 1.5 }, '参数错误'],
    ['a book that does not exist', { book_id: 'missing', content: 'a', mood: 1 }, '日记本不存在'],
    ['content over 20000 characters', { book_id: '', content: '字'.repeat(20001), mood: 1 }, '日记最多20000字'],
  ])('refuses %s', async (_name, param, msg) => {
    expect(await server.call('diary/add', param, token)).toMatchObject({ code: 400, msg });
  });

  it('accepts a missing or null mood as no mood', async () => {
    await server.callData('diary/add', { book_id: '', content: 'a', mood: null }, token);
    const { list } = await server.callData<Page>('diary/list', { time: 0, book_id: '' }, token);
    expect(list[0]?.mood).toBe(0);
  });
});

describe('month pages', () => {
  it('pages a month newest first without skipping or repeating, even across equal-minute entries', async () => {
    const base = at(2026, 5, 10, 9);
    for (let i = 0; i < 250; i++) await write(`第${i}篇`, base + Math.floor(i / 3) * HOUR);
    await write('四月', at(2026, 4, 30, 23, 59));
    await write('六月', at(2026, 6, 1, 0, 0));
    const { entries, pages } = await readMonth(2026, 5);
    // Pages of 100: 100, 100, 50.
    expect(pages).toBe(3);
    expect(entries).toHaveLength(250);
    expect(new Set(entries.map((e) => e._id)).size).toBe(250);
    const times = entries.map((e) => e.diary_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(entries.every((e) => e.diary_time_month === 5)).toBe(true);
  });

  it('treats the cursor as strict and reports the end on the last page', async () => {
    await write('a', at(2026, 5, 1));
    await write('b', at(2026, 5, 2));
    const first = await server.callData<Page>(
      'diary/get_list_by_month',
      { year: 2026, month: 5, time: 0, book_id: '' },
      token,
    );
    expect(first).toMatchObject({ end: true });
    const cursor = first.list[0]?.diary_time ?? 0;
    const after = await server.callData<Page>(
      'diary/get_list_by_month',
      { year: 2026, month: 5, time: cursor, book_id: '' },
      token,
    );
    expect(after.list.map((e) => e.content)).toEqual(['a']);
  });

  it('filters by book, lists the month range newest first and counts per book', async () => {
    const travel = await addBook('旅行');
    await write('一月', at(2025, 1, 5), travel);
    await write('十二月', at(2025, 12, 5));
    await write('三月', at(2026, 3, 5), travel);
    expect((await readMonth(2025, 1, travel)).entries.map((e) => e.content)).toEqual(['一月']);
    expect((await readMonth(2025, 12, travel)).entries).toEqual([]);
    expect((await readMonth(2025, 12)).entries.map((e) => e.content)).toEqual(['十二月']);
    const user = await server.callData('user/get_user_info', {}, token);
    expect(user).toMatchObject({ total_diary: 3, diary_year_month_range: [202603, 202512, 202501] });
    const [book] = await server.callData<{ total_diary: number }[]>('book/list', {}, token);
    expect(book?.total_diary).toBe(2);
  });

  it.each([
    ['month 0', { year: 2026, month: 0, time: 0, book_id: '' }],
    ['month 13', { year: 2026, month: 13, time: 0, book_id: '' }],
    ['a negative cursor', { year: 2026, month: 5, time: -1, book_id: '' }],
    ['a text year', { year: '2026', month: 5, time: 0, book_id: '' }],
  ])('refuses %s', async (_name, param) => {
    expect(await server.call('diary/get_list_by_month', param, token)).toMatchObject({ code: 400 });
  });
});

describe('editing and deleting', () => {
  it('edits an entry of today, moving it between books', async () => {
    const book = await addBook('工作');
    const today = at(2026, 5, 3, 8);
    await write('原文', today);
    const [entry] = (await readMonth(2026, 5)).entries;
    server.clock.now = today + 2 * HOUR;
    await server.callData(
      'diary/edit_today_diary',
      { diaryId: entry?._id, content: '改后', bookId: book, mood: 5 },
      token,
    );
    const [edited] = (await readMonth(2026, 5, book)).entries;
    expect(edited).toMatchObject({ _id: entry?._id, content: '改后', mood: 5, book_id: book, diary_time: today });
  });

  it('refuses to edit an entry of yesterday', async () => {
    await write('昨天', at(2026, 5, 2, 23, 50));
    const [entry] = (await readMonth(2026, 5)).entries;
    server.clock.now = at(2026, 5, 3, 0, 5);
    expect(
      await server.call('diary/edit_today_diary', { diaryId: entry?._id, content: 'x', bookId: '', mood: 1 }, token),
    ).toMatchObject({
      code: 400,
      msg: '只能修改今天的日记',
    });
  });

  it('deletes an entry once', async () => {
    await write('删我', at(2026, 5, 3));
    const [entry] = (await readMonth(2026, 5)).entries;
    await server.callData('diary/del', { diaryId: entry?._id }, token);
    expect((await readMonth(2026, 5)).entries).toEqual([]);
    expect(await server.call('diary/del', { diaryId: entry?._id }, token)).toMatchObject({
      code: 400,
      msg: '日记不存在',
    });
    expect(await server.callData('user/get_user_info', {}, token)).toMatchObject({
      total_diary: 0,
      diary_year_month_range: [],
    });
  });
});

describe('other users', () => {
  it('cannot read, edit, delete or export the entries and books of another user', async () => {
    const book = await addBook('私人');
    const now = at(2026, 5, 3);
    await write('秘密', now, book);
    const [entry] = (await readMonth(2026, 5)).entries;
    const other = await server.newUser();
    const b = other.token;
    expect(
      await server.call('diary/edit_today_diary', { diaryId: entry?._id, content: '篡改', bookId: '', mood: 1 }, b),
    ).toMatchObject({ code: 400 });
    expect(await server.call('diary/del', { diaryId: entry?._id }, b)).toMatchObject({ code: 400 });
    expect(
      await server.call('diary/get_list_by_month', { year: 2026, month: 5, time: 0, book_id: book }, b),
    ).toMatchObject({ code: 400 });
    expect(await server.call('diary/add', { book_id: book, content: '塞进去', mood: 1 }, b)).toMatchObject({
      code: 400,
    });
    expect((await server.callData<Page>('diary/list', { time: 0, book_id: '' }, b)).list).toEqual([]);
    expect((await server.callData<Page>('diary/search', { time: null, content: '秘密' }, b)).list).toEqual([]);
    expect((await server.callData<Page>('diary/export', { time: 0, password: other.password }, b)).list).toEqual([]);
    expect((await readMonth(2026, 5)).entries.map((e) => e.content)).toEqual(['秘密']);
  });
});

describe('search', () => {
  it.each([
    ['a Chinese substring', '春眠', ['春眠不觉晓']],
    ['a single Chinese character', '晓', ['春眠不觉晓']],
    ['Latin letters in another case', 'hello', ['Say HELLO again', 'hello world']],
    ['a LIKE wildcard taken literally', '100%', ['涨了100%']],
    ['an underscore taken literally', 'a_b', ['a_b']],
    ['no match', '秋天', []],
  ])('finds %s, newest first', async (_name, text, expected) => {
    const entries = ['hello world', '春眠不觉晓', 'Say HELLO again', '涨了100%', '涨了1000', 'a_b', 'axb'];
    let time = at(2026, 5, 1);
    for (const content of entries) await write(content, (time += HOUR));
    const page = await server.callData<Page>('diary/search', { time: null, content: text }, token);
    expect(page.list.map((e) => e.content)).toEqual(expected);
    expect(page.end).toBe(true);
  });

  it('refuses an empty search', async () => {
    expect(await server.call('diary/search', { time: null, content: '' }, token)).toMatchObject({
      code: 400,
      msg: '请输入搜索内容',
    });
  });
});

describe('export', () => {
  it('releases every entry in pages against the password only', async () => {
    let time = at(2024, 1, 1);
    for (let i = 0; i < 230; i++) await write(`第${i}篇`, (time += 7 * HOUR));
    const { password } = { password: 'secret123' };
    expect(await server.call('diary/export', { time: 0, password: 'wrong' }, token)).toMatchObject({
      code: 400,
      msg: '密码错误',
    });
    const seen: string[] = [];
    for (let cursor = 0; ;) {
      const page = await server.callData<Page>('diary/export', { time: cursor, password }, token);
      seen.push(...page.list.map((e) => e._id));
      if (page.end) break;
      cursor = page.list.at(-1)?.diary_time ?? 0;
    }
    expect(new Set(seen).size).toBe(230);
  });

  it.each([400, 401])('pages %i entries written in one millisecond exactly, across full pages', async (count) => {
    // The clock stands still: every entry takes the next free millisecond, so page edges fall on neighbours.
    const quick = await startTestServer({ DIARIES_PER_MINUTE: String(count) });
    try {
      const u = await quick.newUser();
      quick.clock.now = at(2024, 3, 1);
      for (let i = 0; i < count; i++)
        await quick.callData('diary/add', { book_id: '', content: `第${i}篇`, mood: 0 }, u.token);
      const seen: Diary[] = [];
      let pages = 0;
      for (let cursor = 0; ; pages++) {
        const page = await quick.callData<Page>('diary/export', { time: cursor, password: u.password }, u.token);
        seen.push(...page.list);
        if (page.end) break;
        cursor = page.list.at(-1)?.diary_time ?? 0;
      }
      expect(pages + 1).toBe(Math.ceil(count / 200));
      expect(seen.map((e) => e.content)).toEqual(Array.from({ length: count }, (_, i) => `第${count - 1 - i}篇`));
      expect(seen.map((e) => e.diary_time)).toEqual(
        Array.from({ length: count }, (_, i) => at(2024, 3, 1) + count - 1 - i),
      );
    } finally {
      await quick.close();
    }
  });

  it('is throttled after repeated wrong passwords', async () => {
    const limited = await startTestServer({ LOGIN_FAILS_PER_ACCOUNT_HOUR: '2' });
    try {
      const u = await limited.newUser();
      for (let i = 0; i < 2; i++) await limited.call('diary/export', { time: 0, password: 'bad' }, u.token);
      expect(await limited.call('diary/export', { time: 0, password: u.password }, u.token)).toMatchObject({
        code: 400,
        msg: '密码错误次数过多，请一小时后再试',
      });
    } finally {
      await limited.close();
    }
  });
});
