import type { Kysely } from 'kysely';

/**
 * The ids the app gives the entries it sends (an outbox that resends after a lost answer, an import
 * run twice): one row per owner and id, with the answer the first request got; deleting the entry
 * frees its id.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('diary_clients')
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('diary_id', 'text', (c) => c.notNull())
    .addColumn('fish', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('diary_clients_key', ['owner_id', 'client_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('diary_clients').execute();
}
