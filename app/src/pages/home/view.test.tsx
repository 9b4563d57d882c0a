import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { BookJson } from '@/model/book';
import { emptyUser } from '@/model/user';
import { settingsStore } from '@/platform/storage';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { HomePageLogic } from './logic';
import { HomePage } from './view';
import { chooseBookBody } from './widgets/book_box';
import { HomeNavBar } from './widgets/home_nav_bar';
import { bookStats } from './widgets/multiple_book';
import { freshSettings, resetRegistry } from '../../../test/reset';
import { fakeNav } from '../../../test/navigation';
import { loadNativeModules } from '../../../test/warm_up';
import { bookRecord } from '../../../test/records';

jest.mock('@/utils/navigation');

loadNativeModules();

const DAY = 24 * 60 * 60 * 1000;

const book = (id: string, name: string) =>
  bookRecord(id, name, {
    create_time: Date.now() - DAY,
    cover_id: null,
    cover_type: 2,
    total_diary: 3,
    border_opacity: null,
  });

let config: ConfigService;
let journal: JournalState;
let user: UserState;

function arrange({
  isLogin = true,
  isBookListLoading = false,
  bookMode = 1,
  books = [] as BookJson[],
  nickname = '小舟',
}) {
  runInAction(() => {
    user.isLogin = isLogin;
    user.userInfo = Object.assign(emptyUser(), { nickname, fish: 7, total_diary: 5, create_time: Date.now() });
    journal.isBookListLoading = isBookListLoading;
    journal.bookList = books;
    journal.currentBookId = 'b9';
  });
  config.setBookMode(bookMode);
}

/** The grid lays itself out on its first measurement, as on a device. */
function layOutGrid() {
  fireEvent(screen.getByTestId('home-book-grid'), 'layout', { nativeEvent: { layout: { width: 360, height: 700 } } });
}

beforeEach(() => {
  jest.useFakeTimers();
  freshSettings();
  resetRegistry();
  config = register(new ConfigService());
  journal = register(new JournalState());
  user = register(new UserState());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('choice of the home body', () => {
  it.each([
    [{ isLogin: false, isBookListLoading: true, bookMode: 2, bookCount: 3 }, 'noLogin'],
    [{ isLogin: true, isBookListLoading: true, bookMode: 2, bookCount: 3 }, 'loading'],
    [{ isLogin: true, isBookListLoading: false, bookMode: 2, bookCount: 3 }, 'multiple'],
    [{ isLogin: true, isBookListLoading: false, bookMode: 2, bookCount: 0 }, 'single'],
    [{ isLogin: true, isBookListLoading: false, bookMode: 1, bookCount: 3 }, 'single'],
  ])('%o shows %s', (state, body) => {
    expect(chooseBookBody(state)).toBe(body);
  });
});

describe('HomePage', () => {
  it('logged out shows the default cover, which opens the landing page even with the book lock on', () => {
    settingsStore.set('isLock', true);
    arrange({ isLogin: false, bookMode: 2, books: [book('b1', '旅行')] });
    render(<HomePage />);
    fireEvent.press(screen.getByTestId('home-default-cover'));
    expect(fakeNav.open.mock.calls).toEqual([['/login/landing', undefined]]);
  });

  it('shows the loading indicator until the book list has loaded', async () => {
    arrange({ isBookListLoading: true, bookMode: 2 });
    render(<HomePage />);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(() => Promise.resolve(runInAction(() => (journal.isBookListLoading = false))));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByTestId('home-system-book')).toBeTruthy();
  });

  it('in multi-book mode without books shows the system book alone, which opens all diaries', () => {
    arrange({ bookMode: 2 });
    render(<HomePage />);
    expect(screen.queryByTestId('home-book-grid')).toBeNull();
    fireEvent.press(screen.getByTestId('home-system-book'));
    expect(journal.currentBookId).toBe('');
    expect(fakeNav.open.mock.calls).toEqual([['/diary/list', undefined]]);
  });

  it('in multi-book mode shows one tile more than books, and a tile opens its own book', () => {
    arrange({ bookMode: 2, books: [book('b1', '旅行'), book('b2', '读书'), book('b3', '工作')] });
    render(<HomePage />);
    layOutGrid();
    expect(screen.getAllByTestId(/^home-book-\d$/)).toHaveLength(4);
    expect(screen.getByText('所有日记')).toBeTruthy();
    expect(screen.getAllByText('2天 · 3记')).toHaveLength(3);
    expect(screen.getByText('1天 · 5记')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-book-2'));
    expect(fakeNav.open.mock.calls).toEqual([['/diary/list', { currentBookId: 'b2' }]]);
    fireEvent.press(screen.getByTestId('home-book-0'));
    expect(fakeNav.open.mock.calls[1]).toEqual(['/diary/list', undefined]);
    expect(journal.currentBookId).toBe('');
  });

  it('asks for the passcode before a locked book opens', () => {
    settingsStore.set('isLock', true);
    settingsStore.set('lockType', 'book');
    arrange({ bookMode: 2, books: [book('b1', '旅行')] });
    render(<HomePage />);
    layOutGrid();
    fireEvent.press(screen.getByTestId('home-book-1'));
    expect(fakeNav.open.mock.calls).toEqual([['/lock/passcode', expect.objectContaining({ mode: 'verify' })]]);
  });
});

describe('HomeNavBar', () => {
  it('shows "--" for an empty nickname and the fish count', () => {
    arrange({ nickname: '' });
    render(<HomeNavBar />);
    expect(screen.getByTestId('home-nickname')).toHaveTextContent('--');
    expect(screen.getByTestId('home-fish')).toHaveTextContent('7');
    fireEvent.press(screen.getByTestId('home-user-box'));
    expect(fakeNav.open.mock.calls).toEqual([['/my/index']]);
  });

  it('hides "登录/注册" while a stored login is being restored', async () => {
    arrange({ isLogin: false });
    render(<HomeNavBar />);
    expect(screen.getByText('登录/注册')).toBeTruthy();
    await act(() => Promise.resolve(runInAction(() => (user.isLoadingUserInfo = true))));
    expect(screen.queryByText('登录/注册')).toBeNull();
  });
});

describe('bookStats', () => {
  // Calendar days count, both ends included: 15 minutes before midnight is already a day ago.
  const now = new Date(2026, 4, 10, 0, 5).getTime();
  it.each([
    [new Date(2026, 4, 10, 0, 1), 0, '1天 · 0记'],
    [new Date(2026, 4, 9, 23, 50), 3, '2天 · 3记'],
  ])('a book made %s with %d entries reads %s', (created, count, text) => {
    expect(bookStats(created.getTime(), count, now)).toBe(text);
  });
});

describe('HomePageLogic.onReady', () => {
  it('offers the app lock once the stored login is known, also when it arrives after the first frame', () => {
    settingsStore.set('isLock', true);
    settingsStore.set('lockType', 'app');
    arrange({ isLogin: false });
    const logic = register(new HomePageLogic());
    logic.onReady();
    expect(fakeNav.open).not.toHaveBeenCalled();

    runInAction(() => (user.isLogin = true));
    runInAction(() => (user.isLogin = false));
    runInAction(() => (user.isLogin = true));
    expect(fakeNav.open.mock.calls).toEqual([['/lock/passcode', expect.objectContaining({ title: '请输入密码验证' })]]);
  });
});
