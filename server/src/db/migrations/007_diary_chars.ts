import { sql, SqliteAdapter, type Kysely } from 'kysely';

/**
 * Each entry's length as the app counts it (UTF-16 code units: an emoji outside the basic plane is
 * two), kept beside the text so that day statistics never read the texts. Both databases' length()
 * counts code points, so the entries with a character outside the basic plane are counted again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('diaries')
    .addColumn('chars', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    const outsideBasicPlane = '[^\u{10000}-\u{10FFFF}]';
    await sql`update diaries
      set chars = char_length(content) + char_length(regexp_replace(content, ${outsideBasicPlane}, '', 'g'))`.execute(
      db,
    );
    return;
  }
  await sql`update diaries set chars = length(content)`.execute(db);
  // length() also stops at a NUL, which a text may hold.
  const { rows } = await sql<{ owner_id: string; diary_time: number; content: string }>`
    select owner_id, diary_time, content from diaries
    where content glob ${'*[\u{10000}-\u{10FFFF}]*'} or instr(content, char(0)) > 0`.execute(db);
  for (const row of rows) {
    await sql`update diaries set chars = ${row.content.length}
      where owner_id = ${row.owner_id} and diary_time = ${row.diary_time}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('diaries').dropColumn('chars').execute();
}
