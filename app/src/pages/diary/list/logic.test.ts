import { runInAction } from 'mobx';
import { getDiaryListByMonth, deleteDiary } from '@/api/diary';
import type { DiaryJson } from '@/model/diary';
import { bookRecord, diaryEntry } from '../../../../test/records';
import { fakeNav } from '../../../../test/navigation';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { ApiError } from '@/utils/request';
import { find, register } from '@/utils/registry';
import { overlayState } from '@/utils/feedback';
import { groupDiaryByDay, splitYearMonth, transformYearMonth } from './group';
import { buildCopyText, DiaryListPageLogic, isWrittenToday } from './logic';
import { freshSettings, resetRegistry } from '../../../../test/reset';

jest.mock('@/api/diary');
jest.mock('@/platform/haptics');

jest.mock('@/utils/navigation');

const mockedGetMonth = jest.mocked(getDiaryListByMonth);
const mockedDelete = jest.mocked(deleteDiary);

const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute).getTime();

const entry = diaryEntry;

// Newest first, as the server sends a month.
const mayEntries = [entry('d12-21', at(12, 21)), entry('d12-08', at(12, 8)), entry('d03', at(3, 9))];

describe('groupDiaryByDay', () => {
  it.each([
    ['desc', 'desc', [12, 3], ['d12-21', 'd12-08']],
    ['asc', 'desc', [12, 3], ['d12-08', 'd12-21']],
    ['desc', 'asc', [3, 12], ['d12-21', 'd12-08']],
    ['asc', 'asc', [3, 12], ['d12-08', 'd12-21']],
  ])('hour %s, day %s', (hourSort, daySort, days, twelfth) => {
    const groups = groupDiaryByDay(mayEntries, hourSort, daySort);
    expect(groups.map((group) => group.day)).toEqual(days);
    expect(groups.find((group) => group.day === 12)?.list.map((item) => item._id)).toEqual(twelfth);
    expect(groups.find((group) => group.day === 3)?.list.map((item) => item._id)).toEqual(['d03']);
  });

  it('sorts days numerically, not as text', () => {
    const groups = groupDiaryByDay([entry('a', at(9, 1)), entry('b', at(10, 1)), entry('c', at(2, 1))], 'desc', 'desc');
    expect(groups.map((group) => group.day)).toEqual([10, 9, 2]);
  });
});

describe('month values', () => {
  it.each([
    ['202405', '2024年05月', { year: 2024, month: 5 }],
    ['202412', '2024年12月', { year: 2024, month: 12 }],
  ])('%s', (text, label, parts) => {
    expect(transformYearMonth(text)).toBe(label);
    expect(splitYearMonth(Number(text))).toEqual(parts);
  });
});

describe('buildCopyText', () => {
  it('writes a hyphen line, the time and the text of every entry', () => {
    const group = { day: 12, list: [entry('a', at(12, 21, 7), { content: '第一行\n第二行' }), entry('b', at(12, 8))] };
    expect(buildCopyText(group)).toBe(
      '----------\n2024-05-12 21:07\n第一行\n第二行\n----------\n2024-05-12 08:00\ntext b\n',
    );
  });
});

describe('isWrittenToday', () => {
  const now = at(12, 15);
  it.each([
    [at(12, 0, 5), true],
    [at(12, 23, 59), true],
    [at(11, 23, 59), false],
    [new Date(2023, 4, 12, 10).getTime(), false],
  ])('%p → %p', (time, expected) => {
    expect(isWrittenToday(time, now)).toBe(expected);
  });
});

type MonthCall = [year: number, month: number, time: number, bookId: string];

/** Serves `entries` newest first in pages of `pageSize`, paging by the cursor the client sends. */
function serveMonth(entries: DiaryJson[], pageSize: number) {
  mockedGetMonth.mockImplementation((_year, _month, time) => {
    const after = time === 0 ? entries : entries.filter((item) => item.diary_time < time);
    const list = after.slice(0, pageSize);
    return Promise.resolve({ code: 200, msg: '', data: { list, end: after.length <= pageSize } });
  });
}

// Lets the frame callbacks of the registry and the overlays run before the test environment goes.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

// The stores' own start-up loads are not what these tests are about.
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

function setUp(months: number[]) {
  resetRegistry();
  freshSettings();
  register(new ConfigService());
  register(new JournalState());
  const user = register(new UserState());
  jest.spyOn(user, 'getUserInfo').mockResolvedValue(undefined);
  user.userInfo = { ...user.userInfo, diary_year_month_range: months };
  return user;
}

describe('DiaryListPageLogic loading', () => {
  beforeEach(() => {
    mockedGetMonth.mockReset();
    mockedDelete.mockReset();
  });

  it('loads a month page by page with the last entry as cursor and groups once at the end', async () => {
    setUp([202405, 202404]);
    const month = [
      entry('a', at(20, 9)),
      entry('b', at(12, 21)),
      entry('c', at(12, 8)),
      entry('d', at(5, 7)),
      entry('e', at(3, 9)),
    ];
    serveMonth(month, 2);
    const logic = new DiaryListPageLogic();
    logic.setCurrentBookId('book1');
    await logic.refreshDiaryList();

    const calls = mockedGetMonth.mock.calls as MonthCall[];
    expect(calls).toEqual([
      [2024, 5, 0, 'book1'],
      [2024, 5, at(12, 21), 'book1'],
      [2024, 5, at(5, 7), 'book1'],
    ]);
    expect(logic.diaryList.map((group) => [group.day, group.list.map((item) => item._id)])).toEqual([
      [20, ['a']],
      [12, ['b', 'c']],
      [5, ['d']],
      [3, ['e']],
    ]);
    expect(logic.isLoading).toBe(false);
  });

  it('stops at an empty page even when the server says there is more', async () => {
    setUp([202405]);
    mockedGetMonth
      .mockResolvedValueOnce({ code: 200, msg: '', data: { list: [entry('a', at(3, 9))], end: false } })
      .mockResolvedValueOnce({ code: 200, msg: '', data: { list: [], end: false } });
    const logic = new DiaryListPageLogic();
    await logic.refreshDiaryList();
    expect(mockedGetMonth).toHaveBeenCalledTimes(2);
    expect(logic.diaryList).toHaveLength(1);
  });

  it('requests nothing when the user has no months', async () => {
    setUp([]);
    const logic = new DiaryListPageLogic();
    await logic.refreshDiaryList();
    expect(mockedGetMonth).not.toHaveBeenCalled();
    expect(logic.diaryList).toEqual([]);
    expect(logic.isLoading).toBe(false);
  });

  it('shows nothing when one entry of the month is malformed', async () => {
    setUp([202405]);
    const broken = { ...entry('b', at(3, 9)), diary_time: undefined };
    mockedGetMonth.mockResolvedValue({ code: 200, msg: '', data: { list: [entry('a', at(4, 9)), broken], end: true } });
    const logic = new DiaryListPageLogic();
    await logic.refreshDiaryList();
    expect(logic.diaryList).toEqual([]);
    expect(logic.isLoading).toBe(false);
  });

  it('reads the sort settings when the month is grouped', async () => {
    setUp([202405]);
    const config = register(new ConfigService());
    serveMonth(mayEntries, 10);
    config.setDiaryDaySort('asc');
    const logic = new DiaryListPageLogic();
    await logic.refreshDiaryList();
    expect(logic.diaryList.map((group) => group.day)).toEqual([3, 12]);
  });

  it('keeps the month chosen last when an earlier load answers later', async () => {
    setUp([202405, 202404]);
    let releaseMay: () => void = () => undefined;
    mockedGetMonth.mockImplementation(async (_year, month) => {
      if (month === 5) await new Promise<void>((resolve) => (releaseMay = resolve));
      const list = month === 5 ? [entry('may', at(3, 9))] : [entry('april', new Date(2024, 3, 9, 9).getTime())];
      return { code: 200, msg: '', data: { list, end: true } };
    });
    const logic = new DiaryListPageLogic();
    const mayLoad = logic.refreshDiaryList();
    await logic.changeDateIndex(1);
    releaseMay();
    await mayLoad;
    expect(logic.diaryList.map((group) => group.list[0]?._id)).toEqual(['april']);
    expect(logic.isLoading).toBe(false);
  });

  it('reloads when the book filter changes after the screen is ready', async () => {
    setUp([202405]);
    serveMonth(mayEntries, 10);
    const logic = new DiaryListPageLogic({ currentBookId: 'b1' });
    logic.onReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockedGetMonth).toHaveBeenLastCalledWith(2024, 5, 0, 'b1');
    logic.setCurrentBookId('b2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockedGetMonth).toHaveBeenLastCalledWith(2024, 5, 0, 'b2');
    const count = mockedGetMonth.mock.calls.length;
    logic.setCurrentBookId('b2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockedGetMonth).toHaveBeenCalledTimes(count);
    logic.onClose();
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Asks to delete an entry and confirms in the sheet. */
async function deleteConfirmed(logic: DiaryListPageLogic, id: string): Promise<void> {
  logic.deleteDiary(id);
  await settle();
  const confirm = overlayState.topLayer();
  if (confirm?.kind !== 'confirm') throw new Error('no confirm sheet');
  confirm.onConfirm();
  await settle();
}

describe('actions on an entry of today', () => {
  beforeEach(() => {
    mockedGetMonth.mockReset();
    mockedDelete.mockReset();
    overlayState.reset();
  });

  it('"修改" opens the edit screen with the entry and reloads once it has closed', async () => {
    setUp([202405]);
    serveMonth(mayEntries, 10);
    const logic = new DiaryListPageLogic();
    const today = mayEntries[0] as DiaryJson;
    logic.handleTapTodayDiary(today._id, today);
    await settle();
    const sheet = overlayState.topLayer();
    if (sheet?.kind !== 'actionSheet') throw new Error('no action sheet');
    expect(sheet.items.map((item) => [item.title, item.border])).toEqual([
      ['修改', true],
      ['删除', false],
    ]);
    sheet.items[0]?.onClick();
    await settle();
    expect(fakeNav.open).toHaveBeenCalledWith('/write/edit', { diary: today, pageType: 'edit' });
    expect(overlayState.topLayer()).toBeUndefined();
    expect(mockedGetMonth).not.toHaveBeenCalled();
    fakeNav.back();
    await settle();
    expect(mockedGetMonth).toHaveBeenCalledTimes(1);
  });

  it('deletes only after the confirmation, then reloads and says so', async () => {
    setUp([202405]);
    serveMonth(mayEntries, 10);
    mockedDelete.mockResolvedValue({ code: 200, msg: '', data: null });
    const logic = new DiaryListPageLogic();
    logic.deleteDiary('d03');
    await settle();
    const confirm = overlayState.topLayer();
    if (confirm?.kind !== 'confirm') throw new Error('no confirm sheet');
    expect(confirm).toMatchObject({
      title: '确定删除日记吗',
      description: '删除日记后将无法找回，请谨慎操作。',
      confirmText: '确定删除',
      options: { type: 'danger' },
    });
    expect(mockedDelete).not.toHaveBeenCalled();
    confirm.onConfirm();
    await settle();
    expect(mockedDelete).toHaveBeenCalledWith('d03');
    expect(mockedGetMonth).toHaveBeenCalledTimes(1);
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '删除成功' });
  });

  it('reloads the books and the user record for the home page once the list is left after a delete', async () => {
    const user = setUp([202405]);
    jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
    const journal = register(new JournalState());
    const books = jest.spyOn(journal, 'getBookList').mockResolvedValue(undefined);
    const record = jest.spyOn(user, 'getUserInfo').mockResolvedValue(undefined);
    serveMonth(mayEntries, 10);
    mockedDelete.mockResolvedValue({ code: 200, msg: '', data: null });
    const untouched = new DiaryListPageLogic();
    untouched.onClose();
    const logic = new DiaryListPageLogic();
    await deleteConfirmed(logic, 'd03');
    expect(books).not.toHaveBeenCalled();
    expect(record).not.toHaveBeenCalled();
    logic.onClose();
    expect(books).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledTimes(1);
  });

  it('a refused delete hides the overlay and keeps the list', async () => {
    setUp([202405]);
    mockedDelete.mockRejectedValue(new ApiError('日记不存在', 400));
    const logic = new DiaryListPageLogic();
    await deleteConfirmed(logic, 'd03');
    expect(mockedGetMonth).not.toHaveBeenCalled();
    expect(overlayState.centre).toBeNull();
  });
});

describe('the shown book', () => {
  beforeEach(() => mockedGetMonth.mockReset());

  it.each([
    ['the book list loses it', (journal: JournalState) => runInAction(() => (journal.bookList = [bookRecord('b2')]))],
    ['the store resets the current book', (journal: JournalState) => journal.setCurrentBookId('')],
  ])('goes back to all entries at once when %s', async (_name, act) => {
    setUp([202405]);
    const journal = find(JournalState);
    runInAction(() => (journal.bookList = [bookRecord('b1', '旅行'), bookRecord('b2')]));
    serveMonth(mayEntries, 10);
    const logic = new DiaryListPageLogic({ currentBookId: 'b1' });
    logic.onReady();
    await settle();
    expect(mockedGetMonth.mock.calls.at(-1)?.[3]).toBe('b1');
    act(journal);
    await settle();
    expect(logic.currentBookId).toBe('');
    expect(mockedGetMonth.mock.calls.at(-1)?.[3]).toBe('');
    logic.onClose();
  });
});
