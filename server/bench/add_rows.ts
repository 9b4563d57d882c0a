// "diary/add" at 20 connections alone: one process and the cluster, this checkout against another one
// (BENCH_BEFORE_DIR = the server folder of a checkout of before) on one database, in turns, beside
// the hello-world anchor. `node --import tsx bench/add_rows.ts` in server/.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.ts';
import { spawnListening, type Listening } from './listening.ts';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const CONNECTIONS = 20;
const WORKERS = (process.env.BENCH_WORKERS ?? `1,${loadConfig({}).WORKERS}`).split(',').map(Number);
const benchDir = dirname(fileURLToPath(import.meta.url));
const ours = join(benchDir, '..');
const before = process.env.BENCH_BEFORE_DIR ?? '';
/** Node options for the servers only, e.g. `--cpu-prof --cpu-prof-dir=/tmp/prof`. */
const serverArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** Starts a script in `cwd` that prints "listening on <url>", as the server does. */
const start = (cwd: string, args: string[], env: Record<string, string> = {}): Promise<Listening> =>
  spawnListening(args, {
    cwd,
    env: { HOST: '127.0.0.1', PORT: '0', ...env },
    nodeArgs: args[0] === 'src/main.ts' ? serverArgs : [],
  });

async function post(url: string, path: string, param: unknown, token = '') {
  const response = await fetch(`${url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

type Load = { rps: number; p99: number; bad: number };

async function load(url: string, options: Partial<Parameters<typeof autocannon>[0]> = {}): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, workers: 2, duration: DURATION, ...options });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts + result.mismatches,
  };
}

const figure = (l: Load) => `${l.rps.toFixed(0)} adds/s, p99 ${l.p99} ms${l.bad ? `, ${l.bad} failed` : ''}`;

const dataDir = mkdtempSync(join(tmpdir(), 'mozhou-bench-add-'));
const serverEnv = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', DIARIES_PER_MINUTE: '100000000' };
const loadBefore = loadavg();
try {
  // One user writes on all connections, as in the full bench; a user of its own for each measure,
  // since a user who adds faster than one entry a millisecond pushes the next free time ahead.
  const variants = before
    ? ([
        ['before', before],
        ['after', ours],
      ] as const)
    : ([['now', ours]] as const);
  const first = await start(ours, ['src/main.ts'], { ...serverEnv, WORKERS: '1' });
  const tokens: string[] = [];
  for (let i = 0; i < ROUNDS * WORKERS.length * variants.length; i++) {
    const email = `adds${i}@example.com`;
    await post(first.url, 'email/send_verify_code', { email, action: 'signup' });
    const outbox = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n');
    const { code } = JSON.parse(outbox.at(-1) ?? '{}') as { code: string };
    const signup = await post(first.url, 'user/login/sign_with_email_psd', { email, password: 'bench-password', code });
    tokens.push((signup.data as { token: string }).token);
  }
  await first.stop();

  const hello = await start(benchDir, ['hello.ts']);
  const anchor = await load(hello.url, { connections: 50 });
  await hello.stop();
  console.log(`| pure Fastify hello-world, 1 process (anchor) | ${anchor.rps.toFixed(0)} req/s | 1.00 |`);

  const param = { book_id: '', content: '基准测试写入', mood: 1 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const workers of WORKERS) {
      for (const [name, dir] of variants) {
        const token = tokens.pop() ?? '';
        const server = await start(dir, ['src/main.ts'], { ...serverEnv, WORKERS: String(workers) });
        try {
          const answer = await post(server.url, 'diary/add', param, token);
          if (answer.code !== 200) throw new Error(`diary/add answers ${answer.code} ${answer.msg}`);
          const l = await load(`${server.url}/client/diary/add`, {
            method: 'POST',
            body: JSON.stringify({ client: {}, param }),
            headers: { 'content-type': 'application/json', token },
            expectBody: JSON.stringify({ code: 200, msg: '成功', data: { fish: 0 } }),
          });
          const label = workers === 1 ? '1 process' : `${workers} workers`;
          console.log(
            `| "diary/add", ${CONNECTIONS} connections, ${label}, ${name} | ${figure(l)} | ${(l.rps / anchor.rps).toFixed(2)} |`,
          );
        } finally {
          await server.stop();
        }
      }
    }
  }
  const after = loadavg();
  console.log(
    `load average ${loadBefore.map((l) => l.toFixed(1)).join(' ')} before, ${after.map((l) => l.toFixed(1)).join(' ')} after`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
