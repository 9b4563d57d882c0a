import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUNDLED_FONTS } from '../src/services/fonts.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('fonts', () => {
  it('serve the shipped Noto Serif SC whole at the path the app asks for, without an operator folder', async () => {
    const shipped = BUNDLED_FONTS['siyuansongti.otf'] ?? '';
    const size = statSync(shipped).size;
    for (const url of ['/font%2Fsiyuansongti.otf', '/font/siyuansongti.otf']) {
      const answer = await server.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-length'], url).toBe(String(size));
      expect(answer.rawPayload.equals(readFileSync(shipped)), url).toBe(true);
    }
    // A TrueType file starts with the sfnt version 1.0.
    expect(readFileSync(shipped).subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
  });

  it('answer 404 for the fonts only an operator can supply', async () => {
    for (const url of ['/font/taiwanyuanti.ttf', '/font/xiaolai.ttf']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
