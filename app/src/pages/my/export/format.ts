import type { DiaryJson } from '@/model/diary';
import { formatTime } from '@/utils/time';

export type ExportFormat = 'text' | 'md' | 'json';

/** An entry as the export keeps it: the record's keys plus its local "YYYY-MM-DD HH:mm". */
export type ExportEntry = DiaryJson & { time: string };

export type ExportFormatInfo = { title: string; format: ExportFormat; extension: string; mimeType: string };

/** The rows of the format choice, in the order shown. */
export const exportFormats: readonly ExportFormatInfo[] = [
  { title: '导出为TXT格式', format: 'text', extension: '.txt', mimeType: 'text/plain' },
  { title: '导出为Markdown格式', format: 'md', extension: '.md', mimeType: 'text/markdown' },
  { title: '导出为JSON格式', format: 'json', extension: '.json', mimeType: 'application/json' },
];

export function toExportEntry(entry: DiaryJson): ExportEntry {
  return { ...entry, time: formatTime(entry.diary_time, 'YYYY-MM-DD HH:mm') };
}

/** Per entry: ten hyphens, the time, the text, each on its own line. */
export function buildText(entries: readonly ExportEntry[]): string {
  const parts: string[] = [];
  for (const entry of entries) parts.push(`----------\n${entry.time}\n${entry.content}\n`);
  return parts.join('');
}

/** Per entry: an empty line, a level-1 heading with the time, then the text as written. */
export function buildMarkdown(entries: readonly ExportEntry[]): string {
  const parts: string[] = [];
  for (const entry of entries) parts.push(`\n# ${entry.time}\n${entry.content}\n`);
  return parts.join('');
}

/** A compact array of {"time","content"}; JSON.stringify leaves non-ASCII text as it is. */
export function buildJson(entries: readonly ExportEntry[]): string {
  return JSON.stringify(entries.map((entry) => ({ time: entry.time, content: entry.content })));
}

export function buildExport(format: ExportFormat, entries: readonly ExportEntry[]): string {
  if (format === 'md') return buildMarkdown(entries);
  if (format === 'json') return buildJson(entries);
  return buildText(entries);
}

/** The milliseconds of writing and the format's extension. */
export function exportFileName(info: ExportFormatInfo, now: number = Date.now()): string {
  return `${now}${info.extension}`;
}
