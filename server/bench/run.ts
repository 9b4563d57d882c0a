// Server benchmark: seeds a database of more than 100,000 entries, starts the real server
// on loopback and measures an authenticated month page and a search beside a plain route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.ts';
import type { DB } from '../src/db/schema.ts';
import { hashPassword } from '../src/services/password.ts';
import { dayParts, newId } from '../src/services/time.ts';
import { quotations } from '../src/services/seed.ts';
import { spawnServer } from '../testing/spawnServer.ts';
import type { Insertable } from 'kysely';

const USERS = 81;
const BENCH_USER_ENTRIES = 20_000;
const OTHER_USER_ENTRIES = 1_000;
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 10;
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password';

async function seed(dataDir: string): Promise<{ total: number; year: number; month: number }> {
  const { db, close } = await openDatabase({ databaseUrl: '', dataDir });
  const passwordHash = await hashPassword(PASSWORD);
  const start = new Date(2020, 0, 1).getTime();
  let total = 0;
  for (let u = 0; u < USERS; u++) {
    const userId = newId();
    const isBenchUser = u === 0;
    await db
      .insertInto('users')
      .values({
        id: userId,
        login_type: 'email',
        phone: null,
        email: isBenchUser ? EMAIL : `user${u}@example.com`,
        password_hash: passwordHash,
        nickname: `舟友${u}`,
        create_time: start,
      })
      .execute();
    const count = isBenchUser ? BENCH_USER_ENTRIES : OTHER_USER_ENTRIES;
    // Spread over six years, a few entries on most days.
    const step = Math.floor((6 * 365 * 86_400_000) / count);
    const rows: Insertable<DB['diaries']>[] = [];
    for (let i = 0; i < count; i++) {
      const time = start + i * step + (i % 7) * 1000;
      const day = dayParts(time);
      const quote = quotations[i % quotations.length];
      rows.push({
        id: newId(),
        owner_id: userId,
        book_id: '',
        content: `第${i}篇。${quote?.content ?? ''}今天走了${i % 13}公里，天气${i % 3 === 0 ? '晴' : '多云'}。Note ${i}`,
        mood: i % 18,
        diary_time: time,
        create_time: time,
        update_time: time,
        year: day.year,
        month: day.month,
        day: day.day,
        day_key: day.dayKey,
      });
    }
    for (let i = 0; i < rows.length; i += 500) {
      const batch = rows.slice(i, i + 500);
      await db.transaction().execute((tx) => tx.insertInto('diaries').values(batch).execute());
    }
    total += count;
  }
  await close();
  return { total, year: 2023, month: 6 };
}

type Line = { name: string; rps: number; p50: number; p99: number; bad: number };

async function measure(name: string, options: Parameters<typeof autocannon>[0]): Promise<Line> {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...options });
  return { name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bad: result.non2xx + result.errors + result.timeouts };
}

const dataDir = mkdtempSync(join(tmpdir(), 'mozhou-bench-'));
console.log('seeding…');
const seeded = await seed(dataDir);
console.log(`seeded ${seeded.total} entries for ${USERS} users (${BENCH_USER_ENTRIES} for the measured user)`);

const server = await spawnServer({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
try {
  const post = async (path: string, param: unknown, token = '') => {
    const response = await fetch(`${server.url}/client/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ client: {}, param }),
    });
    return (await response.json()) as { code: number; data: unknown };
  };
  const login = await post('user/login/login_with_email_psd', { email: EMAIL, password: PASSWORD });
  const token = (login.data as { token: string }).token;
  const monthParam = { year: seeded.year, month: seeded.month, time: 0, book_id: '' };
  const searchParam = { time: null, content: '更上一层楼' };
  // Check once that both requests really answer data before measuring them.
  const month = await post('diary/get_list_by_month', monthParam, token);
  const search = await post('diary/search', searchParam, token);
  const monthSize = (month.data as { list: unknown[] }).list.length;
  const searchSize = (search.data as { list: unknown[] }).list.length;
  if (month.code !== 200 || monthSize === 0 || search.code !== 200 || searchSize === 0) throw new Error('benchmark requests answer no data');

  const headers = { 'content-type': 'application/json', token };
  const lines = [
    await measure('GET /healthz (plain route)', { url: `${server.url}/healthz` }),
    await measure(`diary/get_list_by_month (page of ${monthSize})`, {
      url: `${server.url}/client/diary/get_list_by_month`,
      method: 'POST',
      headers,
      body: JSON.stringify({ client: {}, param: monthParam }),
    }),
    await measure(`diary/search (${searchSize} hits in ${BENCH_USER_ENTRIES} entries)`, {
      url: `${server.url}/client/diary/search`,
      method: 'POST',
      headers,
      body: JSON.stringify({ client: {}, param: searchParam }),
    }),
  ];
  console.log(`\n${CONNECTIONS} connections, ${DURATION} s each, loopback, ${seeded.total} entries`);
  for (const l of lines) {
    console.log(`${l.name.padEnd(48)} ${l.rps.toFixed(0).padStart(7)} req/s   p50 ${l.p50} ms   p99 ${l.p99} ms${l.bad ? `   ${l.bad} failed` : ''}`);
  }
  const [hello, page, found] = lines;
  if (hello && page && found) {
    console.log(`month page / plain route: ${(page.rps / hello.rps).toFixed(2)}`);
    console.log(`search / plain route:     ${(found.rps / hello.rps).toFixed(2)}`);
  }
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
