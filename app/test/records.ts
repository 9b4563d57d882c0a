import type { BookJson } from '../src/model/book';
import type { DiaryJson } from '../src/model/diary';
import { emptyUser, User, type UserJson } from '../src/model/user';

/** A logged-in user's record as the server sends it; `overrides` replace single fields. */
export function userJson(overrides: Partial<UserJson> = {}): UserJson {
  return {
    ...emptyUser().toJson(),
    id: 'u1',
    login_type: 'phone',
    phone: '13800000000',
    nickname: '舟',
    create_time: 1_700_000_000_000,
    ...overrides,
  };
}

export function userRecord(overrides: Partial<UserJson> = {}): User {
  return new User(userJson(overrides));
}

/** A diary book owned by "u1". */
export function bookRecord(id: string, name = `本子 ${id}`, overrides: Partial<BookJson> = {}): BookJson {
  return {
    _id: id,
    create_time: Date.now(),
    update_time: Date.now(),
    state: 1,
    border_color: '#3a6ea5',
    cover_image: '',
    name,
    cover_id: '1',
    type: 1,
    cover_type: 1,
    owner_id: 'u1',
    total_diary: 0,
    border_opacity: 100,
    ...overrides,
  };
}

/** A diary entry whose day fields follow its time, in the local time zone. */
export function diaryEntry(id: string, time: number, overrides: Partial<DiaryJson> = {}): DiaryJson {
  const date = new Date(time);
  return {
    _id: id,
    owner_id: 'u1',
    book_id: '',
    content: `text ${id}`,
    mood: 0,
    diary_time: time,
    create_time: time,
    update_time: time,
    diary_time_year: date.getFullYear(),
    diary_time_month: date.getMonth() + 1,
    diary_time_day: date.getDate(),
    ...overrides,
  };
}
