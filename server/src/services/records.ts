import { hasRealStore } from '../config.ts';
import type { CoverRow, MemoRow } from '../repositories/assets.ts';
import type { BookRow } from '../repositories/books.ts';
import { DIARY_FIELDS, type DiaryListRow } from '../repositories/pages.ts';
import type { UserRow } from '../repositories/users.ts';
import type { Caller, Services } from './context.ts';

export type Urls = { file(key: string): string; asset(path: string): string };

export function urlsFor(s: Services, caller: Caller): Urls {
  const base = s.config.PUBLIC_URL || caller.origin;
  const fileBase = hasRealStore(s.config) && s.config.QINIU_DOMAIN ? s.config.QINIU_DOMAIN : `${base}/files`;
  return {
    file: (key) => (key ? `${fileBase}/${encodeURIComponent(key)}` : ''),
    asset: (path) => `${base}${path}`,
  };
}

function coverLook(s: Services, urls: Urls, coverId: string | null) {
  const cover = s.covers.find((c) => c.id === coverId) ?? s.covers[0];
  return { image: cover ? urls.asset(cover.image_path) : '', borderColor: cover?.border_color ?? '#FF000000' };
}

export function userRecord(s: Services, urls: Urls, u: UserRow, totalDiary: number, monthRange: number[]) {
  const isOfficial = u.sys_cover_type === 1;
  const look = coverLook(s, urls, u.sys_cover_id);
  return {
    id: u.id,
    login_type: u.login_type,
    phone: u.phone ?? '',
    email: u.email ?? '',
    nickname: u.nickname,
    avatar: urls.file(u.avatar_key),
    signature: u.signature,
    fish: u.fish,
    is_open: u.is_open === 1,
    create_time: u.create_time,
    diary_book_cover_image: isOfficial ? look.image : urls.file(u.sys_cover_key),
    diary_flag: u.diary_flag,
    book_flag: u.book_flag,
    total_diary: totalDiary,
    diary_book_border_color: isOfficial ? look.borderColor : u.sys_border_color,
    diary_book_cover_id: u.sys_cover_id,
    diary_book_cover_type: u.sys_cover_type,
    border_opacity: u.sys_border_opacity,
    diary_year_month_range: monthRange,
  };
}

export function bookRecord(s: Services, urls: Urls, b: BookRow & { total_diary: number | null }) {
  const isOfficial = b.cover_type === 1;
  const look = coverLook(s, urls, b.cover_id);
  return {
    _id: b.id,
    create_time: b.create_time,
    update_time: b.update_time,
    state: b.state,
    border_color: isOfficial ? look.borderColor : b.border_color,
    cover_image: isOfficial ? look.image : urls.file(b.cover_key),
    name: b.name,
    cover_id: b.cover_id,
    type: b.type,
    cover_type: b.cover_type,
    owner_id: b.owner_id,
    total_diary: Number(b.total_diary ?? 0),
    border_opacity: b.border_opacity,
  };
}

type DiaryField = (typeof DIARY_FIELDS)[number];
export type DiaryRecord = { [F in DiaryField as F[0]]: DiaryListRow[F[1]] };

/** The same record SQLite writes as JSON for the pages. */
export function diaryRecord(d: DiaryListRow): DiaryRecord {
  const record: Record<string, string | number> = {};
  for (const [key, column] of DIARY_FIELDS) record[key] = d[column];
  return record as DiaryRecord;
}

export const coverRecord = (urls: Urls, c: CoverRow) => ({
  id: c.id,
  border_color: c.border_color,
  cover_image: urls.asset(c.image_path),
});

export const memoRecord = (urls: Urls, m: MemoRow, day: Date) => ({
  author: m.author,
  content: m.content,
  imageUrl: urls.asset(m.image_path),
  year: String(day.getFullYear()),
  month: String(day.getMonth() + 1),
  day: String(day.getDate()),
});

export const groundRecord = (
  urls: Urls,
  u: { id: string; avatar_key: string; nickname: string; signature: string; fish: number },
) => ({
  _id: u.id,
  avatar: urls.file(u.avatar_key),
  nickname: u.nickname,
  signature: u.signature,
  fish: u.fish,
});
