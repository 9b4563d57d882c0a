import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

const run = promisify(execFile);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

async function writer(nickname: string, isOpen: boolean) {
  const user = await server.newUser();
  await server.callData(
    'user/update_user_info',
    { avatarUrl: '', avatarProvider: 'qiniu', nickname, signature: '签名', is_open: isOpen },
    user.token,
  );
  const { id } = await server.callData<{ id: string }>('user/get_user_info', {}, user.token);
  return { ...user, id };
}

type Detail = { user: { _id: string; nickname: string }; diary: { content: string; diary_time: number }[] };

describe('the square', () => {
  it('lists open users who wrote today, latest first, and shares only their entries of today', async () => {
    const viewer = await writer('看客', false);
    const open = await writer('公开', true);
    const later = await writer('晚写', true);
    const closed = await writer('私密', false);
    const idle = await writer('没写', true);
    const yesterdayOnly = await writer('昨天写', true);
    server.clock.now = at(2026, 5, 2, 22);
    await server.callData('diary/add', { book_id: '', content: '昨天的', mood: 1 }, open.token);
    await server.callData('diary/add', { book_id: '', content: '只有昨天', mood: 1 }, yesterdayOnly.token);
    server.clock.now = at(2026, 5, 3, 8);
    await server.callData('diary/add', { book_id: '', content: '今天的', mood: 2 }, open.token);
    await server.callData('diary/add', { book_id: '', content: '不公开', mood: 2 }, closed.token);
    server.clock.now = at(2026, 5, 3, 9);
    await server.callData('diary/add', { book_id: '', content: '晚一点', mood: 2 }, later.token);

    const list = await server.callData<Record<string, unknown>[]>('ground/list', {}, viewer.token);
    expect(list.map((u) => u.nickname)).toEqual(['晚写', '公开']);
    expect(Object.keys(list[0] ?? {})).toEqual(['_id', 'avatar', 'nickname', 'signature', 'fish']);

    const detail = await server.callData<Detail>('ground/detail', { ownerId: open.id }, viewer.token);
    expect(detail.user._id).toBe(open.id);
    expect(detail.diary.map((d) => d.content)).toEqual(['今天的']);

    for (const hidden of [closed.id, idle.id, yesterdayOnly.id, 'nobody']) {
      expect(await server.call('ground/detail', { ownerId: hidden }, viewer.token)).toMatchObject({
        code: 400,
        data: null,
      });
    }

    server.clock.now = at(2026, 5, 4, 8);
    expect(await server.callData('ground/list', {}, viewer.token)).toEqual([]);
    expect(await server.call('ground/detail', { ownerId: open.id }, viewer.token)).toMatchObject({
      code: 400,
      data: null,
    });
  });

  it('drops a user from the square and the detail the moment they close their diary', async () => {
    const viewer = await writer('看客', false);
    const author = await writer('作者', true);
    server.clock.now = at(2026, 6, 1, 10);
    await server.callData('diary/add', { book_id: '', content: '第一行\n第二行', mood: 3 }, author.token);
    expect((await server.callData<{ _id: string }[]>('ground/list', {}, viewer.token)).map((u) => u._id)).toContain(
      author.id,
    );

    await server.callData(
      'user/update_user_info',
      { avatarUrl: '', avatarProvider: 'qiniu', nickname: '作者', signature: '', is_open: false },
      author.token,
    );
    expect((await server.callData<{ _id: string }[]>('ground/list', {}, viewer.token)).map((u) => u._id)).not.toContain(
      author.id,
    );
    expect(await server.call('ground/detail', { ownerId: author.id }, viewer.token)).toMatchObject({
      code: 400,
      data: null,
    });
  });

  it('shows the square to signed-in viewers only, and an empty one to anybody else', async () => {
    const author = await writer('作者', true);
    server.clock.now = at(2026, 6, 2, 10);
    await server.callData('diary/add', { book_id: '', content: '今天', mood: 0 }, author.token);
    expect(
      (await server.callData<unknown[]>('ground/list', {}, (await writer('看客', false)).token)).length,
    ).toBeGreaterThan(0);
    for (const token of ['', 'not-a-token']) {
      expect(await server.call('ground/list', {}, token)).toMatchObject({ code: 200, data: [] });
      expect(await server.call('ground/detail', { ownerId: author.id }, token)).toMatchObject({
        code: 401,
        data: null,
      });
      expect(await server.call('ground/report', { ownerId: author.id, reason: '其他' }, token)).toMatchObject({
        code: 401,
      });
    }
    // The cards are not personal and stay open to everybody.
    expect(await server.call('memo/today', {})).toMatchObject({ code: 200 });
  });
});

describe('reports', () => {
  const reportsOf = (ownerId: string) =>
    server.services.db
      .selectFrom('reports')
      .selectAll()
      .where('owner_id', '=', ownerId)
      .orderBy('create_time')
      .execute();

  it('stores one report per reporter, user and day, with its reason, reporter and time', async () => {
    const reporter = await writer('举报人', false);
    const other = await writer('另一人', false);
    const author = await writer('被举报', true);
    server.clock.now = at(2026, 7, 1, 10);
    await server.callData('ground/report', { ownerId: author.id, reason: '广告信息' }, reporter.token);
    server.clock.now = at(2026, 7, 1, 11);
    await server.callData('ground/report', { ownerId: author.id, reason: '其他' }, reporter.token);
    await server.callData('ground/report', { ownerId: author.id, reason: '其他' }, other.token);
    server.clock.now = at(2026, 7, 2, 9);
    await server.callData('ground/report', { ownerId: author.id, reason: '存在骚扰、欺诈行为' }, reporter.token);

    const rows = await reportsOf(author.id);
    expect(rows.map((r) => [r.reporter_id, r.reason, r.create_time])).toEqual([
      [reporter.id, '广告信息', at(2026, 7, 1, 10)],
      [other.id, '其他', at(2026, 7, 1, 11)],
      [reporter.id, '存在骚扰、欺诈行为', at(2026, 7, 2, 9)],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown reason', { reason: '不喜欢' }],
    ['no reason', { reason: undefined }],
    ['an unknown user', { ownerId: 'nobody' }],
  ])('refuses %s', async (_name, change) => {
    const reporter = await writer('举报人', false);
    const author = await writer('被举报', true);
    const answer = await server.call(
      'ground/report',
      { ownerId: author.id, reason: '其他', ...change },
      reporter.token,
    );
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await reportsOf(author.id)).toEqual([]);
  });

  it('refuses a report of oneself', async () => {
    const user = await writer('自己', true);
    expect(await server.call('ground/report', { ownerId: user.id, reason: '其他' }, user.token)).toMatchObject({
      code: 400,
      msg: '不能举报自己',
    });
  });

  it('lets the operator read them with the reports command', async () => {
    server.clock.now = Date.now();
    const reporter = await writer('举报人甲', false);
    const author = await writer('被举报乙', true);
    await server.callData('ground/report', { ownerId: author.id, reason: '政治敏感信息' }, reporter.token);
    const env = { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.services.config.DATABASE_URL };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/reports.ts', '--days', '1'], {
      env,
      cwd: serverDir,
    });
    const line = stdout.split('\n').find((l) => l.includes(author.id));
    expect(line).toContain('政治敏感信息');
    expect(line).toContain('被举报乙');
    expect(line).toContain(`举报人甲 [${reporter.id}]`);
    const json = await run(process.execPath, ['--import', 'tsx', 'scripts/reports.ts', '--json'], {
      env,
      cwd: serverDir,
    });
    expect(JSON.parse(json.stdout)).toEqual(
      expect.arrayContaining([expect.objectContaining({ owner_id: author.id, reason: '政治敏感信息' })]),
    );
  }, 60_000); // two starts of the TypeScript loader take several seconds on a loaded machine
});

describe('daily cards and version', () => {
  it('gives today a card and lists the last 30 days, today first', async () => {
    server.clock.now = at(2026, 9, 5);
    const today = await server.callData<Record<string, string>>('memo/today', {});
    expect(today).toMatchObject({ year: '2026', month: '9', day: '5' });
    expect(today.content?.length).toBeGreaterThan(0);
    expect(today.author?.length).toBeGreaterThan(0);
    const list = await server.callData<Record<string, string>[]>('memo/list', {});
    expect(list).toHaveLength(30);
    expect(list[0]).toEqual(today);
    expect(list[29]).toMatchObject({ month: '8', day: '7' });
    expect(new Set(list.map((m) => m.content)).size).toBe(30);
    const picture = await server.app.inject({ method: 'GET', url: new URL(today.imageUrl ?? '').pathname });
    expect(picture.statusCode).toBe(200);
  });

  it('answers the version record from the settings', async () => {
    const custom = await startTestServer({
      VERSION_CODE: '7',
      VERSION_NAME: '1.2.0',
      VERSION_CONTENT: '修复问题',
      VERSION_URL: 'https://example.com/app',
      VERSION_FORCE: 'true',
    });
    try {
      expect(await custom.callData('version/list', {})).toEqual({
        _id: '7',
        version_code: 7,
        version: '1.2.0',
        force: true,
        content: '修复问题',
        url: 'https://example.com/app',
      });
    } finally {
      await custom.close();
    }
  });
});
