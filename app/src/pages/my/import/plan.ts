import type { ImportDiaryParam } from '@/api/diary';
import type { ImportEntry } from './parse';

/** What one "diary/import" call carries per entry. */
export type ImportWireEntry = ImportDiaryParam;

/** The server takes at most this many entries a call. */
export const BATCH_SIZE = 200;
/** Room left under the server's 1 MB request body for the envelope around the entries. */
export const BATCH_BYTES = 900 * 1024;

/** The server's rule for an entry that is already there: the same minute and the same text. */
export const sameEntryKey = (diaryTime: number, content: string) => `${Math.floor(diaryTime / 60_000)}|${content}`;

/** Entries the server will skip: those matching one already kept, or an earlier one of the file. */
export function countAlreadyThere(entries: readonly ImportEntry[], existing: ReadonlySet<string>): number {
  const seen = new Set(existing);
  let count = 0;
  for (const entry of entries) {
    const key = sameEntryKey(entry.diary_time, entry.content);
    if (seen.has(key)) count++;
    else seen.add(key);
  }
  return count;
}

/** Bytes of `text` in UTF-8, without building them. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // A surrogate pair is four bytes, two per half; a lone half is sent as U+FFFD, three.
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Splits the entries into calls of at most BATCH_SIZE entries and BATCH_BYTES of JSON, in file
 * order, each entry's book name turned into its id ("" for the system book).
 */
export function toBatches(entries: readonly ImportEntry[], bookIds: ReadonlyMap<string, string>): ImportWireEntry[][] {
  const batches: ImportWireEntry[][] = [];
  let batch: ImportWireEntry[] = [];
  let bytes = 0;
  for (const entry of entries) {
    const wire: ImportWireEntry = {
      client_id: entry.client_id,
      diary_time: entry.diary_time,
      content: entry.content,
      mood: entry.mood,
      book_id: entry.book === null ? '' : (bookIds.get(entry.book) ?? ''),
    };
    const size = utf8Length(JSON.stringify(wire)) + 1;
    if (batch.length > 0 && (batch.length >= BATCH_SIZE || bytes + size > BATCH_BYTES)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(wire);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

const monthIndex = (year: number, month: number) => year * 12 + (month - 1);

/**
 * The months of the user's diary (year × 100 + month, as the user record lists them) that may hold
 * an entry like one of the file's: the server files entries under its own time zone's month, so a
 * month on either side of each of the file's local months is read too.
 */
export function monthsToCompare(entries: readonly ImportEntry[], userMonths: readonly number[]): number[] {
  const wanted = new Set<number>();
  for (const entry of entries) {
    const date = new Date(entry.diary_time);
    const index = monthIndex(date.getFullYear(), date.getMonth() + 1);
    wanted
      .add(index - 1)
      .add(index)
      .add(index + 1);
  }
  return userMonths.filter((month) => wanted.has(monthIndex(Math.floor(month / 100), month % 100)));
}
