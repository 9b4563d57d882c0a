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

/** "data"."fish" is 1 when the entry earned a fish. */
export const addDiary = (bookId: string, content: string, mood: number) =>
  fetch('diary/add', { book_id: bookId, content, mood });
