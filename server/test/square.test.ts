import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

async function writer(nickname: string, isOpen: boolean) {
  const user = await server.newUser();
  await server.callData('user/update_user_info', { avatarUrl: '', avatarProvider: 'qiniu', nickname, signature: '签名', is_open: isOpen }, user.token);
  const { id } = await server.callData<{ id: string }>('user/get_user_info', {}, user.token);
  return { ...user, id };
}

describe('the square', () => {
  it('lists open users who wrote today, latest first, and shares only their entries of today', async () => {
    const open = await writer('公开', true);
    const later = await writer('晚写', true);
    const closed = await writer('私密', false);
    const idle = await writer('没写', true);
    server.clock.now = at(2026, 5, 2, 22);
    await server.callData('diary/add', { book_id: '', content: '昨天的', mood: 1 }, open.token);
    server.clock.now = at(2026, 5, 3, 8);
    await server.callData('diary/add', { book_id: '', content: '今天的', mood: 2 }, open.token);
    await server.callData('diary/add', { book_id: '', content: '不公开', mood: 2 }, closed.token);
    server.clock.now = at(2026, 5, 3, 9);
    await server.callData('diary/add', { book_id: '', content: '晚一点', mood: 2 }, later.token);

    const list = await server.callData<Record<string, unknown>[]>('ground/list', {});
    expect(list.map((u) => u.nickname)).toEqual(['晚写', '公开']);
    expect(Object.keys(list[0] ?? {})).toEqual(['_id', 'avatar', 'nickname', 'signature', 'fish']);

    const detail = await server.callData<{ user: { _id: string }; diary: { content: string }[] }>('ground/detail', { ownerId: open.id });
    expect(detail.user._id).toBe(open.id);
    expect(detail.diary.map((d) => d.content)).toEqual(['今天的']);

    for (const hidden of [closed.id, idle.id, 'nobody']) {
      expect(await server.call('ground/detail', { ownerId: hidden })).toMatchObject({ code: 400, data: null });
    }

    server.clock.now = at(2026, 5, 4, 8);
    expect(await server.callData('ground/list', {})).toEqual([]);
  });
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
    const custom = await startTestServer({ VERSION_CODE: '7', VERSION_NAME: '1.2.0', VERSION_CONTENT: '修复问题', VERSION_URL: 'https://example.com/app', VERSION_FORCE: 'true' });
    try {
      expect(await custom.callData('version/list', {})).toEqual({ _id: '7', version_code: 7, version: '1.2.0', force: true, content: '修复问题', url: 'https://example.com/app' });
    } finally {
      await custom.close();
    }
  });
});
