/*
 * Checks that the app copes when single requests fail, and that its colours, focus rings and
 * accessibility hold up. For the failures, one endpoint is intercepted in the browser while the
 * real server answers the rest, so an entry can be created normally and then refused on saving,
 * editing or deleting. The table of failures pairs each kind of fault with the message the user
 * must see, and the edit and delete test runs once for each row. The remaining tests need no fault
 * and look at themes, the logged-out home and keyboard focus.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  arrive,
  callApi,
  expectNoSeriousA11yViolations,
  expectText,
  failWithScreenshot,
  loggedIn,
  settle,
  signUpByApi,
  top,
  useHarness,
} from '../lib/index.ts';

const harness = useHarness();

/**
 * Used both as the message inside the code 500 answer and as the expected toast. The HTTP 502
 * answer carries no such text, so there the client has to supply the same words itself.
 */
const SERVER_FAULT = '服务器开小差了，请稍后再试';
const NO_CONNECTION = '网络连接失败，请检查网络后重试';

/**
 * The answer function settles an intercepted request, and the toast is the text that must appear
 * because of it.
 */
type Failure = { name: string; answer: (route: Route) => Promise<void>; toast: string };
const failures: Failure[] = [
  {
    name: 'code 500',
    // The HTTP status stays at the default 200; the fault is only in the code of the JSON body, so
    // a client that looked at the status alone would take it for success.
    answer: (route) => route.fulfill({ json: { code: 500, msg: SERVER_FAULT, data: null } }),
    toast: SERVER_FAULT,
  },
  {
    name: 'HTTP 502',
    // The body is HTML, as from a gateway, so the client cannot count on JSON when a request
    // fails.
    answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    toast: SERVER_FAULT,
  },
  // The connection given up on, as the client's own time-out does.
  { name: 'a time-out', answer: (route) => route.abort('timedout'), toast: NO_CONNECTION },
];

/** The one endpoint fails as asked until the returned function is called; the real server answers the rest. */
async function failing(page: Page, path: string, failure: Failure): Promise<() => Promise<void>> {
  // The leading wildcard matches any host, and the path limits the failure to one endpoint.
  const pattern = `**/client/${path}`;
  await page.route(pattern, (route) => failure.answer(route));
  return () => page.unroute(pattern);
}

/** The centre of a control, and the control the page would hand a tap there to. */
function isTapTakenBy(page: Page, testId: string): Promise<boolean> {
  // The function runs in the browser and cannot see variables of the test, so the id is passed as
  // an argument.
  return page.evaluate((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    // When several screens hold the same control, the last one in the document is measured. With
    // no match the answer is false, the same as for a covered control.
    const target = all[all.length - 1];
    if (!target) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be a child, such as the icon inside a button, and still counts as the control. A
    // sheet lying on top is hit instead and gives false.
    return hit !== null && target.contains(hit);
  }, testId);
}

test('a new entry refused with code 500 keeps its draft and the screen; its sheets cover the app bar', async () => {
  const { token } = await signUpByApi(harness, 'fail-pass-123');
  // With the notice marked as read, the write button leads straight to the write page.
  const app = await harness.openApp({ storage: loggedIn(token, { isReadWriteNotice: true }) });
  const { page } = app;
  await failWithScreenshot(app, 'failures-new-entry', async () => {
    await page.getByTestId('tabbar-write').click();
    await arrive(page, 'write-page');
    const box = page.getByTestId('write-textarea');
    await box.fill('保存不了也不能丢');

    // The computed colour comes back in rgba form whatever notation the style uses.
    const caret = await box.evaluate((node) => getComputedStyle(node).caretColor);
    assert.equal(caret, 'rgba(0, 0, 0, 0.45)', 'the caret takes the light theme cursor colour');

    await page.getByTestId('write-mood').click();
    await page.getByTestId('mood-grid').waitFor();
    await settle(page);
    assert.equal(await isTapTakenBy(page, 'write-save'), false, 'the mood sheet covers 保存');
    assert.equal(await isTapTakenBy(page, 'write-cancel'), false, 'the mood sheet covers the close icon');
    await page.getByTestId('mood-cell-5').click();
    await page.getByTestId('mood-grid').waitFor({ state: 'detached' });

    // The failure is set up only when everything but the save is done, and it stays until the test
    // ends.
    await failing(page, 'diary/add', failures[0]!);
    await page.getByTestId('write-save').click();
    await expectText(page, SERVER_FAULT);
    // Counted after the fault's toast has appeared, when the answer has been handled.
    assert.equal(await page.getByText('保存成功').count(), 0);
    // The pause gives the screen time to leave if it were going to; only then does finding it
    // still there mean anything.
    await settle(page);
    await top(page, 'write-page').waitFor();
    assert.equal(await box.inputValue(), '保存不了也不能丢');
    // The text must survive in storage as well as in the box. It is stored as JSON, so the
    // expected value is encoded in the same way.
    assert.equal(await page.evaluate(() => localStorage.getItem('draftDiary')), JSON.stringify('保存不了也不能丢'));
  });
  assert.deepEqual(app.errors, []);
});

for (const failure of failures) {
  test(`an edit and a delete that meet ${failure.name} keep the entry and say so`, async () => {
    const { token } = await signUpByApi(harness, 'fail-pass-123');
    // Written over the API with no book, so it is reached through the system book's list.
    await callApi(harness, 'diary/add', { book_id: '', content: '原来的日记', mood: 0 }, token);
    const app = await harness.openApp({ storage: loggedIn(token, { isReadWriteNotice: true }) });
    const { page } = app;
    await failWithScreenshot(app, `failures-${failure.name}`, async () => {
      await page.getByTestId('home-system-book').click();
      const list = page.getByTestId('diary-list-page');
      await list.getByText('原来的日记').waitFor();

      await page.locator('[data-testid^="diary-entry-more-"]').first().click();
      await page.getByText('修改', { exact: true }).click();
      await arrive(page, 'diary-edit-page');
      await page.getByTestId('write-textarea').fill('改过的日记');
      // Only the edit endpoint fails, and only from here on, so the list and the edit page have
      // loaded from the real server.
      const restore = await failing(page, 'diary/edit_today_diary', failure);
      await page.getByTestId('write-save').click();
      await expectText(page, failure.toast);
      await settle(page);
      await top(page, 'diary-edit-page').waitFor();
      // The unsaved wording must stay in the box so that the user can try again.
      assert.equal(await page.getByTestId('write-textarea').inputValue(), '改过的日记');
      // Lifts the failure before the page is left, so that only the delete is made to fail from
      // here on.
      await restore();
      await page.getByTestId('write-cancel').click();
      await page.getByTestId('diary-edit-page').waitFor({ state: 'detached' });

      await failing(page, 'diary/del', failure);
      await page.locator('[data-testid^="diary-entry-more-"]').first().click();
      await page.getByText('删除', { exact: true }).click();
      await page.getByText('确定删除', { exact: true }).click();
      await expectText(page, failure.toast);
      assert.equal(await page.getByText('删除成功').count(), 0);
      // The entry shows its first wording: neither the refused edit nor the refused delete may
      // have changed the list.
      await list.getByText('原来的日记').waitFor();
    });
    // The browser reports the failed loads this test made itself.
    assert.deepEqual(
      app.errors.filter((error) => !error.startsWith('Failed to load resource')),
      [],
    );
  });
}

test('the page colours follow the theme: color-scheme and theme-color', async () => {
  // CSS has only a light and a dark scheme, so the black theme has to report dark too.
  for (const [mode, scheme] of [
    ['light', 'light'],
    ['dark', 'dark'],
    ['black', 'dark'],
  ] as const) {
    // No login is needed; the accepted agreement is enough to reach the tab bar.
    const app = await harness.openApp({ storage: { isAgreeAgreement: true, currentThemeMode: mode } });
    await app.page.getByTestId('tabbar').waitFor();
    const page = await app.page.evaluate(() => ({
      scheme: getComputedStyle(document.documentElement).colorScheme,
      bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
    }));
    assert.equal(page.scheme, scheme, mode);
    // The cream may be written as 255, 253, 247 or as fffdf7, and the pattern accepts both. The
    // other themes must match neither.
    if (mode === 'light') assert.match(page.bar, /253, ?247|fffdf7/i, 'the light cream');
    else assert.doesNotMatch(page.bar, /253, ?247|fffdf7/i, `${mode} is not the light cream`);
    assert.deepEqual(app.errors, []);
  }
});

test('the logged-out home passes the accessibility scan', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true } });
  const { page } = app;
  await page.getByTestId('tabbar').waitFor();
  await page.getByTestId('home-default-cover').waitFor();
  // The scan runs on a page at rest, since colours read in the middle of a transition could give a
  // false contrast.
  await settle(page);
  await expectNoSeriousA11yViolations(page, 'logged-out home');
  await page.getByRole('button', { name: '登录/注册' }).first().click();
  await arrive(page, 'landing-page');
  await settle(page);
  // The landing page is scanned with the home page still under it, so both layers count.
  await expectNoSeriousA11yViolations(page, 'landing over the home');
  assert.deepEqual(app.errors, []);
});

test('focus rings show after a key, not after a tap; documents follow the dark theme', async () => {
  const { token } = await signUpByApi(harness, 'fail-pass-123');
  const app = await harness.openApp({
    storage: loggedIn(token, { isReadWriteNotice: true, currentThemeMode: 'dark' }),
  });
  const { page } = app;
  // Reads the outline of whatever has the focus when it is called, falling back to the body when
  // nothing has.
  const focusRing = () => page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle);

  await page.getByTestId('tabbar-write').click();
  await arrive(page, 'write-page');
  await page.getByRole('button', { name: '选择心情' }).click();
  await page.getByTestId('mood-grid').waitFor();
  await settle(page);
  // Checked first because a body without an outline would make the next assertion pass for the
  // wrong reason.
  assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'BODY', 'the sheet took the focus');
  assert.equal(await focusRing(), 'none', 'no ring after a tap');
  // Moving the focus by key puts the browser into keyboard mode, in which focus rings are drawn.
  await page.keyboard.press('Tab');
  assert.notEqual(await focusRing(), 'none', 'a ring once the keyboard moves the focus');
  // Escape closes the sheet, which must be gone before the cancel button beneath it is clicked.
  await page.keyboard.press('Escape');
  await page.getByTestId('mood-grid').waitFor({ state: 'detached' });
  await page.getByTestId('write-cancel').click();
  await page.getByTestId('write-page').waitFor({ state: 'detached' });

  await top(page, 'home-menu').click();
  await arrive(page, 'my-index-page');
  await top(page, 'my-index-page').getByText('帮助中心', { exact: true }).click();
  await arrive(page, 'webview-page');
  // The help document sits in a frame with a style of its own, so the app's theme has to be handed
  // on to it.
  const frame = page.frameLocator('[data-testid="webview-content"]');
  // Waiting for a heading makes sure the document has loaded before its background is read.
  await frame.locator('h1').first().waitFor();
  const background = await frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
  assert.equal(background, 'rgb(18, 18, 18)', 'the document draws its dark colours');
  assert.deepEqual(app.errors, []);
});
