import { sql } from 'kysely';
import type { Executor } from './executor.ts';
import {
  asJsonPage,
  finishJsonPage,
  LIST_COLUMNS,
  LIST_SELECT,
  sqliteRow,
  type DiaryListRow,
  type JsonPage,
  type JsonPageRow,
} from './pages.ts';

/**
 * Case-insensitive for Latin letters on both databases (SQLite's LIKE folds ASCII; PostgreSQL's
 * ILIKE is what its trigram index serves); LIKE wildcards in the text match literally.
 */
export const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

export const SEARCH_STATEMENT = `${LIST_SELECT} where owner_id = ? and content like ? escape '\\' order by diary_time desc limit ?`;
export const SEARCH_JSON_STATEMENT = asJsonPage(SEARCH_STATEMENT);
export const SEARCH_NEXT_STATEMENT = `select 1 from diaries where owner_id = ? and content like ? escape '\\' and diary_time < ? limit 1`;

/** The newest `limit` matches on SQLite, as SQLite's JSON. */
export async function searchContentJson(db: Executor, ownerId: string, text: string, limit: number): Promise<JsonPage> {
  const pattern = likePattern(text);
  const row = await sqliteRow<JsonPageRow>(db, SEARCH_JSON_STATEMENT, [ownerId, pattern, limit]);
  return finishJsonPage(
    row,
    limit,
    async (oldest) => (await sqliteRow(db, SEARCH_NEXT_STATEMENT, [ownerId, pattern, oldest])) !== undefined,
  );
}

/** The newest `limit` matches on PostgreSQL, as rows. */
export async function searchContent(
  db: Executor,
  ownerId: string,
  text: string,
  limit: number,
): Promise<DiaryListRow[]> {
  return db
    .selectFrom('diaries')
    .select(LIST_COLUMNS)
    .where('owner_id', '=', ownerId)
    .where(sql<boolean>`content ilike ${likePattern(text)} escape '\\'`)
    .orderBy('diary_time', 'desc')
    .limit(limit)
    .execute();
}
