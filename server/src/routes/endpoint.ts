import { z } from 'zod';
import type { Caller, Services } from '../services/context.ts';
import { AppError, badParam } from '../services/errors.ts';

export type JsonSchema = { [key: string]: unknown };

/** One API endpoint under /client/: its parameter schema and what it answers as "data". */
export type Endpoint<S extends z.ZodType = z.ZodType> = {
  isLoginNeeded: boolean;
  param: S;
  handle(s: Services, caller: Caller, param: z.infer<S>): Promise<unknown>;
  /** The schema of a successful envelope, when one is declared: Fastify then writes it with a compiled serializer. */
  answer?: JsonSchema;
};

export function endpoint<S extends z.ZodType>(
  isLoginNeeded: boolean,
  param: S,
  handle: Endpoint<S>['handle'],
  data?: JsonSchema,
): Endpoint {
  const answer = data && { type: 'object', properties: { code: { type: 'integer' }, msg: { type: 'string' }, data } };
  return { isLoginNeeded, param, handle, answer };
}

export type Envelope = { code: number; msg: string; data: unknown };

export const ok = (data: unknown): Envelope => ({ code: 200, msg: '成功', data: data ?? null });

// The success envelope around data written elsewhere, cut from the envelope itself so the two stay one form.
const [OK_HEAD = '', OK_TAIL = ''] = JSON.stringify(ok('\u0000')).split('"\\u0000"');
const okHead = Buffer.from(OK_HEAD);
const okTail = Buffer.from(OK_TAIL);

/** The success envelope around "data" already written as JSON (UTF-8, in parts), copied once. */
export const okAnswer = (data: readonly Buffer[]) => Buffer.concat([okHead, ...data, okTail]);

/** A whole success envelope (`okAnswer`), sent as it is; with an entity tag where it has one. */
export class JsonText {
  constructor(
    readonly answer: Buffer,
    readonly etag?: string,
  ) {}
}

/** The user of a request whose endpoint needs a login (the dispatcher has checked it). */
export function ownerOf(caller: Caller): string {
  if (!caller.userId) throw new Error('endpoint needs a login');
  return caller.userId;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const MAX_DEPTH = 16;

/**
 * Every text of a parameter in the one form both stores keep and give back. A lone surrogate
 * (half of a pair, from a cut string) would be stored by SQLite as bytes that are not UTF-8 and
 * spoil every page that holds it, while PostgreSQL stores U+FFFD: it becomes U+FFFD here. A NUL
 * is refused, since PostgreSQL cannot store it in a text at all.
 */
export function wellFormedTexts(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw new AppError('内容不能包含空字符');
    return value.replace(LONE_SURROGATE, '\uFFFD');
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) throw badParam();
  if (Array.isArray(value)) return value.map((v) => wellFormedTexts(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wellFormedTexts(v, depth + 1)]));
}

// Bounded sizes: longer values are refused as bad input before any work is done.
export const shortText = z.string().max(200);
export const idText = z.string().max(64);
export const noParam = z.object({});
export const content = z.string().max(20000, '日记最多20000字');
export const mood = z
  .number()
  .int()
  .min(0)
  .max(17)
  .nullish()
  .transform((m) => m ?? 0);
export const cursor = z
  .number()
  .int()
  .min(0)
  .max(Number.MAX_SAFE_INTEGER)
  .nullish()
  .transform((t) => t ?? 0);
