import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/web.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartForm, PNG, startTestServer, type TestServer } from './helpers.ts';

const form = multipartForm;

async function upload(server: TestServer, token: string, key: string, data = PNG) {
  const body = form({ token, key }, { data, name: 'pic.png', type: 'image/png' });
  return server.app.inject({ method: 'POST', url: '/upload', ...body });
}

let server: TestServer;
let user: { token: string; password: string };
let uploadToken: string;

beforeAll(async () => {
  server = await startTestServer({ UPLOAD_MAX_BYTES: '4096' });
  user = await server.newUser();
  ({ token: uploadToken } = await server.callData<{ token: string }>('qiniu/get_upload_token', {}, user.token));
});
afterAll(() => server.close());

describe('upload tokens', () => {
  it('are the store form AccessKey:sign:policy with scope, deadline, size and type limits', () => {
    const [, sign, encoded] = uploadToken.split(':');
    // URL-safe base64 of the SHA-1 signature, with its padding as the store's SDK writes it.
    expect(sign).toMatch(/^[A-Za-z0-9_-]{27}=$/);
    const policy = JSON.parse(Buffer.from(encoded ?? '', 'base64url').toString()) as Record<string, unknown>;
    expect(policy).toMatchObject({
      scope: 'mozhou',
      fsizeLimit: 4096,
      mimeLimit: expect.stringContaining('image/jpeg') as unknown,
    });
    expect(Number(policy.deadline)).toBeGreaterThan(server.clock.now / 1000);
  });
});

describe('the form upload', () => {
  it('stores the picture under its key, answers the store hash and serves it', async () => {
    const response = await upload(server, uploadToken, 'a11766000000001.png');
    expect(response.statusCode).toBe(200);
    const sha1 = createHash('sha1').update(PNG).digest();
    expect(response.json()).toEqual({
      key: 'a11766000000001.png',
      hash: Buffer.concat([Buffer.from([0x16]), sha1]).toString('base64url'),
    });
    const file = await server.app.inject({ method: 'GET', url: '/files/a11766000000001.png' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a forged signature', () => uploadToken.replace(/:[^:]+:/, ':AAAAAAAAAAAAAAAAAAAAAAAAAAA:'), 'a1.png', PNG, 401],
    ['no token', () => '', 'a2.png', PNG, 401],
    ['a key with a path', () => uploadToken, '../a3.png', PNG, 400],
    ['a key with a slash', () => uploadToken, 'dir/a4.png', PNG, 400],
    ['text named as a picture', () => uploadToken, 'a5.png', Buffer.from('<script>alert(1)</script>'), 403],
    ['a file over the size limit', () => uploadToken, 'a6.png', Buffer.concat([PNG, Buffer.alloc(5000)]), 413],
  ])('refuses %s', async (_name, token, key, data, status) => {
    const response = await upload(server, token(), key, data);
    expect(response.statusCode).toBe(status);
    expect(existsSync(join(server.dataDir, 'uploads', key))).toBe(false);
  });

  it('never overwrites a key', async () => {
    const other = await server.newUser();
    const { token } = await server.callData<{ token: string }>('qiniu/get_upload_token', {}, other.token);
    expect((await upload(server, uploadToken, 'a7.png')).statusCode).toBe(200);
    expect((await upload(server, token, 'a7.png', Buffer.concat([PNG, Buffer.from('other')]))).statusCode).toBe(409);
    expect((await server.app.inject({ method: 'GET', url: '/files/a7.png' })).rawPayload.equals(PNG)).toBe(true);
  });

  it('refuses a token after its deadline', async () => {
    server.clock.now += 3601_000;
    try {
      expect((await upload(server, uploadToken, 'a8.png')).statusCode).toBe(401);
    } finally {
      server.clock.now -= 3601_000;
    }
  });

  it('removes the pictures of a deleted account', async () => {
    const leaving = await server.newUser();
    const { token } = await server.callData<{ token: string }>('qiniu/get_upload_token', {}, leaving.token);
    expect((await upload(server, token, 'a9.png')).statusCode).toBe(200);
    await server.callData('user/delete_user', { password: leaving.password }, leaving.token);
    expect((await server.app.inject({ method: 'GET', url: '/files/a9.png' })).statusCode).toBe(404);
    expect(existsSync(join(server.dataDir, 'uploads', 'a9.png'))).toBe(false);
  });
});

describe('served files', () => {
  it.each(['/doc/user_agreement.html', '/doc/privacy_policy.html', '/doc/help.html', '/doc/book_notice.html'])(
    'serves %s in Chinese',
    async (url) => {
      const page = await server.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('lang="zh-CN"');
    },
  );

  it('serves the default cover and answers 404 for unknown files', async () => {
    const cover = await server.app.inject({ method: 'GET', url: '/official_assets/default_images/default_cover.jpg' });
    expect(cover.statusCode).toBe(200);
    expect(cover.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: '/files/missing.png' })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: '/doc/../../package.json' })).body).not.toContain(
      '"dependencies"',
    );
  });

  it('says the web app is not built when it is missing', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/diary/list' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('网页版尚未构建');
  });

  it('serves the web app with a fallback to index.html, fonts by both paths, and CORS only for listed origins', async () => {
    const dir = join(server.dataDir, 'site');
    mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
    mkdirSync(join(dir, 'fonts'), { recursive: true });
    writeFileSync(join(dir, 'web', 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'web', 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(dir, 'fonts', 'siyuansongti.otf'), 'font-bytes');
    const web = await startTestServer({
      WEB_DIR: join(dir, 'web'),
      FONT_DIR: join(dir, 'fonts'),
      CORS_ORIGINS: 'https://allowed.example',
    });
    try {
      expect((await web.app.inject({ method: 'GET', url: '/' })).body).toBe('<html>app</html>');
      expect((await web.app.inject({ method: 'GET', url: '/book/list' })).body).toBe('<html>app</html>');
      expect((await web.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
      expect((await web.app.inject({ method: 'GET', url: '/files/none.png' })).statusCode).toBe(404);
      for (const url of ['/font/siyuansongti.otf', '/font%2Fsiyuansongti.otf']) {
        expect((await web.app.inject({ method: 'GET', url })).body, url).toBe('font-bytes');
      }
      const preflight = (origin: string) =>
        web.app.inject({
          method: 'OPTIONS',
          url: '/client/book/list',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      expect((await preflight('https://allowed.example')).headers['access-control-allow-origin']).toBe(
        'https://allowed.example',
      );
      expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await web.close();
    }
  });
});

describe('the web export', () => {
  let web: TestServer;
  let dir: string;
  const script = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const picture = '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png';
  beforeAll(async () => {
    dir = join(server.dataDir, 'export');
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'assets/assets/images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html>${'<p>墨舟手记</p>'.repeat(200)}</html>`);
    writeFileSync(join(dir, script), Array.from({ length: 3000 }, (_, i) => `var a${i} = '日记${i}';`).join('\n'));
    writeFileSync(join(dir, picture), PNG);
    writeFileSync(join(dir, 'small.js'), 'var a = 1;');
    expect(precompress(dir)).toBe(4);
    web = await startTestServer({ WEB_DIR: dir });
  });
  afterAll(() => web.close());

  const get = (url: string, encoding = '') =>
    web.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ] as const)(
    'sends a text file in the encoding accepted (%s), decoding to the file itself',
    async (accepts, encoding, decode) => {
      for (const url of [script, '/']) {
        const response = await get(url, accepts);
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        const original = readFileSync(join(dir, url === '/' ? 'index.html' : url));
        expect(decode(response.rawPayload).equals(original)).toBe(true);
      }
    },
  );

  it('sends a file too small to gain from compression as it is', async () => {
    const response = await get('/small.js', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('var a = 1;');
  });

  it.each([
    [script, 'public, max-age=31536000, immutable'],
    [picture, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/diary/list', 'no-cache'],
  ])('lets %s be cached as %s', async (url, cacheControl) => {
    const response = await get(url, 'gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/assets/missing.png', '/_expo/x'])(
    'answers 404 for %s, a file of the export that is missing, not the app page',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('<html');
    },
  );
});
