import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, postgresPool } from '../src/db/database.ts';
import * as initial from '../src/db/migrations/001_initial.ts';
import type { DB } from '../src/db/schema.ts';
import { freshDatabaseUrl, isPostgres } from './helpers.ts';

const TABLES = [
  'users',
  'tokens',
  'books',
  'diaries',
  'fish_days',
  'codes',
  'counters',
  'uploads',
  'covers',
  'memos',
  'secrets',
] as const;
const DAY = 86_400_000;

/** A database as the first release left it, with a little of everything. */
async function fillFirstSchema(db: Kysely<DB>): Promise<void> {
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ '001_initial': initial }) },
  }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('the first migration failed');
  const start = new Date(2024, 0, 1).getTime();
  for (const owner of ['u1', 'u2']) {
    await db
      .insertInto('users')
      .values({
        id: owner,
        login_type: 'email',
        phone: null,
        email: `${owner}@example.com`,
        password_hash: 'h',
        nickname: owner,
        create_time: start,
      })
      .execute();
    await db
      .insertInto('tokens')
      .values({ token_hash: `t-${owner}`, user_id: owner, create_time: start, expire_time: start + DAY })
      .execute();
    await db
      .insertInto('books')
      .values({
        id: `b-${owner}`,
        owner_id: owner,
        name: '旅行',
        type: 1,
        state: 1,
        cover_type: 1,
        cover_id: '1',
        border_color: '',
        cover_key: '',
        border_opacity: 100,
        create_time: start,
        update_time: start,
      })
      .execute();
    const rows = Array.from({ length: 300 }, (_, i) => {
      // Both owners hold entries at the same times; ids are unordered against times.
      const time = start + i * 7 * 3_600_000;
      const d = new Date(time);
      return {
        id: `${owner}-${(i * 7919) % 1000}`,
        owner_id: owner,
        book_id: i % 3 === 0 ? `b-${owner}` : '',
        content: `第${i}篇 Note ${i} 100%_`,
        mood: i % 18,
        diary_time: time,
        create_time: time,
        update_time: time + i,
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        day_key: d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate(),
      };
    });
    await db.insertInto('diaries').values(rows).execute();
    await db.insertInto('fish_days').values({ user_id: owner, day_key: 20240101 }).execute();
  }
  await db.insertInto('counters').values({ key: 'k', window_start: start, count: 3 }).execute();
  await db.insertInto('secrets').values({ name: 'code', value: 'v' }).execute();
}

/** Every row of the first schema's tables, in its first schema's columns (later migrations may add some). */
async function rowsOf(db: Kysely<DB>, columns?: Record<string, string[]>): Promise<Record<string, string[]>> {
  const rows: Record<string, string[]> = {};
  for (const table of TABLES) {
    const all = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
    const kept = columns?.[table];
    rows[table] = all
      .map((r) =>
        JSON.stringify(
          Object.entries(r)
            .filter(([k]) => !kept || kept.includes(k))
            .sort(),
        ),
      )
      .sort();
  }
  return rows;
}

async function columnsOf(db: Kysely<DB>): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  return Object.fromEntries(tables.map((t) => [t.name, t.columns.map((c) => c.name)]));
}

/** Every index of the first schema's tables, as "table(columns)" with its uniqueness. */
function sqliteIndexes(file: SQLite.Database): string[] {
  const found: string[] = [];
  for (const table of TABLES) {
    for (const index of file.pragma(`index_list(${table})`) as { name: string; unique: number }[]) {
      const columns = (file.pragma(`index_info(${index.name})`) as { name: string }[]).map((c) => c.name);
      found.push(`${table}(${columns.join(', ')})${index.unique ? ' unique' : ''}`);
    }
  }
  return found.sort();
}

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

describe.skipIf(isPostgres)('migrating a SQLite database of the first schema', () => {
  it('keeps every row and every index, and clusters the entries by owner and time', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mozhou-migrate-'));
    cleanup = () => Promise.resolve(rmSync(dataDir, { recursive: true, force: true }));
    const path = join(dataDir, 'mozhou.sqlite');
    const old = new Kysely<DB>({ dialect: new SqliteDialect({ database: new SQLite(path) }) });
    await fillFirstSchema(old);
    const rowsBefore = await rowsOf(old);
    const columns = await columnsOf(old);
    await old.destroy();
    const inspect = new SQLite(path, { readonly: true });
    const indexesBefore = sqliteIndexes(inspect);
    inspect.close();
    expect(indexesBefore).toContain('diaries(owner_id, diary_time) unique');

    const database = await openDatabase({ databaseUrl: '', dataDir });
    try {
      expect(await rowsOf(database.db, columns)).toEqual(rowsBefore);
    } finally {
      await database.close();
    }
    const file = new SQLite(path, { readonly: true });
    try {
      // The unique pair is now the table's key, the id keeps its own unique index: the same set.
      expect(sqliteIndexes(file)).toEqual(indexesBefore);
      const diaries = (file.pragma('table_list(diaries)') as { wr: number }[])[0];
      expect(diaries?.wr).toBe(1);
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      file.close();
    }
  });
});

describe.runIf(isPostgres)('migrating a PostgreSQL database of the first schema', () => {
  it('keeps every row and index and adds the trigram index for search', async () => {
    const database = await freshDatabaseUrl();
    cleanup = () => database.drop();
    const indexes = async (db: Kysely<DB>) =>
      (await sql<{ indexname: string }>`select indexname from pg_indexes where schemaname = 'public'`.execute(db)).rows
        .map((r) => r.indexname)
        .sort();
    const old = new Kysely<DB>({
      dialect: new PostgresDialect({ pool: await postgresPool(database.url) }),
    });
    await fillFirstSchema(old);
    const rowsBefore = await rowsOf(old);
    const columns = await columnsOf(old);
    const indexesBefore = await indexes(old);
    await old.destroy();

    const migrated = await openDatabase({ databaseUrl: database.url, dataDir: '' });
    try {
      expect(await rowsOf(migrated.db, columns)).toEqual(rowsBefore);
      const after = await indexes(migrated.db);
      expect(after).toEqual(
        expect.arrayContaining([...indexesBefore, 'diaries_owner_content_trgm', 'diaries_owner_grams']),
      );
    } finally {
      await migrated.close();
    }
  });
});
