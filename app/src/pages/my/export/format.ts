import type { BookJson } from '@/model/book';
import type { DiaryJson } from '@/model/diary';
import { offerExportFile } from '@/utils/export_file';
import { formatTime } from '@/utils/time';
import { loadPasscodeHash } from '@/utils/passcode_loader';
import { BACKUP_EXTENSION, buildBackup } from './backup';

export type ExportFormat = 'text' | 'md' | 'json' | 'backup';

/** An entry as the export keeps it: the record's keys plus its local "YYYY-MM-DD HH:mm". */
export type ExportEntry = DiaryJson & { time: string };

export type ExportFormatInfo = { title: string; format: ExportFormat; extension: string; mimeType: string };

/** The rows of the format choice, in the order shown. */
export const exportFormats: readonly ExportFormatInfo[] = [
  { title: '导出为TXT格式', format: 'text', extension: '.txt', mimeType: 'text/plain' },
  { title: '导出为Markdown格式', format: 'md', extension: '.md', mimeType: 'text/markdown' },
  { title: '导出为JSON格式', format: 'json', extension: '.json', mimeType: 'application/json' },
  { title: '完整备份（可导入）', format: 'backup', extension: BACKUP_EXTENSION, mimeType: 'application/json' },
];

export function toExportEntry(entry: DiaryJson): ExportEntry {
  return { ...entry, time: formatTime(entry.diary_time, 'YYYY-MM-DD HH:mm') };
}

/** Per entry: ten hyphens, the time, the text, each on its own line. */
export function textOf(entries: readonly ExportEntry[]): string {
  const parts: string[] = [];
  for (const entry of entries) parts.push(`----------\n${entry.time}\n${entry.content}\n`);
  return parts.join('');
}

/** Per entry: an empty line, a level-1 heading with the time, then the text as written. */
export function markdownOf(entries: readonly ExportEntry[]): string {
  const parts: string[] = [];
  for (const entry of entries) parts.push(`\n# ${entry.time}\n${entry.content}\n`);
  return parts.join('');
}

/** A compact array of {"time","content"}; JSON.stringify leaves non-ASCII text as it is. */
export function jsonOf(entries: readonly ExportEntry[]): string {
  return JSON.stringify(entries.map((entry) => ({ time: entry.time, content: entry.content })));
}

/** The milliseconds of writing and the format's extension. */
export function exportFileName(info: ExportFormatInfo, now: number = Date.now()): string {
  return `${now}${info.extension}`;
}

function infoOf(format: ExportFormat): ExportFormatInfo {
  const info = exportFormats.find((item) => item.format === format);
  if (!info) throw new Error(`unknown export format ${format}`);
  return info;
}

/** Writes the file into the export folder and asks for the share sheet; answers the file's path. */
function writeExport(format: ExportFormat, text: string, now: number = Date.now()): Promise<string> {
  const info = infoOf(format);
  return offerExportFile(exportFileName(info, now), text, info.mimeType);
}

export const exportText = (entries: readonly ExportEntry[]) => writeExport('text', textOf(entries));

export const exportMarkdown = (entries: readonly ExportEntry[]) => writeExport('md', markdownOf(entries));

export const exportJson = (entries: readonly ExportEntry[]) => writeExport('json', jsonOf(entries));

/** The complete backup: every entry with its exact time, mood and book by name, and the books. */
export async function exportBackup(entries: readonly ExportEntry[], books: readonly BookJson[]): Promise<string> {
  await loadPasscodeHash();
  const now = Date.now();
  return writeExport('backup', JSON.stringify(buildBackup(books, entries, now)), now);
}
