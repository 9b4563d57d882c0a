import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { deleteDiary as requestDeleteDiary, getDiaryListByMonth } from '@/api/diary';
import { diaryPageFromJson } from '@/model/diary';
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
    await this.refreshDiaryList();
  }

  /** Opened for a month and day (the mood calendar): that month's tab, and the day to scroll to. */
  private _openAtMonth(): void {
    const month = this.args?.month;
    if (month === undefined) return;
    const index = this.user.userInfo.diary_year_month_range.indexOf(month);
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
    const index = this.user.userInfo.diary_year_month_range.indexOf(month);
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

  async refreshDiaryList(): Promise<void> {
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
    const month = this.user.userInfo.diary_year_month_range[this.dateIndex];
    console.log('diary list month', month);
    if (month === undefined) return;
    const { year, month: monthOfYear } = splitYearMonth(month);
    const bookId = this.currentBookId;
    const entries: DiaryEntry[] = [];
    for (;;) {
      const cursor = entries.length > 0 ? (entries[entries.length - 1]?.diary_time ?? 0) : 0;
      const page = await this._getDiaryByMonth(bookId, monthOfYear, cursor, year);
      if (generation !== this.loadGeneration) return;
      for (const entry of page.list) entries.push(entry);
      if (page.isLastPage) break;
    }
    this._handleGroupDiary(entries);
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
    void showActionSheet([
      {
        title: '修改',
        leadingIcon: sheetIcon('rename'),
        border: true,
        onClick: () => void this._editToday(entry),
      },
      {
        title: '删除',
        leadingIcon: sheetIcon('delete'),
        border: false,
        onClick: () => {
          closeAction();
          this.deleteDiary(id);
        },
      },
    ]);
  }

  private async _copyDay(group: DayGroup): Promise<void> {
    closeAction();
    await copyText(buildCopyText(group));
    showToast('复制成功');
  }

  private async _editToday(entry: DiaryEntry): Promise<void> {
    closeAction();
    await nav.open('/write/edit', { diary: entry, pageType: 'edit' });
    await this.refreshDiaryList();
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

  deleteDiary(id: string): void {
    void showBottomConfirm(
      '确定删除',
      '删除日记后将无法找回，请谨慎操作。',
      () => void this._confirmDelete(id),
      '确定删除日记吗',
      { type: 'danger', icon: 'delete' },
    );
  }
}
