/*
 * Reads and changes rows of the users table, and removes a user together with their rows in the
 * other tables. Each function runs on the executor it is given, so a caller decides whether
 * several calls share a transaction.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { UsersTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type UserRow = Selectable<UsersTable>;
export type AccountKind = 'phone' | 'email';

export const findUserById = (db: Executor, id: string) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * The kind doubles as the column name, so each AccountKind value must be a column of users.
 */
export const findUserByAccount = (db: Executor, kind: AccountKind, account: string) =>
  db.selectFrom('users').selectAll().where(kind, '=', account).executeTakeFirst();

export async function insertUser(db: Executor, user: Insertable<UsersTable>): Promise<void> {
  await db.insertInto('users').values(user).execute();
}

export async function updateUser(db: Executor, id: string, changes: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/**
 * The database adds the one itself, so two simultaneous calls both count; reading the value first
 * and writing it back could lose one.
 */
export async function addFish(db: Executor, id: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ fish: eb('fish', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function bumpFlag(db: Executor, id: string, flag: 'diary_flag' | 'book_flag'): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ [flag]: eb(flag, '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Removes the user and every row that belongs to them; uploaded files are the caller's to delete. */
export async function deleteUserRows(db: Executor, id: string): Promise<void> {
  // These are separate statements: they take effect as a whole only if the caller passes a
  // transaction.
  await db.deleteFrom('diaries').where('owner_id', '=', id).execute();
  await db.deleteFrom('diary_clients').where('owner_id', '=', id).execute();
  await db.deleteFrom('books').where('owner_id', '=', id).execute();
  await db.deleteFrom('fish_days').where('user_id', '=', id).execute();
  await db.deleteFrom('tokens').where('user_id', '=', id).execute();
  await db.deleteFrom('uploads').where('owner_id', '=', id).execute();
  // Reports go whether the user made them or was their subject.
  await db
    .deleteFrom('reports')
    .where((eb) => eb.or([eb('reporter_id', '=', id), eb('owner_id', '=', id)]))
    .execute();
  await db.deleteFrom('users').where('id', '=', id).execute();
}
