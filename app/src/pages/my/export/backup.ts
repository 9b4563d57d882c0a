import { passcodeHash } from '@/utils/passcode_loader';
import type { BookJson } from '@/model/book';
import type { DiaryJson } from '@/model/diary';

export const BACKUP_FORMAT = 'mozhou-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_EXTENSION = '.mzbackup.json';

/** A book as a backup keeps it: its cover picture is not carried, an import gives it an official one. */
export type BackupBook = {
  name: string;
  cover_type: number;
  cover_id: string | null;
  border_color: string;
  border_opacity: number;
  created_at: number;
};

/** An entry as a backup keeps it; `book` names its book, null for the system book. */
export type BackupDiary = {
  client_id: string;
  diary_time: number;
  content: string;
  mood: number;
  book: string | null;
};

export type Backup = {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exported_at: number;
  books: BackupBook[];
  diaries: BackupDiary[];
};

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Our own namespace for the name-based ids of entries. */
const ENTRY_NAMESPACE = '350f1283-78ac-4cac-b9be-2284bb353d99';

function formatUuid(hex: string): string {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** A name-based UUID (version 5, RFC 9562): the same namespace and name always give the same id. */
export function nameBasedUuid(namespace: string, name: string): string {
  const { bytesToHex, hexToBytes, sha1, utf8ToBytes } = passcodeHash();
  const space = hexToBytes(namespace.replace(/-/g, ''));
  const text = utf8ToBytes(name);
  const input = new Uint8Array(space.length + text.length);
  input.set(space);
  input.set(text, space.length);
  const bytes = sha1(input).slice(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return formatUuid(bytesToHex(bytes));
}

/**
 * The server's records carry no client id, so an entry's id stands in for one: a backup written
 * twice names each entry alike, and importing either file again adds nothing.
 */
export function entryClientId(entryId: string): string {
  return nameBasedUuid(ENTRY_NAMESPACE, entryId);
}

/** Only once `loadPasscodeHash()` has resolved: the entry ids need its hash. */
export function buildBackup(books: readonly BookJson[], entries: readonly DiaryJson[], exportedAt: number): Backup {
  const names = new Map(books.map((book) => [book._id, book.name]));
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported_at: exportedAt,
    books: books.map((book) => ({
      name: book.name,
      cover_type: book.cover_type,
      cover_id: book.cover_id,
      border_color: book.border_color,
      border_opacity: book.border_opacity ?? 100,
      created_at: book.create_time,
    })),
    // The entries of a deleted book show under all diaries, so they go back to the system book.
    diaries: entries.map((entry) => ({
      client_id: entryClientId(entry._id),
      diary_time: entry.diary_time,
      content: entry.content,
      mood: entry.mood ?? 0,
      book: (entry.book_id && names.get(entry.book_id)) || null,
    })),
  };
}
