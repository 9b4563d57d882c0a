// The cold month page on PostgreSQL beside SQLite, one process each, in one run: a smaller data set
// than the full bench (BENCH_USERS users of 5,000, no heavy user), the two servers measured in turns
// (BENCH_ROUNDS), each answer checked against the first. `node --import tsx bench/pg_page.ts` in server/.
// BENCH_BEFORE_DIR (the server folder of another checkout, with its node_modules) measures that
// checkout's PostgreSQL process on the same database instead of SQLite: a change, before and after.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { startPostgres } from './postgres.ts';
import { EMAIL, MONTH, PASSWORD, seedPostgres, seedSqlite } from './seed.ts';

const USERS = Number(process.env.BENCH_USERS ?? 40);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const benchDir = dirname(fileURLToPath(import.meta.url));
const beforeDir = process.env.BENCH_BEFORE_DIR ?? '';

type Load = { rps: number; p99: number; bad: number };

async function post(server: RunningServer, path: string, param: unknown, token = '') {
  const response = await fetch(`${server.url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  return response.text();
}

/** The month's first page, under a cursor of its own on each request (`cold_request.cjs`), or repeated. */
async function monthLoad(server: RunningServer, token: string, isCold: boolean): Promise<Load> {
  const param = { ...MONTH, book_id: '', time: isCold ? Number.MAX_SAFE_INTEGER : 0 };
  const expected = await post(server, 'diary/get_list_by_month', param, token);
  if (!expected.includes('"code":200') || !expected.includes('"_id"')) throw new Error(`month page: ${expected}`);
  process.env.BENCH_EXPECTED_BODY = expected;
  const result = await autocannon({
    url: `${server.url}/client/diary/get_list_by_month`,
    connections: CONNECTIONS,
    workers: 2,
    duration: DURATION,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
    requests: [isCold ? { setupRequest: join(benchDir, 'cold_request.cjs') } : {}],
    verifyBody: join(benchDir, 'cold_verify.cjs'),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts + result.mismatches,
  };
}

const figure = (l: Load) => `${l.rps.toFixed(0)} req/s, p99 ${l.p99} ms${l.bad ? `, ${l.bad} failed` : ''}`;

const dataDir = mkdtempSync(join(tmpdir(), 'mozhou-pgpage-'));
const pgDir = mkdtempSync(join(tmpdir(), 'mozhou-pgpage-files-'));
const postgres = await startPostgres();
if (!postgres) throw new Error('PostgreSQL 15 is not installed');
const servers: RunningServer[] = [];
try {
  const options = { users: USERS, isHeavySeeded: false };
  const seeded = [
    beforeDir ? { total: 0, seconds: 0 } : await seedSqlite(dataDir, options),
    await seedPostgres(postgres.url, options),
  ];
  console.log(
    `seeded ${seeded[1]?.total} entries: SQLite ${seeded.map((s) => s.seconds.toFixed(1)).join(' s, PostgreSQL ')} s`,
  );
  const env = { LOG_LEVEL: 'warn', WORKERS: '1' };
  // The server is started from the folder it is run in.
  const here = process.cwd();
  if (beforeDir) process.chdir(beforeDir);
  const first = await spawnServer({ ...env, DATA_DIR: dataDir, ...(beforeDir ? { DATABASE_URL: postgres.url } : {}) });
  process.chdir(here);
  servers.push(first);
  const pg = await spawnServer({ ...env, DATA_DIR: pgDir, DATABASE_URL: postgres.url });
  servers.push(pg);
  const login = async (server: RunningServer) => {
    const text = await post(server, 'user/login/login_with_email_psd', { email: EMAIL, password: PASSWORD });
    return (JSON.parse(text) as { data: { token: string } }).data.token;
  };
  const tokens = [await login(first), await login(pg)];
  const [a, b] = beforeDir ? ['PostgreSQL before', 'PostgreSQL after'] : ['SQLite', 'PostgreSQL'];
  const before = loadavg();
  for (const isCold of [true, false]) {
    for (let round = 1; round <= ROUNDS; round++) {
      const one = await monthLoad(first, tokens[0] ?? '', isCold);
      const two = await monthLoad(pg, tokens[1] ?? '', isCold);
      const kind = isCold ? 'cold' : 'repeated';
      console.log(
        `${kind} month page, round ${round}: ${a} ${figure(one)}; ${b} ${figure(two)}; ${b} ÷ ${a} ${(two.rps / one.rps).toFixed(2)}`,
      );
    }
  }
  const after = loadavg();
  console.log(
    `load average ${before.map((l) => l.toFixed(1)).join(' ')} before, ${after.map((l) => l.toFixed(1)).join(' ')} after`,
  );
} finally {
  for (const server of servers) await server.stop();
  await postgres.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(pgDir, { recursive: true, force: true });
}
