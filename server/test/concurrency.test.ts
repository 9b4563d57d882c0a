import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { freshDatabaseUrl, isPostgres } from './helpers.ts';

type Answer = { code: number; msg: string; data: unknown };

async function call(server: RunningServer, path: string, param: unknown, token = ''): Promise<Answer> {
  const response = await fetch(`${server.url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

async function signUp(server: RunningServer, email: string): Promise<string> {
  await call(server, 'email/send_verify_code', { email, action: 'signup' });
  const answer = await call(server, 'user/login/sign_with_email_psd', {
    email,
    password: 'secret123',
    code: server.lastCode(email),
  });
  return (answer.data as { token: string }).token;
}

async function exportedContents(server: RunningServer, token: string): Promise<string[]> {
  const contents: string[] = [];
  for (let time = 0; ;) {
    const answer = await call(server, 'diary/export', { time, password: 'secret123' }, token);
    expect(answer.code).toBe(200);
    const page = answer.data as { list: { content: string; diary_time: number }[]; end: boolean };
    contents.push(...page.list.map((d) => d.content));
    if (page.end || page.list.length === 0) return contents;
    time = page.list.at(-1)?.diary_time ?? 0;
  }
}

// A restart that overlaps the old process, or an operator's second instance, on one database.
describe('two server processes on one database', () => {
  it('answer every write and lose none', async () => {
    const database = await freshDatabaseUrl();
    const env = { LOG_LEVEL: 'warn', WORKERS: '1', DATABASE_URL: database.url, DIARIES_PER_MINUTE: '1000000' };
    const first = await spawnServer(env);
    const second = await spawnServer({ ...env, DATA_DIR: first.dataDir });
    try {
      const servers = [first, second];
      const tokens = await Promise.all([0, 1, 2].map((u) => signUp(servers[u % 2] ?? first, `writer${u}@example.com`)));
      const acknowledged = new Map<string, string[]>(tokens.map((t) => [t, []]));
      const failures: string[] = [];
      // Every user writes through both processes at once, so each write races one from the other process.
      const writer = async (w: number) => {
        const token = tokens[w % tokens.length] ?? '';
        for (let n = 0; n < 40; n++) {
          const content = `w${w}-${n}`;
          const answer = await call(
            servers[(w + n) % 2] ?? first,
            'diary/add',
            { book_id: '', content, mood: 1 },
            token,
          );
          if (answer.code === 200) acknowledged.get(token)?.push(content);
          else failures.push(`${content}: ${answer.code} ${answer.msg}`);
        }
      };
      await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
      expect(failures).toEqual([]);

      for (const [token, written] of acknowledged) {
        const stored = await exportedContents(second, token);
        expect(stored.sort()).toEqual([...written].sort());
      }
    } finally {
      await Promise.all([first.stop(), second.stop()]);
      await database.drop();
    }
  }, 120_000);
});

describe('two instances started together on a fresh database', () => {
  it('both start, ten times over: the second waits for the migrations of the first', async () => {
    for (let pair = 0; pair < 10; pair++) {
      const database = await freshDatabaseUrl();
      const dataDir = mkdtempSync(join(tmpdir(), 'mozhou-pair-'));
      const env = { LOG_LEVEL: 'warn', DATABASE_URL: database.url, DATA_DIR: dataDir };
      const started = await Promise.allSettled([spawnServer(env), spawnServer(env)]);
      await Promise.all(started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.stop()] : [])));
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
      const failures = started.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : []));
      expect(failures, `pair ${pair}`).toEqual([]);
    }
  }, 180_000);
});

describe.skipIf(isPostgres)('a write while another process holds the SQLite file locked', () => {
  it('waits past the busy timeout and then succeeds', async () => {
    const server = await spawnServer({ LOG_LEVEL: 'warn' });
    const holder = new SQLite(join(server.dataDir, 'mozhou.sqlite'));
    try {
      const token = await signUp(server, 'patient@example.com');
      holder.exec('begin immediate');
      const answer = call(server, 'diary/add', { book_id: '', content: '等一等', mood: 0 }, token);
      // Longer than the server's busy timeout, shorter than its retries.
      await new Promise((r) => setTimeout(r, 2500));
      holder.exec('commit');
      expect(await answer).toMatchObject({ code: 200 });
      expect(await exportedContents(server, token)).toEqual(['等一等']);
    } finally {
      holder.close();
      await server.stop();
    }
  }, 30_000);
});
