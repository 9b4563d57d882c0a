/*
 * Checks when the passcode lock asks, in its "book" and "app" scopes, and how a forgotten code is
 * left behind. One account with two books is made through the API and shared by the tests; each
 * test opens the app with the lock already in its storage, so setting a passcode is not covered
 * here. Going to the background is played by switching the page's visibility, and log lines tell
 * when the app has noticed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  callApi,
  hashedPasscode,
  loggedIn,
  officialBook,
  screenshot,
  setPageVisible,
  signUpByApi,
  tapPasscode,
  useHarness,
  waitForLog,
  type AppPage,
} from '../lib/index.ts';

const PASSCODE = '2580';

/**
 * signUpWithBooks has to finish before a test runs, since openLockedApp puts the token it obtains
 * into the app's storage.
 */
const harness = useHarness({}, signUpWithBooks);
let token: string;

/**
 * The token stays empty for calls made without a login, such as the list of covers.
 */
const api = (path: string, param: unknown, authToken = ''): Promise<unknown> =>
  callApi(harness, path, param, authToken);

/**
 * Uses the first cover the server offers. The order of the calls matters: the first book added is
 * expected as "home-book-1" and the second as "home-book-2", while "home-book-0" opens all
 * diaries.
 */
async function addBook(name: string): Promise<void> {
  const covers = (await api('book/get_official_book_cover', {})) as { id: string }[];
  const cover = covers[0];
  assert.ok(cover, 'the server offers no official cover');
  await api('book/add', officialBook(name, cover.id), token);
}

/**
 * Starts the app as if the lock had been set earlier; the storage receives the hashed passcode,
 * not its digits. Returns when the tab bar is in place, which does not mean the app is unlocked:
 * in the "app" scope the passcode page is still to be dealt with.
 */
async function openLockedApp(lockType: 'book' | 'app'): Promise<AppPage> {
  const app = await harness.openApp({
    storage: loggedIn(token, {
      isReadWriteNotice: true,
      bookMode: 2,
      isLock: true,
      lockType,
      lockPassword: hashedPasscode(PASSCODE),
    }),
  });
  await app.page.getByTestId('tabbar').waitFor();
  return app;
}

const passcode = (page: Page) => page.getByTestId('passcode-page');
const diaryList = (page: Page) => page.getByTestId('diary-list-page');

/**
 * Waits until the list has left the page, because a list still sliding out could satisfy the next
 * wait for a diary list.
 */
async function backToHome(page: Page): Promise<void> {
  await page.getByTestId('diary-list-page').getByTestId('appbar-back').click();
  await diaryList(page).waitFor({ state: 'detached' });
}

async function signUpWithBooks(): Promise<void> {
  // The parentheses are needed: a statement starting with a brace would be read as a block. The
  // time in the address keeps it from clashing with an account made earlier.
  ({ token } = await signUpByApi(harness, { email: `lock-${Date.now()}@example.com`, password: 'secret123' }));
  await addBook('旅行');
  await addBook('读书');
}

test('book lock: the first book asks, a wrong code keeps the screen, then books open until the page is hidden', async () => {
  const app = await openLockedApp('book');
  const { page } = app;
  await page.getByTestId('home-book-2').waitFor();
  await page.getByText('读书').waitFor();
  await screenshot(page, 'book-lock-home');

  await page.getByTestId('home-book-1').click();
  await passcode(page).waitFor();
  await page.getByText('请输入密码验证').waitFor();
  await page.getByText('忘记密码').waitFor();
  assert.equal(await page.getByTestId('passcode-cancel').count(), 0, 'the lock screen cannot be cancelled');
  // Only the picture waits for the slide-in to finish; the checks below do not depend on it.
  await page.waitForTimeout(800);
  await screenshot(page, 'book-lock-passcode');

  await tapPasscode(page, '1111');
  // The refusal is awaited in the log before the page is checked; otherwise the checks could pass
  // simply because the code had not been judged yet.
  await waitForLog(app, /^err-----0$/);
  await page.getByLabel('已输入0位').waitFor();
  assert.equal(await passcode(page).count(), 1, 'a wrong code keeps the passcode screen');
  assert.equal(await diaryList(page).count(), 0);

  // A hardware keyboard works as well as the keypad, Backspace included.
  await page.keyboard.type('25');
  // Leaves "2" of the typed "25", so the remaining "580" completes 2580; if Backspace did nothing,
  // the digits would not form the right code.
  await page.keyboard.press('Backspace');
  await page.getByLabel('已输入1位').waitFor();
  await page.keyboard.type(PASSCODE.slice(1));
  await diaryList(page).getByTestId('diary-book-filter').getByText('旅行').waitFor();
  await passcode(page).waitFor({ state: 'detached' });
  await backToHome(page);

  await page.getByTestId('home-book-2').click();
  await diaryList(page).getByTestId('diary-book-filter').getByText('读书').waitFor();
  // The book's name is already showing, so a count of zero means it opened without asking, not
  // that the lock is late.
  assert.equal(await passcode(page).count(), 0, 'the next book opens at once');
  await backToHome(page);

  await setPageVisible(page, false);
  // The log line confirms that the app has handled the hiding before the page is shown again.
  await waitForLog(app, /^进入后台$/);
  await setPageVisible(page, true);
  await waitForLog(app, /^didChangeAppLifecycleState: resumed$/);
  assert.equal(await passcode(page).count(), 0, 'with the book scope, coming back asks nothing by itself');
  await page.getByTestId('home-book-0').click();
  await passcode(page).waitFor();
  assert.equal(await diaryList(page).count(), 0, 'after a trip to the background the lock asks again');

  await tapPasscode(page, PASSCODE);
  await diaryList(page).getByTestId('diary-book-filter').getByText('所有日记').waitFor();
  // Covers both ways of entry used above, the keypad and the keyboard, over the whole run.
  assert.ok(!app.logs.some((line) => line.includes(PASSCODE)), 'the passcode never reaches the log');
  assert.deepEqual(app.errors, []);
});

test('app lock: coming back asks once, however often the page is shown, and books open without asking', async () => {
  const app = await openLockedApp('app');
  const { page } = app;
  // The home page offers the app lock when it is first shown.
  await passcode(page).waitFor();
  await tapPasscode(page, PASSCODE);
  await passcode(page).waitFor({ state: 'detached' });

  // Two trips to the background without unlocking in between: the second return finds the lock
  // screen already up.
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  await passcode(page).waitFor();
  assert.equal(await passcode(page).count(), 1, 'no second lock screen stacks up');
  await page.keyboard.type(PASSCODE);
  // One entry of the code must clear the lock; a second screen underneath would remain and fail
  // this wait.
  await passcode(page).waitFor({ state: 'detached' });

  await page.getByTestId('home-book-1').click();
  await diaryList(page).waitFor();
  // Unlocking the app covers its books too, unlike the "book" scope, where opening one is what
  // asks.
  assert.equal(await passcode(page).count(), 0);
  assert.deepEqual(app.errors, []);
});

test('forgotten passcode: logging out from the lock screen clears the login and the lock', async () => {
  const app = await openLockedApp('app');
  const { page } = app;
  await passcode(page).waitFor();
  await page.getByTestId('passcode-footer').click();
  const sheet = page.getByTestId('bottom-confirm');
  await sheet.getByText('如果您忘记了设置的密码锁密码，可以通过退出登录账号的方式来清空日记锁。').waitFor();

  // Cancelling is tried first, since confirming ends the login and leaves no lock screen to return
  // to.
  await sheet.getByText('取消').click();
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await passcode(page).count(), 1, 'cancelling keeps the lock screen');

  await page.getByTestId('passcode-footer').click();
  await page.getByTestId('bottom-confirm-ok').click();
  await passcode(page).waitFor({ state: 'detached' });
  await page.getByText('登录/注册').waitFor();
  // Storage holds text, so the cleared lock is compared with the string "false", not with a
  // boolean.
  assert.equal(await page.evaluate('localStorage.getItem("isLock")'), 'false');
  assert.deepEqual(app.errors, []);
});
