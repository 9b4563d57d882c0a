import { sql, SqliteAdapter, type Kysely } from 'kysely';

/**
 * A counter per user that every write of that user's entries moves on, in the write's own
 * transaction (triggers, so no write path can miss it): a page read at one version is the same
 * page for as long as the version stands, in every process. A user without a row is at version 0.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table write_versions (user_id text primary key, version bigint not null)`.execute(db);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const bump = (entry: 'new' | 'old') => `insert into write_versions (user_id, version) values (${entry}.owner_id, 1)
      on conflict (user_id) do update set version = version + 1;`;
    await sql.raw(`create trigger diaries_version_insert after insert on diaries begin ${bump('new')} end`).execute(db);
    await sql.raw(`create trigger diaries_version_delete after delete on diaries begin ${bump('old')} end`).execute(db);
    await sql
      .raw(`create trigger diaries_version_update after update on diaries begin ${bump('old')} ${bump('new')} end`)
      .execute(db);
    return;
  }
  // One bump per statement and owner: a statement that writes many entries (an import) counts once.
  const bump = (owners: string) => `insert into write_versions (user_id, version)
        select owner_id, 1 from (${owners}) o group by owner_id
        on conflict (user_id) do update set version = write_versions.version + 1;`;
  await sql
    .raw(
      `create function bump_write_versions() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then ${bump('select owner_id from new_rows')}
        elsif tg_op = 'DELETE' then ${bump('select owner_id from old_rows')}
        else ${bump('select owner_id from new_rows union select owner_id from old_rows')}
        end if;
        return null;
      end $$`,
    )
    .execute(db);
  const tables = {
    insert: 'new table as new_rows',
    delete: 'old table as old_rows',
    update: 'old table as old_rows new table as new_rows',
  };
  for (const [event, referencing] of Object.entries(tables)) {
    await sql
      .raw(
        `create trigger diaries_version_${event} after ${event} on diaries
         referencing ${referencing} for each statement execute function bump_write_versions()`,
      )
      .execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const event of ['insert', 'delete', 'update'])
    await sql
      .raw(
        `drop trigger if exists diaries_version_${event}${db.getExecutor().adapter instanceof SqliteAdapter ? '' : ' on diaries'}`,
      )
      .execute(db);
  if (!(db.getExecutor().adapter instanceof SqliteAdapter))
    await sql`drop function if exists bump_write_versions`.execute(db);
  await sql`drop table if exists write_versions`.execute(db);
}
