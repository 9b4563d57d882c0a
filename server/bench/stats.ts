// The mood calendar's statistics of a year under load: one user of 5,000 entries among 1,000,000,
// 50 connections. run.ts can add its rows with `measureStats`; on its own, `node --import tsx
// bench/stats.ts` seeds SQLite, measures the hello-world anchor, one server process and the cluster
// (BENCH_WORKERS, default the cores up to 8), and prints the rows.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { spawnServer } from '../testing/spawnServer.ts';
import { EMAIL, ENTRIES_PER_USER, PASSWORD, seedSqlite, USERS } from './seed.ts';

/** A year of the measured user, whose entries span 2020 to 2025, in a zone with no change of clocks. */
export const STATS_PARAM = { from: '2023-01-01', to: '2023-12-31', tz: 'Asia/Shanghai', book_id: '' };
/** The same year in a zone with two changes of clocks: every entry's offset is looked up in a case. */
export const STATS_DST_PARAM = { ...STATS_PARAM, tz: 'America/Los_Angeles' };

export type StatsLoad = { rps: number; p99: number; bad: number; days: number };

type Options = { connections?: number; seconds?: number; clientThreads?: number };

async function post(url: string, path: string, param: unknown, token = '') {
  const response = await fetch(`${url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  const text = await response.text();
  return { ...(JSON.parse(text) as { code: number; msg: string; data: unknown }), text };
}

export async function loginBenchUser(url: string): Promise<string> {
  const answer = await post(url, 'user/login/login_with_email_psd', { email: EMAIL, password: PASSWORD });
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`);
  return (answer.data as { token: string }).token;
}

/** Loads "diary/stats" with the answer checked first; every answer must equal it. */
export async function measureStats(
  url: string,
  token: string,
  param: unknown = STATS_PARAM,
  options: Options = {},
): Promise<StatsLoad> {
  const answer = await post(url, 'diary/stats', param, token);
  const days = (answer.data as { days?: unknown[] } | null)?.days?.length ?? 0;
  if (answer.code !== 200 || days === 0)
    throw new Error(`diary/stats answers ${answer.code} ${answer.msg} with ${days} days`);
  const result = await autocannon({
    url: `${url}/client/diary/stats`,
    connections: options.connections ?? 50,
    workers: options.clientThreads ?? 2,
    duration: options.seconds ?? 10,
    method: 'POST',
    body: JSON.stringify({ client: {}, param }),
    headers: { 'content-type': 'application/json', token },
    expectBody: answer.text,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts + result.mismatches,
    days,
  };
}

async function anchorLoad(options: Options): Promise<number> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'hello.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((done, fail) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (\S+)/.exec(output);
        if (match?.[1]) done(match[1]);
      });
      child.once('exit', (code) => fail(new Error(`hello.ts exited with ${code}`)));
    });
    const result = await autocannon({
      url,
      connections: options.connections ?? 50,
      workers: options.clientThreads ?? 2,
      duration: options.seconds ?? 10,
    });
    return result.requests.average;
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const CLUSTER = Number(process.env.BENCH_WORKERS ?? Math.min(availableParallelism(), 8));
  const options: Options = {
    seconds: Number(process.env.BENCH_SECONDS ?? 10),
    clientThreads: Number(process.env.BENCH_CLIENT_THREADS ?? 2),
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'mozhou-bench-stats-'));
  try {
    console.log(`seeding ${USERS * ENTRIES_PER_USER} entries into SQLite …`);
    const seeded = await seedSqlite(dataDir);
    console.log(`seeded ${seeded.total} entries in ${seeded.seconds.toFixed(1)} s`);
    const anchor = await anchorLoad(options);
    console.log(`| measure | figure | ratio | goal |\n|---|---|---|---|`);
    console.log(`| pure Fastify hello-world, 1 process (anchor) | ${anchor.toFixed(0)} req/s | 1.00 | |`);
    for (const workers of new Set([1, CLUSTER])) {
      const server = await spawnServer({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', WORKERS: String(workers) });
      try {
        const token = await loginBenchUser(server.url);
        for (const [zone, param] of [
          ['Asia/Shanghai', STATS_PARAM],
          ['America/Los_Angeles', STATS_DST_PARAM],
        ] as const) {
          const l = await measureStats(server.url, token, param, options);
          const failed = l.bad ? `, ${l.bad} failed` : '';
          const label = workers === 1 ? '1 process' : `${workers} workers`;
          console.log(
            `| SQLite diary/stats, a year (${l.days} days, ${zone}), ${label} | ${l.rps.toFixed(0)} req/s, p99 ${l.p99} ms${failed} | ${(l.rps / anchor).toFixed(2)} | p99 < 30 ms |`,
          );
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
