import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { deleteDiary as requestDeleteDiary, getDiaryListByMonth } from '@/api/diary';
import { Diary, diaryPageFromJson } from '@/model/diary';
import { vibrateShort } from '@/platform/haptics';
import { JournalState } from '@/state/journal';
import { logFailure } from '@/state/log';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { formatTime } from '@/utils/time';
import { showNetworkFailure } from '@/utils/request';
import { closeAction, copyText, hideLoading, showBottomConfirm, showLoading, showToast } from '@/utils/util';
import { showActionSheet } from '@/widgets/cu_action_sheet';
import { groupDiaryByDay, splitYearMonth, type DayGroup, type DiaryEntry } from './group';
import { isNetworkFailure, keptAnswers } from '@/state/offline';
import { appOutbox } from '@/state/outbox';
import { withPendingEntries, withPendingMonths } from './pending';
import { sheetIcon } from '@/widgets/cu_action_sheet/sheet_icon';

/** `month` (year × 100 + month) and `day` open the list at that month, scrolled to that day. */
export type DiaryListArgs = { currentBookId?: string; month?: number; day?: number } | undefined;

type MonthPage = { list: DiaryEntry[]; isLastPage: boolean };

/** The clipboard text of one day: a hyphen line, the entry's time and its text, per entry. */
export function buildCopyText(group: DayGroup): string {
  let text = '';
  for (const entry of group.list) {
    text += `----------\n${formatTime(entry.diary_time, 'YYYY-MM-DD HH:mm')}\n${entry.content}\n`;
  }
  return text;
}

export function isWrittenToday(diaryTime: number, now: number = Date.now()): boolean {
  return formatTime(diaryTime, 'YYYY-MM-DD') === formatTime(now, 'YYYY-MM-DD');
}

export class DiaryListPageLogic extends Controller {
  dateIndex = 0;
  isLoading = false;
  diaryList: DayGroup[] = [];
  currentBookId = '';
  isBookSheetOpen = false;
  /** The day of the month to scroll to once it is shown; null when there is none. */
  scrollTargetDay: number | null = null;

  private readonly args: DiaryListArgs;
  private readonly user = find(UserState);
  private readonly config = find(ConfigService);
  private disposeBookReaction: IReactionDisposer | undefined;
  private disposeOutboxReaction: IReactionDisposer | undefined;
  private disposeStoreReactions: IReactionDisposer[] = [];
  // A reload started later makes every earlier one drop its result, so a slow month never
  // overwrites the month or book chosen after it.
  private loadGeneration = 0;
  private isClosed = false;
  private hasDeleted = false;

  constructor(args?: DiaryListArgs) {
    super();
    this.args = args;
    makeObservable<DiaryListPageLogic, '_setLoading' | '_publish'>(this, {
      dateIndex: observable,
      isLoading: observable,
      diaryList: observableRef,
      currentBookId: observable,
      isBookSheetOpen: observable,
      scrollTargetDay: observable,
      clearScrollTarget: action,
      setCurrentBookId: action,
      setBookSheetOpen: action,
      _setLoading: action,
      _publish: action,
    });
  }

  override onReady(): void {
    void this._start();
  }

  override onClose(): void {
    this.isClosed = true;
    this.loadGeneration += 1;
    this.disposeBookReaction?.();
    this.disposeOutboxReaction?.();
    this.disposeStoreReactions.forEach((dispose) => dispose());
    // The home page's counts come from the book list and the user record. They are reloaded once
    // the list is left: reloading the record here could drop the month tab that is shown.
    if (this.hasDeleted) {
      find(JournalState).getBookList().catch(logFailure('book list'));
      this.user.getUserInfo().catch(logFailure('user info'));
    }
  }

  setCurrentBookId(bookId: string): void {
    this.currentBookId = bookId;
    // The store holds the current book, so deleting it elsewhere resets this list too.
    find(JournalState).setCurrentBookId(bookId);
  }

  setBookSheetOpen(isOpen: boolean): void {
    this.isBookSheetOpen = isOpen;
  }

  private _setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
  }

  private _publish(list: DayGroup[]): void {
    this.diaryList = list;
  }

  private async _start(): Promise<void> {
    const bookId = this.args?.currentBookId;
    if (typeof bookId === 'string') this.setCurrentBookId(bookId);
    const journal = find(JournalState);
    this.disposeStoreReactions = [
      reaction(
        () => journal.currentBookId,
        (current) => this.setCurrentBookId(current),
      ),
      // A book deleted while this list showed it: the list shows all entries, as its title does.
      reaction(
        () => journal.bookList,
        (books) => {
          const shown = this.currentBookId;
          if (shown !== '' && !books.some((book) => book._id === shown)) this.setCurrentBookId('');
        },
      ),
    ];
    this.disposeBookReaction = reaction(
      () => this.currentBookId,
      () => void this.refreshDiaryList(),
    );
    this._setLoading(true);
    try {
      await this.user.getUserInfo();
    } catch (error) {
      console.log('diary list: user record failed', String(error));
      return;
    }
    if (this.isClosed) return;
    this._openAtMonth();
    // An entry kept, changed, deleted or sent, or the months changed with the user record after a
    // sending: the month is drawn again (a refusal's note is no change).
    this.disposeOutboxReaction = reaction(
      () =>
        [
          this.months.join(','),
          ...(appOutbox()?.entries ?? []).map((e) => `${e.client_id}:${e.book_id}:${e.mood}:${e.content}`),
        ].join('\n'),
      () => void this._reload(),
      { delay: 300 },
    );
    await this.refreshDiaryList();
  }

  /** The user's months with those of entries still waiting to be sent. */
  get months(): number[] {
    return withPendingMonths(
      this.user.userInfo.diary_year_month_range,
      appOutbox()?.entries ?? [],
      this.config.diaryMonthSort,
    );
  }

  /** The entry waits on the device to be sent ("待上传"). */
  isPending(entryId: string): boolean {
    return appOutbox()?.has(entryId) ?? false;
  }

  /** The server's refusal of a waiting entry, "" when none. */
  pendingError(entryId: string): string {
    return appOutbox()?.get(entryId)?.error ?? '';
  }

  /** Opened for a month and day (the mood calendar): that month's tab, and the day to scroll to. */
  private _openAtMonth(): void {
    const month = this.args?.month;
    if (month === undefined) return;
    const index = this.months.indexOf(month);
    if (index < 0) return;
    runInAction(() => {
      this.dateIndex = index;
      this.scrollTargetDay = this.args?.day ?? null;
    });
  }

  clearScrollTarget(): void {
    this.scrollTargetDay = null;
  }

  /**
   * The mood calendar opened over this list shows a day here rather than a second list (one
   * controller per screen type): all diaries, at the day's month, scrolled to the day.
   */
  async showDay(month: number, day: number): Promise<void> {
    const index = this.months.indexOf(month);
    if (index < 0) return;
    const isBookChanged = this.currentBookId !== '';
    runInAction(() => {
      this.dateIndex = index;
      this.scrollTargetDay = day;
      this.currentBookId = '';
    });
    // A change of book reloads the month by itself.
    if (!isBookChanged) await this.refreshDiaryList();
  }

  async changeDateIndex(index: number): Promise<void> {
    runInAction(() => {
      this.dateIndex = index;
    });
    await this.refreshDiaryList();
  }

  /** Reloads the month, and sends the entries still waiting. */
  async refreshDiaryList(): Promise<void> {
    appOutbox()?.kick();
    await this._reload();
  }

  private async _reload(): Promise<void> {
    const generation = ++this.loadGeneration;
    runInAction(() => {
      this.diaryList = [];
      this.isLoading = true;
    });
    try {
      await this._getDiaryList(generation);
    } catch (error) {
      console.log('diary list: load failed', String(error));
    }
    if (generation === this.loadGeneration) this._setLoading(false);
  }

  async _getDiaryList(generation: number = this.loadGeneration): Promise<void> {
    const month = this.months[this.dateIndex];
    console.log('diary list month', month);
    if (month === undefined) return;
    const bookId = this.currentBookId;
    let entries: DiaryEntry[];
    try {
      const loaded = await this._loadMonth(bookId, month, generation);
      if (loaded === null) return;
      entries = loaded;
      keptAnswers()?.saveMonth(bookId, month, entries);
      keptAnswers()?.markFresh();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      // Without a network: the month as last shown, and the entries waiting on the device.
      entries = this._keptMonth(bookId, month);
      keptAnswers()?.markOffline();
    }
    if (generation !== this.loadGeneration) return;
    this._handleGroupDiary(withPendingEntries(entries, appOutbox()?.entries ?? [], month, bookId));
  }

  /** Every page of the month; null when a later load has taken over. */
  private async _loadMonth(bookId: string, month: number, generation: number): Promise<DiaryEntry[] | null> {
    const { year, month: monthOfYear } = splitYearMonth(month);
    const entries: DiaryEntry[] = [];
    for (;;) {
      const cursor = entries.length > 0 ? (entries[entries.length - 1]?.diary_time ?? 0) : 0;
      const page = await this._getDiaryByMonth(bookId, monthOfYear, cursor, year);
      if (generation !== this.loadGeneration) return null;
      for (const entry of page.list) entries.push(entry);
      if (page.isLastPage) return entries;
    }
  }

  private _keptMonth(bookId: string, month: number): DiaryEntry[] {
    const kept = keptAnswers()?.loadMonth(bookId, month);
    if (kept === undefined) return [];
    try {
      return Diary.normalizeList(kept);
    } catch {
      return [];
    }
  }

  async _getDiaryByMonth(bookId: string, month: number, time: number, year: number): Promise<MonthPage> {
    const result = await getDiaryListByMonth(year, month, time, bookId);
    const page = diaryPageFromJson(result.data);
    if (page.list.length === 0) return { list: [], isLastPage: true };
    return { list: page.list, isLastPage: page.end };
  }

  _handleGroupDiary(entries: readonly DiaryEntry[]): void {
    if (entries.length === 0) {
      this._publish([]);
      return;
    }
    try {
      this._publish(groupDiaryByDay(entries, this.config.diaryHourSort, this.config.diaryDaySort));
    } catch (error) {
      console.log('diary list: grouping failed', String(error));
    }
  }

  longTapDiary(group: DayGroup): void {
    vibrateShort();
    void showActionSheet([
      {
        title: '复制日记',
        leadingIcon: sheetIcon('copy'),
        border: false,
        onClick: () => void this._copyDay(group),
      },
    ]);
  }

  handleTapTodayDiary(id: string, entry: DiaryEntry): void {
    const isPending = this.isPending(id);
    void showActionSheet([
      {
        title: '修改',
        leadingIcon: sheetIcon('rename'),
        border: true,
        onClick: () => void this._editToday(entry, isPending),
      },
      {
        title: '删除',
        leadingIcon: sheetIcon('delete'),
        border: false,
        onClick: () => {
          closeAction();
          this.deleteDiary(id, isPending);
        },
      },
    ]);
  }

  private async _copyDay(group: DayGroup): Promise<void> {
    closeAction();
    await copyText(buildCopyText(group));
    showToast('复制成功');
  }

  private async _editToday(entry: DiaryEntry, isPending: boolean): Promise<void> {
    closeAction();
    await nav.open('/write/edit', { diary: entry, pageType: 'edit', ...(isPending ? { isPending } : {}) });
    await this.refreshDiaryList();
  }

  /** A waiting entry is deleted on the device only. */
  private _deletePending(id: string): void {
    if (appOutbox()?.remove(id) !== true) {
      showToast('日记正在上传，请稍后再试');
      return;
    }
    void this._reload();
    showToast('删除成功');
  }

  private async _confirmDelete(id: string): Promise<void> {
    void showLoading('删除中');
    try {
      await requestDeleteDiary(id);
    } catch (error) {
      void hideLoading();
      showNetworkFailure(error);
      return;
    }
    this.hasDeleted = true;
    await this.refreshDiaryList();
    void hideLoading();
    showToast('删除成功');
  }

  deleteDiary(id: string, isPending = false): void {
    void showBottomConfirm(
      '确定删除',
      '删除日记后将无法找回，请谨慎操作。',
      () => (isPending ? this._deletePending(id) : void this._confirmDelete(id)),
      '确定删除日记吗',
      { type: 'danger', icon: 'delete' },
    );
  }
}
