import type { Selectable } from 'kysely';
import type { ReportsTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type ReportRow = Selectable<ReportsTable>;

/** false when this reporter has already reported this user on that day. */
export async function insertReport(db: Executor, row: ReportRow): Promise<boolean> {
  const result = await db
    .insertInto('reports')
    .values(row)
    .onConflict((oc) => oc.columns(['reporter_id', 'owner_id', 'day_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export type ReportView = ReportRow & { owner_nickname: string | null; reporter_nickname: string | null };

/** Reports made at or after `since`, newest first, with both users' nicknames where they still exist. */
export async function listReports(db: Executor, since: number, limit: number): Promise<ReportView[]> {
  return db
    .selectFrom('reports')
    .leftJoin('users as owner', 'owner.id', 'reports.owner_id')
    .leftJoin('users as reporter', 'reporter.id', 'reports.reporter_id')
    .selectAll('reports')
    .select(['owner.nickname as owner_nickname', 'reporter.nickname as reporter_nickname'])
    .where('reports.create_time', '>=', since)
    .orderBy('reports.create_time', 'desc')
    .limit(limit)
    .execute();
}
