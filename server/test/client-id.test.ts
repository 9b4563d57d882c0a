/*
 * Checks how diary entries are added when the sender supplies an id, a time or both: a repeated id
 * must not store a second entry, a time must lie within bounds and is shifted if taken, and a
 * quota limits new entries per minute. Each test runs on its own server, which `start` creates
 * along with a user and a fixed clock, and which is closed afterwards. `add` and `entries` work on
 * that shared server and token, so they can be used only after `start` has finished. Lists come
 * back with the latest time first, which the expected orders rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE, startTestServer, type TestServer } from './helpers.ts';

type Diary = { _id: string; content: string; diary_time: number; diary_time_day: number };

const DAY = 86_400_000;
/**
 * Contains letters, so its upper-case form is a different string for the same UUID.
 */
const ID = '0b7e4c1a-93f2-4d6e-8a51-2c9f0e7b3d44';
const OTHER_ID = '5f1d2e3c-4b5a-1968-a7b6-c5d4e3f2a1b0';

let server: TestServer;
let token: string;

async function start(env: Record<string, string> = {}) {
  server = await startTestServer(env);
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ token } = await server.newUser());
  // Months count from 0, so this is noon on 3 May 2026, local time. Noon keeps small shifts within
  // the same day, and the day numbers 3 and 2 expected further down follow from this date.
  server.clock.now = new Date(2026, 4, 3, 12).getTime();
}
afterEach(() => server.close());

/**
 * `param` is spread last and can override the defaults, which include neither an id nor a time.
 * The default token is read at each call, so it is the one the latest `start` set.
 */
const add = (param: Record<string, unknown>, t = token) =>
  server.call('diary/add', { book_id: '', content: '离线写的', mood: 3, ...param }, t);

async function entries(t = token): Promise<Diary[]> {
  const page = await server.callData<{ list: Diary[] }>('diary/list', { time: 0, book_id: '' }, t);
  return page.list;
}

describe('an entry sent with its client id', () => {
  beforeEach(() => start());

  it('is stored once: a repeat, in either case, answers as the first and adds nothing', async () => {
    const first = await add({ client_id: ID });
    expect(first).toMatchObject({ code: 200, data: { fish: 1 } });
    // A second entry of the day earns nothing; the repeat of the first still answers its fish.
    expect(await add({ client_id: OTHER_ID, content: '第二篇' })).toMatchObject({ data: { fish: 0 } });
    // The repeat carries other content, which must be dropped: the answer equals the first one,
    // and the list below still shows the first text.
    expect(await add({ client_id: ID.toUpperCase(), content: '重发' })).toEqual(first);
    expect((await entries()).map((e) => e.content)).toEqual(['第二篇', '离线写的']);
    const user = await server.callData('user/get_user_info', {}, token);
    // The repeat answered a fish of 1 again, yet the total stays 1 and the count 2, so answering
    // is separate from crediting.
    expect(user).toMatchObject({ fish: 1, total_diary: 2 });
  });

  it('is stored once when the same id arrives twice at once', async () => {
    // The three requests are started before any is awaited, so they can overlap. Each must answer
    // as if it were the first, with one entry and one fish stored.
    const answers = await Promise.all([add({ client_id: ID }), add({ client_id: ID }), add({ client_id: ID })]);
    expect(answers.map((a) => a.data)).toEqual([{ fish: 1 }, { fish: 1 }, { fish: 1 }]);
    expect(await entries()).toHaveLength(1);
    expect(await server.callData('user/get_user_info', {}, token)).toMatchObject({ fish: 1, total_diary: 1 });
  });

  it('is stored once when two server processes on one database take the same id and the same batch at once', async () => {
    // Sharing the first server puts both on one database, so a guard held in one process's memory
    // would not be enough to pass.
    const second = await startTestServer({}, { share: server });
    try {
      // Each server has its own clock, so the second is set to match and both see the same day.
      second.clock.now = server.clock.now;
      const param = { book_id: '', content: '离线写的', mood: 3, client_id: ID };
      const answers = await Promise.all([
        server.call('diary/add', param, token),
        second.call('diary/add', param, token),
      ]);
      expect(answers.map((a) => a.data)).toEqual([{ fish: 1 }, { fish: 1 }]);
      // Dated one and two days back, so the two entries fall on separate days and sort behind the
      // one just added.
      const diaries = [OTHER_ID, '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d'].map((client_id, i) => ({
        client_id,
        diary_time: server.clock.now - (i + 1) * DAY,
        content: `导入${i}`,
      }));
      const imports = await Promise.all([
        server.call('diary/import', { diaries }, token),
        second.call('diary/import', { diaries }, token),
      ]);
      // Either process may win, so the order is left open, but a batch goes in whole: one adds 2
      // and the other skips 2, with no split of 1 and 1.
      expect(imports.map((a) => a.data)).toEqual(
        expect.arrayContaining([
          { added: 2, skipped: 0 },
          { added: 0, skipped: 2 },
        ]),
      );
      expect((await entries()).map((e) => e.content)).toEqual(['离线写的', '导入0', '导入1']);
    } finally {
      // `afterEach` closes only `server`, so the second one is closed here even when an
      // expectation fails.
      await second.close();
    }
  });

  it('belongs to its owner: another user may use the same id', async () => {
    const other = await server.newUser();
    await add({ client_id: ID });
    expect(await add({ client_id: ID, content: '别人的' }, other.token)).toMatchObject({ data: { fish: 1 } });
    expect((await entries(other.token)).map((e) => e.content)).toEqual(['别人的']);
  });

  it('is freed by deleting its entry, so a backup imported after a delete restores it', async () => {
    // Dated a minute back, so the restored time can't be mistaken for the moment of the import.
    await add({ client_id: ID, diary_time: server.clock.now - 60_000 });
    const [entry] = await entries();
    await server.callData('diary/del', { diaryId: entry?._id }, token);
    expect(await entries()).toEqual([]);
    const restored = { client_id: ID, diary_time: entry?.diary_time ?? 0, content: entry?.content ?? '', mood: 0 };
    // Had the deleted entry still held its id, the import would have counted it as skipped.
    expect(await server.callData('diary/import', { diaries: [{ ...restored, book_id: '' }] }, token)).toEqual({
      added: 1,
      skipped: 0,
    });
    expect((await entries()).map((e) => [e.diary_time, e.content])).toEqual([[entry?.diary_time, entry?.content]]);
  });

  // The near misses each break one thing: the dashes, the last digit (g is not hex) or the length
  // (37 characters instead of 36).
  it.each([
    ['not a UUID', 'abc'],
    ['a UUID without dashes', ID.replaceAll('-', '')],
    ['a UUID with a stray letter', `${ID.slice(0, -1)}g`],
    ['a UUID with more after it', `${ID}0`],
    ['a number', 42],
  ])('refuses a client id that is %s', async (_name, clientId) => {
    expect(await add({ client_id: clientId })).toMatchObject({ code: 400, data: null });
    // A bad id refuses the whole entry; it is not stored without the id.
    expect(await entries()).toEqual([]);
  });
});

describe('an entry sent with the time it was written', () => {
  beforeEach(() => start());

  // Both limits are inclusive and are tested to the millisecond. The last column is the expected
  // answer code, so its 400 has nothing to do with the 400 days.
  it.each([
    ['400 days back', -400 * DAY, 200],
    ['a moment more than 400 days back', -400 * DAY - 1, 400],
    ['10 minutes ahead', 10 * MINUTE, 200],
    ['a moment more than 10 minutes ahead', 10 * MINUTE + 1, 400],
  ])('takes a time %s only within its bounds', async (_name, offset, code) => {
    const answer = await add({ diary_time: server.clock.now + offset });
    expect(answer.code).toBe(code);
    if (code === 400) expect(answer.msg).toBe('日记时间超出范围');
  });

  it('refuses a fractional time', async () => {
    // Half a millisecond ahead is well within the bounds, so the fraction alone causes the
    // refusal.
    expect(await add({ diary_time: server.clock.now + 0.5 })).toMatchObject({ code: 400 });
  });

  it("is stored at that time, earns the fish of that time's day and keeps times unique", async () => {
    const yesterday = server.clock.now - DAY;
    expect(await add({ diary_time: yesterday, client_id: ID })).toMatchObject({ data: { fish: 1 } });
    // The same moment is taken, so this entry moves to `yesterday + 1`; it earns nothing, as that
    // day's fish went to the first.
    expect(await add({ diary_time: yesterday, content: '同一刻' })).toMatchObject({ data: { fish: 0 } });
    // Today's fish is still to be earned.
    expect(await add({ content: '今天' })).toMatchObject({ data: { fish: 1 } });
    const list = await entries();
    expect(list.map((e) => [e.content, e.diary_time, e.diary_time_day])).toEqual([
      ['今天', server.clock.now, 3],
      ['同一刻', yesterday + 1, 2],
      ['离线写的', yesterday, 2],
    ]);
    expect(await server.callData('user/get_user_info', {}, token)).toMatchObject({ fish: 2 });
  });

  it('takes the first free millisecond past a run of taken ones, gaps included', async () => {
    const t = server.clock.now - DAY;
    // Taken: t + 1, t + 3 and t + 4. Each add from t then takes t, t + 2, t + 5, t + 6.
    for (const offset of [1, 3, 4]) await add({ diary_time: t + offset, content: `先${offset}` });
    for (let i = 0; i < 4; i++) await add({ diary_time: t, content: `后${i}` });
    // Rereads the list at each call and maps each text to its offset from `t`, so the texts in
    // this test must differ from one another.
    const timesOf = async () => Object.fromEntries((await entries()).map((e) => [e.content, e.diary_time - t]));
    expect(await timesOf()).toEqual({ 先1: 1, 先3: 3, 先4: 4, 后0: 0, 后1: 2, 后2: 5, 后3: 6 });
    // A deleted entry frees its time for the next add, though the run up to t + 6 was just written.
    const deleted = (await entries()).find((e) => e.content === '后1');
    await server.callData('diary/del', { diaryId: deleted?._id }, token);
    // Offset 2 has just been freed, so this add takes it. That fills 0 to 6 again, and the next
    // add lands on 7.
    await add({ diary_time: t, content: '补' });
    await add({ diary_time: t, content: '再' });
    expect(await timesOf()).toMatchObject({ 补: 2, 再: 7 });
  });
});

describe('the quota of new entries', () => {
  // Two new entries a minute, given as a string because it is passed as an environment value.
  beforeEach(() => start({ DIARIES_PER_MINUTE: '2' }));

  it('still holds for sent entries, and a repeat of a stored one is neither counted nor refused', async () => {
    expect(await add({ client_id: ID })).toMatchObject({ code: 200 });
    expect(await add({ client_id: OTHER_ID })).toMatchObject({ code: 200 });
    // The quota is already used up here, so the repeat must be recognised before the limit is
    // applied.
    expect(await add({ client_id: ID })).toMatchObject({ code: 200, data: { fish: 1 } });
    expect(await add({ client_id: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d' })).toMatchObject({
      code: 400,
      msg: '写得太快了，请一分钟后再试',
    });
    server.clock.now += MINUTE;
    // The same id was refused a minute earlier and is accepted now, so a refusal doesn't use up
    // the id.
    expect(await add({ client_id: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d' })).toMatchObject({ code: 200 });
    expect(await entries()).toHaveLength(3);
  });
});
