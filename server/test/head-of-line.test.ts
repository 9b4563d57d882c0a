import { afterAll, beforeAll, expect, it } from 'vitest';
import { isPostgres, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let heavy: { token: string };
let other: { token: string };

beforeAll(async () => {
  server = await startTestServer({ SEARCH_BUDGET_MS: '600000' });
  heavy = await server.newUser();
  other = await server.newUser();
  const heavyId = (await server.callData<{ id: string }>('user/get_user_info', {}, heavy.token)).id;
  await server.callData('diary/add', { book_id: '', content: '另一个用户的日记', mood: 0 }, other.token);
  // Enough entries that reading all of them takes far longer than one month page.
  const start = new Date(2000, 0, 1).getTime();
  await server.services.db.transaction().execute(async (tx) => {
    for (let batch = 0; batch < 200; batch++) {
      const rows = Array.from({ length: 1000 }, (_, i) => {
        const n = batch * 1000 + i;
        // One entry of 1969, which SQLite's trigram index cannot hold: every search of this user reads
        // all of the entries instead of asking the index.
        return {
          id: `heavy-${n}`,
          owner_id: heavyId,
          book_id: '',
          content: `第${n}篇。春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。今天走了${n % 13}公里。`,
          mood: 0,
          diary_time: n === 0 ? new Date(1969, 0, 1).getTime() : start + n * 60_000,
          create_time: start,
          update_time: start,
          year: 2000,
          month: 1,
          day: 1,
          day_key: 20000101,
        };
      });
      await tx.insertInto('diaries').values(rows).execute();
    }
  });
}, 120_000);
afterAll(() => server.close());

it('answers another user’s month page while searches read all of a heavy user’s entries', async () => {
  let settled = 0;
  // A term of one character found nowhere: each search reads all 200,000 entries.
  const searches = Array.from({ length: 3 }, () =>
    server.call('diary/search', { time: null, content: '雪' }, heavy.token).finally(() => settled++),
  );
  const now = new Date(server.clock.now);
  const page = await server.callData<{ list: { content: string }[] }>(
    'diary/get_list_by_month',
    { year: now.getFullYear(), month: now.getMonth() + 1, time: 0, book_id: '' },
    other.token,
  );
  expect(page.list.map((d) => d.content)).toEqual(['另一个用户的日记']);
  // SQLite's reads run on the reader threads while the page is answered on the request thread;
  // PostgreSQL answers a term found nowhere from its index of characters at once.
  if (!isPostgres) expect(settled).toBe(0);
  const answers = await Promise.all(searches);
  expect(answers.map((a) => [a.code, (a.data as { list: unknown[] }).list.length])).toEqual([
    [200, 0],
    [200, 0],
    [200, 0],
  ]);
}, 120_000);
