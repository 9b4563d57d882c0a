/*
 * Drives the personal page and the screens behind it in a browser, against a server started by the
 * harness. Accounts and diary entries are prepared through the API. A test then acts through the
 * page and checks the outcome on screen, in the browser's localStorage, through the API or in the
 * server's database. The logged-in test is one long story on a single account: each stage builds
 * on the state left before it, so its stages can't be reordered freely. The small helpers above
 * the tests mostly exist to wait for a settled state, since reads such as count() and isChecked()
 * answer at once.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from '../lib/mobile.ts';
import {
  arrive,
  BACKSTOP_MS,
  callApi,
  expectText,
  lastCode,
  loggedIn as loggedInWith,
  requestApi,
  restingScreenshot,
  signUpByApi,
  tapPasscode,
  top,
  useHarness,
  waitForLog,
  type AppPage,
  type StoragePreset,
} from '../lib/index.ts';

/**
 * Sign-up uses this value, and the tests type it again to change the number, log in and delete the
 * account, so one constant keeps them in step.
 */
const PASSWORD = 'secret123';
const THEMES = ['light', 'dark', 'black'] as const;

// A short resend interval: the account change sends a second code to another address.
const harness = useHarness({ CODE_RESEND_SECONDS: '1' });

/**
 * call keeps the whole answer, so a test can assert a refusal such as code 400 or 401. api hands
 * back the data in the type its caller names.
 */
const call = (path: string, param: unknown, token = '') => requestApi(harness, path, param, token);
const api = <T>(path: string, param: unknown, token = ''): Promise<T> => callApi<T>(harness, path, param, token);

async function phoneSignup(phone: string): Promise<string> {
  return (await signUpByApi(harness, { phone, password: PASSWORD })).token;
}

/**
 * No token here, which is what makes this the logged-out preset; loggedIn adds one to the same
 * notice flag.
 */
const BASE: StoragePreset = { isAgreeAgreement: true, isReadWriteNotice: true };
const loggedIn = (token: string): StoragePreset => loggedInWith(token, { isReadWriteNotice: true });

/** From the home page's menu icon, as a user does: the counters are there only if the login was known when it opened. */
async function openMyPage(storage: StoragePreset): Promise<AppPage> {
  const app = await harness.openApp({ storage });
  if (storage.token) await app.page.getByTestId('home-nickname').waitFor();
  await top(app.page, 'home-menu').click();
  await arrive(app.page, 'my-index-page');
  return app;
}

/** The switch shows the stored state, which follows the server's answer. */
async function waitChecked(control: Locator, isChecked: boolean): Promise<void> {
  // The state is read before any sleep, so a switch that is already right returns at once.
  // Otherwise it is read again about every 100 ms until BACKSTOP_MS has passed, and then the
  // helper throws.
  const deadline = Date.now() + BACKSTOP_MS;
  while ((await control.isChecked()) !== isChecked) {
    if (Date.now() > deadline) throw new Error(`the switch did not become ${isChecked ? 'on' : 'off'}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A rejected entry is cleared after its shake; keys typed before that are ignored. */
async function waitEntryCleared(page: Page): Promise<void> {
  // More than one passcode screen can be in the document, so the last set of dots counts as the
  // current one. With no dots at all the optional chaining gives undefined, which differs from the
  // label, and the wait goes on.
  await page.waitForFunction(() => {
    const dots = document.querySelectorAll('[data-testid="passcode-dots"]');
    return dots[dots.length - 1]?.getAttribute('aria-label') === '已输入0位';
  });
}

/**
 * Gives the raw stored string, which is JSON: the dark theme reads as "dark" with its quotes, and
 * an unset key gives null.
 */
const storedTheme = (page: Page) => page.evaluate(() => localStorage.getItem('currentThemeMode'));
const pageBackground = (page: Page) =>
  top(page, 'my-index-page').evaluate((element) => getComputedStyle(element).backgroundColor);

// Leaves and re-enters the personal page several times without an account, so each step has to
// arrive back on that page before the next one looks for something there.
test('logged out: login box, no counters, login-only entries open the landing page, the theme switches and stays', async () => {
  const app = await openMyPage(BASE);
  const { page } = app;
  await page.getByRole('button', { name: '登录/注册' }).waitFor();
  assert.equal(await page.getByTestId('my-data-box').count(), 0, 'no counters while logged out');

  for (const entry of ['导出日记', '日记本管理']) {
    await top(page, 'my-index-page').getByText(entry, { exact: true }).click();
    await arrive(page, 'landing-page');
    // If the app bar's back button can't be clicked, the browser's own history takes the test back
    // instead.
    await top(page, 'appbar-back')
      .click()
      .catch(() => page.goBack());
    // A failure of this wait is swallowed on purpose: it only gives the leaving screen time to go.
    // The arrival below is the check that decides.
    await top(page, 'landing-page')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await arrive(page, 'my-index-page');
  }

  await top(page, 'my-index-page').getByRole('button', { name: 'QQ群，复制群号' }).click();
  await expectText(page, '复制成功');
  await top(page, 'my-index-page').getByText('帮助中心', { exact: true }).click();
  await arrive(page, 'webview-page');
  await top(page, 'webview-page').getByText('帮助中心', { exact: true }).waitFor();
  await page.goBack();
  await arrive(page, 'my-index-page');

  // Read before any theme change, because it serves twice: the dark page must differ from it, and
  // the page must match it again after the return to light.
  const lightBackground = await pageBackground(page);
  await page.getByRole('radio', { name: '深空灰' }).click();
  // The background is read only once after this wait, without polling, so the page must already be
  // redrawn by the time the stored theme changes.
  await page.waitForFunction(() => localStorage.getItem('currentThemeMode') === '"dark"');
  assert.notEqual(await pageBackground(page), lightBackground, 'the page redraws in the dark theme at once');
  assert.equal(await page.getByRole('radio', { name: '深空灰' }).isChecked(), true);
  await restingScreenshot(page, 'my-logged-out-dark');

  await page.reload();
  // count() doesn't wait, so the shell has to be up before the next step decides whether the
  // personal page is open.
  await top(page, 'tabbar').waitFor();
  // Whether the address reopens the page is the browser history's business; the theme is ours.
  if ((await page.getByTestId('my-index-page').count()) === 0) await top(page, 'home-menu').click();
  await arrive(page, 'my-index-page');
  assert.equal(await page.getByRole('radio', { name: '深空灰' }).isChecked(), true, 'the theme survives a reload');
  assert.equal(await storedTheme(page), '"dark"');
  await page.getByRole('radio', { name: '浅色' }).click();
  await page.waitForFunction(() => localStorage.getItem('currentThemeMode') === '"light"');
  assert.equal(await pageBackground(page), lightBackground);
  // Nothing in the logged-out flow may put an error in the list, not even a refused request; the
  // logged-in test is more lenient.
  assert.deepEqual(app.errors, []);
});

test('every new page in the three themes: screenshots and an accessibility scan', async () => {
  // One account serves all 18 openings, six pages in three themes; nothing in the loop submits a
  // form, so the pages don't disturb each other.
  const token = await phoneSignup('13900000001');
  const pages: [string, string][] = [
    ['/my/index', 'my-index-page'],
    ['/my/themeSettingPage', 'theme-setting-page'],
    ['/lock/index', 'lock-index-page'],
    ['/my/userSetting', 'user-setting-page'],
    ['/my/changeUsername', 'change-username-page'],
    ['/my/deleteUser', 'delete-user-page'],
  ];
  for (const mode of THEMES) {
    for (const [path, testId] of pages) {
      // The theme is spread in after the login preset and the page is opened by its path, so it
      // starts in that theme instead of being switched to it.
      const app = await harness.openApp({ storage: { ...loggedIn(token), currentThemeMode: mode }, path });
      await arrive(app.page, testId);
      // Holds the screenshot until the counters have their data. The locator is strict, so just
      // one counter of this fresh account may read 1.
      if (path === '/my/index') await app.page.getByTestId('my-data-box').getByText('1', { exact: true }).waitFor();
      // For '/my/index' in dark, the slashes give '-my-index', the slice drops the leading dash,
      // and the name becomes 'my-my-index-dark'.
      await restingScreenshot(app.page, `my-${path.replaceAll('/', '-').slice(1)}-${mode}`);
      await expectNoSeriousA11yViolations(app.page, `${path} (${mode})`);
      // Closed in each round, so that contexts don't pile up over the loop.
      await app.context.close();
    }
  }
});

/**
 * allInnerTexts doesn't wait and gives an empty array on a list not yet drawn, so call it after
 * openDiaryList, which waits for the first entry.
 */
async function diaryTexts(page: Page): Promise<string[]> {
  return top(page, 'diary-list-page').getByTestId('diary-text').allInnerTexts();
}

/** A computed style of the paragraph with this text in the diary list. */
async function textStyle(page: Page, text: string, property: 'fontSize' | 'fontFamily'): Promise<string> {
  // The callback runs in the browser and can't see variables of this process, so the property name
  // travels as an argument.
  return top(page, 'diary-list-page')
    .getByText(text, { exact: true })
    .evaluate((element, name) => getComputedStyle(element)[name], property);
}

/**
 * Needs an account with at least one entry: on an empty list the last wait would time out.
 */
async function openDiaryList(page: Page): Promise<void> {
  await top(page, 'home-system-book').click();
  await arrive(page, 'diary-list-page');
  await top(page, 'diary-list-page').getByTestId('diary-text').first().waitFor();
}

/** Back to the home page and into the diary list again: its entries in order and the first entry's font size. */
async function diaryListAfterBack(page: Page): Promise<{ texts: string[]; fontSize: string }> {
  // The caller must stand one history step from the home page, and the account must own the entry
  // '第一篇：早上', whose font size is measured.
  await page.goBack();
  await top(page, 'tabbar').waitFor();
  await openDiaryList(page);
  return { texts: await diaryTexts(page), fontSize: await textStyle(page, '第一篇：早上', 'fontSize') };
}

test('logged in: counters, the open switch, display settings, the lock, a change of phone number and deletion', async () => {
  const phone = '13900000002';
  const token = await phoneSignup(phone);
  // The order of these two calls matters: the morning entry is the older one, which the sorting
  // checks below rely on.
  await api('diary/add', { book_id: '', content: '第一篇：早上', mood: 1 }, token);
  await api('diary/add', { book_id: '', content: '第二篇：晚上', mood: 2 }, token);
  // Fetched while the account exists, because its id is needed after the deletion to look for
  // leftover rows. The fish count and nickname are compared with the page and the square.
  const user = await api<{ _id?: string; id?: string; fish: number; total_diary: number; nickname: string }>(
    'user/get_user_info',
    {},
    token,
  );

  let app = await openMyPage(loggedIn(token));
  let { page } = app;
  for (const [label, value] of [
    ['小鱼干', String(user.fish)],
    ['日记', '2'],
    ['天数', '1'],
  ] as const) {
    await page.getByTestId(`my-count-${label}`).getByText(value, { exact: true }).waitFor();
  }
  assert.equal(user.total_diary, 2);
  await expectText(page, '没有填写个性签名');

  // Today's diary opens to the square, and closes again.
  const openSwitch = page.getByRole('switch', { name: '公开今天日记' });
  assert.equal(await openSwitch.isChecked(), false);
  // Asks the server anew on each call, so the check doesn't depend on what the page believes about
  // itself.
  const squareNames = async () =>
    (await api<{ nickname: string }[]>('ground/list', {}, token)).map((item) => item.nickname);
  await openSwitch.click();
  // The list may be read only after the switch has moved, since that is the sign that the server
  // has answered.
  await waitChecked(openSwitch, true);
  assert.ok((await squareNames()).includes(user.nickname), 'the user is on the square');
  await openSwitch.click();
  await waitChecked(openSwitch, false);
  assert.ok(!(await squareNames()).includes(user.nickname), 'the user has left the square');
  await restingScreenshot(page, 'my-logged-in-light');

  // Display settings act on the diary list at once.
  const byDefault = await diaryListAfterBack(page);
  assert.deepEqual(byDefault.texts, ['第二篇：晚上', '第一篇：早上'], 'newest first by default');
  await page.goBack();
  // Takes the other way in, the user box, where openMyPage used the menu icon.
  await top(page, 'home-user-box').click();
  await arrive(page, 'my-index-page');
  await top(page, 'my-index-page').getByText('显示设置', { exact: true }).click();
  await arrive(page, 'theme-setting-page');
  await top(page, 'font-size-3').click();
  await top(page, 'hour-sort-1').click();
  assert.equal(await top(page, 'font-size-3').isChecked(), true);
  await page.goBack();
  await arrive(page, 'my-index-page');
  const changed = await diaryListAfterBack(page);
  assert.deepEqual(changed.texts, ['第一篇：早上', '第二篇：晚上'], 'oldest first after "正序"');
  // The ratio is compared instead of pixels, so a scaled layout passes too: 16 / 14 is about
  // 1.143, and 14px growing to 16px fits, while an unchanged size gives 1 and fails.
  assert.ok(
    Math.abs(parseFloat(changed.fontSize) / parseFloat(byDefault.fontSize) - 16 / 14) < 0.01,
    `"超大" is 16 units against 14: ${byDefault.fontSize} → ${changed.fontSize}`,
  );
  await page.goBack();
  await top(page, 'tabbar').waitFor();

  // The default font downloads under the overlay, and after a restart the diary is drawn in it.
  await page.goto(new URL('/my/themeSettingPage', harness.baseUrl).toString());
  await arrive(page, 'theme-setting-page');
  // 台湾圆体 is not served here: the download fails and the font stays as it was.
  await top(page, 'font-2').click();
  // The log line comes first because a wait for the overlay to be gone would also pass before it
  // had appeared.
  await waitForLog(app, /font download failed/);
  await page.getByText('下载字体中', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await top(page, 'font-0').isChecked(), true);
  assert.notEqual(await page.evaluate(() => localStorage.getItem('fontFamilyName')), '"TWYT"');
  await top(page, 'font-1').click();
  await expectText(page, '下载字体中');
  // The name is stored once the download is done, so the chip is checked after this wait and not
  // right after the click.
  await page.waitForFunction(() => localStorage.getItem('fontFamilyName') === '"SYST"');
  assert.equal(await top(page, 'font-1').isChecked(), true, 'the chip moves after the download');
  // A full load drops the state in memory, so the font found below has to come from what was
  // stored.
  await page.goto(harness.baseUrl);
  await top(page, 'tabbar').waitFor();
  await openDiaryList(page);
  assert.match(await textStyle(page, '第一篇：早上', 'fontFamily'), /SYST/);
  // The computed family only names a font, even one that isn't loaded. This check asks whether the
  // character can be drawn in it, so the screenshot doesn't catch a fallback.
  await page.waitForFunction(() => document.fonts.check('16px SYST', '早'));
  await restingScreenshot(page, 'my-diary-list-in-syst');

  // The lock: two different codes keep the set screen open, the same code switches it on.
  await page.goto(new URL('/lock/index', harness.baseUrl).toString());
  await arrive(page, 'lock-index-page');
  await expectText(page, '日记本');
  // A locator looks its element up at each use, so this one still works after the page loads
  // further down.
  const lockSwitch = page.getByRole('switch', { name: '开启日记锁' });
  await top(page, 'lock-index-page').getByText('重设日记锁密码', { exact: true }).click();
  await expectText(page, '请先开启日记锁');
  await lockSwitch.click();
  await arrive(page, 'passcode-page');
  await expectText(page, '请设置密码');
  await tapPasscode(page, '1111');
  await expectText(page, '请重复密码');
  await tapPasscode(page, '2222');
  // Without this wait the next digits could fall into the shake and be lost.
  await waitEntryCleared(page);
  await expectText(page, '请重复密码');
  assert.notEqual(
    await page.evaluate(() => localStorage.getItem('isLock')),
    'true',
    'still off while the entries differ',
  );
  // Matches the very first entry, not the failed repeat: a mismatch leaves the first code in
  // force.
  await tapPasscode(page, '1111');
  await expectText(page, '日记锁已开启');
  await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
  assert.equal(await lockSwitch.isChecked(), true);
  await top(page, 'lock-index-page').getByText('日记锁范围', { exact: true }).click();
  await page.getByText('APP', { exact: true }).last().click();
  await top(page, 'lock-type-value').getByText('APP').waitFor();
  await restingScreenshot(page, 'my-lock-on-app');

  // Reopened, the app asks first.
  await page.goto(harness.baseUrl);
  await arrive(page, 'passcode-page');
  await expectText(page, '请输入密码验证');
  await expectText(page, '忘记密码');
  await tapPasscode(page, '1111');
  await page.getByTestId('passcode-page').waitFor({ state: 'detached' });

  // Switching off needs the right code.
  await page.goto(new URL('/lock/index', harness.baseUrl).toString());
  // With the range set to the app, a fresh load asks for the code before it shows the lock page.
  // The switch then asks a second time.
  await arrive(page, 'passcode-page');
  await tapPasscode(page, '1111');
  await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
  await arrive(page, 'lock-index-page');
  await lockSwitch.click();
  await arrive(page, 'passcode-page');
  await tapPasscode(page, '9999');
  await waitEntryCleared(page);
  assert.equal(await page.getByTestId('passcode-page').count(), 1, 'a wrong code keeps the screen open');
  await tapPasscode(page, '1111');
  await expectText(page, '日记锁已关闭');
  await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
  // The stages below load pages by address, and with the lock still on they would stop at the
  // passcode screen.
  assert.equal(await lockSwitch.isChecked(), false);

  // A new phone number, with a code from the outbox, then the landing page alone.
  const newPhone = '13900000003';
  await page.goto(new URL('/my/index', harness.baseUrl).toString());
  await arrive(page, 'my-index-page');
  await top(page, 'my-user-box').click();
  await arrive(page, 'user-setting-page');
  await top(page, 'user-setting-page').getByText('更换手机号', { exact: true }).click();
  await arrive(page, 'change-username-page');
  await expectText(page, '修改手机号');
  await top(page, 'change-username-submit').click();
  await expectText(page, '请先输入密码');
  await top(page, 'password-input').fill(PASSWORD);
  await top(page, 'account-input').fill(newPhone);
  await top(page, 'send-code').click();
  await expectText(page, '发送成功，请注意查收');
  // Matches only the end of the text, so the number of seconds left doesn't matter.
  await top(page, 'send-code')
    .getByText(/s后可重发$/)
    .waitFor();
  // The code is looked up under the new number, and only after the page reported it as sent, so
  // that it is there to find.
  await top(page, 'code-input').fill(lastCode(harness, newPhone));
  await top(page, 'change-username-submit').click();
  await arrive(page, 'landing-page');
  // The tab shell below leaves once the replacing screen has slid in.
  await page.getByTestId('tabbar').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('landing-page').count(), 1, 'the landing page is the only screen');
  // The password is right, so the refusal comes from the number alone.
  assert.equal(
    (await call('user/login/login_with_phone_psd', { phone, password: PASSWORD })).code,
    400,
    'the old number is refused',
  );
  assert.equal((await call('user/get_user_info', {}, token)).code, 401, 'the old token has ended');
  // Logging in with the unchanged password shows that only the number has moved, and gives the
  // token the deletion stage needs.
  const newToken = (
    await api<{ token: string }>('user/login/login_with_phone_psd', { phone: newPhone, password: PASSWORD })
  ).token;
  await app.context.close();

  // Deletion: the confirm sheet, "注销成功", logged out, and no row of the account left.
  app = await openMyPage(loggedIn(newToken));
  // Both variables must be replaced together. Locators made earlier stay bound to the closed page
  // and can't be used from here on.
  page = app.page;
  await top(page, 'my-user-box').click();
  await arrive(page, 'user-setting-page');
  await top(page, 'user-setting-page').getByText('注销账号', { exact: true }).click();
  await arrive(page, 'delete-user-page');
  await top(page, 'delete-user-submit').click();
  await expectText(page, '请先输入登陆密码');
  await top(page, 'password-input').fill(PASSWORD);
  await top(page, 'delete-user-submit').click();
  await expectText(page, '注销账号说明');
  await restingScreenshot(page, 'my-delete-confirm');
  await page.getByText('确定注销', { exact: true }).last().click();
  await expectText(page, '注销成功');
  await top(page, 'tabbar').waitFor();
  await top(page, 'home-login-button').waitFor();
  assert.equal((await call('user/login/login_with_phone_psd', { phone: newPhone, password: PASSWORD })).code, 400);

  const dataDir = harness.server.api?.dataDir;
  assert.ok(dataDir, 'the real server runs');
  // Reads the rows directly, past the API, because a refused login alone wouldn't show that
  // diaries, books and tokens are gone. Read-only keeps the test from changing the running
  // server's file.
  const db = new Database(join(dataDir, 'mozhou.sqlite'), { readonly: true });
  try {
    const userId = user._id ?? user.id ?? '';
    // Each statement must have one placeholder, which takes the user id, and must name its result
    // n.
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    assert.equal(count('select count(*) as n from users where id = ?'), 0);
    assert.equal(count('select count(*) as n from diaries where owner_id = ?'), 0);
    assert.equal(count('select count(*) as n from books where owner_id = ?'), 0);
    assert.equal(count('select count(*) as n from tokens where user_id = ?'), 0);
  } finally {
    db.close();
  }
  // The browser logs refused requests as errors, so those with status 400 or 401 are allowed here;
  // anything else fails the test.
  assert.deepEqual(
    app.errors.filter((e) => !/status of 40[01]/.test(e)),
    [],
  );
});
