import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, transactionOnFile, type Database } from '../src/db/database.ts';
import { isPostgres } from './helpers.ts';

// Writes of one process that arrive together share one commit on SQLite.
describe.skipIf(isPostgres)('writes committed together', () => {
  let dataDir: string;
  let database: Database;
  let reader: SQLite.Database;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mozhou-group-'));
    database = await openDatabase({ databaseUrl: '', dataDir });
    // Another connection sees only what has been committed.
    reader = new SQLite(join(dataDir, 'mozhou.sqlite'), { readonly: true });
  });
  afterAll(async () => {
    reader.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const committed = (name: string) =>
    reader.prepare('select value from secrets where name = ?').get(name) !== undefined;

  it('fail one by one: a transaction that fails after its write loses only its own', async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        database.db.transaction().execute(async (tx) => {
          await tx
            .insertInto('secrets')
            .values({ name: `batch-${i}`, value: 'v' })
            .execute();
          if (i % 4 === 1) throw new Error(`write ${i} fails`);
          // A statement the database refuses fails its own transaction too.
          if (i === 6) await tx.insertInto('secrets').values({ name: 'batch-0', value: 'again' }).execute();
          return i;
        }),
      ),
    );
    const failed = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [i] : []));
    expect(failed).toEqual([1, 5, 6, 9]);
    for (let i = 0; i < 12; i++) expect(committed(`batch-${i}`), `batch-${i}`).toBe(!failed.includes(i));
  });

  it('fail one by one also when run as statements on the file, in one group with the other transactions', async () => {
    const insert = 'insert into secrets (name, value) values (?, ?)';
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => {
        const onFile = transactionOnFile(database.db, (st) => {
          st.run(insert, `file-${i}`, 'v');
          if (i % 4 === 1) throw new Error(`write ${i} fails`);
          // The key of an earlier write of the same group: refused by the database.
          if (i === 6) st.run(insert, 'file-0', 'again');
          return i;
        });
        // Beside them, transactions through the query builder join the same group.
        const besides = database.db.transaction().execute((tx) =>
          tx
            .insertInto('secrets')
            .values({ name: `beside-${i}`, value: 'v' })
            .execute(),
        );
        return Promise.all([onFile, besides]).then(([value]) => {
          expect(committed(`file-${i}`), `file-${i}`).toBe(true);
          return value;
        });
      }),
    );
    const failed = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [i] : []));
    expect(failed).toEqual([1, 5, 6, 9]);
    expect(outcomes[0]).toEqual({ status: 'fulfilled', value: 0 });
    for (let i = 0; i < 12; i++) {
      expect(committed(`file-${i}`), `file-${i}`).toBe(!failed.includes(i));
      expect(committed(`beside-${i}`), `beside-${i}`).toBe(true);
    }
    expect(reader.prepare("select value from secrets where name = 'file-0'").get()).toEqual({ value: 'v' });
  });

  it('are acknowledged only once committed, also a write outside a transaction beside them', async () => {
    const writes = [
      ...Array.from({ length: 6 }, (_, i) =>
        database.db
          .transaction()
          .execute((tx) =>
            tx
              .insertInto('secrets')
              .values({ name: `ack-${i}`, value: 'v' })
              .execute(),
          )
          .then(() => expect(committed(`ack-${i}`), `ack-${i}`).toBe(true)),
      ),
      database.db
        .insertInto('secrets')
        .values({ name: 'ack-single', value: 'v' })
        .execute()
        .then(() => expect(committed('ack-single')).toBe(true)),
    ];
    await Promise.all(writes);
  });
});
