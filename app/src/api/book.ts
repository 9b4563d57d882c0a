import { fetch } from '../utils/request';

type CoverChoice =
  { cover_type: 1; cover_id: string } | { cover_type: 2; border_color: string; cover_image_url: string };

/** Built by the book editor: "book_id", "name", "cover_image_provider", "border_opacity", then the cover. */
export type EditBookParam = {
  book_id: string;
  name: string;
  cover_image_provider: 'qiniu';
  border_opacity: number;
} & CoverChoice;

/** Built by the book editor for the system book; an own image also carries its border opacity. */
export type SysBookParam = { cover_image_provider: 'qiniu' } & (
  | { cover_type: 1; cover_id: string }
  | { cover_type: 2; border_color: string; cover_image_url: string; border_opacity: number }
);

export type AddBookOptions = {
  cover_id?: string | null;
  border_color?: string | null;
  /** The object key the image upload returned. */
  cover_image_url?: string | null;
  border_opacity?: number;
};

export const getBookList = () => fetch('book/list', {});

export const addBook = (name: string, coverType: 1 | 2, options: AddBookOptions = {}) =>
  fetch('book/add', {
    name,
    cover_type: coverType,
    cover_id: options.cover_id ?? null,
    border_color: options.border_color ?? null,
    cover_image_url: options.cover_image_url ?? null,
    cover_image_provider: 'qiniu',
    type: 1,
    border_opacity: options.border_opacity ?? 100,
  });

export const editBook = (param: EditBookParam) => fetch('book/update', param);

export const deleteBook = (bookId: string) => fetch('book/delete', { book_id: bookId });

export const updateSysBook = (param: SysBookParam) => fetch('book/sys_book/update', param);

export const getOfficialBookCover = () => fetch('book/get_official_book_cover', {});
