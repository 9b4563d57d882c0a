import { Result, type ResultJson } from '../model/result';
import { transport, type TransportResponse } from '../platform/http';
import { packageInfo } from '../platform/package_info';
import { tokenStore } from '../platform/secure_token';
import { deployment } from './deployment';
import { nav } from './navigation';
import { hideLoading, showToast } from './util';

export type { Transport, TransportRequest, TransportResponse } from '../platform/http';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The request or its answer was lost on the way: no connection, a reset, an abort. */
export class ConnectionError extends TypeError {
  override name = 'ConnectionError';
}

const asConnectionFailure = (error: unknown): Error =>
  error instanceof RequestTimeoutError || error instanceof ConnectionError
    ? error
    : new ConnectionError(error instanceof Error ? error.message : String(error));

/** An answer that is not our envelope (an HTML error page, broken JSON, a foreign shape). */
export class UnreadableAnswerError extends TypeError {
  override name = 'UnreadableAnswerError';
}

/** The two failures raised here on purpose; the message is the text for the user. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export const LOGIN_REQUIRED = '需要登陆';

type ClientInfo = { os: string; platform: 'app'; version: string; versionCode: string };
let clientInfo: ClientInfo | undefined;

function readClientInfo(): ClientInfo {
  clientInfo ??= {
    os: packageInfo.os === 'android' || packageInfo.os === 'ios' ? packageInfo.os : '',
    platform: 'app',
    version: packageInfo.version,
    versionCode: String(packageInfo.buildNumber),
  };
  return clientInfo;
}

export function requestUrl(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[a-z][a-z\d+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

const isJsonType = (contentType: string | null) =>
  contentType !== null && /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(contentType.trim());

/** Aborts the request when a phase goes quiet for too long; each phase restarts the clock. */
class Watchdog {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Kept here too: not every platform's AbortSignal carries a reason.
  private expired: RequestTimeoutError | undefined;

  arm(ms: number, message: string): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.expired = new RequestTimeoutError(message);
      this.controller.abort(this.expired);
    }, ms);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Rejects with the time-out as soon as it fires, even if `work` ignores the signal. */
  guard<T>(work: Promise<T>): Promise<T> {
    const { signal } = this.controller;
    const failure = () => this.expired ?? (signal.reason as Error);
    if (signal.aborted) return Promise.reject(failure());
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(failure());
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }
}

async function readBody(response: TransportResponse, watchdog: Watchdog): Promise<string> {
  const reader = response.body?.getReader?.();
  if (!reader) return watchdog.guard(response.text());
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await watchdog.guard(reader.read());
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
      watchdog.arm(RECEIVE_TIMEOUT_MS, '接收超时');
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableAnswerError('answer is not valid JSON');
  }
}

async function send(path: string, param: unknown): Promise<unknown> {
  const token = await tokenStore.get();
  const body = JSON.stringify({ client: readClientInfo(), param });
  const watchdog = new Watchdog();
  watchdog.arm(CONNECT_TIMEOUT_MS, '连接超时');
  try {
    const response = await watchdog
      .guard(
        transport(requestUrl(deployment.apiBaseUrl, path), {
          method: 'POST',
          headers: { token, 'content-type': 'application/json; charset=utf-8' },
          body,
          signal: watchdog.controller.signal,
          redirect: 'follow',
        }),
      )
      .catch((error: unknown) => Promise.reject(asConnectionFailure(error)));
    if (!response.ok) throw new HttpStatusError(response.status);
    watchdog.arm(RECEIVE_TIMEOUT_MS, '接收超时');
    const text = await readBody(response, watchdog).catch((error: unknown) =>
      Promise.reject(asConnectionFailure(error)),
    );
    return decodeBody(text, response.headers.get('content-type'));
  } finally {
    watchdog.stop();
  }
}

type LoginNeededListener = () => void;
const loginNeededListeners = new Set<LoginNeededListener>();

/** Hears every answer that says the login has expired; returns the unsubscribe. */
export function onLoginNeeded(listener: LoginNeededListener): () => void {
  loginNeededListeners.add(listener);
  return () => void loginNeededListeners.delete(listener);
}

// Requests of one screen often fail together when a login expires; one landing page is enough.
let isLandingOpen = false;

function openLandingOnce(): void {
  if (isLandingOpen) return;
  isLandingOpen = true;
  void nav.open('/login/landing').finally(() => (isLandingOpen = false));
}

export type FetchOptions = {
  /** No toast for a refusal: the caller shows the server's text its own way. */
  isQuiet?: boolean;
};

function normalize(body: unknown): ResultJson {
  try {
    return Result.normalize(body);
  } catch (error) {
    throw new UnreadableAnswerError(error instanceof Error ? error.message : 'answer is not an envelope');
  }
}

/** The one way to the API server: one attempt, no retry, no cache. */
export async function fetch(path: string, param: unknown = {}, options: FetchOptions = {}): Promise<ResultJson> {
  const result = normalize(await send(path, param));
  if (result.code === 401) {
    void hideLoading();
    console.log('===需要登陆===');
    loginNeededListeners.forEach((listener) => listener());
    openLandingOnce();
    throw new ApiError(LOGIN_REQUIRED, 401);
  }
  // 500 is a fault on the server: handing it back as a result would let a failed save pass as saved.
  if (result.code === 400 || result.code === 500) {
    void hideLoading();
    if (options.isQuiet !== true) showToast(result.msg);
    throw new ApiError(result.msg, 400);
  }
  return result;
}

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';
export const SERVER_FAILURE_TEXT = '服务器开小差了，请稍后再试';

/**
 * The text for a failure the client showed nothing for; undefined for a refusal (`ApiError`),
 * whose text the client has already shown.
 */
export function networkFailureText(error: unknown): string | undefined {
  if (error instanceof ApiError) return undefined;
  if (error instanceof RequestTimeoutError || error instanceof ConnectionError) return NETWORK_FAILURE_TEXT;
  // HTTP errors, unreadable answers and records that fail their checks.
  return SERVER_FAILURE_TEXT;
}

/** For callers of `fetch`: hides the overlay and says why a request failed, never twice. */
export function showNetworkFailure(error: unknown): void {
  const text = networkFailureText(error);
  if (text === undefined) return;
  void hideLoading();
  showToast(text);
}
