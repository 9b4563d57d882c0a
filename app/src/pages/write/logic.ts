import { action, makeObservable, observable } from 'mobx';
import { settingsStore } from '@/platform/storage';
import { JournalState } from '@/state/journal';
import { logFailure } from '@/state/log';
import { OutboxState, SAVED_LOCALLY } from '@/state/outbox';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading, showToast, showTopBanner } from '@/utils/util';

export const DRAFT_KEY = 'draftDiary';

/** The keys of a diary entry map that the edit screen reads. */
export type EditableDiary = {
  _id: string;
  book_id?: string | null;
  content: string;
  mood?: number | null;
  diary_time: number;
};

/** `isPending`: the entry waits on the device to be sent; its edit never reaches the server. */
export type WriteArgs = { pageType?: string; diary?: EditableDiary; isPending?: boolean } | undefined;

// PostgreSQL cannot keep a NUL and the server refuses it; pasted text may carry one.
const withoutNul = (text: string) => (text.includes('\u0000') ? text.replace(/\u0000/g, '') : text);

export type PageType = 'add' | 'edit';

export type WriteSheet = 'mood' | 'book' | null;

export class WritePageLogic extends Controller {
  pageType: PageType = 'add';
  diaryId = '';
  isSaving = false;
  diaryTime = 0;
  content = '';
  mood = 0;
  bookId = '';
  bookName = '';
  /** The form has its starting text (draft or entry), so the text field can be created. */
  isFormReady = false;
  /** The chooser sheet drawn over the screen. */
  sheet: WriteSheet = null;

  private readonly args: WriteArgs;
  private readonly config = find(ConfigService);
  private readonly journal = find(JournalState);
  private readonly user = find(UserState);

  constructor(args?: WriteArgs) {
    super();
    this.args = args;
    makeObservable(this, {
      diaryTime: observable,
      content: observable,
      mood: observable,
      bookId: observable,
      bookName: observable,
      isFormReady: observable,
      sheet: observable,
      openSheet: action,
      onReady: action,
      setMood: action,
      setBook: action,
      handleInput: action,
      readDraft: action,
      _initEdit: action,
    });
  }

  override onReady(): void {
    const args = this.args;
    if (args?.pageType === 'edit') {
      this.pageType = 'edit';
      // A reloaded browser tab keeps the route but not its entry: nothing to edit then.
      if (!args.diary) {
        console.log('edit screen opened without an entry');
        if (nav.canGoBack()) nav.back();
        else void nav.replaceAll('/');
        return;
      }
      this._initEdit(args.diary);
    } else {
      this.pageType = 'add';
      this.readDraft();
    }
    this.isFormReady = true;
  }

  _initEdit(entry: EditableDiary): void {
    const bookId = typeof entry.book_id === 'string' ? entry.book_id : '';
    const book = bookId === '' ? undefined : this.journal.bookList.find((item) => item._id === bookId);
    this.content = entry.content;
    this.mood = entry.mood ?? 0;
    this.bookId = bookId;
    this.bookName = book?.name ?? '';
    this.diaryId = entry._id;
    this.diaryTime = entry.diary_time;
  }

  readDraft(): void {
    this.content = settingsStore.getString(DRAFT_KEY) ?? '';
  }

  handleInput(input: string): void {
    const text = withoutNul(input);
    this.content = text;
    if (this.pageType !== 'add') return;
    try {
      settingsStore.set(DRAFT_KEY, text);
    } catch (error) {
      console.log('draft not written', String(error));
    }
  }

  clearDraft(): void {
    settingsStore.set(DRAFT_KEY, '');
  }

  openSheet(sheet: WriteSheet): void {
    this.sheet = sheet;
  }

  setMood(mood: number): void {
    this.mood = mood;
  }

  setBook(bookId: string, bookName: string): void {
    this.bookId = bookId;
    this.bookName = bookName;
  }

  get hasBookChooser(): boolean {
    return this.config.bookMode !== 1;
  }

  /** The checks and the overlay shared by both saves; undefined when nothing was saved. */
  private async _save<T>(request: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this.isSaving) return undefined;
    if (this.content.length === 0) {
      showToast('日记不能为空');
      return undefined;
    }
    this.isSaving = true;
    void showLoading('保存中');
    try {
      return { value: await request() };
    } catch {
      return undefined;
    } finally {
      void hideLoading();
      this.isSaving = false;
    }
  }

  async writeDairy(): Promise<void> {
    const saved = await this._save(() =>
      // Only when the device could not keep it either: the entry is nowhere, and the draft stays.
      this.journal.saveDiary(this.bookId, withoutNul(this.content), this.mood).catch((error: unknown) => {
        showNetworkFailure(error);
        throw error;
      }),
    );
    if (!saved) return;
    if (saved.value.isQueued) {
      showToast(SAVED_LOCALLY);
      this.clearDraft();
      nav.back();
      return;
    }
    if (saved.value.data?.fish === 1) {
      this.clearDraft();
      try {
        await this.user.getUserInfo();
      } catch {
        return;
      }
      nav.back();
      showTopBanner('叮！获得一个小鱼干～', `现在拥有${this.user.userInfo.fish}个小鱼干啦`, 3000);
      return;
    }
    showToast('保存成功');
    this.clearDraft();
    // The record's entry count and months are shown on the home page; the fish case reloads it above.
    this.user.getUserInfo().catch(logFailure('user info'));
    nav.back();
  }

  async editDiary(): Promise<void> {
    if (this.args?.isPending === true) {
      this._editPending();
      return;
    }
    const saved = await this._save(() =>
      this.journal.editDiary(this.bookId, this.content, this.diaryId, this.mood).catch((error: unknown) => {
        showNetworkFailure(error);
        throw error;
      }),
    );
    if (!saved) return;
    showToast('保存成功');
    nav.back();
  }

  /** A waiting entry is changed on the device only. */
  private _editPending(): void {
    if (this.content.length === 0) {
      showToast('日记不能为空');
      return;
    }
    const isChanged = find(OutboxState).update(this.diaryId, {
      content: withoutNul(this.content),
      mood: this.mood,
      book_id: this.bookId,
    });
    if (!isChanged) {
      showToast('日记正在上传，请稍后再试');
      return;
    }
    showToast('保存成功');
    nav.back();
  }

  readWriteNotice(): void {
    this.config.readWriteNotice();
    void nav.replace('/write');
  }

  /** The count shown under the text, in UTF-16 code units. */
  get wordCount(): string {
    return `${this.content.length}字`;
  }
}
