/*
 * Stores and reads covers, memos, named secrets and upload records. No state is kept outside the
 * tables, and calls run on the executor they are given, so a caller's open transaction covers them
 * too. Covers and memos can be inserted again without changing stored rows, while an upload insert
 * lets a conflict fail.
 */
import type { Selectable } from 'kysely';
import type { CoversTable, MemosTable, UploadsTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type CoverRow = Selectable<CoversTable>;
export type MemoRow = Selectable<MemosTable>;
export type UploadRow = Selectable<UploadsTable>;

export const listCovers = (db: Executor) => db.selectFrom('covers').selectAll().orderBy('position', 'asc').execute();

export async function insertCovers(db: Executor, covers: CoverRow[]): Promise<void> {
  // An insert with no rows is not valid SQL, so an empty list runs no query. A row whose id is
  // already stored is skipped and the stored one keeps its values.
  if (covers.length)
    await db
      .insertInto('covers')
      .values(covers)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
}

export const listMemos = (db: Executor) => db.selectFrom('memos').selectAll().orderBy('id', 'asc').execute();

export async function insertMemos(db: Executor, memos: MemoRow[]): Promise<void> {
  if (memos.length)
    await db
      .insertInto('memos')
      .values(memos)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
}

export async function readSecret(db: Executor, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('secrets').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value;
}

/** Stores the value unless another process stored one first; answers the value that won. */
export async function ensureSecret(db: Executor, name: string, value: string): Promise<string> {
  await db
    .insertInto('secrets')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  // The insert does not tell who won, so the stored value is read back; `value` itself is the
  // answer only if the row is gone again by then.
  return (await readSecret(db, name)) ?? value;
}

/** Keys are never overwritten, as in the object store's default put policy. */
export async function insertUpload(db: Executor, row: UploadRow): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export const findUpload = (db: Executor, key: string) =>
  db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst();

/** The number and total size of the owner's uploads since `since`. */
export async function uploadTotals(
  db: Executor,
  ownerId: string,
  since: number,
): Promise<{ count: number; bytes: number }> {
  // A sum over no rows is null, which coalesce turns into 0, so an owner without uploads gets 0
  // and 0.
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
    ])
    .where('owner_id', '=', ownerId)
    .where('create_time', '>=', since)
    .executeTakeFirstOrThrow();
  // A driver may hand large counts and sums over as strings.
  return { count: Number(row.n), bytes: Number(row.bytes) };
}

export const listUserUploads = (db: Executor, ownerId: string) =>
  db.selectFrom('uploads').select('key').where('owner_id', '=', ownerId).execute();
