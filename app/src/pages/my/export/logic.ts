import { Keyboard } from 'react-native';
import { exportDiary } from '@/api/diary';
import { diaryPageFromJson } from '@/model/diary';
import { logFailure } from '@/state/log';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { handleStoragePermission } from '@/utils/permission';
import { Controller, find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading, showToast } from '@/utils/util';
import {
  exportBackup,
  exportJson,
  exportMarkdown,
  exportText,
  toExportEntry,
  type ExportEntry,
  type ExportFormat,
} from './format';

/** The overlay text; it is given a count only once another batch is known to follow. */
function progressText(count: number): string {
  return count > 0 ? `导出中 ${count}篇` : '导出中';
}

/** Entries checked between two pauses of a batch. */
const CHECK_SLICE = 50;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Batch = { next: Promise<unknown> | undefined; cursor: number };

/** The "diary_time" of an answer's last entry, read before the entries are checked; none for an empty batch. */
function lastTimeOf(data: unknown): number | undefined {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const time = (list[list.length - 1] as { diary_time?: unknown } | null)?.diary_time;
  return typeof time === 'number' ? time : undefined;
}

export class ExportIndexPageLogic extends Controller {
  // Kept in memory only while the screen is open: never logged, never stored.
  private password = '';
  private isExporting = false;
  private isClosed = false;
  private readonly user = find(UserState);

  override onReady(): void {
    this.user.getUserInfo().catch(logFailure('user info'));
  }

  override onClose(): void {
    this.isClosed = true;
    this.password = '';
  }

  setPassword(text: string): void {
    this.password = text;
  }

  async getAllDiary(format: ExportFormat): Promise<void> {
    if (this.password === '') {
      showToast('请先输入密码');
      return;
    }
    if (this.isExporting) return;
    Keyboard.dismiss();
    this.isExporting = true;
    try {
      if (!(await handleStoragePermission())) return;
      const entries: ExportEntry[] = [];
      void showLoading(progressText(0));
      try {
        let answer = this._request(0);
        for (;;) {
          const batch = await this._getOneDiary(await answer, entries);
          if (this.isClosed) {
            batch.next?.catch(() => undefined);
            break;
          }
          if (batch.next === undefined) {
            console.log('done');
            await this._export(format, entries);
            break;
          }
          answer = batch.next;
          console.log(`gogogo=====${batch.cursor}`);
          void showLoading(progressText(entries.length));
        }
      } catch (error) {
        // fetch has shown the server's message already (a wrong password among them).
        console.log('export failed:', error instanceof Error ? error.message : String(error));
        showNetworkFailure(error);
      }
      void hideLoading();
    } finally {
      this.isExporting = false;
    }
  }

  private _request(cursor: number): Promise<unknown> {
    return exportDiary(cursor, this.password).then((result) => result.data);
  }

  /**
   * Appends one answer's entries in place. The next batch is asked for as soon as this one's last
   * time is known, and the entries are checked a slice at a time with a pause between slices, so
   * that the request goes out and the screen stays responsive while a batch is being checked.
   * An empty batch ends the export whatever "end" says.
   */
  async _getOneDiary(data: unknown, entries: ExportEntry[]): Promise<Batch> {
    const cursor = lastTimeOf(data);
    const isLast = cursor === undefined || (data as { end?: unknown }).end === true;
    // A screen left meanwhile has dropped the password: nothing more is sent.
    const next = isLast || this.isClosed ? undefined : this._request(cursor);
    try {
      const { list, end } = (data ?? {}) as { list?: unknown; end?: unknown };
      if (!Array.isArray(list)) diaryPageFromJson(data);
      const raw = Array.isArray(list) ? (list as unknown[]) : [];
      for (let start = 0; start < raw.length; start += CHECK_SLICE) {
        if (next) await pause();
        const page = diaryPageFromJson({ list: raw.slice(start, start + CHECK_SLICE), end });
        for (const entry of page.list) entries.push(toExportEntry(entry));
      }
    } catch (error) {
      // The export stops here; the request already under way must not fail unheard.
      next?.catch(() => undefined);
      throw error;
    }
    return { next, cursor: cursor ?? 0 };
  }

  private async _export(format: ExportFormat, entries: readonly ExportEntry[]): Promise<string> {
    if (format === 'text') return exportText(entries);
    if (format === 'md') return exportMarkdown(entries);
    if (format === 'json') return exportJson(entries);
    // Read again, so that the backup names every book as it is now.
    const journal = find(JournalState);
    await journal.getBookList();
    return exportBackup(entries, journal.bookList);
  }
}
