import type { Executor } from './executor.ts';

export type ClientEntry = { owner_id: string; client_id: string; diary_id: string; fish: number; create_time: number };

/** The first answer to an entry the app sent under this id, if one was stored. */
export const findClientEntry = (db: Executor, ownerId: string, clientId: string) =>
  db
    .selectFrom('diary_clients')
    .select(['diary_id', 'fish'])
    .where('owner_id', '=', ownerId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();

/** Fails with a unique violation when another request stored the same id first. */
export async function insertClientEntry(db: Executor, entry: ClientEntry): Promise<void> {
  await db.insertInto('diary_clients').values(entry).execute();
}

export async function deleteClientEntriesOf(db: Executor, ownerId: string, diaryId: string): Promise<void> {
  await db.deleteFrom('diary_clients').where('owner_id', '=', ownerId).where('diary_id', '=', diaryId).execute();
}
