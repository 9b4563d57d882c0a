import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { isPostgres } from './helpers.ts';
import { createPgCluster, hasPostgresBinaries, type PgCluster } from './pgCluster.ts';

type Outcome = { startedAt: number; code?: number; msg?: string; error?: string };

const FAULT = '服务器开小差了，请稍后再试';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function post(server: RunningServer, path: string, param: unknown, token = '') {
  const response = await fetch(`${server.url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, connection: 'close' },
    body: JSON.stringify({ client: {}, param }),
    signal: AbortSignal.timeout(20_000),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

async function signUp(server: RunningServer, email: string): Promise<string> {
  await post(server, 'email/send_verify_code', { email, action: 'signup' });
  const answer = await post(server, 'user/login/sign_with_email_psd', {
    email,
    password: 'secret123',
    code: server.lastCode(email),
  });
  expect(answer.code, answer.msg).toBe(200);
  return (answer.data as { token: string }).token;
}

/** Writers that add entries without pause until stopped, each request's outcome recorded. */
function load(server: RunningServer, token: string) {
  const outcomes: Outcome[] = [];
  let isRunning = true;
  const writer = async (w: number) => {
    for (let n = 0; isRunning; n++) {
      const outcome: Outcome = { startedAt: Date.now() };
      try {
        const answer = await post(server, 'diary/add', { book_id: '', content: `w${w}-${n}`, mood: 1 }, token);
        outcome.code = answer.code;
        outcome.msg = answer.msg;
      } catch (error) {
        outcome.error = String(error);
        await pause(50);
      }
      outcomes.push(outcome);
    }
  };
  const writers = Promise.all(Array.from({ length: 4 }, (_, w) => writer(w)));
  return {
    outcomes,
    async stop() {
      isRunning = false;
      await writers;
    },
  };
}

const waitUntil = async (isDone: () => boolean) => {
  for (let i = 0; i < 600 && !isDone(); i++) await pause(50);
  if (!isDone()) throw new Error('timed out');
};

if (!hasPostgresBinaries) console.warn('!!! PostgreSQL 15 is not installed: the PostgreSQL restart tests are SKIPPED');

describe.skipIf(isPostgres || !hasPostgresBinaries)('a PostgreSQL restart under writes', () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    cluster = await createPgCluster();
  }, 60_000);
  afterAll(() => cluster.remove());

  it.each(['1', '2'])(
    'costs only the requests made while it was away, never a process (WORKERS=%s)',
    async (workers) => {
      const server = await spawnServer({
        LOG_LEVEL: 'warn',
        WORKERS: workers,
        DATABASE_URL: cluster.url,
        DIARIES_PER_MINUTE: '1000000',
      });
      const exits: string[] = [];
      server.process.on('exit', (code, signal) => exits.push(`${code ?? signal}`));
      try {
        const token = await signUp(server, `restart${workers}@example.com`);
        const writes = load(server, token);
        await waitUntil(() => writes.outcomes.filter((o) => o.code === 200).length >= 40);
        cluster.stop();
        const stoppedAt = writes.outcomes.length;
        await waitUntil(() => writes.outcomes.length >= stoppedAt + 20);
        cluster.start();
        const backAt = Date.now();
        // Allow a few seconds for the pools to find the database again, then every write must succeed.
        const settledAt = backAt + 3000;
        await waitUntil(() => writes.outcomes.filter((o) => o.startedAt > settledAt).length >= 40);
        await writes.stop();

        const whileAway = writes.outcomes.slice(stoppedAt, stoppedAt + 20);
        for (const outcome of whileAway) {
          // Answered by a server that is still there, in the envelope.
          expect(outcome.error).toBeUndefined();
          expect([200, 400]).toContain(outcome.code);
          if (outcome.code === 400) expect(outcome.msg).toBe(FAULT);
        }
        expect(whileAway.some((o) => o.code === 400)).toBe(true);
        const after = writes.outcomes.filter((o) => o.startedAt > settledAt);
        expect(after.filter((o) => o.code !== 200)).toEqual([]);
        expect(exits).toEqual([]);
        expect(server.process.exitCode).toBeNull();
        // No worker of the cluster died and was replaced.
        expect(server.output()).not.toMatch(/ended \(/);
      } finally {
        await server.stop();
      }
    },
    120_000,
  );

  it('waits at start for a database that is not up yet, and gives up after DB_START_TIMEOUT_SECONDS', async () => {
    cluster.stop();
    await expect(
      spawnServer({ LOG_LEVEL: 'warn', WORKERS: '1', DATABASE_URL: cluster.url, DB_START_TIMEOUT_SECONDS: '2' }),
    ).rejects.toThrow(/exited with 1[\s\S]*database not ready \(try 1\)/);

    const starting = spawnServer({ LOG_LEVEL: 'warn', WORKERS: '2', DATABASE_URL: cluster.url });
    await pause(2500);
    cluster.start();
    const server = await starting;
    try {
      expect(await post(server, 'version/list', {})).toMatchObject({ code: 200 });
    } finally {
      await server.stop();
    }
  }, 90_000);
});
