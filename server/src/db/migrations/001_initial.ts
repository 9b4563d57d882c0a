/*
 * Creates the base tables of the diary database with their secondary indexes, and drops them again
 * on the way down. Tables point at each other through plain text ids with no foreign keys, so the
 * database neither refuses an orphan row nor cascades a delete; the writing code has to keep rows
 * consistent. Each statement is awaited in turn because an index needs its table to exist first.
 * Later migrations refer to names set here, such as diaries, counters and diaries_owner_time, so
 * renaming one breaks them.
 */
import type { Kysely } from 'kysely';

// Written with the schema builder only, so the same migration runs on SQLite and PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Phone and email are nullable but unique: both databases let many rows hold null in a unique
  // column, so an account may have just one of the two, while no two accounts share a value.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login_type', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fish', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('sys_cover_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sys_cover_id', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('sys_border_color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sys_cover_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sys_border_opacity', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('diary_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('book_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The hash is the key, so a token is found by hashing it first. A row past its expire_time stays
  // until something deletes it, so readers must compare the time themselves.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // Unlike their sys_ counterparts in users, cover_id and border_opacity may be null here, so
  // readers must handle that.
  await db.schema
    .createTable('books')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('cover_type', 'integer', (c) => c.notNull())
    .addColumn('cover_id', 'text')
    .addColumn('border_color', 'text', (c) => c.notNull())
    .addColumn('cover_key', 'text', (c) => c.notNull())
    .addColumn('border_opacity', 'integer')
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute();
  // With the owner fixed, the index yields that owner's books in creation order without a sort.
  await db.schema.createIndex('books_owner').on('books').columns(['owner_id', 'create_time']).execute();

  // The columns year, month, day and day_key are ordinary stored values, not generated ones: a
  // write that changes diary_time must set them too, or the indexes below file the entry under the
  // wrong date.
  await db.schema
    .createTable('diaries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('book_id', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('mood', 'integer', (c) => c.notNull())
    .addColumn('diary_time', 'bigint', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('day_key', 'integer', (c) => c.notNull())
    .execute();
  // The unique pair is also the cursor index of the all-entries list, search and export.
  await db.schema
    .createIndex('diaries_owner_time')
    .on('diaries')
    .columns(['owner_id', 'diary_time'])
    .unique()
    .execute();
  // Equality on owner, year and month leaves the matching entries already in diary_time order.
  await db.schema
    .createIndex('diaries_owner_month')
    .on('diaries')
    .columns(['owner_id', 'year', 'month', 'diary_time'])
    .execute();
  await db.schema
    .createIndex('diaries_owner_book')
    .on('diaries')
    .columns(['owner_id', 'book_id', 'year', 'month', 'diary_time'])
    .execute();
  // The other indexes on this table that cover a date start with owner_id; this one leads with the
  // day, so one day can be read across owners.
  await db.schema.createIndex('diaries_day').on('diaries').columns(['day_key', 'owner_id']).execute();

  // The pair is the key, so a second insert for the same user and day is a conflict, not a
  // duplicate row.
  await db.schema
    .createTable('fish_days')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('day_key', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('fish_days_pk', ['user_id', 'day_key'])
    .execute();

  await db.schema
    .createTable('codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('codes_target').on('codes').columns(['target', 'action', 'create_time']).execute();

  // Each window has its own row: one key counted in windows starting at 0 and 60000 gives two
  // rows, and a new window needs no reset of the old one.
  await db.schema
    .createTable('counters')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('counters_pk', ['key', 'window_start'])
    .execute();

  await db.schema
    .createTable('uploads')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_owner').on('uploads').column('owner_id').execute();

  await db.schema
    .createTable('covers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('border_color', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text', (c) => c.notNull())
    .execute();

  // On SQLite an integer primary key numbers itself when omitted; on PostgreSQL this column has no
  // default, so inserts must supply the id.
  await db.schema
    .createTable('memos')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'secrets',
    'memos',
    'covers',
    'uploads',
    'counters',
    'codes',
    'fish_days',
    'diaries',
    'books',
    'tokens',
    'users',
  ]) {
    // Indexes go with their table. There is no "if exists", so a missing table stops the loop with
    // an error.
    await db.schema.dropTable(table).execute();
  }
}
