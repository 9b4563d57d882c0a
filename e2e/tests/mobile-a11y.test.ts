/*
 * Opens the app's screens and overlays and runs the accessibility scan on each, with a viewport
 * check on some. The three tests share one harness, but each opens its own pages, choosing the
 * starting state through the stored values and the path. Every scan follows the same order: wait
 * for something that proves the screen is there, let it settle, then scan, since a scan taken
 * during a transition would judge a half-drawn screen. The first two tests also require that their
 * pages collected no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  expectFitsViewport,
  expectNoSeriousA11yViolations,
  loggedIn,
  openAccountCheck,
  settle,
  signUpByApi,
  submitAccount,
  top,
  useHarness,
} from '../lib/index.ts';

const harness = useHarness();

/** Each overlay of the kit in turn, scanned while open and closed again by the browser's back. */
test('the control catalogue and every kind of sheet and dialog pass the accessibility scan', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true }, path: '/temp' });
  const { page } = app;
  await top(page, 'temp-page').waitFor();
  await settle(page);
  await expectNoSeriousA11yViolations(page, 'catalogue');
  // Each pair holds the button's exact name, which also labels the checks, and the test id of the
  // overlay it opens.
  const overlays: [string, string][] = [
    ['操作菜单', 'action-sheet'],
    ['选择颜色', 'color-picker'],
  ];
  for (const [name, testId] of overlays) {
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByTestId(testId).waitFor();
    await settle(page);
    await expectFitsViewport(page, name);
    await expectNoSeriousA11yViolations(page, name);
    await page.goBack();
    // The next pass clicks a button on the catalogue, so the old overlay has to be out of the
    // document first.
    await page.getByTestId(testId).waitFor({ state: 'detached' });
  }
  await page.getByTestId('temp-confirm-danger').click();
  await page.getByTestId('bottom-confirm').waitFor();
  await settle(page);
  await expectFitsViewport(page, 'bottom confirm');
  await expectNoSeriousA11yViolations(page, 'bottom confirm');
  await page.goBack();
  await page.getByTestId('bottom-confirm').waitFor({ state: 'detached' });
  assert.deepEqual(app.errors, []);
});

test('the login, password reset, about and web pages pass the accessibility scan', async () => {
  const { email } = await signUpByApi(harness);
  const app = await harness.openApp({ storage: { isAgreeAgreement: true } });
  const { page } = app;
  await openAccountCheck(page, 'email');
  await submitAccount(page, email);
  await top(page, 'login-page').waitFor();
  await settle(page);
  await expectNoSeriousA11yViolations(page, 'login');
  await top(page, 'forgot-password').click();
  await top(page, 'reset-password-page').waitFor();
  await settle(page);
  await expectNoSeriousA11yViolations(page, 'reset password');

  // Each path gets an app of its own, so the reset page stays open meanwhile and its errors are
  // checked after the loop.
  for (const path of ['/my/about', '/webview']) {
    const other = await harness.openApp({ storage: { isAgreeAgreement: true }, path });
    await settle(other.page);
    await expectFitsViewport(other.page, path);
    await expectNoSeriousA11yViolations(other.page, path);
    assert.deepEqual(other.errors, []);
  }
  assert.deepEqual(app.errors, []);
});

// Each screen opened by its address, as a logged-out visitor and as a logged-in user.
const LOGGED_OUT_SCREENS = ['/agreement', '/', '/login/landing', '/my/index', '/ground/list'];
const LOGGED_IN_SCREENS = [
  '/',
  '/diary/list',
  '/write',
  '/diary/search',
  '/my/index',
  '/my/userSetting',
  '/my/themeSettingPage',
  '/my/setBookModePage',
  '/my/export/index',
  '/lock/index',
  '/book/list',
  '/book/add',
  '/user/setUserInfo',
  '/ground/list',
  '/memo/list',
];

test('every screen passes the accessibility scan logged out and logged in', async () => {
  const { token } = await signUpByApi(harness, 'a11y-pass-123');
  // Five logged-out and fifteen logged-in visits. Some paths, such as '/', are in both lists, so
  // the label needs `who` to tell which visit failed. Only '/agreement' is opened with the
  // agreement not yet accepted.
  const visits = [
    ...LOGGED_OUT_SCREENS.map((path) => ({
      path,
      storage: { isAgreeAgreement: path !== '/agreement' },
      who: 'logged out',
    })),
    ...LOGGED_IN_SCREENS.map((path) => ({
      path,
      storage: loggedIn(token, { isReadWriteNotice: true }),
      who: 'logged in',
    })),
  ];
  for (const { path, storage, who } of visits) {
    const app = await harness.openApp({ storage, path });
    // The screens share no marker, so any test id under the root will do; `first()` is needed
    // because waiting on a locator that matches several elements is an error.
    await app.page.locator('#root [data-testid]').first().waitFor();
    await settle(app.page);
    await expectNoSeriousA11yViolations(app.page, `${path}, ${who}`);
    // Closed on each pass, so that twenty contexts do not pile up.
    await app.context.close();
  }
});
