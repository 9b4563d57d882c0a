import { defineRecord, int, nullable, t } from './record';

export class Diary extends defineRecord('Diary', {
  _id: t.string(),
  owner_id: t.string(),
  book_id: nullable(t.string()),
  content: t.string(),
  mood: nullable(int()),
  diary_time: int(),
  create_time: nullable(int()),
  update_time: nullable(int()),
  diary_time_year: int(),
  diary_time_month: int(),
  diary_time_day: int(),
}) {}
export type DiaryJson = ReturnType<Diary['toJson']>;

export type DiaryPage = { list: DiaryJson[]; end: boolean };

/** The "data" of the paged diary endpoints: "list" normalised, "end" missing or null reads as false. */
export function diaryPageFromJson(data: unknown): DiaryPage {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('diary page: expected an object');
  }
  const { list, end } = data as { list?: unknown; end?: unknown };
  if (end !== undefined && end !== null && typeof end !== 'boolean') {
    throw new TypeError('diary page: "end" must be a boolean');
  }
  return { list: Diary.normalizeList(list), end: end === true };
}
