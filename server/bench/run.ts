// Server benchmark: 2,000,000 entries (200 users of 5,000 and one of 1,000,000), the real server on
// loopback for one process and for the cluster at the default WORKERS, a pure Fastify process
// measured in the same run as the anchor of every ratio (hello-world, and the same bytes as the month
// page), then PostgreSQL and the web start. The table goes into server/README.md. Not part of
// `npm test`: `npm run bench -w server`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.ts';
import { MONTH_PAGE } from '../src/services/diaries.ts';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { spawnListening } from './listening.ts';
import { startPostgres } from './postgres.ts';
import {
  BUSY_MONTH,
  EMAIL,
  ENTRIES_PER_USER,
  HEAVY,
  HEAVY_TERMS,
  MONTH,
  PASSWORD,
  seedPostgres,
  seedSqlite,
  TERMS,
  USERS,
  type Seeded,
} from './seed.ts';
import { measureStats } from './stats.ts';
import { measureWebStart, webLines } from './web.ts';

/**
 * Seconds for each single load, not for the whole run.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
/** Threads of the load generator, so that it is not what limits the cluster. */
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 2);
/** The cluster as it starts by default. */
const CLUSTER = loadConfig({}).WORKERS;
const benchDir = dirname(fileURLToPath(import.meta.url));
const readme = join(benchDir, '..', 'README.md');
/** A cursor past every entry: the month's first page, under a key of its own for each request. */
const LAST_CURSOR = Number.MAX_SAFE_INTEGER;

/**
 * One row of the table, every cell already formatted; an empty string leaves the cell blank.
 */
type Line = { name: string; figure: string; ratio: string; goal: string };
type Load = { rps: number; p99: number; bad: number };

/**
 * Runs one autocannon load and reduces it to three numbers. An undefined `connections` falls back
 * to 50, so callers may pass a request's optional field straight through. A body turns the request
 * into a POST, and without `expectBody` the contents of the answers are not compared.
 */
async function load(
  url: string,
  request: {
    body?: string;
    headers?: Record<string, string>;
    expectBody?: string;
    connections?: number;
    setupRequest?: string;
  } = {},
): Promise<Load> {
  const { setupRequest, connections = CONNECTIONS, ...rest } = request;
  // autocannon takes no expected body beside a request list: a module compares each answer instead.
  if (setupRequest) {
    // The environment belongs to the whole process, so two loads with a `setupRequest` must not
    // run at the same time: the second would replace the first one's expected body. `headOfLine`
    // keeps to this by pairing such a load with one that has none.
    process.env.BENCH_EXPECTED_BODY = rest.expectBody ?? '';
    // Removed so that the `...rest` spread below does not pass it to autocannon beside `requests`.
    delete rest.expectBody;
  }
  // The thread count is capped by the connections, as a thread needs at least one: with 2 threads
  // configured, a load of 1 connection runs on 1 thread.
  const result = await autocannon({
    url,
    connections,
    workers: Math.min(CLIENT_THREADS, connections),
    duration: DURATION,
    method: request.body ? 'POST' : 'GET',
    ...rest,
    ...(setupRequest ? { requests: [{ setupRequest }], verifyBody: join(benchDir, 'cold_verify.cjs') } : {}),
  });
  // `bad` adds up every kind of failure, wrong bodies included, so a fast but incorrect server
  // shows in the figure as "failed".
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts + result.mismatches,
  };
}

const figure = (l: Load) => `${l.rps.toFixed(0)} req/s, p99 ${l.p99} ms${l.bad ? `, ${l.bad} failed` : ''}`;

type Answer = { code: number; msg: string; data: unknown; text: string };

/**
 * Keeps the raw text beside the parsed envelope, because the loads compare answers with that exact
 * text and serializing the object again could differ from it.
 */
async function post(server: RunningServer, path: string, param: unknown, token = ''): Promise<Answer> {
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
  // The HTTP status is no help here, since a refusal also arrives as 200; the envelope's code
  // decides.
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`);
  return (answer.data as { token: string }).token;
}

/** Resident memory of a process and of its children (the workers of a cluster), in MB. */
function residentMemory(pid: number): number[] {
  // The kernel gives VmRSS in kB, so 102400 becomes 100 MB. A status without that field counts as
  // 0.
  const rss = (p: number) => {
    const status = readFileSync(`/proc/${p}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  };
  // The parent is the field after the command's name in parentheses.
  const parentOf = (p: string) => Number(/\) \S+ (\d+)/.exec(readFileSync(`/proc/${p}/stat`, 'utf8'))?.[1]);
  // Only direct children are found, by comparing each process's parent with `pid`. The existence
  // check skips processes that have ended since the folder was listed.
  const children = readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p) && existsSync(`/proc/${p}/stat`) && parentOf(p) === pid)
    .map(Number);
  // The process itself comes first, which is the order the "supervisor + workers" label in
  // `memory` relies on.
  return [rss(pid), ...children.map(rss)];
}
const memory = (mb: number[]) =>
  mb.length === 1 ? `${mb[0]?.toFixed(0)} MB` : `${mb.map((m) => m.toFixed(0)).join(' + ')} MB (supervisor + workers)`;

/**
 * One measured request. `hasHits` says whether the answer's list must have entries, `user` picks
 * the token, and `isCold` makes the load use the cold request module.
 */
type Request = {
  name: string;
  path: string;
  param: unknown;
  hasHits: boolean;
  user?: 'heavy';
  connections?: number;
  isCold?: boolean;
  goal?: string;
};

const monthParam = { ...MONTH, time: 0, book_id: '' };
const search = (content: string) => ({ time: null, content });
/**
 * Order and names matter here: `headOfLine` takes index 1 as the cold month page, the main run
 * looks up "month page, cold" by name, and the prefix "month page" decides which rows get a second
 * ratio.
 */
const NORMAL: Request[] = [
  {
    name: 'month page, repeated',
    path: 'diary/get_list_by_month',
    param: monthParam,
    hasHits: true,
    goal: '≥ 0.5 of same bytes',
  },
  {
    name: 'month page, cold',
    path: 'diary/get_list_by_month',
    param: { ...monthParam, time: LAST_CURSOR },
    hasHits: true,
    isCold: true,
    goal: '≥ 0.5 of same bytes',
  },
  { name: 'search, rare term', path: 'diary/search', param: search(TERMS.rare), hasHits: true, goal: 'p99 < 100 ms' },
  {
    name: 'search, frequent term',
    path: 'diary/search',
    param: search(TERMS.frequent),
    hasHits: true,
    goal: 'p99 < 100 ms',
  },
  { name: 'search, no hit', path: 'diary/search', param: search(TERMS.none), hasHits: false, goal: 'p99 < 100 ms' },
  { name: 'export page', path: 'diary/export', param: { time: 0, password: PASSWORD }, hasHits: true },
];
const heavySearch = (name: string, term: string, hasHits: boolean): Request => ({
  name: `heavy user (1M), search, ${name}, 10 connections`,
  path: 'diary/search',
  param: search(term),
  hasHits,
  user: 'heavy',
  connections: 10,
  goal: 'p99 < 100 ms',
});
/**
 * The last entry is also the search that `headOfLine` loops beside the month page, so appending
 * another one changes what that row measures.
 */
const HEAVY_SEARCHES: Request[] = [
  heavySearch(`rare term "${HEAVY_TERMS.rare}"`, HEAVY_TERMS.rare, true),
  heavySearch(`no hit "${HEAVY_TERMS.none}"`, HEAVY_TERMS.none, false),
  heavySearch(`1 character "${HEAVY_TERMS.oneChar}"`, HEAVY_TERMS.oneChar, true),
  heavySearch(`2 characters "${HEAVY_TERMS.twoChars}"`, HEAVY_TERMS.twoChars, true),
  heavySearch(`1 character only in the oldest 3 % "${HEAVY_TERMS.longAgo}"`, HEAVY_TERMS.longAgo, true),
  heavySearch(
    `1 character only in the oldest 30 % "${HEAVY_TERMS.frequentLongAgo}"`,
    HEAVY_TERMS.frequentLongAgo,
    true,
  ),
];

type Tokens = { normal: string; heavy: string };
/**
 * A path rather than a function, because autocannon's worker threads have to load the module
 * themselves.
 */
const coldRequest = join(benchDir, 'cold_request.cjs');

/** The request's answer checked first (the envelope is HTTP 200 even for a refusal); every answer must equal it. */
async function measure(server: RunningServer, tokens: Tokens, r: Request): Promise<{ load?: Load; answer: Answer }> {
  const token = r.user === 'heavy' ? tokens.heavy : tokens.normal;
  const answer = await post(server, r.path, r.param, token);
  // A refusal may carry null data and other answers may have no list; both count as 0 entries.
  const size = (answer.data as { list?: unknown[] } | null)?.list?.length ?? 0;
  // Reads as `(size > 0) !== r.hasHits`. An empty list for a request that should have hits is not
  // loaded, and neither are 3 entries for the "no hit" search; a load of the wrong answer would
  // give a meaningless speed.
  if (answer.code !== 200 || size > 0 !== r.hasHits) {
    console.log(`${r.name} answers ${answer.code} ${answer.msg} with ${size} entries: not loaded`);
    return { answer };
  }
  // The answer just checked becomes the expected body, so the data behind it must not change while
  // the load runs.
  const l = await load(`${server.url}/client/${r.path}`, {
    body: JSON.stringify({ client: {}, param: r.param }),
    headers: { 'content-type': 'application/json', token },
    expectBody: answer.text,
    connections: r.connections,
    setupRequest: r.isCold ? coldRequest : undefined,
  });
  return { load: l, answer };
}

/** Requests the app makes to show the busy month: pages until "end". */
async function requestsForMonth(server: RunningServer): Promise<number> {
  const token = await login(server, BUSY_MONTH.email);
  let count = 0;
  // Zero asks for the first page, and each later request continues from the `diary_time` of the
  // last entry received.
  for (let time = 0; ;) {
    const answer = await post(
      server,
      'diary/get_list_by_month',
      { year: BUSY_MONTH.year, month: BUSY_MONTH.month, time, book_id: '' },
      token,
    );
    // Counted before the end test, so the closing request is included: two pages followed by one
    // with `end` set give 3.
    count++;
    const page = answer.data as { list: { diary_time: number }[]; end: boolean };
    // An empty page also ends the loop; without that, the cursor would fall back to 0 and the
    // paging would start over.
    if (page.end || page.list.length === 0) return count;
    time = page.list.at(-1)?.diary_time ?? 0;
  }
}

const lines: Line[] = [];
/**
 * An anchor without throughput gives a dash instead of a division by zero. For example, 5000 req/s
 * against 10000 gives 0.50.
 */
const ratio = (value: number, anchor: number) => (anchor > 0 ? (value / anchor).toFixed(2) : '—');
const loadBefore = loadavg();

/** The month page loaded while one connection loops the heavy search: does it wait behind it? */
async function headOfLine(server: RunningServer, tokens: Tokens, alone: Load | undefined, label: string, anchor: Load) {
  // Both requests are taken by position: the cold month page is the second of NORMAL, the heavy
  // search the last of its list.
  const month = NORMAL[1] as Request;
  const heavy = HEAVY_SEARCHES.at(-1) as Request;
  const first = await post(server, month.path, month.param, tokens.normal);
  // Both loads start together and last DURATION, so they overlap throughout. Only the month page's
  // result is kept; the search is there as background work and its answers are not compared.
  const [beside] = await Promise.all([
    load(`${server.url}/client/${month.path}`, {
      body: JSON.stringify({ client: {}, param: month.param }),
      headers: { 'content-type': 'application/json', token: tokens.normal },
      expectBody: first.text,
      setupRequest: coldRequest,
    }),
    load(`${server.url}/client/${heavy.path}`, {
      body: JSON.stringify({ client: {}, param: heavy.param }),
      headers: { 'content-type': 'application/json', token: tokens.heavy },
      connections: 1,
    }),
  ]);
  // Two ratios: against the hello-world anchor, and against the same page loaded alone. With 800
  // req/s beside the search and 1000 alone, the second reads 0.80. It is a dash when the page was
  // not loaded alone.
  lines.push({
    name: `SQLite month page, cold, while 1 connection loops the heavy search, ${label}`,
    figure: `${figure(beside)}; alone ${alone ? figure(alone) : '—'}`,
    ratio: `${ratio(beside.rps, anchor.rps)} (${alone ? (beside.rps / alone.rps).toFixed(2) : '—'} of alone)`,
    goal: '≥ 0.8 of alone, p99 < 2× alone',
  });
}

/** "diary/add" at 20 connections, every add its own entry of one user. */
async function measureWrites(server: RunningServer, label: string, store: string, anchor: Load) {
  const token = await login(server, 'user2@example.com');
  const param = { book_id: '', content: '基准测试写入', mood: 1 };
  const first = await post(server, 'diary/add', param, token);
  // Unlike `measure`, which skips a request that answers wrongly, a refused add throws and ends
  // the benchmark.
  if (first.code !== 200) throw new Error(`diary/add answers ${first.code} ${first.msg}`);
  // The expected body is written out here and compared as text, so a change in the answer's key
  // order, message or `fish` value would count every add as failed.
  const l = await load(`${server.url}/client/diary/add`, {
    body: JSON.stringify({ client: {}, param }),
    headers: { 'content-type': 'application/json', token },
    expectBody: JSON.stringify({ code: 200, msg: '成功', data: { fish: 0 } }),
    connections: 20,
  });
  lines.push({
    name: `${store} "diary/add", 20 connections, ${label}`,
    figure: figure(l),
    ratio: ratio(l.rps, anchor.rps),
    goal: '≥ 3× 954/s, p99 < 50 ms',
  });
}

// BENCH_DATA_DIR keeps the seeded database for the next run (which then skips the seeding).
const keptDir = process.env.BENCH_DATA_DIR ?? '';
/**
 * A kept folder is used as it is and survives the run; a temporary one is removed in the outer
 * `finally`.
 */
const dataDir = keptDir || mkdtempSync(join(tmpdir(), 'mozhou-bench-'));
const bytesDir = mkdtempSync(join(tmpdir(), 'mozhou-bench-bytes-'));
/**
 * Shared by every server started below; the PostgreSQL run spreads it first and then overrides
 * DATA_DIR.
 */
const serverEnv = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', DIARIES_PER_MINUTE: '100000000' };
try {
  const total = USERS * ENTRIES_PER_USER + HEAVY.entries;
  console.log(`seeding ${total} entries into SQLite …`);
  // The file's presence alone decides whether to seed. In that case `total` is the computed count,
  // not one read from the database, and NaN marks that there was no seeding time; the head line
  // tests for it.
  const sqliteSeed: Seeded = existsSync(join(dataDir, 'mozhou.sqlite'))
    ? { total, seconds: Number.NaN }
    : await seedSqlite(dataDir);
  console.log(`seeded ${sqliteSeed.total} entries in ${sqliteSeed.seconds.toFixed(1)} s`);

  // The server measured is the one production starts: the compiled JavaScript.
  console.log('building the server …');
  execFileSync('npm', ['run', 'build'], { cwd: join(benchDir, '..'), stdio: 'inherit' });

  // The anchor is measured and stopped before any server starts, so the two never share the
  // machine during a load.
  const hello = await spawnListening([join(benchDir, 'hello.ts')]);
  const anchor = await load(hello.url);
  await hello.stop();
  lines.push({ name: 'pure Fastify hello-world, 1 process (anchor)', figure: figure(anchor), ratio: '1.00', goal: '' });

  // These outlive the loop because later rows need them. All three are filled in the one-process
  // pass, which runs first, so the cluster's rows can already be compared with `sameBytes`.
  let monthRequests = 0;
  let sqliteMonth: Load | undefined;
  let sameBytes: Load | undefined;
  // The Set drops a duplicate: a default of 4 workers gives the passes 1 and 4, a default of 1
  // gives a single pass.
  for (const workers of new Set([1, CLUSTER])) {
    const server = await spawnServer({ ...serverEnv, WORKERS: String(workers) }, { isCompiled: true });
    const label = workers === 1 ? '1 process' : `${workers} workers (default)`;
    try {
      // Read before the logins and loads, as the memory at start.
      const idle = residentMemory(server.process.pid ?? 0);
      const tokens = { normal: await login(server, EMAIL), heavy: await login(server, HEAVY.email) };
      if (workers === 1) {
        monthRequests = await requestsForMonth(server);
        // The stack's own limit: the same request answered with the same bytes from memory.
        const month = await post(server, 'diary/get_list_by_month', monthParam, tokens.normal);
        const bytesFile = join(bytesDir, 'month.json');
        writeFileSync(bytesFile, month.text);
        const same = await spawnListening([join(benchDir, 'same_bytes.ts')], { env: { BENCH_BYTES_FILE: bytesFile } });
        // Sends the same body, headers and expected text as the month page load, so the two differ
        // in how the answer is produced and not in what crosses the connection.
        sameBytes = await load(same.url, {
          body: JSON.stringify({ client: {}, param: monthParam }),
          headers: { 'content-type': 'application/json', token: tokens.normal },
          expectBody: month.text,
        });
        await same.stop();
        lines.push({
          name: `pure Fastify, the month page's ${(month.text.length / 1024).toFixed(0)} KB from memory, 1 process`,
          figure: figure(sameBytes),
          ratio: ratio(sameBytes.rps, anchor.rps),
          goal: '',
        });
      }
      // Kept by request name, so that `headOfLine` can be given this pass's own cold month page as
      // its "alone" figure.
      const loads = new Map<string, Load>();
      for (const r of [...NORMAL, ...HEAVY_SEARCHES]) {
        // Without a load, the row shows the code and message received and leaves the ratio blank,
        // so the table still lists the request.
        const { load: l, answer } = await measure(server, tokens, r);
        if (l) loads.set(r.name, l);
        const isMonth = r.name.startsWith('month page');
        lines.push({
          name: `SQLite ${r.name}, ${label}`,
          figure: l ? figure(l) : `answers ${answer.code} ${answer.msg}`,
          ratio: l
            ? `${ratio(l.rps, anchor.rps)}${isMonth && sameBytes ? ` (${ratio(l.rps, sameBytes.rps)} of same bytes)` : ''}`
            : '',
          goal: r.goal ?? '',
        });
      }
      // Only the one-process figure is kept, because PostgreSQL is later measured with one process
      // too.
      if (workers === 1) sqliteMonth = loads.get('month page, cold');
      await headOfLine(server, tokens, loads.get('month page, cold'), label, anchor);
      await measureWrites(server, label, 'SQLite', anchor);
      for (const l of [
        await measureStats(server.url, tokens.normal, undefined, { seconds: DURATION, clientThreads: CLIENT_THREADS }),
      ]) {
        lines.push({
          name: `SQLite diary/stats, a year (${l.days} days), ${label}`,
          figure: figure(l),
          ratio: ratio(l.rps, anchor.rps),
          goal: 'p99 < 30 ms',
        });
      }
      // Memory is read a second time while the server is still running; its /proc entry would be
      // gone after the stop below.
      lines.push({
        name: `memory (RSS), ${label}: at start / after the loads`,
        figure: `${memory(idle)} / ${memory(residentMemory(server.process.pid ?? 0))}`,
        ratio: '',
        goal: '≤ 100 MB a process at idle',
      });
    } finally {
      // Stops the server even when a load throws, and before the next pass starts its own.
      await server.stop();
    }
  }
  lines.push({
    name: `a month of ${BUSY_MONTH.entries} entries: requests (pages of ${MONTH_PAGE})`,
    figure: String(monthRequests),
    ratio: '',
    goal: '≤ 3',
  });

  // Undefined when initdb is not found; the SQLite rows are still written to the table then.
  const postgres = await startPostgres();
  if (postgres) {
    try {
      console.log('seeding PostgreSQL …');
      const pgSeed: Seeded = await seedPostgres(postgres.url);
      console.log(`seeded ${pgSeed.total} entries in ${pgSeed.seconds.toFixed(1)} s`);
      const pgDir = mkdtempSync(join(tmpdir(), 'mozhou-bench-pg-'));
      const server = await spawnServer(
        { ...serverEnv, DATA_DIR: pgDir, DATABASE_URL: postgres.url, WORKERS: '1' },
        { isCompiled: true },
      );
      try {
        const tokens = { normal: await login(server, EMAIL), heavy: await login(server, HEAVY.email) };
        // The export is left out here, so its only rows are SQLite's.
        for (const r of [...NORMAL.filter((n) => n.path !== 'diary/export'), ...HEAVY_SEARCHES]) {
          const { load: l, answer } = await measure(server, tokens, r);
          const isMonth = r.name.startsWith('month page');
          // Only the cold month page is compared with SQLite's one-process figure, and its goal
          // replaces the one given in NORMAL.
          lines.push({
            name: `PostgreSQL ${r.name}, 1 process`,
            figure: l ? figure(l) : `answers ${answer.code} ${answer.msg}`,
            ratio: l
              ? `${ratio(l.rps, anchor.rps)}${isMonth && sqliteMonth && r.isCold ? ` (${ratio(l.rps, sqliteMonth.rps)} of SQLite's)` : ''}`
              : '',
            goal: isMonth && r.isCold ? "≥ 0.5 of SQLite's, 1 process" : (r.goal ?? ''),
          });
        }
        await measureWrites(server, '1 process', 'PostgreSQL', anchor);
      } finally {
        // The server goes first, then its folder, and the outer `finally` stops PostgreSQL last,
        // so the database is not taken away from a running server.
        await server.stop();
        rmSync(pgDir, { recursive: true, force: true });
      }
    } finally {
      await postgres.stop();
    }
  } else {
    console.log('PostgreSQL 15 is not installed: it is not measured');
  }

  // A failure is logged and turns into undefined, the return value of `console.log`, so it costs
  // the web rows but not the table already measured.
  const web =
    process.env.BENCH_WEB === '0'
      ? undefined
      : await measureWebStart().catch((error: unknown) => console.log(`web start not measured: ${String(error)}`));
  if (web) lines.push(...webLines(web));

  const loadAfter = loadavg();
  // Records the conditions beside the figures. The load averages from before and after show
  // whether other work was running on the machine.
  const head =
    `${new Date().toISOString().slice(0, 10)}: ${CONNECTIONS} connections unless named, ${DURATION} s each, ${CLIENT_THREADS} load threads, loopback; ` +
    `${sqliteSeed.total.toLocaleString('en-US')} entries (${USERS} users of ${ENTRIES_PER_USER.toLocaleString('en-US')}, the measured one among them, and one of ` +
    `${HEAVY.entries.toLocaleString('en-US')}), ${Number.isNaN(sqliteSeed.seconds) ? 'seeded by an earlier run' : `seeded in ${sqliteSeed.seconds.toFixed(1)} s`}; ${availableParallelism()} cores; load average ` +
    `${loadBefore.map((l) => l.toFixed(1)).join(' ')} before, ${loadAfter.map((l) => l.toFixed(1)).join(' ')} after; ratio = req/s ÷ the anchor's req/s.`;
  const table = [
    '| measure | figure | ratio | goal |',
    '|---|---|---|---|',
    ...lines.map((l) => `| ${l.name} | ${l.figure} | ${l.ratio} | ${l.goal} |`),
  ];
  console.log(`\n${head}\n\n${table.join('\n')}`);
  // The table of the last run, between its markers in the README.
  const text = readFileSync(readme, 'utf8');
  const [start, end] = ['<!-- bench table -->', '<!-- end of bench table -->'];
  // Without both markers the README stays untouched and the table is only printed.
  if (text.includes(start) && text.includes(end)) {
    // Both slices keep their marker, so the next run finds them again and replaces the table
    // instead of adding a second one.
    const before = text.slice(0, text.indexOf(start) + start.length);
    const after = text.slice(text.indexOf(end));
    writeFileSync(readme, `${before}\n${head}\n\n${table.join('\n')}\n${after}`);
  }
} finally {
  // Runs after a failure too; only a folder named by BENCH_DATA_DIR is left in place.
  if (!keptDir) rmSync(dataDir, { recursive: true, force: true });
  rmSync(bytesDir, { recursive: true, force: true });
}
