import type { BookJson } from '@/model/book';
import { tokenStore } from '@/platform/secure_token';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { register } from '@/utils/registry';
import { ApiError, fetch } from '@/utils/request';
import { hideLoading, showBottomConfirm, showLoading, showToast } from '@/utils/util';
import { showActionSheet, type ActionSheetItem } from '@/widgets/cu_action_sheet';
import { bookRecord, resetRegistry, userRecord } from '../../../../test';
import { toBookHelp } from '../book_help';
import { BookListPageLogic } from './logic';

jest.mock('@/utils/request', () => ({
  ...jest.requireActual<object>('@/utils/request'),
  fetch: jest.fn(),
}));
jest.mock('@/utils/navigation');
jest.mock('@/widgets/cu_action_sheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('@/utils/util', () => ({
  ...jest.requireActual<object>('@/utils/util'),
  showToast: jest.fn(),
  showLoading: jest.fn(),
  hideLoading: jest.fn(),
  showBottomConfirm: jest.fn(),
  closeAction: jest.fn(),
}));

const book = (id: string): BookJson => bookRecord(id, `本子${id}`, { cover_id: '2' });

const navOpen = (nav as unknown as Record<'open', jest.Mock>).open;
let journal: JournalState;
let userState: UserState;
let books: BookJson[];
let failing: Set<string>;
let paths: string[];

beforeEach(async () => {
  jest.clearAllMocks();
  resetRegistry();
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
  journal = register(new JournalState());
  userState = register(new UserState());
  await tokenStore.set('tok');
  books = [book('b1'), book('b2')];
  failing = new Set();
  paths = [];
  jest.mocked(fetch).mockImplementation((path: string, param: unknown = {}) => {
    paths.push(path);
    // The client has shown the refusal itself.
    if (failing.has(path)) return Promise.reject(new ApiError('服务器错误', 400));
    if (path === 'book/delete') books = books.filter((item) => item._id !== (param as { book_id: string }).book_id);
    const data = path === 'book/list' ? books : path === 'diary/list' ? { list: [], end: true } : null;
    return Promise.resolve({ code: 0, msg: '', data });
  });
});

afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sheetItems(): readonly ActionSheetItem[] {
  const call = jest.mocked(showActionSheet).mock.calls.at(-1);
  if (!call) throw new Error('no action sheet');
  return call[0];
}

/** Opens the page, taps the book's "删除" and answers the confirmation sheet. */
async function deleteFromSheet(logic: BookListPageLogic, target: BookJson, isConfirmed: boolean): Promise<void> {
  logic.handleTapBook(target);
  sheetItems()[1]?.onClick();
  const confirm = jest.mocked(showBottomConfirm).mock.calls.at(-1);
  if (!confirm) throw new Error('no confirmation');
  if (isConfirmed) confirm[2]();
  await settle();
  await settle();
}

describe('BookListPageLogic', () => {
  it('loads the book list on opening; a failed load keeps the loading view', async () => {
    const logic = register(new BookListPageLogic());
    expect(logic.isLoading).toBe(true);
    await settle();
    expect(logic.isLoading).toBe(false);
    expect(journal.bookList.map((item) => item._id)).toEqual(['b1', 'b2']);

    resetRegistry();
    register(journal);
    register(userState);
    failing.add('book/list');
    const failed = register(new BookListPageLogic());
    await settle();
    expect(failed.isLoading).toBe(true);
  });

  it('opens the editor empty for a new book, and the book notice as a web page', () => {
    const logic = register(new BookListPageLogic());
    logic.toAdd();
    toBookHelp();
    expect(navOpen.mock.calls[0]).toEqual(['/book/add']);
    const [route, args] = navOpen.mock.calls[1] as [string, { title: string; url: string }];
    expect([route, args.title]).toEqual(['/webview', '日记本说明']);
    expect(args.url).toMatch(/^https?:\/\/[^/]+\/doc\/book_notice\.html$/);
  });

  it('offers "修改" and "删除" for a book; "修改" opens the editor with the book as held in the list', async () => {
    const logic = register(new BookListPageLogic());
    await settle();
    const target = journal.bookList[1];
    if (!target) throw new Error('no book');
    logic.handleTapBook(target);
    expect(sheetItems().map(({ title, border }) => [title, border])).toEqual([
      ['修改', true],
      ['删除', false],
    ]);
    sheetItems()[0]?.onClick();
    expect(navOpen).toHaveBeenCalledWith('/book/add', { pageType: 'edit', data: target });
  });

  it('offers only "修改封面" for the system book, handing over its look with opacity 100 when absent', () => {
    userState.userInfo = userRecord({
      diary_book_cover_type: 2,
      diary_book_cover_id: '1',
      diary_book_border_color: '#ff0000',
      diary_book_cover_image: 'http://files/s.jpg',
      border_opacity: null,
    });
    const logic = register(new BookListPageLogic());
    logic.tapSysBook();
    expect(sheetItems().map(({ title }) => title)).toEqual(['修改封面']);
    sheetItems()[0]?.onClick();
    expect(navOpen).toHaveBeenCalledWith('/book/add', {
      pageType: 'sysBook',
      data: {
        cover_type: 2,
        cover_id: '1',
        border_color: '#ff0000',
        cover_image: 'http://files/s.jpg',
        border_opacity: 100,
      },
    });
  });

  it('asks before deleting and sends nothing when cancelled', async () => {
    const logic = register(new BookListPageLogic());
    await settle();
    await deleteFromSheet(logic, book('b1'), false);
    const [confirmText, description, , title, options] = jest.mocked(showBottomConfirm).mock.calls[0] ?? [];
    expect([confirmText, description, title, options]).toEqual([
      '确定删除',
      '删除日记本并不会删除日记本里的日记。删除后，该日记本里的日记依然会展示在所有日记里。',
      '确定删除日记本吗',
      { type: 'danger', icon: 'archive' },
    ]);
    expect(paths).not.toContain('book/delete');
  });

  it('deletes the shown book: the current book goes back to all diaries before the list reloads', async () => {
    const logic = register(new BookListPageLogic());
    await settle();
    journal.setCurrentBookId('b1');
    paths = [];
    await deleteFromSheet(logic, book('b1'), true);
    expect(paths).toEqual(['book/delete', 'diary/list', 'book/list']);
    expect(journal.currentBookId).toBe('');
    expect(journal.bookList.map((item) => item._id)).toEqual(['b2']);
    expect(jest.mocked(showLoading).mock.calls).toEqual([['删除中']]);
    expect(jest.mocked(showToast).mock.calls).toEqual([['删除成功']]);
  });

  it('leaves the list as it was when the delete fails, hiding the overlay only', async () => {
    const logic = register(new BookListPageLogic());
    await settle();
    failing.add('book/delete');
    await deleteFromSheet(logic, book('b2'), true);
    expect(hideLoading).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(journal.bookList.map((item) => item._id)).toEqual(['b1', 'b2']);
  });
});
