import { BACKUP_FORMAT, BACKUP_VERSION, UUID_PATTERN } from '@/pages/my/export/backup';

/** The server's limit on one entry's text, counted as the app counts length. */
export const MAX_CONTENT_LENGTH = 20000;
/** The server takes times up to this far past its clock. */
const FUTURE_LEEWAY_MS = 10 * 60 * 1000;
const MAX_MOOD = 17;

export type ImportSource = 'backup' | 'json' | 'dayone';

/** An entry ready to send, its book by name (null for the system book). */
export type ImportEntry = {
  client_id: string | null;
  diary_time: number;
  content: string;
  mood: number;
  book: string | null;
};

/** A book the file names, with the official cover it gets when it has to be made. */
export type ImportBook = { name: string; cover_id: string };

export type ImportFile = {
  source: ImportSource;
  entries: ImportEntry[];
  /** A backup's books, then any other name its entries use, each once. */
  books: ImportBook[];
  /** Pictures of a Day One file, which are not carried over. */
  droppedPictures: number;
  /** Day One entries without any text (pictures only, or nothing), left out. */
  textlessEntries: number;
};

/** A file that cannot be imported; the message is for the user. */
export class ImportFileError extends Error {
  override name = 'ImportFileError';
}

const UNKNOWN_FORMAT = '无法识别的文件，请选择墨舟手记的完整备份、JSON导出文件或Day One的JSON导出文件';

type Json = { [key: string]: unknown };
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const fail = (message: string): never => {
  throw new ImportFileError(message);
};
const entryFail = (index: number, what: string): never => fail(`第${index + 1}篇日记${what}`);

function checkTime(time: number | undefined, index: number, now: number): number {
  if (time === undefined || !Number.isSafeInteger(time)) return entryFail(index, '的时间无法识别');
  if (time < 0 || time > now + FUTURE_LEEWAY_MS) return entryFail(index, '的时间超出范围');
  return time;
}

function checkContent(value: unknown, index: number): string {
  if (typeof value !== 'string') return entryFail(index, '的内容无法识别');
  if (value.trim() === '') return entryFail(index, '没有内容');
  if (value.length > MAX_CONTENT_LENGTH) return entryFail(index, `超过${MAX_CONTENT_LENGTH}字`);
  if (value.includes('\u0000')) return entryFail(index, '包含空字符');
  return value;
}

const isValidDate = (year: number, month: number, day: number) => {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
};

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number };

const isValidClock = (c: WallClock) =>
  isValidDate(c.year, c.month, c.day) && c.hour <= 23 && c.minute <= 59 && c.second <= 59;

/** The device's own time zone reads these fields at the returned moment. */
const localMs = (c: WallClock) => new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second, c.ms).getTime();

const EXPORT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** "YYYY-MM-DD HH:mm" in the device's time zone, as our export writes it. */
export function parseExportTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = EXPORT_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const clock = { year, month, day, hour, minute, second: 0, ms: 0 };
  return isValidClock(clock) ? localMs(clock) : undefined;
}

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/** What a clock in `timeZone` showed at `instant`; none for a zone this device does not know. */
function clockIn(instant: number, timeZone: string): WallClock | undefined {
  const format = zoneFormat(timeZone);
  if (!format) return undefined;
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = Number(part.value);
  const { year, month, day, hour, minute, second } = parts;
  if ([year, month, day, hour, minute, second].some((value) => value === undefined || Number.isNaN(value))) {
    return undefined;
  }
  const ms = ((instant % 1000) + 1000) % 1000;
  return { year, month, day, hour, minute, second, ms } as WallClock;
}

/**
 * A Day One entry's time as its writer's clock showed it: ISO 8601 (with or without an offset)
 * read in the entry's own time zone, then kept as that same clock time on this device, so an
 * entry written at 21:00 in New York reads 21:00 here too.
 */
export function parseDayOneTime(text: unknown, timeZone: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  const second = Number(match[6] ?? 0);
  const ms = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const written = { year, month, day, hour, minute, second, ms };
  if (!isValidClock(written)) return undefined;
  const offset = match[8];
  const zone = typeof timeZone === 'string' && timeZone !== '' ? timeZone : undefined;
  if (offset === undefined) {
    // A clock time without an offset already is the writer's clock.
    return localMs(written);
  }
  let offsetMinutes = 0;
  if (offset !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (offset[0] === '-' ? -1 : 1);
  }
  const instant = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  const clock = zone ? clockIn(instant, zone) : undefined;
  return clock ? localMs(clock) : instant;
}

function readBackup(root: Json, now: number): ImportFile {
  if (root.version !== BACKUP_VERSION) {
    return fail(
      typeof root.version === 'number' && root.version > BACKUP_VERSION
        ? '这个备份来自更新的版本，请先更新墨舟手记'
        : UNKNOWN_FORMAT,
    );
  }
  if (!Array.isArray(root.books) || !Array.isArray(root.diaries)) return fail(UNKNOWN_FORMAT);
  const books = new Map<string, ImportBook>();
  root.books.forEach((book: unknown, index) => {
    if (!isObject(book) || typeof book.name !== 'string' || book.name === '') {
      return fail(`第${index + 1}个日记本无法识别`);
    }
    const coverId = book.cover_type === 1 && typeof book.cover_id === 'string' ? book.cover_id : '1';
    if (!books.has(book.name)) books.set(book.name, { name: book.name, cover_id: coverId });
  });
  const entries = root.diaries.map((item: unknown, index): ImportEntry => {
    if (!isObject(item)) return entryFail(index, '无法识别');
    const time = typeof item.diary_time === 'number' ? item.diary_time : undefined;
    const diary_time = checkTime(time, index, now);
    const content = checkContent(item.content, index);
    const mood = item.mood;
    if (typeof mood !== 'number' || !Number.isInteger(mood) || mood < 0 || mood > MAX_MOOD) {
      return entryFail(index, '的心情无法识别');
    }
    const book = item.book;
    if (book !== null && (typeof book !== 'string' || book === '')) return entryFail(index, '的日记本无法识别');
    if (typeof item.client_id !== 'string' || !UUID_PATTERN.test(item.client_id)) {
      return entryFail(index, '的编号无法识别');
    }
    if (book !== null && !books.has(book)) books.set(book, { name: book, cover_id: '1' });
    return { client_id: item.client_id.toLowerCase(), diary_time, content, mood, book };
  });
  return { source: 'backup', entries, books: [...books.values()], droppedPictures: 0, textlessEntries: 0 };
}

const isExportEntry = (item: unknown) => isObject(item) && ('time' in item || 'content' in item);

function readExport(root: unknown[], now: number): ImportFile {
  const entries = root.map((item, index): ImportEntry => {
    if (!isObject(item)) return entryFail(index, '无法识别');
    const diary_time = checkTime(parseExportTime(item.time), index, now);
    return { client_id: null, diary_time, content: checkContent(item.content, index), mood: 0, book: null };
  });
  return { source: 'json', entries, books: [], droppedPictures: 0, textlessEntries: 0 };
}

/**
 * A picture, video, sound or PDF of Day One, written into the text as a Markdown image; taken out
 * with the line breaks before it, so a picture's own paragraph leaves no gap.
 */
const DAY_ONE_MOMENT = /(?:\r?\n[ \t]*)*!\[[^\]\n]*\]\(dayone-moment:[^)\n]*\)[ \t]*/g;
const MEDIA_KEYS = ['photos', 'videos', 'audios', 'pdfAttachments'] as const;

/** Day One's uuid is 32 hex digits; written in the usual form it serves as the client id. */
function dayOneClientId(uuid: unknown): string | null {
  if (typeof uuid !== 'string' || !/^[0-9a-f]{32}$/i.test(uuid)) return null;
  const hex = uuid.toLowerCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function readDayOne(items: unknown[], now: number): ImportFile {
  const entries: ImportEntry[] = [];
  let droppedPictures = 0;
  let textlessEntries = 0;
  items.forEach((item, index) => {
    if (!isObject(item)) return entryFail(index, '无法识别');
    const diary_time = checkTime(parseDayOneTime(item.creationDate, item.timeZone), index, now);
    const raw = item.text ?? '';
    if (typeof raw !== 'string') return entryFail(index, '的内容无法识别');
    let references = 0;
    const text = raw.replace(DAY_ONE_MOMENT, () => {
      references++;
      return '';
    });
    const attached = MEDIA_KEYS.reduce((sum, key) => sum + (Array.isArray(item[key]) ? item[key].length : 0), 0);
    droppedPictures += Math.max(references, attached);
    if (text.trim() === '') {
      textlessEntries++;
      return;
    }
    const content = checkContent(references > 0 ? text.replace(/^(?:[ \t]*\r?\n)+/, '') : text, index);
    entries.push({ client_id: dayOneClientId(item.uuid), diary_time, content, mood: 0, book: null });
  });
  return { source: 'dayone', entries, books: [], droppedPictures, textlessEntries };
}

/**
 * Reads and checks a whole file before anything is sent: our complete backup, our JSON export, or
 * Day One's JSON export. Throws an ImportFileError naming the first bad entry.
 */
export function parseImportFile(text: string, now: number = Date.now()): ImportFile {
  if (text.trim() === '') return fail('文件是空的');
  let root: unknown;
  try {
    root = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return fail('文件不是JSON格式，无法导入');
  }
  let file: ImportFile;
  if (isObject(root) && root.format === BACKUP_FORMAT) file = readBackup(root, now);
  else if (isObject(root) && Array.isArray(root.entries)) file = readDayOne(root.entries, now);
  else if (Array.isArray(root) && (root.length === 0 || isExportEntry(root[0]))) file = readExport(root, now);
  else return fail(UNKNOWN_FORMAT);
  if (file.entries.length === 0) return fail('文件里没有可导入的日记');
  return file;
}
