import { describe, expect, it } from 'vitest';
import { readUploadToken } from '../src/services/uploads.ts';
import pg from 'pg';
import { isPostgres, startTestServer } from './helpers.ts';

describe('two servers on one database', () => {
  it('share logins, codes, password budgets, upload secrets and entries', async () => {
    const env = { LOGIN_FAILS_PER_ACCOUNT_HOUR: '2' };
    const a = await startTestServer(env);
    const b = await startTestServer(env, { share: a });
    try {
      const email = 'both@example.com';
      await a.callData('email/send_verify_code', { email, action: 'signup' });
      const { token } = await b.callData<{ token: string }>('user/login/sign_with_email_psd', {
        email,
        password: 'secret123',
        code: a.lastCode(email),
      });
      await a.callData('diary/add', { book_id: '', content: '写在A', mood: 1 }, token);
      const page = await b.callData<{ list: { content: string }[] }>('diary/list', { time: 0, book_id: '' }, token);
      expect(page.list.map((e) => e.content)).toEqual(['写在A']);

      const { token: uploadToken } = await a.callData<{ token: string }>('qiniu/get_upload_token', {}, token);
      const { id } = await b.callData<{ id: string }>('user/get_user_info', {}, token);
      expect(readUploadToken(b.services, uploadToken).endUser).toBe(id);

      await a.call('user/login/login_with_email_psd', { email, password: 'bad1' });
      await b.call('user/login/login_with_email_psd', { email, password: 'bad2' });
      expect(await a.call('user/login/login_with_email_psd', { email, password: 'secret123' })).toMatchObject({
        msg: '密码错误次数过多，请一小时后再试',
      });
    } finally {
      await b.close();
      await a.close();
    }
  });
});

describe.runIf(isPostgres)('a database that ends its connections', () => {
  it('costs no request and does not bring the server down', async () => {
    const server = await startTestServer();
    try {
      const { token } = await server.newUser();
      await server.callData('diary/add', { book_id: '', content: '断线之前', mood: 0 }, token);
      const admin = new pg.Client({ connectionString: server.services.config.DATABASE_URL });
      await admin.connect();
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
      await admin.end();
      expect(rowCount).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const page = await server.callData<{ list: { content: string }[] }>(
        'diary/list',
        { time: 0, book_id: '' },
        token,
      );
      expect(page.list.map((e) => e.content)).toEqual(['断线之前']);
    } finally {
      await server.close();
    }
  });
});
