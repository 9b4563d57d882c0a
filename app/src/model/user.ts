import { defineRecord, int, nullable, z } from './record';

export class User extends defineRecord('User', {
  id: z.string(),
  login_type: z.string(),
  phone: z.string(),
  email: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  signature: z.string(),
  fish: int(),
  is_open: z.boolean(),
  create_time: int(),
  diary_book_cover_image: z.string(),
  diary_flag: int(),
  book_flag: int(),
  total_diary: int(),
  diary_book_border_color: z.string(),
  diary_book_cover_id: z.string(),
  diary_book_cover_type: int(),
  border_opacity: nullable(int()),
  diary_year_month_range: z.array(int()),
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
