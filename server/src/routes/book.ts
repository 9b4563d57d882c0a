/*
 * Declares the book endpoints, each pairing a login flag and a parameter schema with a handler
 * that calls the book services. Adding, editing and the system book share one set of cover fields,
 * which coverChoice narrows to one of two kinds of cover before a service sees them. The handlers
 * that change something answer null.
 */
import { z } from 'zod';
import { addBook, deleteBook, editBook, listBooks, updateSysBook, type CoverChoice } from '../services/books.ts';
import { AppError } from '../services/errors.ts';
import { bookRecord, coverRecord, urlsFor } from '../services/records.ts';
import { checkImageKey } from '../services/uploads.ts';
import { endpoint, idText, noParam, ownerOf, shortText, type Endpoint } from './endpoint.ts';

/**
 * Repeated for each check so that whichever fails gives this text; the client route passes on only
 * messages containing Chinese characters.
 */
const OPACITY_RANGE = '边框不透明度应为0到100的整数';
const opacity = z.number(OPACITY_RANGE).int(OPACITY_RANGE).min(0, OPACITY_RANGE).max(100, OPACITY_RANGE).nullish();

/**
 * The schema leaves most fields optional because what is required depends on cover_type;
 * coverChoice checks that afterwards.
 */
const coverFields = {
  cover_type: z.union([z.literal(1), z.literal(2)]),
  cover_id: idText.nullish(),
  border_color: shortText.nullish(),
  cover_image_url: shortText.nullish(),
  cover_image_provider: shortText.nullish(),
  border_opacity: opacity,
};

type CoverFields = z.infer<z.ZodObject<typeof coverFields>>;

function coverChoice(p: CoverFields): CoverChoice {
  if (p.cover_type === 1) {
    if (!p.cover_id) throw new AppError('请选择封面');
    // A null opacity becomes undefined here, leaving it unset, whereas the other kind of cover
    // falls back to 100. In both, an explicit 0 is kept, since ?? replaces only null and
    // undefined.
    return { cover_type: 1, cover_id: p.cover_id, border_opacity: p.border_opacity ?? undefined };
  }
  if (!p.border_color) throw new AppError('请设置边框颜色');
  // The image is optional; checkImageKey runs only when a URL was sent.
  const key = p.cover_image_url ? checkImageKey(p.cover_image_url) : '';
  return { cover_type: 2, border_color: p.border_color, cover_image_url: key, border_opacity: p.border_opacity ?? 100 };
}

export const bookEndpoints: Record<string, Endpoint> = {
  'book/list': endpoint(true, noParam, async (s, caller) => {
    const urls = urlsFor(s, caller);
    return (await listBooks(s, ownerOf(caller))).map((b) => bookRecord(s, urls, b));
  }),

  'book/add': endpoint(
    true,
    z.object({ name: shortText, type: z.number().int().nullish(), ...coverFields }),
    async (s, caller, p) => {
      await addBook(s, ownerOf(caller), p.name, coverChoice(p));
      return null;
    },
  ),

  'book/update': endpoint(
    true,
    z.object({ book_id: idText, name: shortText, ...coverFields }),
    async (s, caller, p) => {
      await editBook(s, ownerOf(caller), p.book_id, p.name, coverChoice(p));
      return null;
    },
  ),

  'book/delete': endpoint(true, z.object({ book_id: idText }), async (s, caller, p) => {
    await deleteBook(s, ownerOf(caller), p.book_id);
    return null;
  }),

  'book/sys_book/update': endpoint(true, z.object(coverFields), async (s, caller, p) => {
    await updateSysBook(s, ownerOf(caller), coverChoice(p));
    return null;
  }),

  'book/get_official_book_cover': endpoint(false, noParam, (s, caller) => {
    // No login is needed, so the caller may have no user and ownerOf is not used.
    const urls = urlsFor(s, caller);
    return Promise.resolve(s.covers.map((c) => coverRecord(urls, c)));
  }),
};
