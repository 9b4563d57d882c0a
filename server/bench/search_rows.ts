// The heavy user's search rows of the bench table measured alone (the whole bench takes long): the
// database is seeded once into BENCH_DATA_DIR and kept, the anchor measured in the same run, each
// row of the README's table with the same name replaced. BENCH_BEFORE=<another checkout's server
// folder> measures the same rows on that code too, on the same data, for a before/after in one run;
// BENCH_POSTGRES=1 seeds a throwaway PostgreSQL 15 and measures them there as well;
// BENCH_POSTGRES_URL=<a database the bench seeded> measures them on that one instead, seeding nothing.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { spawnServer } from '../testing/spawnServer.ts';
import { startPostgres } from './postgres.ts';
import { updateBenchTable } from './readme_table.ts';
import { HEAVY, HEAVY_TERMS, PASSWORD, seedPostgres, seedSqlite } from './seed.ts';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 10;
const benchDir = dirname(fileURLToPath(import.meta.url));
// Without BENCH_DATA_DIR the seeded database is thrown away at the end.
const keptDir = process.env.BENCH_DATA_DIR ?? '';
const dataDir = keptDir || mkdtempSync(join(tmpdir(), 'mozhou-bench-'));

const ROWS = [
  { name: `1 character "${HEAVY_TERMS.oneChar}"`, term: HEAVY_TERMS.oneChar },
  { name: `2 characters "${HEAVY_TERMS.twoChars}"`, term: HEAVY_TERMS.twoChars },
  { name: `1 character only in the oldest 3 % "${HEAVY_TERMS.longAgo}"`, term: HEAVY_TERMS.longAgo },
  { name: `1 character only in the oldest 30 % "${HEAVY_TERMS.frequentLongAgo}"`, term: HEAVY_TERMS.frequentLongAgo },
];
type Line = { name: string; figure: string; ratio: string; goal: string };

async function loadOnce(
  url: string,
  options: { body?: string; headers?: Record<string, string>; expectBody?: string },
) {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: 2,
    duration: DURATION,
    method: options.body ? 'POST' : 'GET',
    ...options,
  });
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts + r.mismatches };
}

async function anchor(): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'hello.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening on (\S+)/.exec(chunk.toString());
      if (match?.[1]) done(match[1]);
    });
  });
  const { rps } = await loadOnce(url, {});
  child.kill('SIGTERM');
  return rps;
}

/** The rows on the server of the working folder's checkout. */
async function measureRows(label: string, anchorRps: number, store = 'SQLite', databaseUrl = ''): Promise<Line[]> {
  const serverDir = databaseUrl ? mkdtempSync(join(tmpdir(), 'mozhou-bench-pg-')) : dataDir;
  const server = await spawnServer({
    DATA_DIR: serverDir,
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'warn',
    WORKERS: '1',
  });
  const lines: Line[] = [];
  try {
    const call = async (path: string, param: unknown, token = '') => {
      const response = await fetch(`${server.url}/client/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ client: {}, param }),
      });
      return { text: await response.text(), body: JSON.stringify({ client: {}, param }) };
    };
    const login = await call('user/login/login_with_email_psd', { email: HEAVY.email, password: PASSWORD });
    const token = (JSON.parse(login.text) as { data: { token: string } }).data.token;
    for (const row of ROWS) {
      const first = await call('diary/search', { time: null, content: row.term }, token);
      const answer = JSON.parse(first.text) as { code: number; msg: string; data: { list?: unknown[] } | null };
      const name = `${store} heavy user (1M), search, ${row.name}, ${CONNECTIONS} connections, 1 process${label}`;
      if (answer.code !== 200 || !answer.data?.list?.length) {
        lines.push({ name, figure: `answers ${answer.code} ${answer.msg}`, ratio: '', goal: 'p99 < 100 ms' });
        continue;
      }
      const l = await loadOnce(`${server.url}/client/diary/search`, {
        body: first.body,
        headers: { 'content-type': 'application/json', token },
        expectBody: first.text,
      });
      lines.push({
        name,
        figure: `${l.rps.toFixed(0)} req/s, p99 ${l.p99} ms${l.bad ? `, ${l.bad} failed` : ''}`,
        ratio: (l.rps / anchorRps).toFixed(2),
        goal: 'p99 < 100 ms',
      });
    }
  } finally {
    await server.stop();
    if (serverDir !== dataDir) rmSync(serverDir, { recursive: true, force: true });
  }
  return lines;
}

if (!existsSync(join(dataDir, 'mozhou.sqlite'))) {
  console.log('seeding 2,000,000 entries into SQLite …');
  const seeded = await seedSqlite(dataDir);
  console.log(`seeded ${seeded.total} entries in ${seeded.seconds.toFixed(1)} s`);
}
const loadBefore = loadavg();
const anchorRps = await anchor();
const here = process.cwd();
const before = process.env.BENCH_BEFORE;
let beforeLines: Line[] = [];
if (before) {
  process.chdir(before);
  beforeLines = await measureRows(' (before)', anchorRps);
  process.chdir(here);
}
const lines = await measureRows('', anchorRps);
/** The PostgreSQL rows, before (when asked) and after, on one seeded database. */
async function measurePostgres(url: string): Promise<void> {
  if (before) {
    process.chdir(before);
    beforeLines.push(...(await measureRows(' (before)', anchorRps, 'PostgreSQL', url)));
    process.chdir(here);
  }
  lines.push(...(await measureRows('', anchorRps, 'PostgreSQL', url)));
}
const seededPostgres = process.env.BENCH_POSTGRES_URL;
const postgres = process.env.BENCH_POSTGRES === '1' && !seededPostgres ? await startPostgres() : undefined;
if (seededPostgres) await measurePostgres(seededPostgres);
if (postgres) {
  try {
    console.log('seeding PostgreSQL …');
    const seeded = await seedPostgres(postgres.url);
    console.log(`seeded ${seeded.total} entries in ${seeded.seconds.toFixed(1)} s`);
    await measurePostgres(postgres.url);
  } finally {
    await postgres.stop();
  }
}
const loadAfter = loadavg();
const row = (l: Line) => `| ${l.name} | ${l.figure} | ${l.ratio} | ${l.goal} |`;
console.log(`anchor ${anchorRps.toFixed(0)} req/s\n${[...beforeLines, ...lines].map(row).join('\n')}`);

const note =
  `Search rows of one process measured alone (\`bench/search_rows.ts\`) on ${new Date().toISOString().slice(0, 10)}, ` +
  `anchor ${anchorRps.toFixed(0)} req/s, load average ${loadBefore.map((l) => l.toFixed(1)).join(' ')} before, ` +
  `${loadAfter.map((l) => l.toFixed(1)).join(' ')} after.`;
updateBenchTable('Search rows of one process', note, (rows) => {
  for (const l of lines) {
    const at = rows.findIndex((r) => r.startsWith(`| ${l.name} |`));
    const store = l.name.split(' ')[0];
    const previous = rows.findLastIndex(
      (r) => r.startsWith(`| ${store} heavy user (1M), search, `) && r.includes(', 1 process |'),
    );
    if (at >= 0) rows[at] = row(l);
    else rows.splice(previous + 1, 0, row(l));
  }
});
if (!keptDir) rmSync(dataDir, { recursive: true, force: true });
