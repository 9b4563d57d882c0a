// The month page loaded with autocannon, every answer checked against the expected one; shared by the
// scripts that measure the month page alone (month_page.ts, pg_page.ts).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { MONTH } from './seed.ts';

const CONNECTIONS = 50;
const benchDir = dirname(fileURLToPath(import.meta.url));

export type Load = { rps: number; p99: number; bad: number };

export async function post(url: string, path: string, param: unknown, token = ''): Promise<string> {
  const response = await fetch(`${url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  return response.text();
}

/** The month's first page: repeated, or cold (a cursor of its own past every entry on each request). */
export const monthParam = (isCold: boolean) => ({ ...MONTH, book_id: '', time: isCold ? Number.MAX_SAFE_INTEGER : 0 });

/** The month page as first answered, checked to be a page of entries. */
export async function firstMonthPage(url: string, token: string, isCold: boolean): Promise<string> {
  const text = await post(url, 'diary/get_list_by_month', monthParam(isCold), token);
  if (!text.includes('"code":200') || !text.includes('"_id"')) throw new Error(`month page: ${text}`);
  return text;
}

/** Every answer must equal `expected`, by default the server's own first answer. */
export async function monthLoad(
  url: string,
  token: string,
  isCold: boolean,
  seconds: number,
  expected?: string,
): Promise<Load> {
  process.env.BENCH_EXPECTED_BODY = expected ?? (await firstMonthPage(url, token, isCold));
  const result = await autocannon({
    url: `${url}/client/diary/get_list_by_month`,
    connections: CONNECTIONS,
    workers: 2,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param: monthParam(isCold) }),
    requests: [isCold ? { setupRequest: join(benchDir, 'cold_request.cjs') } : {}],
    verifyBody: join(benchDir, 'cold_verify.cjs'),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts + result.mismatches,
  };
}

export const figure = (l: Load) => `${l.rps.toFixed(0)} req/s, p99 ${l.p99} ms${l.bad ? `, ${l.bad} failed` : ''}`;
