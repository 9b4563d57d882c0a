import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import pg from 'pg';
import * as initial from './migrations/001_initial.ts';
import * as reports from './migrations/005_reports.ts';
import type { DB } from './schema.ts';

export type Database = {
  db: Kysely<DB>;
  kind: 'sqlite' | 'postgres';
  close(): Promise<void>;
};

const migrations: Record<string, Migration> = { '001_initial': initial, '005_reports': reports };

// int8 (counts, times) would otherwise arrive as strings; every value we keep fits in 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

export async function openDatabase(options: { databaseUrl: string; dataDir: string }): Promise<Database> {
  let database: Database;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection the database ends (a restart, an administrator) must not bring the process
    // down: the pool drops it and opens a new one on the next query.
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    database = { db, kind: 'postgres', close: () => db.destroy() };
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    const file = new SQLite(join(options.dataDir, 'mozhou.sqlite'));
    file.pragma('journal_mode = WAL');
    // NORMAL would lose the last commits on power loss; an acknowledged entry must survive.
    file.pragma('synchronous = FULL');
    file.pragma('busy_timeout = 5000');
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
    database = { db, kind: 'sqlite', close: () => db.destroy() };
  }
  await migrate(database.db);
  return database;
}

/** Kysely prepares every query anew; the API sends the same few statements over and over. */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

async function migrate(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
