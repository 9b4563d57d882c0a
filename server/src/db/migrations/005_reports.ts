/*
 * Creates the reports table with its two indexes, and drops it on the way down.
 */
import type { Kysely } from 'kysely';

// Reports of square users, read by the operator's command; one per reporter, user and day.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reporter_id', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('day_key', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  // Since the index enforces the limit, a repeat insert fails even when two requests race.
  await db.schema
    .createIndex('reports_once_a_day')
    .on('reports')
    .columns(['reporter_id', 'owner_id', 'day_key'])
    .unique()
    .execute();
  // The unique index starts with reporter_id, so listing reports by time needs this one.
  await db.schema.createIndex('reports_time').on('reports').column('create_time').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reports').execute();
}
