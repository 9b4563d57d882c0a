import { Keyboard } from 'react-native';
import { exportDiary } from '../../../api/diary';
import { diaryPageFromJson } from '../../../model/diary';
import { logFailure } from '../../../state/log';
import { UserState } from '../../../state/user';
import { offerExportFile } from '../../../utils/exportFile';
import { handleStoragePermission } from '../../../utils/permission';
import { Controller, find } from '../../../utils/registry';
import { hideLoading, showLoading, showToast } from '../../../utils/util';
import { buildExport, exportFileName, exportFormats, toExportEntry, type ExportEntry, type ExportFormat } from './format';

/** The overlay text; it is given a count only once another batch is known to follow. */
function progressText(count: number): string {
  return count > 0 ? `导出中 ${count}篇` : '导出中';
}

type Batch = { isLast: boolean };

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
      const cursor = { time: 0 };
      void showLoading(progressText(0));
      try {
        for (;;) {
          const { isLast } = await this._getOneDiary(entries, cursor);
          if (this.isClosed) break;
          if (isLast) {
            console.log('done');
            await this._export(format, entries);
            break;
          }
          console.log(`gogogo=====${cursor.time}`);
          void showLoading(progressText(entries.length));
        }
      } catch (error) {
        // fetch has shown the server's message already (a wrong password among them).
        console.log('export failed:', error instanceof Error ? error.message : String(error));
      }
      void hideLoading();
    } finally {
      this.isExporting = false;
    }
  }

  /** One batch after the cursor, appended in place; an empty batch ends the export whatever "end" says. */
  async _getOneDiary(entries: ExportEntry[], cursor: { time: number }): Promise<Batch> {
    const result = await exportDiary(cursor.time, this.password);
    const { list, end } = diaryPageFromJson(result.data);
    for (const entry of list) entries.push(toExportEntry(entry));
    const last = list[list.length - 1];
    if (last) cursor.time = last.diary_time;
    return { isLast: end || list.length === 0 };
  }

  private _export(format: ExportFormat, entries: readonly ExportEntry[]): Promise<string> {
    const info = exportFormats.find((item) => item.format === format) ?? exportFormats[0];
    if (!info) throw new Error(`unknown export format ${format}`);
    return offerExportFile(exportFileName(info), buildExport(format, entries), info.mimeType);
  }
}
