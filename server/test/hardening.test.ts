import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/headers.ts';
import { startTestServer, uploadPicture, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('user/logout', () => {
  it('ends the token it is called with and no other', async () => {
    const { token, email, password } = await server.newUser();
    const { token: other } = await server.callData<{ token: string }>('user/login/login_with_email_psd', { email, password });
    expect(await server.call('user/logout', {}, token)).toEqual({ code: 200, msg: '成功', data: null });
    expect(await server.call('user/get_user_info', {}, token)).toMatchObject({ code: 401 });
    expect(await server.call('user/get_user_info', {}, other)).toMatchObject({ code: 200 });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers success with %s, never 401', async (_name, token) => {
    expect(await server.call('user/logout', {}, token)).toMatchObject({ code: 200 });
  });
});

describe('picture keys', () => {
  const customBook = (key: string) => ({ name: '读书', cover_type: 2, cover_id: null, border_color: '#FF112233', cover_image_url: key, cover_image_provider: 'qiniu', type: 1, border_opacity: 40 });
  const sysCover = (key: string) => ({ cover_image_provider: 'qiniu', cover_type: 2, border_color: '#FF00FF00', cover_image_url: key, border_opacity: 50 });
  const avatar = (key: string) => ({ avatarUrl: key, avatarProvider: 'qiniu', nickname: null, signature: null, is_open: false });

  let owner: string;
  let stranger: string;
  let bookId: string;
  beforeAll(async () => {
    owner = (await server.newUser()).token;
    stranger = (await server.newUser()).token;
    await uploadPicture(server, owner, 'a1766000000001.png');
    await uploadPicture(server, stranger, 'a1766000000002.png');
    await server.callData('book/add', { ...customBook('a1766000000001.png'), name: '旅行' }, owner);
    const [book] = await server.callData<{ _id: string }[]>('book/list', {}, owner);
    bookId = book?._id ?? '';
  });

  const endpoints: [string, (key: string) => Record<string, unknown>][] = [
    ['book/add', customBook],
    ['book/update', (key) => ({ ...customBook(key), book_id: bookId })],
    ['book/sys_book/update', sysCover],
    ['user/update_user_info', avatar],
  ];

  it.each(endpoints)('%s refuses a key never uploaded and another user\'s picture, and takes the caller\'s own', async (path, param) => {
    for (const key of ['a1766000009999.png', 'a1766000000002.png']) {
      expect(await server.call(path, param(key), owner)).toMatchObject({ code: 400, msg: '图片不存在，请重新上传' });
    }
    expect(await server.call(path, param('a1766000000001.png'), owner)).toMatchObject({ code: 200 });
  });

  it('takes the key a book already holds, even one stored before uploads were recorded', async () => {
    await server.services.db.updateTable('books').set({ cover_key: 'a1700000000000.jpg' }).where('id', '=', bookId).execute();
    expect(await server.call('book/update', { ...customBook('a1700000000000.jpg'), book_id: bookId }, owner)).toMatchObject({ code: 200 });
    expect(await server.call('book/update', { ...customBook(''), book_id: bookId }, owner)).toMatchObject({ code: 200 });
  });
});

describe('security headers', () => {
  const script = "document.documentElement.dataset.ready = '1';";
  let web: TestServer;
  let key: string;
  beforeAll(async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'mozhou-web-'));
    writeFileSync(join(webDir, 'index.html'), `<!doctype html><html><head><script>${script}</script></head><body><script src="/app.js" defer></script></body></html>`);
    web = await startTestServer({ WEB_DIR: webDir, PUBLIC_URL: 'https://diary.example.com' });
    const { token } = await web.newUser();
    key = 'a1766000000003.png';
    await uploadPicture(web, token, key);
  });
  afterAll(() => web.close());

  const request = (server: TestServer, method: 'GET' | 'POST', url: string) =>
    server.app.inject({ method, url, ...(method === 'POST' ? { payload: { param: {} } } : {}) });

  it.each([
    ['GET', '/'],
    ['GET', '/some/screen'],
    ['POST', '/client/memo/list'],
    ['GET', '/client/memo/list'],
    ['GET', '/doc/help.html'],
    ['GET', '/files/a1766000000003.png'],
    ['GET', '/files/missing.png'],
    ['GET', '/official_assets/covers/1.jpg'],
  ] as const)('%s %s', async (method, url) => {
    const response = await request(web, method, url);
    expect(response.statusCode).toBeLessThan(500);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+';/);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'strict-transport-security': 'max-age=15552000',
    });
  });

  it('lets the page run its own inline script and nothing else inline', () => {
    const [hash] = inlineScriptHashes(`<script>${script}</script><script src="/x.js"></script>`);
    expect(hash).toBe(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    expect(inlineScriptHashes('<script src="/x.js"></script><script></script>')).toEqual([]);
  });

  it('sends no HSTS and no upgrade of plain requests when the server is not reached over https', async () => {
    const response = await request(server, 'GET', '/doc/help.html');
    expect(response.headers['strict-transport-security']).toBeUndefined();
    expect(String(response.headers['content-security-policy'])).not.toContain('upgrade-insecure-requests');
  });
});
