import {
  countBooks,
  deleteOwnedBook,
  findOwnedBook,
  insertBook,
  listBooksWithCounts,
  updateOwnedBook,
} from '../repositories/books.ts';
import { bumpFlag, findUserById, updateUser } from '../repositories/users.ts';
import type { Services } from './context.ts';
import { AppError, needLogin } from './errors.ts';
import { newId } from './time.ts';
import { checkOwnPicture } from './uploads.ts';

// The app writes #AARRGGBB; shorter forms are read by it as well.
export const COLOR = /^#[0-9a-fA-F]{1,8}$/;

export type CoverChoice =
  | { cover_type: 1; cover_id: string; border_opacity?: number }
  | { cover_type: 2; border_color: string; cover_image_url: string; border_opacity: number };

export function checkBookName(name: string): string {
  if (name === '') throw new AppError('请填写名字');
  if ([...name].length > 10) throw new AppError('日记本名字最多10个字');
  return name;
}

function checkOfficial(s: Services, coverId: string): void {
  if (!s.covers.some((c) => c.id === coverId)) throw new AppError('封面不存在');
}

function checkCustom(borderColor: string, opacity: number): void {
  if (borderColor === '') throw new AppError('请设置边框颜色');
  if (!COLOR.test(borderColor)) throw new AppError('边框颜色格式错误');
  if (!Number.isInteger(opacity) || opacity < 0 || opacity > 100) throw new AppError('边框不透明度应为0到100的整数');
}

/** An empty image key keeps the picture already stored; a book without one needs a new picture. */
async function pickImage(s: Services, ownerId: string, given: string, current: string): Promise<string> {
  const key = given || current;
  if (key === '') throw new AppError('请选择封面图片');
  return checkOwnPicture(s, ownerId, key, current);
}

export async function listBooks(s: Services, ownerId: string) {
  return listBooksWithCounts(s.db, ownerId);
}

export async function addBook(s: Services, ownerId: string, name: string, cover: CoverChoice): Promise<void> {
  checkBookName(name);
  if ((await countBooks(s.db, ownerId)) >= s.config.BOOKS_PER_USER)
    throw new AppError(`日记本最多${s.config.BOOKS_PER_USER}本`);
  const now = s.now();
  const base = { id: newId(), owner_id: ownerId, name, type: 1, state: 1, create_time: now, update_time: now };
  if (cover.cover_type === 1) {
    checkOfficial(s, cover.cover_id);
    await insertBook(s.db, {
      ...base,
      cover_type: 1,
      cover_id: cover.cover_id,
      border_color: '',
      cover_key: '',
      border_opacity: 100,
    });
  } else {
    checkCustom(cover.border_color, cover.border_opacity);
    const key = await pickImage(s, ownerId, cover.cover_image_url, '');
    await insertBook(s.db, {
      ...base,
      cover_type: 2,
      cover_id: null,
      border_color: cover.border_color,
      cover_key: key,
      border_opacity: cover.border_opacity,
    });
  }
  await bumpFlag(s.db, ownerId, 'book_flag');
}

export async function editBook(
  s: Services,
  ownerId: string,
  bookId: string,
  name: string,
  cover: CoverChoice,
): Promise<void> {
  checkBookName(name);
  const book = await findOwnedBook(s.db, ownerId, bookId);
  if (!book) throw new AppError('日记本不存在');
  const base = { name, update_time: s.now() };
  if (cover.cover_type === 1) {
    checkOfficial(s, cover.cover_id);
    await updateOwnedBook(s.db, ownerId, bookId, {
      ...base,
      cover_type: 1,
      cover_id: cover.cover_id,
      border_opacity: cover.border_opacity ?? book.border_opacity,
    });
  } else {
    checkCustom(cover.border_color, cover.border_opacity);
    const key = await pickImage(s, ownerId, cover.cover_image_url, book.cover_key);
    await updateOwnedBook(s.db, ownerId, bookId, {
      ...base,
      cover_type: 2,
      border_color: cover.border_color,
      cover_key: key,
      border_opacity: cover.border_opacity,
    });
  }
  await bumpFlag(s.db, ownerId, 'book_flag');
}

export async function deleteBook(s: Services, ownerId: string, bookId: string): Promise<void> {
  const isDeleted = await s.db.transaction().execute((tx) => deleteOwnedBook(tx, ownerId, bookId));
  if (!isDeleted) throw new AppError('日记本不存在');
  await bumpFlag(s.db, ownerId, 'book_flag');
}

export async function updateSysBook(s: Services, ownerId: string, cover: CoverChoice): Promise<void> {
  const user = await findUserById(s.db, ownerId);
  if (!user) throw needLogin();
  if (cover.cover_type === 1) {
    checkOfficial(s, cover.cover_id);
    await updateUser(s.db, ownerId, { sys_cover_type: 1, sys_cover_id: cover.cover_id });
  } else {
    checkCustom(cover.border_color, cover.border_opacity);
    const key = await pickImage(s, ownerId, cover.cover_image_url, user.sys_cover_key);
    await updateUser(s.db, ownerId, {
      sys_cover_type: 2,
      sys_border_color: cover.border_color,
      sys_cover_key: key,
      sys_border_opacity: cover.border_opacity,
    });
  }
  await bumpFlag(s.db, ownerId, 'book_flag');
}
