import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { freshDatabaseUrl } from './helpers.ts';

type Answer = { code: number; msg: string; data: unknown };

/** One request on a connection of its own: the cluster hands each new connection to the next worker. */
function post(server: RunningServer, path: string, param: unknown, token = ''): Promise<Answer> {
  const body = JSON.stringify({ client: {}, param });
  return new Promise((done, fail) => {
    const req = request(
      `${server.url}/client/${path}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            done(JSON.parse(text) as Answer);
          } catch (error) {
            fail(error instanceof Error ? error : new Error('unreadable answer'));
          }
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

function workerPids(primary: number): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent pid is the fourth field, after the command name in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === primary && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('main.ts'))
        pids.push(Number(name));
    } catch {
      // The process ended while the list was read.
    }
  }
  return pids.sort();
}

async function waitFor<T>(read: () => T, isDone: (value: T) => boolean): Promise<T> {
  // A backstop only: a worker restarts in a second or two, slower when every core is busy.
  const deadline = Date.now() + 90_000;
  for (;;) {
    const value = read();
    if (isDone(value)) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function withCluster(env: Record<string, string>, run: (server: RunningServer) => Promise<void>): Promise<void> {
  const database = await freshDatabaseUrl();
  const server = await spawnServer({ LOG_LEVEL: 'warn', WORKERS: '2', DATABASE_URL: database.url, ...env });
  try {
    await run(server);
  } finally {
    await server.stop();
    await database.drop();
  }
}

async function signUp(server: RunningServer, email: string): Promise<string> {
  await post(server, 'email/send_verify_code', { email, action: 'signup' });
  const answer = await post(server, 'user/login/sign_with_email_psd', {
    email,
    password: 'secret123',
    code: server.lastCode(email),
  });
  expect(answer.code).toBe(200);
  return (answer.data as { token: string }).token;
}

describe('the server as a cluster of workers', () => {
  it('reads at once in one worker what another wrote, and ends every worker on SIGTERM', async () => {
    await withCluster({}, async (server) => {
      const primary = server.process.pid ?? 0;
      expect(workerPids(primary)).toHaveLength(2);
      const token = await signUp(server, 'cluster@example.com');
      const now = new Date();
      for (let n = 0; n < 8; n++) {
        expect((await post(server, 'diary/add', { book_id: '', content: `第${n}篇`, mood: 1 }, token)).code).toBe(200);
        const month = await post(
          server,
          'diary/get_list_by_month',
          { year: now.getFullYear(), month: now.getMonth() + 1, time: 0 },
          token,
        );
        expect((month.data as { list: { content: string }[] }).list.map((d) => d.content)[0]).toBe(`第${n}篇`);
      }
      const exited = new Promise<number | null>((done) => server.process.once('exit', done));
      server.process.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(workerPids(primary)).toEqual([]);
    });
  }, 150_000);

  it('replaces a worker that dies and keeps answering', async () => {
    await withCluster({}, async (server) => {
      const primary = server.process.pid ?? 0;
      const before = workerPids(primary);
      const [victim] = before;
      process.kill(victim ?? 0, 'SIGKILL');
      const after = await waitFor(
        () => workerPids(primary),
        (pids) => pids.length === 2 && !pids.includes(victim ?? 0),
      );
      expect(after.filter((p) => before.includes(p))).toHaveLength(1);
      for (let n = 0; n < 6; n++)
        expect((await post(server, 'user/login/check_email', { email: 'a@example.com' })).code).toBe(200);
    });
  }, 150_000);

  it('leaves no connection hanging when workers are killed under load, 20 times', async () => {
    await withCluster({ WORKERS: '4', REQUEST_TIMEOUT_SECONDS: '10' }, async (server) => {
      const primary = server.process.pid ?? 0;
      const counts = { answered: 0, refused: 0, hanging: 0 };
      let isRunning = true;
      // Each request on a connection of its own, ended by us only if the server neither answers nor closes it in time.
      const client = async () => {
        while (isRunning) {
          const outcome = await Promise.race([
            post(server, 'version/list', {}).then(
              () => 'answered' as const,
              () => 'refused' as const,
            ),
            // Far past the server's 10 s request time-out: an answer slowed by a busy machine is no hang.
            new Promise<'hanging'>((r) => setTimeout(() => r('hanging'), 60_000).unref()),
          ]);
          counts[outcome]++;
        }
      };
      const clients = Array.from({ length: 8 }, () => client());
      const bornAt = new Map<number, number>();
      for (let kill = 0; kill < 20; kill++) {
        // The oldest of four workers that have lived long enough to be restarted at once (no back-off).
        const pids = await waitFor(
          () => workerPids(primary),
          (p) => p.length === 4,
        );
        for (const pid of pids) if (!bornAt.has(pid)) bornAt.set(pid, Date.now());
        const [oldest] = [...pids].sort((a, b) => (bornAt.get(a) ?? 0) - (bornAt.get(b) ?? 0));
        await new Promise((r) => setTimeout(r, Math.max(200, (bornAt.get(oldest ?? 0) ?? 0) + 5_500 - Date.now())));
        process.kill(oldest ?? 0, 'SIGKILL');
        await waitFor(
          () => workerPids(primary),
          (p) => !p.includes(oldest ?? 0),
        );
      }
      isRunning = false;
      await Promise.all(clients);
      expect(counts.hanging).toBe(0);
      expect(counts.answered).toBeGreaterThan(100);
    });
  }, 180_000);

  it('holds a rate limit across workers', async () => {
    await withCluster({ ACCOUNT_CHECKS_PER_IP_HOUR: '5' }, async (server) => {
      const codes: number[] = [];
      for (let n = 0; n < 8; n++)
        codes.push((await post(server, 'user/login/check_email', { email: `x${n}@example.com` })).code);
      expect(codes).toEqual([200, 200, 200, 200, 200, 400, 400, 400]);
    });
  }, 150_000);
});
