import { setTransport, type TransportResponse } from './doubles/http';
import { nodeHttpTransport } from './node_http_transport';

export type FakeCall = { path: string; param: unknown; token: string };
/** Answers one endpoint: an envelope, or a raw response for broken answers. */
export type FakeRoute = (param: unknown) => { code: number; msg?: string; data?: unknown } | TransportResponse;

const isResponse = (value: object): value is TransportResponse => 'text' in value;
const pathOf = (url: string) => url.replace(/^.*?\/client\//, '');

/**
 * Routes the app's requests to canned answers by endpoint path; an unknown path answers 404.
 * Returns the calls in the order they were sent. Undo with `restoreNetwork()`.
 */
export function fakeApi(routes: Record<string, FakeRoute>): FakeCall[] {
  const calls: FakeCall[] = [];
  setTransport((url, request) => {
    const path = pathOf(url);
    const { param } = JSON.parse(request.body) as { param: unknown };
    calls.push({ path, param, token: request.headers.token ?? '' });
    const route = routes[path];
    const answer = route ? route(param) : { code: 404, msg: `no route ${path}` };
    if (isResponse(answer)) return Promise.resolve(answer);
    const body = JSON.stringify({ msg: '', data: null, ...answer });
    return Promise.resolve({
      ok: true,
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: () => Promise.resolve(body),
    });
  });
  return calls;
}

/** A transport failure, as when the device is offline. */
export function offlineApi(): FakeCall[] {
  const calls: FakeCall[] = [];
  setTransport((url) => {
    calls.push({ path: pathOf(url), param: undefined, token: '' });
    return Promise.reject(new TypeError('Network request failed'));
  });
  return calls;
}

/** Sends the app's requests over Node's HTTP client, to a real server the test started. */
export function realServerApi(): void {
  setTransport(nodeHttpTransport);
}

/** Back to no network: every request fails as offline. */
export function restoreNetwork(): void {
  setTransport(undefined);
}

export { setTransport };
