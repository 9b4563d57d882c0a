import { fetch } from '../utils/request';

/** First page only; "book_id" "" means all books. */
export const getDiaryList = (bookId: string) => fetch('diary/list', { time: 0, book_id: bookId });

/** `time` is 0 for the first page, then the "diary_time" of the last entry received. */
export const getDiaryListByMonth = (year: number, month: number, time: number, bookId: string) =>
  fetch('diary/get_list_by_month', { year, month, time, book_id: bookId });

export const deleteDiary = (diaryId: string) => fetch('diary/del', { diaryId });

export const searchDiary = (content: string) => fetch('diary/search', { time: null, content });

export const exportDiary = (time: number, password: string) => fetch('diary/export', { time, password });

export const editDiary = (diaryId: string, content: string, bookId: string, mood: number) =>
  fetch('diary/edit_today_diary', { diaryId, content, bookId, mood });

/** One entry of "diary/import"; `book_id` "" is the system book. */
export type ImportDiaryParam = {
  client_id: string | null;
  diary_time: number;
  content: string;
  mood: number;
  book_id: string;
};

/** 1 to 200 entries at their own times; "data" is {"added","skipped"}. */
export const importDiaries = (diaries: readonly ImportDiaryParam[]) => fetch('diary/import', { diaries });

/** Per local day of `from`…`to` (at most 366 days): entries, characters and the last mood; `tz` an IANA name or UTC offset minutes. */
export const getStats = (from: string, to: string, tz: string | number, bookId = '') =>
  fetch('diary/stats', { from, to, tz, book_id: bookId });

/** The entries of `date`'s month and day in earlier years, newest year first; a refusal is not shown. */
export const getOnThisDay = (date: string, tz: string | number, bookId = '') =>
  fetch('diary/on_this_day', { date, tz, book_id: bookId }, { isQuiet: true });

/** Made on the device when the entry is first saved; a repeat of the client id adds nothing. */
export type AddDiaryOptions = { clientId: string; diaryTime: number; isQuiet?: boolean };

/** "data"."fish" is 1 when the entry earned a fish. `isQuiet`: a refusal shows no toast. */
export const addDiary = (
  bookId: string,
  content: string,
  mood: number,
  { clientId, diaryTime, isQuiet = false }: AddDiaryOptions,
) => fetch('diary/add', { book_id: bookId, content, mood, client_id: clientId, diary_time: diaryTime }, { isQuiet });
