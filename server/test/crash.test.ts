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

describe.skipIf(isPostgres)('a server killed while entries are being added', () => {
  it('keeps every acknowledged entry and an intact database file', async () => {
    const first = await spawnServer({ LOG_LEVEL: 'warn', DIARIES_PER_MINUTE: '1000000' });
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
          return;
        }
      }
    };
    const writers = Array.from({ length: 6 }, (_, w) => writer(w));
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 10));
    const exited = new Promise((r) => first.process.once('exit', r));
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
  }, 60_000);
});
