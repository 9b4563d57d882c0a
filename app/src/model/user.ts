import { defineRecord, int, nullable, t } from './record';

export class User extends defineRecord('User', {
  id: t.string(),
  login_type: t.string(),
  phone: t.string(),
  email: t.string(),
  nickname: t.string(),
  avatar: t.string(),
  signature: t.string(),
  fish: int(),
  is_open: t.boolean(),
  create_time: int(),
  diary_book_cover_image: t.string(),
  diary_flag: int(),
  book_flag: int(),
  total_diary: int(),
  diary_book_border_color: t.string(),
  diary_book_cover_id: t.string(),
  diary_book_cover_type: int(),
  border_opacity: nullable(int()),
  diary_year_month_range: t.array(int()),
}) {}
export type UserJson = ReturnType<User['toJson']>;

/** The user the session holds while nobody is logged in. */
export function emptyUser(): User {
  return new User({
    id: '',
    login_type: '',
    phone: '',
    email: '',
    nickname: '',
    avatar: '',
    signature: '',
    fish: 0,
    is_open: false,
    create_time: 0,
    diary_book_cover_image: '',
    diary_flag: 0,
    book_flag: 0,
    total_diary: 0,
    diary_book_border_color: '',
    diary_book_cover_id: '1',
    diary_book_cover_type: 1,
    border_opacity: 100,
    diary_year_month_range: [],
  });
}
