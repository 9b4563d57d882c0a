import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { spawnServer, type RunningServer } from '../testing/spawnServer.ts';
import { isPostgres } from './helpers.ts';

async function call(server: RunningServer, path: string, param: unknown, token = '') {
  const response = await fetch(`${server.url}/client/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ client: {}, param }),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

/** The workers of a cluster: the children of its supervisor. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc').flatMap((name) => {
    try {
      // The parent pid is the second field after the command name in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid ? [Number(name)] : [];
    } catch {
      return [];
    }
  });
}

const waitUntil = async (isDone: () => boolean) => {
  while (!isDone()) await new Promise((r) => setTimeout(r, 10));
};

describe.skipIf(isPostgres)('a server killed while entries are being added', () => {
  it.each([1, 4])(
    'keeps every acknowledged entry and an intact database file, WORKERS=%i',
    async (workers) => {
      const env = { LOG_LEVEL: 'warn', DIARIES_PER_MINUTE: '1000000', WORKERS: String(workers) };
      const first = await spawnServer(env);
      const email = 'crash@example.com';
      await call(first, 'email/send_verify_code', { email, action: 'signup' });
      const signup = await call(first, 'user/login/sign_with_email_psd', {
        email,
        password: 'secret123',
        code: first.lastCode(email),
      });
      const token = (signup.data as { token: string }).token;

      const acknowledged: string[] = [];
      let isKilled = false;
      const writer = async (w: number) => {
        for (let n = 0; !isKilled; n++) {
          const content = `w${w}-${n}`;
          try {
            const answer = await call(first, 'diary/add', { book_id: '', content, mood: 1 }, token);
            if (answer.code === 200 && !isKilled) acknowledged.push(content);
          } catch {
            // One process: it is gone. A cluster: the connection was on the killed worker; the others answer.
            if (workers === 1) return;
          }
        }
      };
      const writers = Array.from({ length: 6 }, (_, w) => writer(w));
      await waitUntil(() => acknowledged.length >= 150);
      const supervisor = first.process.pid ?? 0;
      if (workers > 1) {
        // A worker killed under load, likely in its turn at the write lock or waiting for one, blocks nobody.
        const [victim] = childrenOf(supervisor);
        process.kill(victim ?? 0, 'SIGKILL');
        const before = acknowledged.length;
        await waitUntil(() => acknowledged.length >= before + 150);
      }
      const exited = new Promise((r) => first.process.once('exit', r));
      for (const pid of childrenOf(supervisor)) process.kill(pid, 'SIGKILL');
      first.process.kill('SIGKILL');
      // Answers that arrive after the kill signal are not counted, so none is claimed that the process had not sent.
      isKilled = true;
      await exited;
      await Promise.all(writers);

      const second = await spawnServer({ DATA_DIR: first.dataDir, LOG_LEVEL: 'warn', DIARIES_PER_MINUTE: '1000000' });
      try {
        const stored = new Set<string>();
        for (let time = 0; ;) {
          const answer = await call(second, 'diary/export', { time, password: 'secret123' }, token);
          expect(answer.code).toBe(200);
          const page = answer.data as { list: { content: string; diary_time: number }[]; end: boolean };
          for (const entry of page.list) stored.add(entry.content);
          if (page.end || page.list.length === 0) break;
          time = page.list.at(-1)?.diary_time ?? 0;
        }
        expect(acknowledged.filter((c) => !stored.has(c))).toEqual([]);
      } finally {
        await second.stop();
      }
      const file = new SQLite(join(first.dataDir, 'mozhou.sqlite'), { readonly: true });
      try {
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        file.close();
      }
    },
    120_000,
  );
});
