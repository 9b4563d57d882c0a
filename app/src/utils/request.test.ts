/*
 * Tests the request client end to end over a fake transport: what it sends, how it sorts answers
 * into results and error types, and what the user sees. Each test picks a reply, calls fetch, then
 * inspects the recorded requests, the overlay and the spied navigation. The overlay, token,
 * settings and registry are shared by all tests, so they are put back to a known state before each
 * one. The time-out tests run on fake timers to hit the 15 s limit to the millisecond.
 */
import { packageInfo } from '../platform/package_info';
import { settingsStore } from '../platform/storage';
import { tokenStore } from '../platform/secure_token';
import { UserState } from '../state/user';
import { overlayState } from './feedback';
import { deployment } from './deployment';
import { nav } from './navigation';
import { register } from './registry';
import {
  ApiError,
  ConnectionError,
  HttpStatusError,
  NETWORK_FAILURE_TEXT,
  RequestTimeoutError,
  SERVER_FAILURE_TEXT,
  UnreadableAnswerError,
  fetch,
  requestUrl,
  showNetworkFailure,
  type TransportRequest,
  type TransportResponse,
} from './request';
import { setTransport } from '../../test/api';
import { resetRegistry } from '../../test/reset';

type Sent = { url: string; request: TransportRequest };

/**
 * Builds the smallest response the client reads. The defaults describe a good JSON answer, so a
 * test overrides only the part it wants to break.
 */
function answer(
  body: string,
  { status = 200, contentType = 'application/json; charset=utf-8' } = {},
): TransportResponse {
  // Derived from the status as in a real response, so a 502 cannot pass as ok by mistake.
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // There is no body stream here, so the client has to read through text(); the streaming test
    // adds one.
    text: () => Promise.resolve(body),
  };
}

/**
 * The HTTP status stays 200 whatever the code, since refusals travel inside the JSON and not in
 * the status.
 */
const envelope = (code: number, msg = '', data: unknown = null) => answer(JSON.stringify({ code, msg, data }));

/** Records every request and answers each with `reply`. */
function fakeNetwork(reply: (sent: Sent) => Promise<TransportResponse> | TransportResponse) {
  // The caller gets this same array before anything is sent, and it fills as requests are made.
  const sent: Sent[] = [];
  setTransport(async (url, request) => {
    const entry = { url, request };
    // Recorded before the reply runs, so a request that fails or hangs still counts.
    sent.push(entry);
    return reply(entry);
  });
  return sent;
}

/** A transport that never answers, only giving up when `fetch` aborts it. */
const silentUntilAborted = (sent: Sent) =>
  new Promise<TransportResponse>((_resolve, reject) => {
    // Rejecting with the signal's own reason copies what an aborted platform fetch does. Without
    // this listener the promise would never settle.
    sent.request.signal.addEventListener('abort', () => reject(sent.request.signal.reason as Error));
  });

let user: UserState;
let openSpy: jest.SpyInstance;

beforeEach(async () => {
  // The old entry has to go first, or register() would hand back the previous test's UserState.
  resetRegistry();
  // The store's own start-up loads are not what these tests are about.
  jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
  // Registered after the spy is set, because registering schedules the ready step for the next
  // frame.
  user = register(new UserState());
  // Resolves at once, which the client sees as a landing page that has already closed. Tests that
  // need it to stay open replace this for one call.
  openSpy = jest.spyOn(nav, 'open').mockResolvedValue(undefined);
  deployment.apiBaseUrl = 'http://api.test/client/';
  // The token and login flag outlive a single test, so a test that stores them would otherwise log
  // the next one in.
  await tokenStore.set('');
  settingsStore.remove('isLogin');
  overlayState.reset();
});

afterEach(() => {
  // Forgetting the store also drops its pending ready step.
  resetRegistry();
  overlayState.reset();
  setTransport(undefined);
  jest.restoreAllMocks();
  // Some tests switch to fake timers; the frame awaited in the next hook needs real ones.
  jest.useRealTimers();
});

// Hiding the overlay waits for a frame; let it pass before the environment goes.
afterEach(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('fetch', () => {
  test('posts the client identity and param, with an empty token header when logged out', async () => {
    const sent = fakeNetwork(() => envelope(0, 'ok', { a: 1 }));
    await expect(fetch('book/list', { x: [1] })).resolves.toEqual({ code: 0, msg: 'ok', data: { a: 1 } });

    const [first] = sent;
    expect(first?.url).toBe('http://api.test/client/book/list');
    expect(first?.request.method).toBe('POST');
    // Exact equality also rules out extra headers, and shows that the token is sent as an empty
    // text rather than left out.
    expect(first?.request.headers).toEqual({ token: '', 'content-type': 'application/json; charset=utf-8' });
    const body = JSON.parse(first?.request.body ?? '') as { client: Record<string, string>; param: unknown };
    expect(body.param).toEqual({ x: [1] });
    expect(body.client).toEqual({
      os: packageInfo.os === 'web' ? '' : packageInfo.os,
      platform: 'app',
      version: packageInfo.version,
      versionCode: packageInfo.buildNumber,
    });
  });

  test('sends the stored token', async () => {
    await tokenStore.set('tok-1');
    const sent = fakeNetwork(() => envelope(0));
    await fetch('user/get_user_info', {});
    expect(sent[0]?.request.headers.token).toBe('tok-1');
  });

  // Both codes count as success and keep their own value, so a caller may see either.
  test.each([0, 200])('code %i is handed back as a normal result', async (code) => {
    fakeNetwork(() => envelope(code, 'm', [1]));
    await expect(fetch('x', {})).resolves.toEqual({ code, msg: 'm', data: [1] });
    expect(openSpy).not.toHaveBeenCalled();
  });

  test('code 400 hides the loading overlay, toasts "msg" and fails with exactly that text', async () => {
    // A loading overlay is put up first so that the toast below proves it was replaced.
    overlayState.showLoading('保存中');
    fakeNetwork(() => envelope(400, '密码错误'));
    // toThrow with an Error object compares the message only; the class is checked in the next
    // test.
    await expect(fetch('user/login/login_with_phone_psd', {})).rejects.toThrow(new Error('密码错误'));
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '密码错误' });
    expect(openSpy).not.toHaveBeenCalled();
  });

  test('code 500 is a refusal like 400, never a result a caller could take for success', async () => {
    overlayState.showLoading('保存中');
    fakeNetwork(() => envelope(500, '服务器开小差了，请稍后再试'));
    const failure = fetch('diary/add', {});
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    // The server's 500 arrives as code 400 on the error, so callers have one refusal code to
    // handle.
    await expect(failure).rejects.toMatchObject({ code: 400, message: '服务器开小差了，请稍后再试' });
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '服务器开小差了，请稍后再试' });
  });

  test.each([400, 500])('a quiet request refused with code %i shows nothing and still fails', async (code) => {
    overlayState.showLoading('保存中');
    fakeNetwork(() => envelope(code, '超出限制'));
    await expect(fetch('diary/add', {}, { isQuiet: true })).rejects.toMatchObject({ code: 400, message: '超出限制' });
    // Quiet drops the toast but not the clean-up: the loading overlay is still taken away.
    expect(overlayState.centre).toBeNull();
  });

  test('code 401 marks the user logged out and opens one landing page for answers that come together', async () => {
    await tokenStore.set('stale');
    settingsStore.set('isLogin', true);
    // Set on the live store as well as in the settings, because the two are expected to differ
    // after the 401.
    user.setIsLogin(true);
    overlayState.showLoading('加载中');
    fakeNetwork(() => envelope(401, 'token expired'));

    // Both start before either answer is in, and allSettled keeps both failures where all() would
    // report only the first.
    const results = await Promise.allSettled([fetch('book/list', {}), fetch('user/get_user_info', {})]);
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))).toEqual([
      '需要登陆',
      '需要登陆',
    ]);
    // Two refused requests, one call: the second answer finds the landing page already being
    // opened.
    expect(openSpy.mock.calls).toEqual([['/login/landing']]);
    expect(user.isLogin).toBe(false);
    // The loading overlay would otherwise stay on top of the landing page.
    expect(overlayState.centre).toBeNull();
    // The stored values stay until the next user-record load or logout.
    expect(await tokenStore.get()).toBe('stale');
    expect(settingsStore.getBoolean('isLogin')).toBe(true);
  });

  test('a later 401 opens the landing page again once the first one is gone', async () => {
    let closeLanding: (value: undefined) => void = () => undefined;
    // The executor runs at once, so closeLanding is already the real resolver before any request
    // is made. Until it is called, the landing page counts as open.
    openSpy.mockReturnValueOnce(new Promise<undefined>((resolve) => (closeLanding = resolve)));
    fakeNetwork(() => envelope(401, 'token expired'));
    await expect(fetch('book/list', {})).rejects.toThrow('需要登陆');
    await expect(fetch('book/list', {})).rejects.toThrow('需要登陆');
    expect(openSpy).toHaveBeenCalledTimes(1);
    closeLanding(undefined);
    // A full timer turn lets the promise callbacks that follow the closing run before the next 401
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(fetch('book/list', {})).rejects.toThrow('需要登陆');
    expect(openSpy).toHaveBeenCalledTimes(2);
  });

  // Each row breaks one thing. The second holds a valid envelope and fails only for its missing
  // content type; the last two parse well but have the wrong shape.
  test.each([
    ['an HTML page', answer('<html>502</html>', { contentType: 'text/html' })],
    ['a JSON text without a content type', answer('{"code":0,"msg":""}', { contentType: '' })],
    ['broken JSON', answer('{"code":0,')],
    ['a JSON list', answer('[1,2]')],
    ['an envelope with a fractional code', answer('{"code":1.5,"msg":""}')],
    ['an envelope without "msg"', answer('{"code":0,"data":{}}')],
  ])('%s fails as an unreadable answer', async (_name, response) => {
    fakeNetwork(() => response);
    await expect(fetch('x', {})).rejects.toThrow(UnreadableAnswerError);
  });

  test('a transport failure is a connection failure, whatever the platform throws', async () => {
    // A TypeError is what browsers throw when a connection fails, and callers should not have to
    // know that.
    fakeNetwork(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetch('x', {})).rejects.toBeInstanceOf(ConnectionError);
  });

  test('an HTTP error status passes the client error on without a toast', async () => {
    // The body is a well-formed refusal on purpose: the HTTP status is judged first, so its "msg"
    // is never shown.
    fakeNetwork(() => answer('{"code":400,"msg":"no"}', { status: 502 }));
    const failure = fetch('x', {});
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status: 502 });
    expect(overlayState.centre).toBeNull();
  });

  test('no connection within 15 s fails with a time-out and is not retried', async () => {
    jest.useFakeTimers();
    const sent = fakeNetwork(silentUntilAborted);
    const failure = fetch('x', {});
    // The catch is attached before the clock moves, or the rejection would be reported as
    // unhandled while time advances.
    const settled = failure.catch((error: unknown) => error);
    // One millisecond short of the limit; the next step of 1 ms reaches exactly 15,000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(RequestTimeoutError);
    // Another minute passes so that a delayed retry would show up as a second entry.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
  });

  test('a body that stops arriving fails with a time-out once 15 s pass without data', async () => {
    jest.useFakeTimers();
    // The headers arrive at once and only the text hangs, so it is the wait for data that runs
    // out, not the wait for a connection.
    fakeNetwork(() => ({ ...answer(''), text: () => new Promise<string>(() => undefined) }));
    const settled = fetch('x', {}).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await settled).toBeInstanceOf(RequestTimeoutError);
  });

  // The chunk comes at 10,000 ms, which moves the limit to 25,000. A clock that did not restart
  // would have fired at 15,000, so still pending at 24,999 proves the restart.
  test('a streamed body restarts the receive clock with every chunk', async () => {
    jest.useFakeTimers();
    const chunk = new TextEncoder().encode('{"code":0,');
    let reads = 0;
    const reader = {
      // The first read delivers part of the envelope after 10 s and every later read hangs, so the
      // body never completes.
      read: () =>
        ++reads === 1
          ? new Promise<{ done: boolean; value?: Uint8Array }>((resolve) =>
              setTimeout(() => resolve({ done: false, value: chunk }), 10_000),
            )
          : new Promise<{ done: boolean; value?: Uint8Array }>(() => undefined),
      cancel: () => Promise.resolve(),
    };
    fakeNetwork(() => ({ ...answer(''), body: { getReader: () => reader } }));
    let outcome: unknown = 'pending';
    // The outcome goes into a variable so that "still pending" can be checked without awaiting a
    // promise that has not settled.
    void fetch('x', {}).catch((error: unknown) => (outcome = error));
    await jest.advanceTimersByTimeAsync(24_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
  });
});

describe('showNetworkFailure', () => {
  // Failures to reach the server share one text and unusable answers share the other. The plain
  // TypeError in the last row shows that an error of no special class falls to the server text.
  test.each([
    ['no connection', new ConnectionError('Network request failed'), NETWORK_FAILURE_TEXT],
    ['a time-out', new RequestTimeoutError('连接超时'), NETWORK_FAILURE_TEXT],
    ['an HTTP error', new HttpStatusError(502), SERVER_FAILURE_TEXT],
    ['an unreadable answer', new UnreadableAnswerError('answer is not valid JSON'), SERVER_FAILURE_TEXT],
    ['a record that fails its check', new TypeError('Diary: "diary_time": expected int'), SERVER_FAILURE_TEXT],
  ])('%s hides the overlay and says so', (_name, error, text) => {
    overlayState.showLoading('保存中');
    showNetworkFailure(error);
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text });
  });

  test('a refusal the client has already shown is not shown again', async () => {
    fakeNetwork(() => envelope(400, '内容不能包含空字符'));
    // fetch has already toasted this refusal by the time the error is caught.
    const error = await fetch('diary/add', {}).catch((caught: unknown) => caught);
    overlayState.showLoading('保存中');
    showNetworkFailure(error);
    // The new loading overlay must survive, because a second report of the same refusal would
    // replace it.
    expect(overlayState.centre).toMatchObject({ kind: 'loading' });
  });
});

// Exactly one slash joins base and path, whichever side brings it. The last row shows doubled
// slashes inside the base collapsing while the pair after the scheme and the port stay.
test.each([
  ['http://h/client/', 'book/list', 'http://h/client/book/list'],
  ['http://h/client/', '/book/list', 'http://h/client/book/list'],
  ['https://h:8443//client/', 'memo/today', 'https://h:8443/client/memo/today'],
])('requestUrl(%s, %s) is %s', (base, path, url) => {
  expect(requestUrl(base, path)).toBe(url);
});
