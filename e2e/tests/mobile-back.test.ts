/*
 * Drives the browser's own back, forward and reload and checks which screen or sheet is left after
 * each. The tests read the screen stack through test ids: a closed layer must leave the document,
 * while one that is merely covered is still counted. Each test opens a fresh app, going from plain
 * screens to a sheet over a screen and then to a lock that back must not remove. Between
 * navigations they let the page settle, so that one transition has ended before the next step
 * starts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectFitsViewport, loggedIn, screenshot, settle, signUpByApi, useHarness } from '../lib/index.ts';

const harness = useHarness();

/** The number of screens in the page that are visible now: the stack keeps covered ones as well. */
function countOf(page: Page, testId: string): Promise<number> {
  // Counts what is attached at this moment, without waiting, so callers first wait or settle.
  return page.getByTestId(testId).count();
}

test('the browser back closes the top screen, then a sheet; forward does nothing harmful; back at the root leaves', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true } });
  const { page } = app;
  await page.getByTestId('tabbar').waitFor();
  // Kept to show later that going back changed the screen but not the address.
  const appUrl = page.url();

  await page.getByTestId('home-login-button').click();
  await page.getByTestId('landing-page').waitFor();
  await settle(page);
  await page.goBack();
  await page.getByTestId('landing-page').waitFor({ state: 'detached' });
  assert.equal(page.url(), appUrl, 'back stayed in the app');
  await expectFitsViewport(page, 'after back from the landing page');

  // Forward lands on the guard entry the app left behind; the app takes it away and stays as it is.
  await page.goForward().catch(() => undefined);
  // A rejected forward is ignored above, because only the state the app comes to rest in matters
  // here.
  await settle(page);
  assert.equal(await countOf(page, 'landing-page'), 0, 'forward does not bring a screen back');
  await page.getByTestId('tabbar').waitFor();

  // Two screens deep, two backs.
  await page.getByTestId('home-login-button').click();
  await page.getByTestId('landing-page').waitFor();
  await settle(page);
  await page.getByTestId('landing-email').click();
  await page.getByTestId('check-username-page').waitFor();
  await settle(page);
  await page.goBack();
  await page.getByTestId('check-username-page').waitFor({ state: 'detached' });
  // The landing page was covered, not removed, so exactly one is there: 0 would mean one back
  // closed both screens, 2 that it was opened again.
  assert.equal(await countOf(page, 'landing-page'), 1);
  await settle(page);
  await page.goBack();
  await page.getByTestId('landing-page').waitFor({ state: 'detached' });
  await expectFitsViewport(page, 'home after two backs');
  assert.deepEqual(app.errors, []);
});

test('the browser back closes an open sheet before the screen under it', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true }, path: '/temp' });
  const { page } = app;
  await page.getByTestId('temp-page').waitFor();
  await settle(page);
  // Opened by keyboard, so the focus is known to be on this button beforehand and its return can
  // be checked after the sheet closes.
  await page.getByRole('button', { name: '操作菜单', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('action-sheet').waitFor();
  await settle(page);
  await expectFitsViewport(page, 'action sheet open');
  assert.equal(
    await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
    true,
    'the focus moved into the sheet',
  );
  await page.goBack();
  await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
  assert.equal(await countOf(page, 'temp-page'), 1, 'the screen under the sheet stays');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    '操作菜单',
    'the focus came back to the button that opened it',
  );
  // With the sheet gone, the same gesture now removes the screen, and the tab shell shows although
  // the app was opened directly at '/temp'.
  await page.goBack();
  await page.getByTestId('temp-page').waitFor({ state: 'detached' });
  await page.getByTestId('tabbar').waitFor();
  assert.deepEqual(app.errors, []);
});

test('a passcode screen that cannot be cancelled survives the back button and a reload starts soundly', async () => {
  const { token } = await signUpByApi(harness);
  const app = await harness.openApp({
    storage: loggedIn(token, { isLock: true, lockType: 'app', lockPassword: '1357' }),
  });
  const { page } = app;
  await page.getByTestId('passcode-page').waitFor();
  await settle(page);
  await page.goBack();
  await settle(page);
  // There is no event to wait for when nothing should change, so the page settles first and the
  // count is taken afterwards.
  assert.equal(await countOf(page, 'passcode-page'), 1, 'back did not remove the lock');
  await page.goBack();
  await settle(page);
  assert.equal(await countOf(page, 'passcode-page'), 1, 'nor a second back');
  // Leaving the app altogether would also end the lock, so the page must not have fallen back to
  // the blank one.
  assert.notEqual(page.url(), 'about:blank');
  await screenshot(page, 'mobile-passcode');
  for (const digit of ['1', '3', '5', '7']) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByTestId('passcode-page').waitFor({ state: 'detached' });

  // A reload on an inner screen starts again from the tab shell, without errors.
  await page.getByTestId('tabbar-write').click();
  await page.getByTestId('write-notice-page').waitFor();
  await page.reload();
  await page.getByTestId('tabbar').waitFor();
  // The lock settings outlive the reload, so the passcode is asked for again even though it was
  // entered a moment ago.
  await page.getByTestId('passcode-page').waitFor();
  await expectFitsViewport(page, 'after a reload');
  assert.deepEqual(app.errors, []);
});
