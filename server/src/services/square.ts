import { findUserById } from '../repositories/users.ts';
import { listDayEntries, listOpenWriters } from '../repositories/square.ts';
import { insertReport } from '../repositories/reports.ts';
import type { MemoRow } from '../repositories/assets.ts';
import type { Services } from './context.ts';
import { AppError } from './errors.ts';
import { dayParts, newId } from './time.ts';

const SQUARE_SIZE = 100;

export const openWritersToday = (s: Services) => listOpenWriters(s.db, dayParts(s.now()).dayKey, SQUARE_SIZE);

/** A user of the square and their entries of today, only while their diary is open. */
export async function openDiaryOf(s: Services, ownerId: string) {
  const user = await findUserById(s.db, ownerId);
  const entries = user && user.is_open === 1 ? await listDayEntries(s.db, ownerId, dayParts(s.now()).dayKey) : [];
  if (!user || entries.length === 0) throw new AppError('该用户今天没有公开的日记');
  return { user, entries };
}

/** The reasons the app offers, in its order; nothing else is stored. */
export const REPORT_REASONS = [
  '政治敏感信息',
  '暴力、色情、低俗等垃圾信息',
  '广告信息',
  '存在骚扰、欺诈行为',
  '其他',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Stores a report of a user; a repeat by the same reporter on the same day is taken as already done. */
export async function reportUser(
  s: Services,
  reporterId: string,
  ownerId: string,
  reason: ReportReason,
): Promise<void> {
  if (ownerId === reporterId) throw new AppError('不能举报自己');
  if (!(await findUserById(s.db, ownerId))) throw new AppError('用户不存在');
  const now = s.now();
  await insertReport(s.db, {
    id: newId(),
    reporter_id: reporterId,
    owner_id: ownerId,
    reason,
    day_key: dayParts(now).dayKey,
    create_time: now,
  });
}

/** The card of each day rotates through the seeded cards; the list is the last `days` days, today first. */
export function cardsOfDays(s: Services, days: number): { memo: MemoRow; day: Date }[] {
  const cards: { memo: MemoRow; day: Date }[] = [];
  const today = new Date(s.now());
  for (let back = 0; back < days && s.memos.length > 0; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const dayNumber = Math.floor(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
    const memo = s.memos[dayNumber % s.memos.length];
    if (memo) cards.push({ memo, day });
  }
  return cards;
}
