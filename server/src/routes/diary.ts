/*
 * Connects the diary API's endpoint names to the diary services: zod checks and normalises the
 * parameters, the handler adds the caller's user id, and the service does the work. List answers
 * take a short path, since the service returns rows already written as JSON and `page` only wraps
 * those bytes, keeping the result in the page cache and passing on its entity tag. Other handlers
 * return plain values, or null where success is all there is to say. Each endpoint here needs a
 * login, because `ownerOf` throws for a caller without a user id.
 */
import { z } from 'zod';
import { requirePassword } from '../services/accounts.ts';
import { addDiary, deleteDiary, diaryPage, editTodayDiary, EXPORT_PAGE, type PageAnswer } from '../services/diaries.ts';
import { searchDiaries } from '../services/search.ts';
import { DIARY_FIELDS } from '../repositories/pages.ts';
import { importDiaries, IMPORT_BATCH } from '../services/import.ts';
import type { Services } from '../services/context.ts';
import { pageCacheOf } from '../services/page_cache.ts';
import { diaryStats, onThisDay } from '../services/stats.ts';
import {
  content,
  cursor,
  endpoint,
  idText,
  JsonText,
  mood,
  okAnswer,
  ownerOf,
  shortText,
  type Endpoint,
} from './endpoint.ts';

/**
 * Pieces joined around the rows as bytes, with no parsing. Rows `[]` on a last page become
 * `{"list":[],"end":true}`, and `okAnswer` then puts that in the "data" place of the envelope. The
 * rows must already be a complete JSON array, since nothing here adds the brackets.
 */
const LIST_HEAD = Buffer.from('{"list":');
/**
 * The keys are the words true and false because `page` looks the ending up with the boolean turned
 * into text.
 */
const LIST_END = { true: Buffer.from(',"end":true}'), false: Buffer.from(',"end":false}') };

// The answer of a kept page is written once and kept with it, not written again for every request.
const page = (s: Services, p: PageAnswer) =>
  new JsonText(
    pageCacheOf(s.database).answerOf(p, () => okAnswer([LIST_HEAD, p.json, LIST_END[`${p.end}`]])),
    p.etag,
  );

const DAYS_HEAD = Buffer.from('{"days":');
const DAYS_END = Buffer.from('}');

/**
 * Each entry of DIARY_FIELDS gives the property name first and its JSON type third. A compiled
 * serializer leaves out properties its schema does not name, so a field absent from DIARY_FIELDS
 * would vanish from an answer written through this schema.
 */
const diarySchema = {
  type: 'object',
  properties: Object.fromEntries(DIARY_FIELDS.map(([key, , type]) => [key, { type }])),
};
/** The answer of every list endpoint; the month page, search and export are the hottest answers. */
const pageSchema = {
  type: 'object',
  properties: { list: { type: 'array', items: diarySchema }, end: { type: 'boolean' } },
};
/**
 * A book id that is absent or null becomes "", so the services get a string in every case and need
 * no null check.
 */
const bookId = idText.nullish().transform((b) => b ?? '');
/** A UUID of any version in either case, kept in lower case so that both spellings are one id. */
const clientId = z
  .string()
  .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, '日记编号（client_id）格式错误')
  .transform((id) => id.toLowerCase());
/**
 * Bounds the length only: "2024-02-31" and "abc" both pass, so a text accepted here is not yet
 * known to be a real date.
 */
const dateText = z.string().max(10, '日期格式错误');
/** The device's UTC offset in minutes (east positive, as 480 for China) or an IANA zone name. */
const zone = z.union([z.number().int().min(-840).max(840), z.string().min(1).max(64)]);
/**
 * The upper bound is 2^53 - 1. Above it neighbouring whole numbers share one JavaScript value, and
 * two different times could compare as equal.
 */
const diaryTime = z.number().int('日记时间格式错误').min(0, '日记时间超出范围').max(Number.MAX_SAFE_INTEGER);

/**
 * Handlers see the parameters after the transforms: a missing cursor or mood is already 0 and a
 * client id is in lower case. The `?? undefined` in add and import turns a null from the client
 * into an absent value. An import is checked as a whole, so one diary with empty content makes the
 * schema refuse the entire batch; its `diary_time` is required, while add may omit it.
 */
export const diaryEndpoints: Record<string, Endpoint> = {
  'diary/list': endpoint(
    true,
    z.object({ time: cursor, book_id: bookId }),
    async (s, caller, p) => page(s, await diaryPage(s, ownerOf(caller), { bookId: p.book_id, time: p.time })),
    pageSchema,
  ),

  'diary/get_list_by_month': endpoint(
    true,
    z.object({
      year: z.number().int().min(1970).max(9999),
      month: z.number().int().min(1).max(12),
      time: cursor,
      book_id: bookId,
    }),
    async (s, caller, p) =>
      page(
        s,
        await diaryPage(s, ownerOf(caller), {
          bookId: p.book_id,
          time: p.time,
          month: { year: p.year, month: p.month },
        }),
      ),
    pageSchema,
  ),

  'diary/search': endpoint(
    true,
    z.object({ time: cursor, content: z.string().max(100, '搜索内容最多100字') }),
    async (s, caller, p) => page(s, await searchDiaries(s, ownerOf(caller), p.content)),
    pageSchema,
  ),

  'diary/export': endpoint(
    true,
    z.object({ time: cursor, password: shortText }),
    async (s, caller, p) => {
      // Comes before the read, so a wrong password throws and no page is loaded. The check is
      // repeated for every page of an export, which means the client has to send the password each
      // time.
      const user = await requirePassword(s, caller, 'export', p.password);
      return page(s, await diaryPage(s, user.id, { bookId: '', time: p.time, limit: EXPORT_PAGE }));
    },
    pageSchema,
  ),

  'diary/add': endpoint(
    true,
    z.object({
      book_id: bookId,
      content: content.min(1, '日记不能为空'),
      mood,
      client_id: clientId.nullish(),
      diary_time: diaryTime.nullish(),
    }),
    async (s, caller, p) =>
      addDiary(s, ownerOf(caller), {
        bookId: p.book_id,
        content: p.content,
        mood: p.mood,
        clientId: p.client_id ?? undefined,
        diaryTime: p.diary_time ?? undefined,
      }),
  ),

  'diary/import': endpoint(
    true,
    z.object({
      diaries: z
        .array(
          z.object({
            client_id: clientId.nullish(),
            diary_time: diaryTime,
            content: content.min(1, '日记不能为空'),
            mood,
            book_id: bookId,
          }),
        )
        .min(1, '没有要导入的日记')
        .max(IMPORT_BATCH, `每次最多导入${IMPORT_BATCH}篇日记`),
    }),
    async (s, caller, p) =>
      importDiaries(
        s,
        ownerOf(caller),
        p.diaries.map((d) => ({
          clientId: d.client_id ?? undefined,
          diaryTime: d.diary_time,
          content: d.content,
          mood: d.mood,
          bookId: d.book_id,
        })),
      ),
    { type: 'object', properties: { added: { type: 'integer' }, skipped: { type: 'integer' } } },
  ),

  'diary/stats': endpoint(
    true,
    z.object({ from: dateText, to: dateText, tz: zone, book_id: bookId }),
    async (s, caller, p) => {
      const stats = await diaryStats(s, ownerOf(caller), { from: p.from, to: p.to, tz: p.tz, bookId: p.book_id });
      // `diaryStats` returns either days already written as JSON or a plain object. The first is
      // wrapped as bytes, so `[]` becomes `{"days":[]}` inside the envelope, and carries no entity
      // tag; the second is returned as ordinary data.
      return 'json' in stats ? new JsonText(okAnswer([DAYS_HEAD, stats.json, DAYS_END])) : stats;
    },
    {
      type: 'object',
      properties: {
        days: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              day: { type: 'string' },
              count: { type: 'integer' },
              chars: { type: 'integer' },
              mood: { type: 'integer' },
            },
          },
        },
      },
    },
  ),

  'diary/on_this_day': endpoint(
    true,
    z.object({ date: dateText, tz: zone, book_id: bookId }),
    async (s, caller, p) => onThisDay(s, ownerOf(caller), { date: p.date, tz: p.tz, bookId: p.book_id }),
    {
      type: 'object',
      properties: {
        years: {
          type: 'array',
          items: {
            type: 'object',
            properties: { year: { type: 'integer' }, list: { type: 'array', items: diarySchema } },
          },
        },
      },
    },
  ),

  'diary/edit_today_diary': endpoint(
    true,
    z.object({ diaryId: idText, content: content.min(1, '日记不能为空'), bookId, mood }),
    async (s, caller, p) => {
      // The parameter is named `bookId` here and `book_id` in the other endpoints, with the same
      // default. Awaiting the edit lets its error reach the dispatcher instead of a success with
      // null.
      await editTodayDiary(s, ownerOf(caller), p.diaryId, { bookId: p.bookId, content: p.content, mood: p.mood });
      return null;
    },
  ),

  'diary/del': endpoint(true, z.object({ diaryId: idText }), async (s, caller, p) => {
    // The owner comes from the caller and never from the parameters, so a request cannot name
    // another user as the owner.
    await deleteDiary(s, ownerOf(caller), p.diaryId);
    return null;
  }),
};
