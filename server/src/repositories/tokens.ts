/*
 * Keeps login tokens in the tokens table under a hash, with an expiry, and turns a hash back into
 * its user's id. Hash and current time both come from the caller; nothing here hashes or reads the
 * clock. The lookup has three routes by executor, which must all apply the same condition.
 */
import { CompiledQuery } from 'kysely';
import { directStatement } from '../db/database.ts';
import type { Executor } from './executor.ts';
import { isPostgresExecutor } from './pages.ts';

export async function insertToken(db: Executor, tokenHash: string, userId: string, now: number, expireTime: number) {
  await db
    .insertInto('tokens')
    .values({ token_hash: tokenHash, user_id: userId, create_time: now, expire_time: expireTime })
    .execute();
}

/**
 * Both texts bind the hash first and the time second, and differ only in placeholder style.
 */
export const TOKEN_STATEMENT = 'select user_id from tokens where token_hash = ? and expire_time > ?';
const POSTGRES_TOKEN_STATEMENT = 'select user_id from tokens where token_hash = $1 and expire_time > $2';

/**
 * Read on every request, never kept in a process: a token ended on one worker stops at once on
 * every other. The statement's text is fixed, so no query is built for it.
 */
export async function findTokenUser(db: Executor, tokenHash: string, now: number): Promise<string | undefined> {
  const direct = directStatement(db, TOKEN_STATEMENT);
  // pluck() gives the user_id itself instead of a row object.
  if (direct) return direct.pluck().get(tokenHash, now) as string | undefined;
  if (isPostgresExecutor(db)) {
    const { rows } = await db.executeQuery<{ user_id: string }>(
      CompiledQuery.raw(POSTGRES_TOKEN_STATEMENT, [tokenHash, now]),
    );
    return rows[0]?.user_id;
  }
  const row = await db
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expire_time', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

export async function deleteToken(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

export async function deleteUserTokens(db: Executor, userId: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

/**
 * The complement of the lookup's condition: at now = 1000 a token expiring at 1000 is already
 * refused and is deleted here, while one expiring at 1001 still works and stays.
 */
export async function deleteExpiredTokens(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('expire_time', '<=', now).execute();
}
