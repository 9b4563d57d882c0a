/*
 * Keeps the codes sent to a target for an action, from sending through failed attempts to use. The
 * newest row for a target and action is looked up, wrong tries are added to it by id, and using it
 * flips is_used once.
 */
import type { Selectable } from 'kysely';
import type { CodesTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type CodeRow = Selectable<CodesTable>;

export async function insertCode(db: Executor, row: CodeRow): Promise<void> {
  await db.insertInto('codes').values(row).execute();
}

/**
 * Used and expired codes are returned too, so the caller must check is_used, expire_time and
 * attempts.
 */
export const findLatestCode = (db: Executor, target: string, action: string) =>
  db
    .selectFrom('codes')
    .selectAll()
    .where('target', '=', target)
    .where('action', '=', action)
    .orderBy('create_time', 'desc')
    .limit(1)
    .executeTakeFirst();

/** The newest send to this address for any action, for the resend interval. */
export async function latestSendTime(db: Executor, target: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('codes')
    .select('create_time')
    .where('target', '=', target)
    .orderBy('create_time', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.create_time;
}

export async function countAttempt(db: Executor, id: string): Promise<void> {
  // The database does the addition, so two attempts at once count as two.
  await db
    .updateTable('codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Marks the code used; false when another request used it first. */
export async function consumeCode(db: Executor, id: string): Promise<boolean> {
  // The is_used = 0 condition makes check and change one step: of two simultaneous requests, one
  // updates a row and the other updates none.
  const result = await db
    .updateTable('codes')
    .set({ is_used: 1 })
    .where('id', '=', id)
    .where('is_used', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Deleted rows no longer count in latestSendTime either.
 */
export async function deleteOldCodes(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('codes').where('expire_time', '<', before).execute();
}

/** Every code sent to these addresses, used or not. */
export async function deleteCodesTo(db: Executor, targets: string[]): Promise<void> {
  // Empty targets are dropped, and a list with nothing left runs no query.
  const present = targets.filter((target) => target !== '');
  if (present.length) await db.deleteFrom('codes').where('target', 'in', present).execute();
}
