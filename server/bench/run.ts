// Server benchmark: 1,000,000 entries, the real server on loopback for one worker and for the
// cluster, a pure Fastify process measured in the same run as the anchor of every ratio, then the
// search on PostgreSQL and the web start. Not part of `npm test`: `npm run bench -w server`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { MONTH_PAGE } from '../src/services/diaries.ts';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { startPostgres } from './postgres.ts';
import {
  BUSY_MONTH,
  EMAIL,
  ENTRIES_PER_USER,
  MONTH,
  PASSWORD,
  seedPostgres,
  seedSqlite,
  TERMS,
  USERS,
  type Seeded,
} from './seed.ts';
import { measureWebStart } from './web.ts';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
/** Threads of the load generator, so that it is not what limits the cluster. */
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 2);
const CLUSTER = Number(process.env.BENCH_WORKERS ?? Math.min(availableParallelism(), 8));
const benchDir = dirname(fileURLToPath(import.meta.url));

type Line = { name: string; figure: string; ratio: string; goal: string };
type Load = { rps: number; p99: number; bad: number };

async function load(
  url: string,
  request: { body?: string; headers?: Record<string, string>; expectBody?: string } = {},
): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: CLIENT_THREADS,
    duration: DURATION,
    method: request.body ? 'POST' : 'GET',
    ...request,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts + result.mismatches,
  };
}

const figure = (l: Load) => `${l.rps.toFixed(0)} req/s, p99 ${l.p99} ms${l.bad ? `, ${l.bad} failed` : ''}`;

/** Starts a script that prints "listening on <url>", as the server does. */
async function spawnListening(script: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match?.[1]) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`${script} exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

async function post(
  server: RunningServer,
  path: string,
  param: unknown,
  token = '',
): Promise<{ code: number; msg: string; data: unknown; text: string }> {
  const response = await fetch(`${server.url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  const text = await response.text();
  return { ...(JSON.parse(text) as { code: number; msg: string; data: unknown }), text };
}

async function login(server: RunningServer, email: string): Promise<string> {
  const answer = await post(server, 'user/login/login_with_email_psd', { email, password: PASSWORD });
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`);
  return (answer.data as { token: string }).token;
}

type Request = { name: string; path: string; param: unknown; hasHits: boolean };

const requests: Request[] = [
  { name: 'month page', path: 'diary/get_list_by_month', param: { ...MONTH, time: 0, book_id: '' }, hasHits: true },
  { name: 'search, rare term', path: 'diary/search', param: { time: null, content: TERMS.rare }, hasHits: true },
  {
    name: 'search, frequent term',
    path: 'diary/search',
    param: { time: null, content: TERMS.frequent },
    hasHits: true,
  },
  { name: 'search, no hit', path: 'diary/search', param: { time: null, content: TERMS.none }, hasHits: false },
  { name: 'export page', path: 'diary/export', param: { time: 0, password: PASSWORD }, hasHits: true },
];

/** Loads each request with its answer checked first: the envelope is HTTP 200 even for a refusal. */
async function measureServer(
  server: RunningServer,
  only: (r: Request) => boolean = () => true,
): Promise<Map<string, Load>> {
  const token = await login(server, EMAIL);
  const loads = new Map<string, Load>();
  for (const r of requests.filter(only)) {
    const answer = await post(server, r.path, r.param, token);
    const size = (answer.data as { list?: unknown[] } | null)?.list?.length ?? 0;
    if (answer.code !== 200 || size > 0 !== r.hasHits)
      throw new Error(`${r.name} answers ${answer.code} ${answer.msg} with ${size} entries`);
    const body = JSON.stringify({ client: {}, param: r.param });
    loads.set(
      r.name,
      await load(`${server.url}/client/${r.path}`, {
        body,
        headers: { 'content-type': 'application/json', token },
        expectBody: answer.text,
      }),
    );
  }
  return loads;
}

/** Requests the app makes to show the busy month: pages until "end". */
async function requestsForMonth(server: RunningServer): Promise<number> {
  const token = await login(server, BUSY_MONTH.email);
  let count = 0;
  for (let time = 0; ;) {
    const answer = await post(
      server,
      'diary/get_list_by_month',
      { year: BUSY_MONTH.year, month: BUSY_MONTH.month, time, book_id: '' },
      token,
    );
    count++;
    const page = answer.data as { list: { diary_time: number }[]; end: boolean };
    if (page.end || page.list.length === 0) return count;
    time = page.list.at(-1)?.diary_time ?? 0;
  }
}

const lines: Line[] = [];
const ratio = (value: number, anchor: number) => (anchor > 0 ? (value / anchor).toFixed(2) : '—');

const dataDir = mkdtempSync(join(tmpdir(), 'mozhou-bench-'));
try {
  console.log(`seeding ${USERS * ENTRIES_PER_USER} entries into SQLite …`);
  const sqliteSeed = await seedSqlite(dataDir);
  console.log(`seeded ${sqliteSeed.total} entries in ${sqliteSeed.seconds.toFixed(1)} s`);

  const hello = await spawnListening(join(benchDir, 'hello.ts'));
  const anchor = await load(hello.url);
  await hello.stop();
  lines.push({ name: 'pure Fastify hello-world, 1 process (anchor)', figure: figure(anchor), ratio: '1.00', goal: '' });

  let monthRequests = 0;
  for (const workers of new Set([1, CLUSTER])) {
    const server = await spawnServer({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', WORKERS: String(workers) });
    try {
      if (workers === 1) monthRequests = await requestsForMonth(server);
      const loads = await measureServer(server);
      const label = workers === 1 ? '1 process' : `${workers} workers`;
      for (const [name, l] of loads) {
        const goal =
          name === 'month page'
            ? `≥ ${workers === 1 ? '0.25' : '1.0'}, p99 < 20 ms`
            : name.startsWith('search')
              ? 'p99 < 100 ms'
              : '';
        lines.push({ name: `SQLite ${name}, ${label}`, figure: figure(l), ratio: ratio(l.rps, anchor.rps), goal });
      }
    } finally {
      await server.stop();
    }
  }
  lines.push({
    name: `a month of ${BUSY_MONTH.entries} entries: requests (pages of ${MONTH_PAGE})`,
    figure: String(monthRequests),
    ratio: '',
    goal: '≤ 3',
  });

  const postgres = await startPostgres();
  if (postgres) {
    try {
      console.log('seeding PostgreSQL …');
      const pgSeed: Seeded = await seedPostgres(postgres.url);
      console.log(`seeded ${pgSeed.total} entries in ${pgSeed.seconds.toFixed(1)} s`);
      const pgDir = mkdtempSync(join(tmpdir(), 'mozhou-bench-pg-'));
      const server = await spawnServer({
        DATA_DIR: pgDir,
        DATABASE_URL: postgres.url,
        LOG_LEVEL: 'warn',
        WORKERS: String(CLUSTER),
      });
      try {
        const loads = await measureServer(server, (r) => r.path !== 'diary/export');
        for (const [name, l] of loads) {
          const goal = name.startsWith('search') ? 'p99 < 20 ms' : '';
          lines.push({
            name: `PostgreSQL ${name}, ${CLUSTER} workers`,
            figure: figure(l),
            ratio: ratio(l.rps, anchor.rps),
            goal,
          });
        }
      } finally {
        await server.stop();
        rmSync(pgDir, { recursive: true, force: true });
      }
    } finally {
      await postgres.stop();
    }
  } else {
    console.log('PostgreSQL 15 is not installed: its search is not measured');
  }

  const web =
    process.env.BENCH_WEB === '0'
      ? undefined
      : await measureWebStart().catch((error: unknown) => console.log(`web start not measured: ${String(error)}`));
  if (web) {
    lines.push(
      {
        name: 'web start, LCP: ours / blank Expo export',
        figure: `${web.ours.lcp.toFixed(0)} ms / ${web.blank.lcp.toFixed(0)} ms`,
        ratio: ratio(web.ours.lcp, web.blank.lcp),
        goal: '≤ 1.5',
      },
      {
        name: 'web start, longest task: ours / blank',
        figure: `${web.ours.longestTask.toFixed(0)} ms / ${web.blank.longestTask.toFixed(0)} ms`,
        ratio: ratio(web.ours.longestTask, web.blank.longestTask),
        goal: '',
      },
      {
        name: 'initial JavaScript, gzip: ours / blank',
        figure: `${(web.ours.jsGzip / 1024).toFixed(1)} KB / ${(web.blank.jsGzip / 1024).toFixed(1)} KB`,
        ratio: ratio(web.ours.jsGzip, web.blank.jsGzip),
        goal: '≤ 2',
      },
    );
  }

  console.log(
    `\n${CONNECTIONS} connections, ${DURATION} s each, ${CLIENT_THREADS} load threads, loopback; ${sqliteSeed.total.toLocaleString('en-US')} entries ` +
      `over ${USERS} users, the measured user with ${ENTRIES_PER_USER.toLocaleString('en-US')}; ${availableParallelism()} cores; ratio = req/s ÷ the anchor's req/s\n`,
  );
  console.log('| measure | figure | ratio | goal |\n|---|---|---|---|');
  for (const l of lines) console.log(`| ${l.name} | ${l.figure} | ${l.ratio} | ${l.goal} |`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
