/*
 * Checks that whole import files are either turned into entries and books or refused with a
 * message for the user. Most cases go through parse, which fixes the current time at NOW so that
 * limits on future dates give the same result on any day. The refusal cases build a valid file,
 * spoil one field and compare the message; the reading cases pass in text from the app's own
 * backup and export builders, or a Day One fixture, and compare the entries. Clock times are built
 * and read in the device's time zone, so the expected values don't depend on where the tests run.
 */
import { bookRecord, diaryEntry } from '../../../../test';
import { buildBackup } from '@/pages/my/export/backup';
import { jsonOf, toExportEntry } from '@/pages/my/export/format';
import { formatTime } from '@/utils/time';
import dayOne from './__tests__/fixtures/dayone.json';
import { ImportFileError, MAX_CONTENT_LENGTH, parseDayOneTime, parseImportFile } from './parse';

const NOW = new Date(2026, 11, 21, 12).getTime();
/**
 * Fixed to May 2024, as Date counts months from 0.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 4, day, hour, minute).getTime();
const parse = (text: string) => parseImportFile(text, NOW);
/**
 * The index becomes the minute, so the times stay valid only for counts up to 60.
 */
const exportItems = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    time: `2024-05-03 08:${String(index).padStart(2, '0')}`,
    content: `第${index}篇`,
  }));
const local = (ms: number) => formatTime(ms, 'YYYY-MM-DD HH:mm');

/**
 * Returns the message of an ImportFileError and rethrows any other error, so a crash inside the
 * parser can't pass for a refusal. A file that parses without error fails the test too.
 */
function refusal(text: string): string {
  try {
    parse(text);
  } catch (error) {
    if (error instanceof ImportFileError) return error.message;
    throw error;
  }
  throw new Error('the file was accepted');
}

describe('refusals name what is wrong, and the first bad entry', () => {
  const backup = (diaries: unknown[]) =>
    JSON.stringify({ format: 'mozhou-backup', version: 1, exported_at: 0, books: [], diaries });
  // Valid in every field the backup reader checks, so that a patched field is the only cause for
  // refusal.
  const goodBackupEntry = (index: number) => ({
    client_id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    diary_time: at(3, 8, 0) + index * 60_000,
    content: `第${index}篇`,
    mood: 1,
    book: null,
  });
  // The patch goes to index 11 of 20, and messages count from 1, hence 第12篇. Good entries on both
  // sides show that the number comes from the entry's position and not from a fixed first or last
  // place.
  const withBad = (patch: Record<string, unknown>) =>
    backup(
      Array.from({ length: 20 }, (_, index) =>
        index === 11 ? { ...goodBackupEntry(index), ...patch } : goodBackupEntry(index),
      ),
    );
  const badExportTime = (time: string) =>
    JSON.stringify(exportItems(20).map((item, index) => (index === 11 ? { ...item, time } : item)));

  it.each([
    ['an empty file', '', '文件是空的'],
    ['a file of blanks', ' \n\t', '文件是空的'],
    ['not JSON', '----------\n2024-05-03 08:00\n早\n', '文件不是JSON格式，无法导入'],
    ['a cut-off JSON file', '[{"time":"2024-05-03 08:00","content":"早"', '文件不是JSON格式，无法导入'],
    ['an unknown format', '{"notes":[{"date":"2024-05-03","body":"早"}]}', expect.stringMatching(/^无法识别的文件/)],
    ['a list of other things', '[1,2,3]', expect.stringMatching(/^无法识别的文件/)],
    ['an export without entries', '[]', '文件里没有可导入的日记'],
    [
      'a backup from a newer app',
      JSON.stringify({ format: 'mozhou-backup', version: 2 }),
      '这个备份来自更新的版本，请先更新墨舟手记',
    ],
    ['a bad time at entry 12 (export)', badExportTime('2024/05/03 08:11'), '第12篇日记的时间无法识别'],
    ['a date that does not exist at entry 12', badExportTime('2024-02-30 08:11'), '第12篇日记的时间无法识别'],
    ['an hour past 23 at entry 12', badExportTime('2024-05-03 24:00'), '第12篇日记的时间无法识别'],
    ['a bad time at entry 12 (backup)', withBad({ diary_time: '2024-05-03' }), '第12篇日记的时间无法识别'],
    ['a time far in the future', withBad({ diary_time: NOW + 11 * 60_000 }), '第12篇日记的时间超出范围'],
    [
      'a text over the server limit',
      withBad({ content: '字'.repeat(MAX_CONTENT_LENGTH + 1) }),
      `第12篇日记超过${MAX_CONTENT_LENGTH}字`,
    ],
    ['an empty text', withBad({ content: '  \n' }), '第12篇日记没有内容'],
    ['a NUL in the text', withBad({ content: 'a\u0000b' }), '第12篇日记包含空字符'],
    ['a mood out of range', withBad({ mood: 18 }), '第12篇日记的心情无法识别'],
    ['a bad client id', withBad({ client_id: 'e1' }), '第12篇日记的编号无法识别'],
    ['an empty book name', withBad({ book: '' }), '第12篇日记的日记本无法识别'],
    [
      'a Day One entry without a date',
      JSON.stringify({ entries: [{ text: 'a', creationDate: '2024-03-15' }] }),
      '第1篇日记的时间无法识别',
    ],
  ])('%s', (_name, text, message) => {
    // toEqual is needed because some rows expect a stringMatching matcher, which toBe would
    // compare by identity.
    expect(refusal(text)).toEqual(message);
  });

  it('accepts a text of exactly the limit, the first bad entry wins over later ones', () => {
    // The limit itself passes, since the check refuses only a length greater than
    // MAX_CONTENT_LENGTH; each 字 counts as one.
    expect(parse(withBad({ content: '字'.repeat(MAX_CONTENT_LENGTH) })).entries).toHaveLength(20);
    const twoBad = JSON.parse(withBad({ mood: -1 })) as { diaries: Record<string, unknown>[] };
    // Entry 16 now has a bad time as well. Time is checked before mood within one entry, but
    // entries are read in order, so the mood of entry 12 is still reported first.
    twoBad.diaries[15] = { ...twoBad.diaries[15], diary_time: 'x' };
    expect(refusal(JSON.stringify(twoBad))).toBe('第12篇日记的心情无法识别');
  });
});

it('reads back our backup entry for entry, with its books and the books only entries name', () => {
  const books = [
    bookRecord('b1', '旅行', { cover_id: '3' }),
    bookRecord('b2', '读书', { cover_type: 2, cover_id: null }),
  ];
  const entries = [
    diaryEntry('e1', at(3, 21, 7) + 456, { book_id: 'b1', content: '海边\r\n"风"\t很大😀', mood: 5 }),
    diaryEntry('e2', at(2, 8, 0), { book_id: '', mood: null }),
  ];
  const backup = buildBackup(books, entries, NOW);
  // One more entry with an upper-case id and a book missing from the book list. The reader
  // lower-cases the id, so the expected entry below carries the original one, and it adds the book
  // name to the file's books.
  backup.diaries.push({ ...backup.diaries[1]!, client_id: backup.diaries[1]!.client_id.toUpperCase(), book: '散记' });
  // The leading byte order mark has to be stripped before JSON.parse, which would reject it.
  const file = parse(`\uFEFF${JSON.stringify(backup)}`);
  expect(file.source).toBe('backup');
  expect(file.entries).toEqual([
    { ...backup.diaries[0], mood: 5 },
    { ...backup.diaries[1], mood: 0 },
    { ...backup.diaries[1], book: '散记' },
  ]);
  // Listed books come first, in file order, then names found only in entries. Only a cover of type
  // 1 keeps its id, so 读书, with type 2, falls back to cover 1, as does 散记.
  expect(file.books).toEqual([
    { name: '旅行', cover_id: '3' },
    { name: '读书', cover_id: '1' },
    { name: '散记', cover_id: '1' },
  ]);
});

it('reads our JSON export at the minute of the device clock, without mood or book', () => {
  // The export writes no seconds, so the 42 seconds added here are gone from the time expected
  // below.
  const entries = [diaryEntry('e1', at(3, 21, 7) + 42_000, { content: '两行\n文字' }), diaryEntry('e2', at(1, 0, 0))];
  const file = parse(jsonOf(entries.map(toExportEntry)));
  expect(file.source).toBe('json');
  expect(file.entries).toEqual([
    { client_id: null, diary_time: at(3, 21, 7), content: '两行\n文字', mood: 0, book: null },
    { client_id: null, diary_time: at(1, 0, 0), content: 'text e2', mood: 0, book: null },
  ]);
});

describe('Day One', () => {
  it('keeps each entry at its writer’s clock time, Markdown as text, and leaves the pictures out', () => {
    const file = parse(JSON.stringify(dayOne));
    expect(file.source).toBe('dayone');
    expect(file.entries.map((entry) => [local(entry.diary_time), entry.content, entry.client_id])).toEqual([
      ['2024-03-15 21:30', '京都的樱花开了\n\n傍晚在鸭川边坐了很久。', '8a2b6c0e-5f1d-4e3a-9b7c-6d5e4f3a2b1c'],
      [
        '2024-03-15 22:05',
        '# 纽约的第一天\n\n- **地铁**很吵\n- 买了一本 *旧书*\n\n> 城市醒得比我早。',
        'c3d4e5f6-0718-293a-4b5c-6d7e8f901a2b',
      ],
    ]);
    // Each entry adds the larger of its picture references in the text and its attached media, so
    // a picture present in both counts once.
    expect(file.droppedPictures).toBe(2);
    expect(file.textlessEntries).toBe(1);
  });

  // The offset gives the moment and the zone gives the clock: 12:00 at +09:00 is 03:00 UTC, which
  // London shows as 04:00 in July.
  it.each([
    ['UTC with a zone', '2024-07-01T12:00:00Z', 'America/Los_Angeles', '2024-07-01 05:00'],
    ['an offset with a zone', '2024-07-01T12:00:00+09:00', 'Europe/London', '2024-07-01 04:00'],
    ['fractions of a second', '2024-07-01T23:59:59.999Z', 'Asia/Kolkata', '2024-07-02 05:29'],
    ['no offset: already the writer’s clock', '2024-07-01T08:15:00', 'Asia/Tokyo', '2024-07-01 08:15'],
  ])('%s', (_name, text, zone, shown) => {
    expect(local(parseDayOneTime(text, zone) ?? NaN)).toBe(shown);
  });

  // Intl rejects Mars/Olympus, so no clock can be worked out and the result is the same as with no
  // zone. The comparison is with the raw moment, as the device's zone plays no part here.
  it('without a known zone keeps the moment itself', () => {
    const instant = Date.UTC(2024, 6, 1, 12);
    expect(parseDayOneTime('2024-07-01T12:00:00Z', undefined)).toBe(instant);
    expect(parseDayOneTime('2024-07-01T12:00:00Z', 'Mars/Olympus')).toBe(instant);
  });
});
