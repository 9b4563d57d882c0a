import { isUniqueViolation } from '../db/database.ts';
import { findClientEntry, insertClientEntry } from '../repositories/diary_clients.ts';
import { findSameMinuteText } from '../repositories/diary_days.ts';
import { insertEntryAt } from '../repositories/diaries.ts';
import type { Executor } from '../repositories/executor.ts';
import { bumpFlag } from '../repositories/users.ts';
import type { Services } from './context.ts';
import { checkBook, checkSentTime } from './diaries.ts';
import { dayParts, newId } from './time.ts';

export const IMPORT_BATCH = 200;
const DAY = 86_400_000;

export type ImportedDiary = { clientId?: string; diaryTime: number; content: string; mood: number; bookId: string };
export type ImportResult = { added: number; skipped: number };

// PostgreSQL ends one of two transactions that wait on each other's rows; the other goes on.
const isDeadlock = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '40P01';

async function checkBooks(db: Executor, ownerId: string, entries: ImportedDiary[]): Promise<void> {
  for (const bookId of new Set(entries.map((e) => e.bookId))) await checkBook(db, ownerId, bookId);
}

/**
 * Adds a batch of entries at their own times, in one transaction: all or nothing. An entry is
 * skipped when its client id is already stored for the owner, or the owner already has an entry in
 * the same minute with the same text (an earlier entry of the batch included), so a file imported
 * twice adds nothing. An import earns no fish and is counted in a daily budget of its own.
 */
export async function importDiaries(s: Services, ownerId: string, entries: ImportedDiary[]): Promise<ImportResult> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await s.db.transaction().execute(async (tx) => {
        const now = s.now();
        await checkBooks(tx, ownerId, entries);
        let added = 0;
        for (const entry of entries) {
          checkSentTime(s, entry.diaryTime, 0);
          if (entry.clientId !== undefined && (await findClientEntry(tx, ownerId, entry.clientId))) continue;
          const same = await findSameMinuteText(tx, ownerId, entry.diaryTime, entry.content);
          if (!same) {
            await insertEntryAt(tx, {
              id: newId(),
              ownerId,
              bookId: entry.bookId,
              content: entry.content,
              mood: entry.mood,
              from: entry.diaryTime,
              now,
              dayOf: dayParts,
              clientId: entry.clientId,
              canEarnFish: false,
            });
            added++;
          } else if (entry.clientId !== undefined) {
            // A duplicate's id is kept too, pointing at the entry it repeats.
            await insertClientEntry(tx, {
              owner_id: ownerId,
              client_id: entry.clientId,
              diary_id: same.id,
              fish: 0,
              create_time: now,
            });
          }
        }
        if (added > 0) {
          const max = s.config.DIARY_IMPORTS_PER_DAY;
          await s.limiter.take(`diary-import:${ownerId}`, max, {
            windowMs: DAY,
            tx,
            amount: added,
            message: `每天最多导入${max}篇日记，请明天再试`,
          });
          await bumpFlag(tx, ownerId, 'diary_flag');
        }
        return { added, skipped: entries.length - added };
      });
    } catch (error) {
      // Another request stored the same id or time first: read again, and see it as a repeat.
      if (!(isUniqueViolation(error) || isDeadlock(error)) || attempt >= 5) throw error;
    }
  }
}
