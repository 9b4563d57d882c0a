import { Diary, type DiaryJson } from '../model/diary';
import { GroundItem, type GroundItemJson } from '../model/ground';
import { fetch } from '../utils/request';

export type GroundDetail = { user: GroundItemJson; diary: DiaryJson[] };

/** The square; an empty list on any failure, since the square page never fails. */
export async function getGroundList(): Promise<GroundItemJson[]> {
  try {
    const result = await fetch('ground/list', {});
    return GroundItem.normalizeList(result.data);
  } catch (error) {
    console.log('ground/list failed', String(error));
    return [];
  }
}

/** One user's public diary of today; an empty map on any failure. */
export async function getGroundDetail(ownerId: string): Promise<Partial<GroundDetail>> {
  try {
    const { data } = await fetch('ground/detail', { ownerId });
    const { user, diary } = (data ?? {}) as { user?: unknown; diary?: unknown };
    return { user: GroundItem.normalize(user), diary: Diary.normalizeList(diary) };
  } catch (error) {
    console.log('ground/detail failed', String(error));
    return {};
  }
}

/** Reports a user of the square with one of the report sheet's reasons; failures pass through. */
export const reportUser = (ownerId: string, reason: string) => fetch('ground/report', { ownerId, reason });
