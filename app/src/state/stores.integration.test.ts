/**
 * @jest-environment node
 */
// The stores against the real reference server (its own SQLite file in a temporary folder).
import { spawnServer, type RunningServer } from '../../../server/testing/spawnServer';
import { sendSms } from '../api/user';
import { settingsStore } from '../platform/storage';
import { tokenStore } from '../platform/secure_token';
import { ConfigService } from '../utils/config';
import { deployment } from '../utils/deployment';
import { nav } from '../utils/navigation';
import { register } from '../utils/registry';
import { realServerApi, restoreNetwork } from '../../test/api';
import { overlayState } from '../utils/feedback';
import { JournalState } from './journal';
import { UserState } from './user';
import { freshSettings, resetRegistry } from '../../test/reset';

jest.setTimeout(60_000);

let server: RunningServer;
let config: ConfigService;
let journal: JournalState;
let userState: UserState;
let openSpy: jest.SpyInstance;

const phone = '13800138000';
const password = 'ink-boat-2026';

beforeAll(async () => {
  server = await spawnServer();
  deployment.apiBaseUrl = `${server.url}/client/`;
  // Under jest the platform's fetch is the mocked native module; Node's HTTP client reaches the server.
  realServerApi();
  resetRegistry();
  freshSettings();
  // No navigator runs here; the routes asked for are what matters.
  openSpy = jest.spyOn(nav, 'open').mockResolvedValue(undefined);
  jest.spyOn(nav, 'replaceAll').mockResolvedValue(undefined);
  config = register(new ConfigService());
  journal = register(new JournalState());
  userState = register(new UserState());
});

afterAll(async () => {
  resetRegistry();
  overlayState.reset();
  restoreNetwork();
  jest.restoreAllMocks();
  await server?.stop();
});

test('sign-up, login, books and diaries, logout, and a rejected token', async () => {
  await sendSms(phone, 'signup');
  const code = server.lastCode(phone);
  expect(code).toMatch(/^\d+$/);

  await userState.signup(phone, code ?? '', 'phone', password);
  expect(userState.isLogin).toBe(true);
  expect(userState.userInfo.phone).toBe(phone);
  expect(userState.userInfo.login_type).toBe('phone');
  expect(settingsStore.getBoolean('isLogin')).toBe(true);

  await userState.logout();
  expect(userState.isLogin).toBe(false);
  await userState.login(phone, 'phone', password);
  expect(await tokenStore.get()).not.toBe('');
  await userState.getUserInfo();
  expect(userState.isLogin).toBe(true);
  expect(userState.userInfo.fish).toBe(0);

  await journal.addNewBook(1, '旅行', { cover_id: '1' });
  const [book] = journal.bookList;
  expect(journal.bookList).toHaveLength(1);
  expect(book).toMatchObject({ name: '旅行', cover_type: 1, cover_id: '1', total_diary: 0 });

  const bookId = book?._id ?? '';
  expect(await journal.addDiary(bookId, '第一篇', 3)).toMatchObject({ fish: 1 });
  expect(await journal.addDiary(bookId, '第二篇', 0)).toMatchObject({ fish: 0 });

  await journal.getBookList();
  expect(journal.bookList[0]?.total_diary).toBe(2);
  await userState.getUserInfo();
  expect(userState.userInfo.fish).toBe(1);
  expect(userState.userInfo.total_diary).toBe(2);

  await journal.refreshDiaryList();
  expect(journal.diaryList.map((d) => d.content).sort()).toEqual(['第一篇', '第二篇']);
  expect(journal.diaryList.map((d) => d.mood).sort()).toEqual([0, 3]);
  expect(journal.isDiaryListLoading).toBe(false);

  config.setLockPassword('2468');
  config.setLock(true);
  await userState.logout();
  expect(await tokenStore.get()).toBe('');
  expect(settingsStore.getBoolean('isLogin')).toBe(false);
  expect(settingsStore.getBoolean('isLock')).toBe(false);
  expect(journal.bookList).toEqual([]);
  expect(journal.diaryList).toEqual([]);
  expect(userState.userInfo.id).toBe('');

  await tokenStore.set('not-a-token-the-server-gave');
  settingsStore.set('isLogin', true);
  openSpy.mockClear();
  await expect(userState.getUserInfo()).rejects.toThrow('需要登陆');
  expect(userState.isLogin).toBe(false);
  expect(openSpy).toHaveBeenCalledWith('/login/landing');
  expect(settingsStore.getBoolean('isLogin')).toBe(true);
});

test('a refused login shows the server message and changes nothing', async () => {
  await tokenStore.set('');
  const failure = userState.login(phone, 'phone', 'wrong-password');
  await expect(failure).rejects.toThrow();
  const message = await failure.catch((error: Error) => error.message);
  expect(overlayState.centre).toEqual(expect.objectContaining({ kind: 'toast', text: message }));
  expect(await tokenStore.get()).toBe('');
  expect(userState.isLogin).toBe(false);
});
