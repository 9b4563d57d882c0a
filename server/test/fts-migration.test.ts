import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';
import * as searchIndex from '../src/db/migrations/008_search_index.ts';
import { mergeSearchIndex } from '../src/db/migrations/011_merged_search_index.ts';
import { INDEXED_SEARCH_STATEMENT, likePattern, trigramQuery } from '../src/repositories/search.ts';
import { isPostgres } from './helpers.ts';

let database: Database | undefined;
let dir = '';
afterEach(async () => {
  await database?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(isPostgres)('the trigram index migration on SQLite', () => {
  it('keeps every entry, and each entry written before it is found through the index, for its owner only', async () => {
    dir = mkdtempSync(join(tmpdir(), 'mozhou-fts-'));
    database = await openDatabase({ databaseUrl: '', dataDir: dir });
    const db = database.db;
    // Migrations are written against any schema.
    const untyped = db as unknown as Kysely<unknown>;
    // As the release before the index left a database: entries written while it is not there.
    await searchIndex.down(untyped);
    const rows = ['u1', 'u2'].flatMap((owner) =>
      Array.from({ length: 300 }, (_, i) => ({
        id: `${owner}-${i}`,
        owner_id: owner,
        book_id: '',
        content: `第${i}篇 Note ${i} 100%_`,
        mood: i % 18,
        // Both owners hold entries at the same times.
        diary_time: new Date(2024, 0, 1).getTime() + i * 3_600_000,
        create_time: 1,
        update_time: 1,
        year: 2024,
        month: 1,
        day: 1,
        day_key: 20240101,
      })),
    );
    await db.insertInto('diaries').values(rows).execute();
    const before = await db.selectFrom('diaries').selectAll().orderBy('id').execute();
    await searchIndex.up(untyped);
    expectEachFound();
    // The index merged into one segment finds the same.
    await mergeSearchIndex(untyped);
    expectEachFound();
    expect(await db.selectFrom('diaries').selectAll().orderBy('id').execute()).toEqual(before);

    function expectEachFound() {
      const file = new SQLite(join(dir, 'mozhou.sqlite'), { readonly: true });
      try {
        const search = file.prepare(INDEXED_SEARCH_STATEMENT);
        const found = before.map((row) => {
          const term = `第${row.id.split('-')[1]}篇`;
          const page = search.get({
            owner: row.owner_id,
            match: trigramQuery(term),
            pattern: likePattern(term),
            before: searchIndex.OWNER_SPAN,
            limit: 100,
          }) as { list: Buffer };
          return (JSON.parse(page.list.toString()) as { _id: string }[]).map((d) => d._id).join();
        });
        expect(found).toEqual(before.map((row) => row.id));
      } finally {
        file.close();
      }
    }
  });
});
