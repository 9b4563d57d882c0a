import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { isPostgres } from './helpers.ts';

type Answer = { code: number; msg: string; data: unknown };

// In a cluster on SQLite the workers send "diary/add" to the supervisor, which writes it.
describe.skipIf(isPostgres)('entries added through a cluster', () => {
  let server: RunningServer;
  let token: string;
  const call = async (path: string, param: unknown): Promise<Answer> => {
    const response = await fetch(`${server.url}/client/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ client: {}, param }),
    });
    return (await response.json()) as Answer;
  };
  const add = (param: Record<string, unknown>) =>
    call('diary/add', { book_id: '', content: '集群', mood: 2, ...param });

  beforeAll(async () => {
    server = await spawnServer({ WORKERS: '2', LOG_LEVEL: 'warn' });
    const email = 'cluster-adds@example.com';
    await call('email/send_verify_code', { email, action: 'signup' });
    const signup = await call('user/login/sign_with_email_psd', {
      email,
      password: 'secret123',
      code: server.lastCode(email),
    });
    token = (signup.data as { token: string }).token;
  });
  afterAll(() => server.stop());

  it('are checked and answered as by one process: refusals, the fish, a repeated client id', async () => {
    expect(await add({ book_id: '0123456789abcdef01234567' })).toEqual({ code: 400, msg: '日记本不存在', data: null });
    expect(await add({ diary_time: Date.now() + 3_600_000 })).toMatchObject({ code: 400, msg: '日记时间超出范围' });
    const id = '0b7e4c1a-93f2-4d6e-8a51-2c9f0e7b3d44';
    // At once, on several connections (and so on both workers): one entry, one answer.
    const repeats = await Promise.all(Array.from({ length: 6 }, () => add({ client_id: id })));
    expect(repeats.map((a) => a.data)).toEqual(Array.from({ length: 6 }, () => ({ fish: 1 })));
    expect(await add({ content: '第二篇' })).toMatchObject({ code: 200, data: { fish: 0 } });
    const page = (await call('diary/list', { time: 0, book_id: '' })).data as { list: { content: string }[] };
    expect(page.list.map((e) => e.content)).toEqual(['第二篇', '集群']);
    expect(await call('user/get_user_info', {})).toMatchObject({ data: { fish: 1, total_diary: 2 } });
  });
});
