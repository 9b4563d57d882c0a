// The cold month page on PostgreSQL beside SQLite, one process each, in one run: a smaller data set
// than the full bench (BENCH_USERS users of 5,000, no heavy user), the two servers measured in turns
// (BENCH_ROUNDS), each answer checked against the first. `node --import tsx bench/pg_page.ts` in server/.
// BENCH_BEFORE_DIR (the server folder of another checkout, with its node_modules) measures that
// checkout's PostgreSQL process on the same database instead of SQLite: a change, before and after.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { figure, monthLoad, post } from './month_load.ts';
import { startPostgres } from './postgres.ts';
import { EMAIL, PASSWORD, seedPostgres, seedSqlite } from './seed.ts';

const USERS = Number(process.env.BENCH_USERS ?? 40);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const beforeDir = process.env.BENCH_BEFORE_DIR ?? '';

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
    const text = await post(server.url, 'user/login/login_with_email_psd', { email: EMAIL, password: PASSWORD });
    return (JSON.parse(text) as { data: { token: string } }).data.token;
  };
  const tokens = [await login(first), await login(pg)];
  const [a, b] = beforeDir ? ['PostgreSQL before', 'PostgreSQL after'] : ['SQLite', 'PostgreSQL'];
  const before = loadavg();
  for (const isCold of [true, false]) {
    for (let round = 1; round <= ROUNDS; round++) {
      const one = await monthLoad(first.url, tokens[0] ?? '', isCold, DURATION);
      const two = await monthLoad(pg.url, tokens[1] ?? '', isCold, DURATION);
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
