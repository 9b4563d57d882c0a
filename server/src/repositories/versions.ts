import { sql } from 'kysely';
import type { Executor } from './executor.ts';
import { isPostgresExecutor, onThisThread } from './pages.ts';

export const VERSION_STATEMENT = 'select version from write_versions where user_id = ?';

/** The user's write version (see its migration); 0 before the first write. */
export async function writeVersion(db: Executor, userId: string): Promise<number> {
  if (!isPostgresExecutor(db))
    return (await onThisThread(db)<{ version: number }>(VERSION_STATEMENT, [userId]))?.version ?? 0;
  const { rows } = await sql<{ version: number }>`select version from write_versions where user_id = ${userId}`.execute(
    db,
  );
  return rows[0]?.version ?? 0;
}
