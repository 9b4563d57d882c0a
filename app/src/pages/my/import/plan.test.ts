/*
 * Checks the planning between a parsed file and the requests: measuring text in bytes, splitting
 * entries into batches, counting duplicates and choosing which months to compare. Entries are
 * built in memory with local times, and sizes are checked against Node's own byte counts.
 */
import type { ImportEntry } from './parse';
import { BATCH_BYTES, countAlreadyThere, monthsToCompare, sameEntryKey, toBatches, utf8Length } from './plan';

const entry = (diary_time: number, content: string, book: string | null = null): ImportEntry => ({
  client_id: null,
  diary_time,
  content,
  mood: 0,
  book,
});
const at = (year: number, month: number, day: number, hour = 12, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).getTime();

// The last sample sits on the edges of the one, two and three byte ranges, 12 bytes in all. A lone
// surrogate counts as three bytes, because toWellFormed replaces it with U+FFFD.
it.each(['ascii', '日记', '😀 and é', '\ud800 lone', 'end \udc00', '\u0000\u007f\u0080\u07ff\u0800\uffff'])(
  'counts the UTF-8 bytes of %p as the request carries them',
  (text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text.toWellFormed(), 'utf8'));
  },
);

describe('batches', () => {
  it('hold at most 200 entries, in file order, with the ids of the named books', () => {
    const entries = Array.from({ length: 401 }, (_, index) =>
      entry(index * 60_000, `第${index}篇`, index % 2 ? '旅行' : null),
    );
    const batches = toBatches(entries, new Map([['旅行', 'b1']]));
    expect(batches.map((batch) => batch.length)).toEqual([200, 200, 1]);
    expect(batches.flat().map((wire) => wire.content)).toEqual(entries.map((item) => item.content));
    // An entry without a book is sent with an empty book_id.
    expect(batches[0]?.slice(0, 2).map((wire) => wire.book_id)).toEqual(['', 'b1']);
  });

  it('stay under the request body limit with long texts', () => {
    // Each text takes 60,000 bytes in UTF-8, so 40 of them come to 2,400,000 and can't fit in one
    // body of 1,048,576, though they are far below 200 entries.
    const long = '长'.repeat(20000);
    const batches = toBatches(
      Array.from({ length: 40 }, (_, index) => entry(index * 60_000, long)),
      new Map(),
    );
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches) {
      // The body is measured with its wrapper around the batch, while BATCH_BYTES limits the batch
      // array alone.
      expect(Buffer.byteLength(JSON.stringify({ client: {}, param: { diaries: batch } }))).toBeLessThan(1024 * 1024);
      expect(utf8Length(JSON.stringify(batch))).toBeLessThanOrEqual(BATCH_BYTES);
    }
    expect(batches.flat()).toHaveLength(40);
  });
});

// The first entry matches the existing 21:07 key despite its other seconds, and the third repeats
// the second within 21:08, which makes 2. The trailing space makes the last text a different one.
it('counts as already there an entry of the same minute and text, also one repeated within the file', () => {
  const existing = new Set([sameEntryKey(at(2024, 5, 3, 21, 7, 5), '海边')]);
  const entries = [
    entry(at(2024, 5, 3, 21, 7, 59), '海边'),
    entry(at(2024, 5, 3, 21, 8, 0), '海边'),
    entry(at(2024, 5, 3, 21, 8, 30), '海边'),
    entry(at(2024, 5, 3, 21, 7, 0), '海边 '),
  ];
  expect(countAlreadyThere(entries, existing)).toBe(2);
});

// October 2024 to December 2025 widens to 202409 through 202601, and the result keeps the order of
// the user's list. January 2024 widens back across the year to 202312.
it('reads the user’s months that the file reaches, with a month on either side', () => {
  const months = [202601, 202512, 202411, 202410, 202409, 202403, 202312];
  expect(monthsToCompare([entry(at(2024, 10, 15), 'a'), entry(at(2025, 12, 31, 23), 'b')], months)).toEqual([
    202601, 202512, 202411, 202410, 202409,
  ]);
  expect(monthsToCompare([entry(at(2024, 1, 1, 0), 'a')], months)).toEqual([202312]);
});
