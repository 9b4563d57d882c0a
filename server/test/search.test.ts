import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexedSearchJson, likePattern, shortTermSearchPostgres } from '../src/repositories/search.ts';
import { readersOf, searchDiaries, SEARCH_TIMEOUT_MESSAGE } from '../src/services/search.ts';
import { isPostgres, startTestServer, type TestServer } from './helpers.ts';

type Hits = { list: { _id: string; content: string; diary_time: number }[]; end: boolean };

// Texts where a trigram index and a scan could disagree: case, wildcards, surrogate pairs, line
// breaks, quotes the index's query syntax gives a meaning, texts shorter than a trigram.
const TEXTS = [
  '今天晴天，心情很好',
  '晴',
  '雪山很美',
  '晴天',
  'Hello World',
  'HELLO again',
  'hello_world 100%',
  'a%b and a_b',
  'axb',
  'line one\nline two',
  '表情 😀👍 好',
  '👍',
  'ÄBC äbc',
  'say "quoted" AND NOT this',
  'ab',
  'tab\there',
];

const TERMS = [
  '晴',
  '晴天',
  '雪山很',
  '心情很好',
  'hello',
  'LLO W',
  'o_w',
  '%',
  '_',
  'a%b',
  'x',
  'e\nl',
  '😀',
  '😀👍',
  '👍 好',
  'äbc',
  'Äbc',
  'Ä',
  'bC',
  '"quoted"',
  'AND NOT',
  'ab',
  '\t',
  'nowhere',
  '无',
];

let server: TestServer;
let token: string;
let ownerId: string;
let otherToken: string;

async function addAll(userToken: string, texts: string[]) {
  for (const content of texts) await server.callData('diary/add', { book_id: '', content, mood: 0 }, userToken);
}

beforeAll(async () => {
  server = await startTestServer({ DIARIES_PER_MINUTE: '100000' });
  ({ token } = await server.newUser());
  ({ token: otherToken } = await server.newUser());
  ownerId = (await server.callData<{ id: string }>('user/get_user_info', {}, token)).id;
  await addAll(token, TEXTS);
  // Another user's same texts must never show.
  await addAll(otherToken, TEXTS);
});
afterAll(() => server.close());

const search = (content: string, userToken = token) =>
  server.callData<Hits>('diary/search', { time: null, content }, userToken);

/** What a plain LIKE (ILIKE on PostgreSQL) over the owner's entries finds, newest first. */
async function scanned(owner: string, term: string, limit = 100): Promise<string[]> {
  const matches = isPostgres
    ? sql<boolean>`content ilike ${likePattern(term)} escape '\\'`
    : sql<boolean>`content like ${likePattern(term)} escape '\\'`;
  const rows = await server.services.db
    .selectFrom('diaries')
    .select('content')
    .where('owner_id', '=', owner)
    .where(matches)
    .orderBy('diary_time', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.content);
}

describe('search', () => {
  it.each(TERMS)('finds for %j exactly what a scan with LIKE finds', async (term) => {
    const hits = await search(term);
    expect(hits.list.map((d) => d.content)).toEqual(await scanned(ownerId, term));
    expect(hits.end).toBe(true);
  });

  // The short terms here are all answered by the first chunk read; this is the path of a rare one.
  it.runIf(isPostgres)('finds on PostgreSQL by the grams index exactly what ILIKE finds', async () => {
    const short = [...TERMS.filter((t) => [...t].length <= 2), '\n', 'a_', '😀👍'];
    for (const term of short) {
      const page = await shortTermSearchPostgres(server.services.db, ownerId, term, 100);
      const list = JSON.parse(page.json.toString()) as Hits['list'];
      expect([term, list.map((d) => d.content)]).toEqual([term, await scanned(ownerId, term)]);
    }
  });

  it('finds a surrogate pair and a line break as the texts hold them, and never another user’s entries', async () => {
    expect((await search('😀👍')).list.map((d) => d.content)).toEqual(['表情 😀👍 好']);
    expect((await search('e\nl')).list.map((d) => d.content)).toEqual(['line one\nline two']);
    const other = (await server.callData<{ id: string }>('user/get_user_info', {}, otherToken)).id;
    for (const term of ['晴', 'hello', '晴天，心']) {
      expect(new Set((await search(term)).list.map((d) => d.diary_time)).size).toBeGreaterThan(0);
      expect((await search(term)).list.every((d) => d._id !== other)).toBe(true);
    }
  });

  it('finds the entries the index cannot hold, dated before 1970 or after 2109, as a scan does', async () => {
    const user = await server.newUser();
    const owner = (await server.callData<{ id: string }>('user/get_user_info', {}, user.token)).id;
    await addAll(user.token, ['今天的晴天']);
    const times = [new Date(1969, 6, 20).getTime(), new Date(2110, 0, 1).getTime()];
    const rows = times.map((time, i) => ({
      id: `outside-${i}`,
      owner_id: owner,
      book_id: '',
      content: `很久的晴天 ${i}`,
      mood: 0,
      diary_time: time,
      create_time: time,
      update_time: time,
      year: 1969,
      month: 7,
      day: 20,
      day_key: 19690720,
    }));
    await server.services.db.insertInto('diaries').values(rows).execute();
    for (const term of ['晴天', '晴', '很久的晴天'])
      expect((await search(term, user.token)).list.map((d) => d.content)).toEqual(await scanned(owner, term));
  });

  // Weekly entries over 29 years from 1960, so the hits of one character lie in many periods of the
  // index of periods, some before 1970: in all the oldest 300, in every 50th, in the oldest only.
  it('finds a character in old entries across many periods of time exactly as a scan does', async () => {
    const user = await server.newUser();
    const owner = (await server.callData<{ id: string }>('user/get_user_info', {}, user.token)).id;
    const start = new Date(1960, 0, 1).getTime();
    const rows = Array.from({ length: 1500 }, (_, i) => ({
      id: `weekly-${i}`,
      owner_id: owner,
      book_id: '',
      content: `第${i}周${i < 300 ? '，雹' : ''}${i % 50 === 0 ? '，霙' : ''}${i === 0 ? '，霓' : ''}`,
      mood: 0,
      diary_time: start + i * 7 * 86_400_000,
      create_time: start,
      update_time: start,
      year: 1960,
      month: 1,
      day: 1,
      day_key: 19600101,
    }));
    for (let i = 0; i < rows.length; i += 500)
      await server.services.db
        .insertInto('diaries')
        .values(rows.slice(i, i + 500))
        .execute();
    for (const term of ['雹', '霙', '霓', '雪']) {
      const hits = await search(term, user.token);
      const expected = await scanned(owner, term, 101);
      expect([term, hits.list.map((d) => d.content), hits.end]).toEqual([
        term,
        expected.slice(0, 100),
        expected.length <= 100,
      ]);
    }
  });

  // The search waits for a lock another transaction holds: past its budget PostgreSQL cancels it.
  it.runIf(isPostgres)('answers the timeout message on PostgreSQL once a statement outlasts the budget', async () => {
    const s = { ...server.services, config: { ...server.services.config, SEARCH_BUDGET_MS: 50 } };
    await server.services.db.transaction().execute(async (tx) => {
      await sql`lock table diaries in access exclusive mode`.execute(tx);
      for (const term of ['晴', '晴天', 'hello'])
        await expect(searchDiaries(s, ownerId, term)).rejects.toMatchObject({
          code: 400,
          message: SEARCH_TIMEOUT_MESSAGE,
        });
    });
    // Only the search's own transaction had the time-out: a longer statement on any of the pool's
    // connections still runs.
    const sleeps = Array.from({ length: 10 }, () => sql`select pg_sleep(0.1)`.execute(server.services.db));
    expect(await Promise.all(sleeps)).toHaveLength(10);
    expect((await search('晴天')).list.length).toBeGreaterThan(0);
  });

  it('follows an edit and a delete at once', async () => {
    const user = await server.newUser();
    await addAll(user.token, ['旧的内容 old text']);
    const [entry] = (await search('旧的内容', user.token)).list;
    await server.callData(
      'diary/edit_today_diary',
      { diaryId: entry?._id, content: '新的内容 new text', bookId: '', mood: 0 },
      user.token,
    );
    expect((await search('旧的内容', user.token)).list).toEqual([]);
    expect((await search('新的内容', user.token)).list.map((d) => d._id)).toEqual([entry?._id]);
    expect((await search('新', user.token)).list.map((d) => d._id)).toEqual([entry?._id]);
    await server.callData('diary/del', { diaryId: entry?._id }, user.token);
    expect((await search('新的内容', user.token)).list).toEqual([]);
    expect((await search('新', user.token)).list).toEqual([]);
  });
});

describe('search of many entries', () => {
  let many: TestServer;
  let manyToken: string;
  let manyOwner: string;
  let unindexedToken: string;
  // 3,000 entries: a hit in every third, the rare ones only among the oldest; "雨" begins more
  // trigrams (雨0点, 雨12, …) than a page holds entries, "霁" begins a text, "虹" ends one.
  const rowsOf = (owner: string, prefix: string) => {
    const start = new Date(2024, 0, 1).getTime();
    return Array.from({ length: 3000 }, (_, i) => ({
      id: `${prefix}-${i}`,
      owner_id: owner,
      book_id: '',
      content:
        `${i < 150 ? '霁月' : ''}${i % 3 === 0 ? '晴天' : '多云'} 第${i}篇${i < 5 ? ' 稀有的词 雪' : ''}` +
        `${i < 200 ? ` 雨${i}点` : ''}${i < 150 ? ' 彩虹' : ''}`,
      mood: 0,
      diary_time: start + i * 60_000,
      create_time: start,
      update_time: start,
      year: 2024,
      month: 1,
      day: 1,
      day_key: 20240101,
    }));
  };
  const insertAll = async (rows: ReturnType<typeof rowsOf>) => {
    for (let i = 0; i < rows.length; i += 500)
      await many.services.db
        .insertInto('diaries')
        .values(rows.slice(i, i + 500))
        .execute();
  };
  beforeAll(async () => {
    // SQLite's budget bounds the reading between statements; PostgreSQL's bounds every statement,
    // so no time at all would stop the first.
    many = await startTestServer({ SEARCH_BUDGET_MS: isPostgres ? '600000' : '0' });
    ({ token: manyToken } = await many.newUser());
    manyOwner = (await many.callData<{ id: string }>('user/get_user_info', {}, manyToken)).id;
    await insertAll(rowsOf(manyOwner, 'many'));
    // The same entries and one dated before 1970, which the index cannot hold: searched by reading.
    ({ token: unindexedToken } = await many.newUser());
    const unindexed = (await many.callData<{ id: string }>('user/get_user_info', {}, unindexedToken)).id;
    const rows = rowsOf(unindexed, 'unindexed');
    await insertAll([...rows, { ...(rows[0] as (typeof rows)[number]), id: 'unindexed-before-1970', diary_time: -1 }]);
  });
  afterAll(() => many.close());

  const searchMany = (content: string, userToken = manyToken) =>
    many.call('diary/search', { time: null, content }, userToken) as Promise<{
      code: number;
      msg: string;
      data: Hits;
    }>;

  /** The owner's entries holding the term, newest first. */
  const expectedHits = async (term: string) =>
    (
      await many.services.db
        .selectFrom('diaries')
        .select('content')
        .where('owner_id', '=', manyOwner)
        .orderBy('diary_time', 'desc')
        .execute()
    )
      .map((r) => r.content)
      .filter((c) => c.includes(term));

  it.each([
    ['a one-character term found in the newest entries', '第'],
    ['a two-character term found in the newest entries', '多云'],
    ['a two-character term in a few of the newest entries and many older ones', '第1'],
    ['an indexed term with more hits than a page', '晴天 第'],
    ['an indexed term found only in the oldest entries', '稀有的词'],
    ['a one-character term found only in the oldest entries, from the index', '雪'],
    ['a two-character term found only in the oldest entries, from the index', '词 '],
    ['a one-character term in more of the oldest entries than a page, from the index', '雨'],
    ['a character that only begins texts, from the index', '霁'],
    ['a character that only ends texts, from the index', '虹'],
    ['two characters that only end texts, from the index', '彩虹'],
  ])('answers %s within a budget of no time at all: the first page and that more follow', async (_name, term) => {
    const answer = await searchMany(term);
    expect(answer.code).toBe(200);
    const expected = await expectedHits(term);
    expect(answer.data.list.map((d) => d.content)).toEqual(expected.slice(0, 100));
    expect(answer.data.end).toBe(expected.length <= 100);
  });

  // Past the plan's bound of entries the lookup is chosen by the entries above the owner's (the
  // second user's); else read to the end, or read until the lookup is the cheaper: the same page.
  it.skipIf(isPostgres)('finds a term in many entries of all users the same whether read or looked up', async () => {
    const s = { ...many.services, config: { ...many.services.config, SEARCH_BUDGET_MS: 600_000 } };
    for (const plan of [
      { boundedEntries: 250, entriesPerRead: 0 },
      { boundedEntries: 0, entriesPerRead: 0 },
      { boundedEntries: 0, entriesPerRead: 1 },
    ])
      for (const term of ['雨', '霁', '虹', '彩虹', '雪']) {
        const page = await searchDiaries(s, manyOwner, term, plan);
        const list = (JSON.parse(page.json.toString()) as Hits['list']).map((d) => d.content);
        const expected = await expectedHits(term);
        expect([plan, term, list, page.end]).toEqual([plan, term, expected.slice(0, 100), expected.length <= 100]);
      }
  });

  // One walk of the index reads a hit more than the page to tell whether another follows.
  it.skipIf(isPostgres)('pages the index lookup exactly at the page size', async () => {
    const { read } = readersOf(many.services);
    for (const [limit, end] of [
      [4, false],
      [5, true],
      [6, true],
    ] as const) {
      const page = await indexedSearchJson(read, manyOwner, '稀有的词', limit);
      const list = (JSON.parse(page.json.toString()) as Hits['list']).map((d) => d.content);
      expect([limit, list, page.end]).toEqual([limit, (await expectedHits('稀有的词')).slice(0, limit), end]);
    }
  });

  // Each process keeps a short term's trigrams per owner: a write of the owner's must renew them.
  it('finds a new trigram of a short term that the owner writes after searching it', async () => {
    const row = rowsOf(manyOwner, 'later')[0] as ReturnType<typeof rowsOf>[number];
    expect((await searchMany('雨')).data.list[0]?.content).toBe((await expectedHits('雨'))[0]);
    await insertAll([{ ...row, content: '雨后新晴', diary_time: new Date(2025, 0, 1).getTime() }]);
    const added = await searchMany('雨');
    expect(added.data.list[0]?.content).toBe('雨后新晴');
    expect((await searchMany('雹')).data.list).toEqual([]);
    await many.services.db.updateTable('diaries').set({ content: '雹打窗' }).where('id', '=', 'many-100').execute();
    const edited = await searchMany('雹');
    expect(edited.data.list.map((d) => d.content)).toEqual(['雹打窗']);
    expect((await searchMany('雨')).data.list.map((d) => d.content)).toEqual((await expectedHits('雨')).slice(0, 100));
  });

  it.skipIf(isPostgres)(
    'answers a rare short term that needs more than its budget with the timeout message',
    async () => {
      expect(await searchMany('雨', unindexedToken)).toMatchObject({ code: 400, msg: '搜索超时，请换个关键词' });
    },
  );
});
