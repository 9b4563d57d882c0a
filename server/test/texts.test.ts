import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

const strict = new TextDecoder('utf-8', { fatal: true });

// Texts the two stores once kept differently, and others that break naive encoders.
const tricky: [string, string][] = [
  ['lone high surrogate', 'a\uD800b'],
  ['lone low surrogate', 'a\uDC00b'],
  ['reversed pair', '\uDE00\uD83D'],
  ['high surrogate at the end', '结尾\uD83D'],
  ['two highs then a pair', '\uD800\uD800\uDC00'],
  ['emoji with modifiers and joiners', '👩🏽‍🚀🏳️‍🌈'],
  ['byte order mark and non-characters', '\uFEFF\uFFFE\uFFFF'],
  ['right-to-left and combining marks', '\u202Eabc\u0301\u0338'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['control characters but NUL', '\u0001\u001B[2J\u007F'],
  ['JSON and SQL punctuation', `"'\\\\%_;--/*`],
  ['four-byte CJK', '𠀀𪚥'],
];

// The language's own repair, as the oracle for the server's.
const expected = (text: string) => (text as string & { toWellFormed(): string }).toWellFormed();

let server: TestServer;
let token: string;
let password: string;

beforeAll(async () => {
  server = await startTestServer({ DIARIES_PER_MINUTE: '1000' });
  ({ token, password } = await server.newUser());
});
afterAll(() => server.close());

async function rawCall(path: string, param: unknown): Promise<Buffer> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/client/${path}`,
    headers: { 'content-type': 'application/json', token },
    payload: JSON.stringify({ client: {}, param }),
  });
  return response.rawPayload;
}

describe('texts at the edge', () => {
  it('are stored with lone surrogates as U+FFFD and come back as well-formed UTF-8 in pages and the export', async () => {
    for (const [, content] of tricky) {
      expect(await server.call('diary/add', { book_id: '', content, mood: 0 }, token)).toMatchObject({ code: 200 });
    }
    const now = new Date(server.clock.now);
    const month = await rawCall('diary/get_list_by_month', {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      time: 0,
      book_id: '',
    });
    const exported = await rawCall('diary/export', { time: 0, password });
    for (const page of [month, exported]) {
      const body = JSON.parse(strict.decode(page)) as { code: number; data: { list: { content: string }[] } };
      expect(body.code).toBe(200);
      expect(body.data.list.map((d) => d.content).sort()).toEqual(tricky.map(([, t]) => expected(t)).sort());
    }
  });

  it('cleans every text parameter, not only entries', async () => {
    await server.callData(
      'user/update_user_info',
      { avatarUrl: '', avatarProvider: 'qiniu', nickname: '舟\uD800', signature: '\uDFFF签名', is_open: false },
      token,
    );
    const user = JSON.parse(strict.decode(await rawCall('user/get_user_info', {}))) as {
      data: { nickname: string; signature: string };
    };
    expect(user.data).toMatchObject({ nickname: '舟\uFFFD', signature: '\uFFFD签名' });
  });

  it.each([
    ['diary/add', { book_id: '', content: '前\u0000后', mood: 0 }],
    ['diary/search', { time: null, content: '\u0000' }],
    [
      'user/update_user_info',
      { avatarUrl: '', avatarProvider: 'qiniu', nickname: 'a\u0000', signature: '', is_open: false },
    ],
    ['user/login/check_email', { email: 'a\u0000@example.com' }],
  ])('%s refuses a NUL with code 400 and stores nothing', async (path, param) => {
    const before = await server.callData<{ list: unknown[] }>('diary/list', { time: 0, book_id: '' }, token);
    expect(await server.call(path, param, token)).toEqual({ code: 400, msg: '内容不能包含空字符', data: null });
    const after = await server.callData<{ list: unknown[] }>('diary/list', { time: 0, book_id: '' }, token);
    expect(after.list).toHaveLength(before.list.length);
  });
});
