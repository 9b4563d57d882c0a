/*
 * Keeps each owner's books and counts the diary entries in them. Reads and changes of existing
 * books match on the owner as well as the id, so another owner's book behaves like one that does
 * not exist.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { BooksTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type BookRow = Selectable<BooksTable>;

export async function listBooksWithCounts(db: Executor, ownerId: string) {
  // The count is a subquery per book, so a book without entries is still listed, with 0. The id
  // breaks ties between books created at the same time, which keeps the order stable.
  return db
    .selectFrom('books')
    .selectAll('books')
    .select((eb) =>
      eb
        .selectFrom('diaries')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('diaries.owner_id', '=', 'books.owner_id')
        .whereRef('diaries.book_id', '=', 'books.id')
        .as('total_diary'),
    )
    .where('owner_id', '=', ownerId)
    .orderBy('create_time', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

export async function countBooks(db: Executor, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('books')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const findOwnedBook = (db: Executor, ownerId: string, id: string) =>
  db.selectFrom('books').selectAll().where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();

export async function insertBook(db: Executor, book: Insertable<BooksTable>): Promise<void> {
  await db.insertInto('books').values(book).execute();
}

export async function updateOwnedBook(db: Executor, ownerId: string, id: string, changes: Updateable<BooksTable>) {
  await db.updateTable('books').set(changes).where('owner_id', '=', ownerId).where('id', '=', id).execute();
}

/** Deletes the book; its entries stay with the owner under the system book. */
export async function deleteOwnedBook(db: Executor, ownerId: string, id: string): Promise<boolean> {
  // Entries move before the book goes, so none is left pointing at a deleted book. The two
  // statements succeed or fail together only inside a caller's transaction.
  await db
    .updateTable('diaries')
    .set({ book_id: '' })
    .where('owner_id', '=', ownerId)
    .where('book_id', '=', id)
    .execute();
  const result = await db.deleteFrom('books').where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();
  // Kysely reports the row count as a bigint, and 1n === 1 is false, hence the conversion.
  return Number(result.numDeletedRows) === 1;
}
