import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SelectQueryNode,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type KyselyConfig,
  type QueryResult,
  type SqliteDatabase,
  type Transaction,
  type TransactionBuilder,
} from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import * as initial from './migrations/001_initial.ts';
import * as clusteredDiaries from './migrations/002_clustered_diaries.ts';
import * as trigramSearch from './migrations/003_trigram_search.ts';
import * as hardening from './migrations/004_hardening.ts';
import * as reports from './migrations/005_reports.ts';
import * as clientIds from './migrations/006_client_ids.ts';
import * as diaryChars from './migrations/007_diary_chars.ts';
import * as searchIndex from './migrations/008_search_index.ts';
import * as writeVersions from './migrations/009_write_versions.ts';
import * as shortTermSearch from './migrations/010_short_term_search.ts';
import * as mergedSearchIndex from './migrations/011_merged_search_index.ts';
import * as searchPeriods from './migrations/012_search_periods.ts';
import type { Pool } from 'pg';
import type { DB } from './schema.ts';
import { noTurns, type WriteTurns } from './write_turns.ts';

export type Database = {
  db: Kysely<DB>;
  kind: 'sqlite' | 'postgres';
  close(): Promise<void>;
};

const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_clustered_diaries': clusteredDiaries,
  '003_trigram_search': trigramSearch,
  '004_hardening': hardening,
  '005_reports': reports,
  '006_client_ids': clientIds,
  '007_diary_chars': diaryChars,
  '008_search_index': searchIndex,
  '009_write_versions': writeVersions,
  '010_short_term_search': shortTermSearch,
  '011_merged_search_index': mergedSearchIndex,
  '012_search_periods': searchPeriods,
};

/**
 * A pool of connections to PostgreSQL that reads int8 (counts, times) as numbers, not strings:
 * every value we keep fits in 2^53. The driver is loaded only here, so that a server on SQLite does
 * not carry it in its memory.
 */
export async function postgresPool(url: string): Promise<Pool> {
  const { default: pg } = await import('pg');
  const getTypeParser = (oid: number, format: 'text' | 'binary' = 'text') =>
    oid === INT8_OID && format === 'text'
      ? Number
      : (pg.types.getTypeParser(oid, format) as (value: string) => unknown);
  return new pg.Pool({
    connectionString: url,
    max: 10,
    // A database that does not answer a connect in time fails the request, rather than holding it.
    connectionTimeoutMillis: 5000,
    types: { getTypeParser: getTypeParser as typeof pg.types.getTypeParser },
  });
}

const INT8_OID = 20;

let writeTurns: WriteTurns = noTurns;

/** How the SQLite files opened from now on take turns at the write lock with other processes (a cluster's workers). */
export function useWriteTurns(turns: WriteTurns): void {
  writeTurns = turns;
}

export type OpenOptions = {
  databaseUrl: string;
  dataDir: string;
  /** How long start-up waits for a database that is not reachable yet (starting, or another instance migrating). */
  startTimeoutMs?: number;
};

export async function openDatabase(options: OpenOptions): Promise<Database> {
  let database: Database;
  let file: SQLite.Database | undefined;
  if (options.databaseUrl) {
    const pool = await postgresPool(options.databaseUrl);
    // A connection the database ends (a restart, an administrator) must not bring the process down,
    // whether it sits idle in the pool or is in use: its query fails, and the pool drops it.
    pool.on('connect', (client) =>
      client.on('error', (error) => console.error(`database connection lost: ${error.message}`)),
    );
    // The pool reports the same errors of idle connections again; the listener above has logged them.
    pool.on('error', () => undefined);
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    database = { db, kind: 'postgres', close: () => db.destroy() };
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    file = new SQLite(join(options.dataDir, 'mozhou.sqlite'));
    // Other processes (workers, a restart overlapping the old process) open and write the same file.
    file.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    file.pragma('journal_mode = WAL');
    // NORMAL would lose the last commits on power loss; an acknowledged entry must survive.
    file.pragma('synchronous = FULL');
    const dialect = new SharedFileSqliteDialect(file, writeTurns);
    const db = new GroupCommitKysely({ dialect }, dialect);
    dialect.driver?.useConnectionsOf(db);
    sqliteFiles.set(db, file);
    if (dialect.driver) sqliteDrivers.set(db, dialect.driver);
    database = { db, kind: 'sqlite', close: () => db.destroy() };
  }
  try {
    await whenReachable(options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS, () => migrate(database.db, file));
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

const DEFAULT_START_TIMEOUT_MS = 60_000;
const START_RETRY_PAUSE_MS = 1000;

// Connection refused or reset, and PostgreSQL starting, stopping or in recovery.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'EAI_AGAIN', 'ENOTFOUND']);
const PG_UNAVAILABLE = /^(57P0[1-4]|08\d\d[0-9A-Z]?|53300)$/;

/** Whether an error means the database is not there yet, not that a statement is wrong. */
function isUnreachable(error: unknown): boolean {
  for (let e = error; typeof e === 'object' && e !== null; e = (e as { cause?: unknown }).cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (UNREACHABLE.has(code) || PG_UNAVAILABLE.test(code) || isBusy(e))) return true;
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string' && /Connection terminated|timeout expired/i.test(message)) return true;
  }
  return false;
}

/**
 * Runs a start-up step, trying again while the database cannot be reached: an instance started
 * with (or just before) its database, or beside another instance that holds the migration lock.
 */
async function whenReachable<T>(timeoutMs: number, step: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (error) {
      if (!isUnreachable(error) || Date.now() + START_RETRY_PAUSE_MS > deadline) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`database not ready (try ${attempt}): ${reason}; trying again`);
      await pause(START_RETRY_PAUSE_MS);
    }
  }
}

const sqliteFiles = new WeakMap<Kysely<DB>, SQLite.Database>();
const directStatements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();
const sqliteDrivers = new WeakMap<Kysely<DB>, SharedFileSqliteDriver>();

/**
 * The hot reads on SQLite skip building and compiling a query: a statement prepared once per process
 * runs on the file directly. Not inside a transaction (`db` is then not the database itself) and
 * not while this process has one open, whose uncommitted rows the read would see.
 */
export function directStatement(db: Kysely<DB>, text: string): SQLite.Statement | undefined {
  const file = sqliteFiles.get(db);
  if (!file || file.inTransaction) return undefined;
  return preparedOn(file, text);
}

function preparedOn(file: SQLite.Database, text: string): SQLite.Statement {
  let statements = directStatements.get(file);
  if (!statements) directStatements.set(file, (statements = new Map<string, SQLite.Statement>()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = file.prepare(text)));
  return statement;
}

/** Statements prepared once per process, run on the file itself. */
export type FileStatements = {
  get<R>(text: string, ...parameters: unknown[]): R | undefined;
  all<R>(text: string, ...parameters: unknown[]): R[];
  /** The number of rows changed. */
  run(text: string, ...parameters: unknown[]): number;
  /** What the callers keep per file in this process, by their own keys (checked against the file before use). */
  kept: Map<string, unknown>;
};

const keptOfFiles = new WeakMap<SQLite.Database, Map<string, unknown>>();

function keptOn(file: SQLite.Database): Map<string, unknown> {
  let kept = keptOfFiles.get(file);
  if (!kept) keptOfFiles.set(file, (kept = new Map<string, unknown>()));
  return kept;
}

/**
 * SQLite: a transaction of synchronous statements in a group of writes (see `runOnFile`), answered
 * once its group's commit has returned; it fails alone when `work` throws. Undefined on PostgreSQL.
 */
export function transactionOnFile<T>(db: Kysely<DB>, work: (statements: FileStatements) => T): Promise<T> | undefined {
  const driver = sqliteDrivers.get(db);
  if (!driver) return undefined;
  return driver.runOnFile((file) =>
    work({
      get: <R>(text: string, ...parameters: unknown[]) => preparedOn(file, text).get(...parameters) as R | undefined,
      all: <R>(text: string, ...parameters: unknown[]) => preparedOn(file, text).all(...parameters) as R[],
      run: (text, ...parameters) => preparedOn(file, text).run(...parameters).changes,
      kept: keptOn(file),
    }),
  );
}

/** Kysely prepares every query anew; the API sends the same few statements over and over. */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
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

const BUSY_TIMEOUT_MS = 2000;
const BUSY_RETRIES = 4;

function isBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Several processes share one SQLite file. A deferred transaction that reads and then writes fails
 * at once when another process wrote in between, so transactions take the write lock up front
 * (BEGIN IMMEDIATE). A statement that finds the file locked past the busy timeout failed whole, with
 * nothing written: it is tried again a few times after a growing pause that does not block the process.
 */
class SharedFileSqliteDialect extends SqliteDialect {
  readonly #file: SQLite.Database;
  readonly #turns: WriteTurns;
  driver: SharedFileSqliteDriver | undefined;

  constructor(file: SQLite.Database, turns: WriteTurns) {
    super({ database: file });
    this.#file = file;
    this.#turns = turns;
  }

  override createDriver(): Driver {
    this.driver = new SharedFileSqliteDriver(this.#file, this.#turns);
    return this.driver;
  }
}

/** A transaction of synchronous statements, run on the file in a group (`runOnFile`). */
type OnFileWork = { work(file: SQLite.Database): unknown; done(value: unknown): void; fail(error: unknown): void };

/** Transactions of this process that share one commit, and so one sync to disk. */
type CommitGroup = { committed: Promise<void>; resolve(): void; fail(error: unknown): void };

function newGroup(): CommitGroup {
  let resolve = () => undefined as void;
  let fail: (error: unknown) => void = () => undefined;
  const committed = new Promise<void>((ok, ko) => {
    resolve = ok;
    fail = ko;
  });
  // A group may fail with nobody waiting for it (its transactions failed on their own).
  committed.catch(() => undefined);
  return { committed, resolve, fail };
}

/**
 * Group commit: with synchronous=FULL every commit waits for the disk, so transactions of this
 * process that arrive together run in one outer transaction (BEGIN IMMEDIATE), each in a savepoint
 * of its own, and are committed together once. A transaction that fails rolls
 * back to its savepoint and fails alone. `GroupCommitKysely` acknowledges a transaction only once
 * the commit of its group has returned; a write outside a transaction first commits the open group.
 */
class SharedFileSqliteDriver extends SqliteDriver {
  readonly #file: SQLite.Database;
  readonly #turns: WriteTurns;
  /** Whether this process is in its turn at the write lock (from a group's begin to its commit). */
  #hasTurn = false;
  /** Whether the turn was granted (not a wait that passed its limit), and so is to be handed back. */
  #isGranted = false;
  #connection: RetryingConnection | undefined;
  #db: Kysely<DB> | undefined;
  #group: CommitGroup | undefined;
  #savepoint: string | undefined;
  #savepoints = 0;
  /** Transactions of synchronous statements waiting for the connection (`runOnFile`). */
  #onFile: OnFileWork[] = [];

  constructor(file: SQLite.Database, turns: WriteTurns) {
    super({ database: withStatementCache(file) });
    this.#file = file;
    this.#turns = turns;
  }

  /** The Kysely instance whose connection lock the delayed commit takes. */
  useConnectionsOf(db: Kysely<DB>): void {
    this.#db = db;
  }

  /** The group of the transaction now running on the connection. */
  get group(): CommitGroup | undefined {
    return this.#savepoint ? this.#group : undefined;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    this.#connection ??= new RetryingConnection(await super.acquireConnection(), this.#file, (query, run) =>
      this.#aroundQuery(query, run),
    );
    return this.#connection;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.#group) {
      await this.#beginGroup(connection);
      // Queued behind the transactions already waiting for the connection (under load, those that
      // arrived while the last commit synced): they join this group; a lone write waits one turn.
      setImmediate(() => void this.flush());
    }
    const name = `g${++this.#savepoints}`;
    this.#file.exec(`savepoint ${name}`);
    this.#savepoint = name;
  }

  // While this waits for its turn, the transactions that arrive queue for the connection and join
  // the group once it begins.
  async #beginGroup(connection: DatabaseConnection): Promise<void> {
    await this.#takeTurn();
    try {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.#giveTurn();
      throw error;
    }
    this.#group = newGroup();
  }

  /**
   * Runs `work` in a savepoint of a group, with the other such works that are waiting, all in one
   * synchronous stretch: the lock (and a cluster's turn) is held only while the statements run, not
   * while the process reads new requests between the awaits of a transaction.
   */
  runOnFile<T>(work: (file: SQLite.Database) => T): Promise<T> {
    return new Promise<T>((done, fail) => {
      this.#onFile.push({ work, done, fail });
      if (this.#onFile.length === 1)
        setImmediate(() => void this.#runWorksOnFile().catch((error: unknown) => this.#failWorks(error)));
    });
  }

  async #runWorksOnFile(): Promise<void> {
    if (!this.#db) throw new Error('the database is not open');
    let group: CommitGroup | undefined;
    const outcomes: { work: OnFileWork; value?: unknown; error?: unknown; isDone: boolean }[] = [];
    await this.#db.connection().execute(async () => {
      const connection = this.#connection;
      if (!connection) throw new Error('no connection to the file');
      if (!this.#group) await this.#beginGroup(connection);
      group = this.#group;
      for (const work of this.#onFile.splice(0)) {
        if (!this.#file.inTransaction) {
          outcomes.push({
            work,
            error: new Error('the transaction of a group of writes was rolled back'),
            isDone: false,
          });
          continue;
        }
        const name = `g${++this.#savepoints}`;
        this.#file.exec(`savepoint ${name}`);
        try {
          const value = work.work(this.#file);
          this.#file.exec(`release ${name}`);
          outcomes.push({ work, value, isDone: true });
        } catch (error) {
          if (this.#file.inTransaction) {
            this.#file.exec(`rollback to ${name}`);
            this.#file.exec(`release ${name}`);
          }
          outcomes.push({ work, error, isDone: false });
        }
      }
      this.#endGroup();
    });
    // Each is answered once the commit that holds it has returned; one that failed, with its own fault.
    const answer = (groupError?: unknown) => {
      for (const o of outcomes) {
        if (o.isDone && groupError === undefined) o.work.done(o.value);
        else o.work.fail(o.isDone ? groupError : o.error);
      }
    };
    await (group?.committed ?? Promise.resolve()).then(() => answer(), answer);
  }

  /** The works that could not run: no group could begin (the file locked past every retry). */
  #failWorks(error: unknown): void {
    for (const work of this.#onFile.splice(0)) work.fail(error);
  }

  override commitTransaction(): Promise<void> {
    const name = this.#savepoint;
    this.#savepoint = undefined;
    if (name) this.#file.exec(`release ${name}`);
    return Promise.resolve();
  }

  override rollbackTransaction(): Promise<void> {
    const name = this.#savepoint;
    this.#savepoint = undefined;
    if (name && this.#file.inTransaction) {
      this.#file.exec(`rollback to ${name}`);
      this.#file.exec(`release ${name}`);
    } else {
      // SQLite ended the whole outer transaction (a full disk, an I/O error): the group is lost.
      this.#endGroup();
    }
    return Promise.resolve();
  }

  /** Commits the open group once the connection is free, after the transactions waiting for it. */
  async flush(): Promise<void> {
    if (!this.#group || !this.#db) return;
    await this.#db.connection().execute(() => {
      this.#endGroup();
      return Promise.resolve();
    });
  }

  override async destroy(): Promise<void> {
    // The connection lock cannot be taken once Kysely is being destroyed: the open group is ended
    // here, and a transaction still running is rolled back with it.
    if (this.#savepoint && this.#file.inTransaction) this.#file.exec('rollback');
    this.#savepoint = undefined;
    this.#endGroup();
    this.#giveTurn();
    await super.destroy();
  }

  // A statement outside a transaction would run inside the open group and be taken as done before
  // the group is on disk: a write commits the group first; a read may see the group's writes. A
  // write of its own takes a turn at the lock too.
  async #aroundQuery<R>(query: CompiledQuery, run: () => Promise<R>): Promise<R> {
    const isWrite = !SelectQueryNode.is(query.query);
    if (isWrite && this.#group && !this.#savepoint) this.#endGroup();
    if (!isWrite || this.#hasTurn || this.#file.inTransaction) return run();
    await this.#takeTurn();
    try {
      return await run();
    } finally {
      this.#giveTurn();
    }
  }

  async #takeTurn(): Promise<void> {
    this.#isGranted = await this.#turns.take();
    this.#hasTurn = true;
  }

  #giveTurn(): void {
    if (this.#isGranted) this.#turns.give();
    this.#hasTurn = false;
    this.#isGranted = false;
  }

  #endGroup(): void {
    const group = this.#group;
    this.#group = undefined;
    if (!group) return;
    try {
      if (!this.#file.inTransaction) throw new Error('the transaction of a group of writes was rolled back');
      this.#file.exec('commit');
      group.resolve();
    } catch (error) {
      if (this.#file.inTransaction) this.#file.exec('rollback');
      group.fail(error);
    } finally {
      this.#giveTurn();
    }
  }
}

/** Kysely whose transactions resolve only once their group has been committed. */
class GroupCommitKysely extends Kysely<DB> {
  readonly #dialect: SharedFileSqliteDialect;

  constructor(config: KyselyConfig, dialect: SharedFileSqliteDialect) {
    super(config);
    this.#dialect = dialect;
  }

  override transaction(): TransactionBuilder<DB> {
    const builder = super.transaction();
    const execute = builder.execute.bind(builder);
    const dialect = this.#dialect;
    builder.execute = async <T>(callback: (trx: Transaction<DB>) => Promise<T>): Promise<T> => {
      let group: CommitGroup | undefined;
      const result = await execute(async (trx) => {
        group = dialect.driver?.group;
        return callback(trx);
      });
      await group?.committed;
      return result;
    };
    return builder;
  }
}

class RetryingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly file: SQLite.Database,
    private readonly around: <R>(query: CompiledQuery, run: () => Promise<R>) => Promise<R>,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.around(query, () => this.#run<R>(query));
  }

  async #run<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Inside a transaction the write lock is already held; a retry there would repeat half a transaction.
    if (this.file.inTransaction) return this.inner.executeQuery<R>(query);
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        if (!isBusy(error) || attempt >= BUSY_RETRIES) throw error;
        await pause(50 * 2 ** attempt * (1 + Math.random()));
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Migrates under one exclusive lock, so that of two instances started together the second waits
 * and then finds nothing to do. PostgreSQL: the migrator's own advisory lock. SQLite: the migrator
 * takes no lock there, so the whole run is one immediate transaction (SQLite's DDL is transactional).
 */
async function migrate(db: Kysely<DB>, file?: SQLite.Database): Promise<void> {
  // Migrations are written side by side: a database may already hold a later one than a new earlier one.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    allowUnorderedMigrations: true,
  });
  file?.exec('begin immediate');
  let isDone = false;
  try {
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed)
      throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
    isDone = true;
  } finally {
    if (file?.inTransaction) file.exec(isDone ? 'commit' : 'rollback');
  }
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
