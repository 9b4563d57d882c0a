// The month page of one SQLite process beside its own limit, in one run: a pure Fastify process that
// answers the page's own bytes from memory (same_bytes.ts), then the page repeated (the page cache)
// and cold (a cursor of its own on each request), in turns (BENCH_ROUNDS). A smaller data set than
// the full bench (BENCH_USERS users of 5,000; BENCH_DATA_DIR keeps it between runs).
// BENCH_BEFORE_DIR (the server folder of another checkout, with its node_modules) also measures that
// checkout's process on the same file: a change, before and after. `node --import tsx bench/month_page.ts`.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnListening } from './listening.ts';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { figure, firstMonthPage, monthLoad, post } from './month_load.ts';
import { EMAIL, PASSWORD, seedSqlite } from './seed.ts';

const USERS = Number(process.env.BENCH_USERS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const benchDir = dirname(fileURLToPath(import.meta.url));
const beforeDir = process.env.BENCH_BEFORE_DIR ?? '';
const keptDir = process.env.BENCH_DATA_DIR ?? '';

type Target = { name: string; url: string; token: string };
type Stoppable = { url: string; stop(): Promise<void> };

const spawnSameBytes = (bytesFile: string): Promise<Stoppable> =>
  spawnListening([join(benchDir, 'same_bytes.ts')], { env: { BENCH_BYTES_FILE: bytesFile } });

async function login(url: string): Promise<string> {
  const text = await post(url, 'user/login/login_with_email_psd', { email: EMAIL, password: PASSWORD });
  return (JSON.parse(text) as { data: { token: string } }).data.token;
}

const dataDir = keptDir || mkdtempSync(join(tmpdir(), 'mozhou-monthpage-'));
const bytesDir = mkdtempSync(join(tmpdir(), 'mozhou-monthpage-bytes-'));
const servers: RunningServer[] = [];
let same: Stoppable | undefined;
try {
  if (!existsSync(join(dataDir, 'mozhou.sqlite'))) {
    const seeded = await seedSqlite(dataDir, { users: USERS, isHeavySeeded: false });
    console.log(`seeded ${seeded.total} entries in ${seeded.seconds.toFixed(1)} s`);
  }
  const env = { LOG_LEVEL: 'warn', WORKERS: '1', DATA_DIR: dataDir };
  const targets: Target[] = [];
  if (beforeDir) {
    // The server is started from the folder it is run in.
    const here = process.cwd();
    process.chdir(beforeDir);
    const before = await spawnServer(env);
    process.chdir(here);
    servers.push(before);
    targets.push({ name: 'before', url: before.url, token: await login(before.url) });
  }
  const server = await spawnServer(env);
  servers.push(server);
  const token = await login(server.url);
  targets.push({ name: beforeDir ? 'after' : 'server', url: server.url, token });

  // Both pages are the month's first: the cold one only under a cursor no cache holds.
  const expected = await firstMonthPage(server.url, token, false);
  const bytesFile = join(bytesDir, 'month.json');
  writeFileSync(bytesFile, expected);
  same = await spawnSameBytes(bytesFile);
  console.log(`month page ${(expected.length / 1024).toFixed(1)} KB`);

  const started = loadavg();
  for (let round = 1; round <= ROUNDS; round++) {
    const bytes = await monthLoad(same.url, '', false, DURATION, expected);
    const parts = [`same bytes ${figure(bytes)}`];
    for (const isCold of [false, true]) {
      for (const target of targets) {
        const l = await monthLoad(target.url, target.token, isCold, DURATION, expected);
        const kind = isCold ? 'cold' : 'repeated';
        parts.push(`${target.name} ${kind} ${figure(l)} (${(l.rps / bytes.rps).toFixed(2)} of same bytes)`);
      }
    }
    console.log(`round ${round}: ${parts.join('; ')}`);
  }
  const ended = loadavg();
  console.log(
    `load average ${started.map((l) => l.toFixed(1)).join(' ')} before, ${ended.map((l) => l.toFixed(1)).join(' ')} after`,
  );
} finally {
  await same?.stop();
  for (const server of servers) await server.stop();
  if (!keptDir) rmSync(dataDir, { recursive: true, force: true });
  rmSync(bytesDir, { recursive: true, force: true });
}
