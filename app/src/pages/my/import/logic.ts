import { action, makeObservable, observable, observableRef } from 'mobx';
import { getDiaryListByMonth, importDiaries } from '@/api/diary';
import { diaryPageFromJson } from '@/model/diary';
import { pickTextFile } from '@/platform/document_picker';
import { logFailure } from '@/state/log';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { showNetworkFailure } from '@/utils/request';
import { Controller, find } from '@/utils/registry';
import { formatTime } from '@/utils/time';
import { showToast } from '@/utils/util';
import { ImportFileError, parseImportFile, type ImportFile, type ImportSource } from './parse';
import { countAlreadyThere, monthsToCompare, sameEntryKey, toBatches } from './plan';

export type ImportPhase = 'idle' | 'checking' | 'ready' | 'importing' | 'done';

/** What the screen tells about a checked file before anything is sent. */
export type ImportPreview = {
  fileName: string;
  source: ImportSource;
  count: number;
  firstDay: string;
  lastDay: string;
  /** Entries of the same minute and text as one already in the diary (or earlier in the file). */
  alreadyThere: number;
  /** Books the file names that the user does not have; they are made before the entries go. */
  newBooks: string[];
  droppedPictures: number;
  textlessEntries: number;
};

export type ImportProgress = { done: number; total: number };
export type ImportTally = { added: number; skipped: number };

export class ImportPageLogic extends Controller {
  phase: ImportPhase = 'idle';
  /** Why the chosen file cannot be imported, for the screen. */
  problem = '';
  preview: ImportPreview | null = null;
  progress: ImportProgress = { done: 0, total: 0 };
  tally: ImportTally = { added: 0, skipped: 0 };

  private file: ImportFile | null = null;
  private isClosed = false;
  private readonly user = find(UserState);
  private readonly journal = find(JournalState);

  constructor() {
    super();
    makeObservable(this, {
      phase: observable,
      problem: observable,
      preview: observableRef,
      progress: observableRef,
      tally: observableRef,
      _set: action,
    });
  }

  override onClose(): void {
    this.isClosed = true;
  }

  _set(values: Partial<Pick<ImportPageLogic, 'phase' | 'problem' | 'preview' | 'progress' | 'tally'>>): void {
    Object.assign(this, values);
  }

  /** Picks a file and checks all of it; nothing is sent to the diary until "开始导入". */
  async chooseFile(): Promise<void> {
    if (this.phase === 'checking' || this.phase === 'importing') return;
    const picked = await pickTextFile().catch((error: unknown) => {
      logFailure('file choice')(error);
      showToast('无法读取这个文件');
      return undefined;
    });
    if (!picked || this.isClosed) return;
    this.file = null;
    this._set({ phase: 'checking', problem: '', preview: null, tally: { added: 0, skipped: 0 } });
    let file: ImportFile;
    try {
      file = parseImportFile(picked.text);
    } catch (error) {
      const problem = error instanceof ImportFileError ? error.message : '无法读取这个文件';
      if (!(error instanceof ImportFileError)) logFailure('import check')(error);
      this._set({ phase: 'idle', problem });
      showToast(problem);
      return;
    }
    try {
      const preview = await this._preview(picked.name, file);
      if (this.isClosed) return;
      this.file = file;
      this._set({ phase: 'ready', preview, progress: { done: 0, total: file.entries.length } });
    } catch (error) {
      logFailure('import preview')(error);
      showNetworkFailure(error);
      this._set({ phase: 'idle' });
    }
  }

  private async _preview(fileName: string, file: ImportFile): Promise<ImportPreview> {
    await Promise.all([this.user.getUserInfo(), this.journal.getBookList()]);
    const existing = await this._existingKeys(file);
    const owned = new Set(this.journal.bookList.map((book) => book.name));
    let first = Infinity;
    let last = -Infinity;
    for (const { diary_time: time } of file.entries) {
      first = Math.min(first, time);
      last = Math.max(last, time);
    }
    return {
      fileName,
      source: file.source,
      count: file.entries.length,
      firstDay: formatTime(first, 'YYYY-MM-DD'),
      lastDay: formatTime(last, 'YYYY-MM-DD'),
      alreadyThere: countAlreadyThere(file.entries, existing),
      newBooks: file.books.map((book) => book.name).filter((name) => !owned.has(name)),
      droppedPictures: file.droppedPictures,
      textlessEntries: file.textlessEntries,
    };
  }

  /** The minute-and-text keys of the user's entries in the months the file reaches. */
  private async _existingKeys(file: ImportFile): Promise<Set<string>> {
    const keys = new Set<string>();
    for (const month of monthsToCompare(file.entries, this.user.userInfo.diary_year_month_range)) {
      for (let cursor = 0; ;) {
        const result = await getDiaryListByMonth(Math.floor(month / 100), month % 100, cursor, '');
        const page = diaryPageFromJson(result.data);
        for (const entry of page.list) keys.add(sameEntryKey(entry.diary_time, entry.content));
        const last = page.list[page.list.length - 1];
        if (page.end || !last || this.isClosed) break;
        cursor = last.diary_time;
      }
      if (this.isClosed) break;
    }
    return keys;
  }

  /**
   * Makes the missing books, then sends the entries in batches. Leaving the screen stops after the
   * batch under way; a second run of the same file adds nothing the first one added.
   */
  async startImport(): Promise<void> {
    const file = this.file;
    if (!file || this.phase !== 'ready') return;
    const total = file.entries.length;
    this._set({ phase: 'importing', problem: '', progress: { done: 0, total }, tally: { added: 0, skipped: 0 } });
    let done = 0;
    const tally = { added: 0, skipped: 0 };
    try {
      const bookIds = await this._bookIds(file);
      for (const batch of toBatches(file.entries, bookIds)) {
        if (this.isClosed) break;
        const result = await importDiaries(batch);
        const data = (result.data ?? {}) as { added?: unknown; skipped?: unknown };
        const added = typeof data.added === 'number' ? data.added : 0;
        tally.added += added;
        tally.skipped += typeof data.skipped === 'number' ? data.skipped : batch.length - added;
        done += batch.length;
        this._set({ progress: { done, total }, tally: { ...tally } });
      }
    } catch (error) {
      logFailure('import')(error);
      showNetworkFailure(error);
      this._set({
        phase: 'ready',
        problem: `导入中断：已处理${done}篇，共${total}篇。再次点击“开始导入”可继续，已导入的不会重复`,
      });
      this._refreshStores();
      return;
    }
    this._refreshStores();
    if (this.isClosed) {
      showToast(`已停止导入：新增${tally.added}篇，跳过${tally.skipped}篇`);
      return;
    }
    this._set({ phase: 'done' });
    showToast(importDoneText(tally));
  }

  /** Each name the file uses, to the id of the user's book of that name; missing books are made first. */
  private async _bookIds(file: ImportFile): Promise<Map<string, string>> {
    await this.journal.getBookList();
    const idOf = () => {
      const ids = new Map<string, string>();
      // The first of two books of one name takes its entries.
      for (const book of [...this.journal.bookList].reverse()) ids.set(book.name, book._id);
      return ids;
    };
    let ids = idOf();
    for (const book of file.books) {
      if (ids.has(book.name) || this.isClosed) continue;
      await this.journal.addNewBook(1, book.name, { cover_id: book.cover_id });
      ids = idOf();
      if (!ids.has(book.name)) throw new Error('the new book is not in the book list');
    }
    return ids;
  }

  private _refreshStores(): void {
    this.journal.getBookList().catch(logFailure('book list'));
    this.journal.refreshDiaryList().catch(logFailure('diary list'));
    this.user.getUserInfo().catch(logFailure('user info'));
  }
}

export const importDoneText = (tally: ImportTally) => `导入完成：新增${tally.added}篇，跳过${tally.skipped}篇`;
