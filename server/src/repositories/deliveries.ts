/*
 * Holds a queue of deliveries ordered by next_time, which is both the due time and the lease. A
 * sender lists due rows, claims each one, then deletes or reschedules it; a claimed row left alone
 * becomes due again at the lease's end.
 */
import type { Insertable, Selectable } from 'kysely';
import type { DeliveriesTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type DeliveryRow = Selectable<DeliveriesTable>;

export async function insertDelivery(db: Executor, row: Insertable<DeliveriesTable>): Promise<void> {
  await db.insertInto('deliveries').values(row).execute();
}

export const listDueDeliveries = (db: Executor, now: number, limit: number) =>
  db
    .selectFrom('deliveries')
    .selectAll()
    .where('next_time', '<=', now)
    .orderBy('next_time', 'asc')
    .limit(limit)
    .execute();

/** Takes the row for one sender until `leaseUntil`; false when another process took it first. */
export async function claimDelivery(db: Executor, row: DeliveryRow, leaseUntil: number): Promise<boolean> {
  // next_time must still be the value read: if two processes saw 100 and one set 400, the other
  // matches no row.
  const result = await db
    .updateTable('deliveries')
    .set({ next_time: leaseUntil })
    .where('id', '=', row.id)
    .where('next_time', '=', row.next_time)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * `attempts` is the new total, not an increment.
 */
export async function rescheduleDelivery(db: Executor, id: string, attempts: number, nextTime: number): Promise<void> {
  await db.updateTable('deliveries').set({ attempts, next_time: nextTime }).where('id', '=', id).execute();
}

export async function deleteDelivery(db: Executor, id: string): Promise<void> {
  await db.deleteFrom('deliveries').where('id', '=', id).execute();
}
