/*
 * Walks through the app as a phone user would and checks at each stop that the layout stays inside
 * the viewport and passes the accessibility scan. The first test is one long road from the
 * agreement through sign-up and writing to the list and back, where each step starts from the
 * screen the last one left. The second hides and shows the page again and again with something
 * open, and checks that the app lock covers it, takes the input and gives it back unchanged. The
 * local helpers wait for screens to rest and imitate an open keyboard, so the steps must go
 * through them before measuring.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  arrive as slideIn,
  callApi,
  expectFitsViewport,
  expectNoSeriousA11yViolations,
  failWithScreenshot,
  lastCode,
  loggedIn,
  setPageVisible,
  screenshot,
  settle,
  signUpByApi,
  solidPng,
  submitAccount,
  tapPasscode,
  top,
  useHarness,
} from '../lib/index.ts';

const harness = useHarness();

/** Waits for a screen to slide in and come to rest, so taps and measurements see it in place. */
async function arrive(page: Page, testId: string): Promise<void> {
  // The shared helper is imported under another name so that this one can add the settling; the
  // tests below call this version.
  await slideIn(page, testId);
  await settle(page, 300);
}

/** Fits, and again with a text field focused (Chromium shows no on-screen keyboard, but a focus may scroll the page). */
async function fitsWithFocus(page: Page, step: string, fieldId: string): Promise<void> {
  await expectFitsViewport(page, step);
  await top(page, fieldId).focus();
  await page.waitForTimeout(200);
  await expectFitsViewport(page, `${step}, ${fieldId} focused`);
  // Fitting is not enough by itself: the browser may scroll the document to reveal a focused
  // field, so both offsets must still be 0.
  const scroll = await page.evaluate(() => [window.scrollX, window.scrollY]);
  assert.deepEqual(scroll, [0, 0], `${step}: the focus scrolled the document`);
  // The field keeps its focus here, so the layout is measured with focus and reduced height
  // together.
  await withShorterViewport(page, async () => expectFitsViewport(page, `${step}, keyboard open`));
}

/**
 * Chromium cannot show an on-screen keyboard; a shorter viewport is what the page sees when one
 * opens (or the browser's toolbar grows): the app must shrink to it, not slide under it.
 */
async function withShorterViewport(page: Page, check: () => Promise<unknown>): Promise<void> {
  // Playwright gives null when no fixed viewport is set, and without the old size there would be
  // nothing to restore.
  const size = page.viewportSize();
  assert.ok(size);
  await page.setViewportSize({ width: size.width, height: 520 });
  await page.waitForTimeout(300);
  // The size is restored even when the check throws, so a failure does not leave the page 520
  // pixels high. The wait after it lets the layout grow back before the caller goes on.
  try {
    await check();
  } finally {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
  }
}

test('agreement → sign-up → home → write with the mood and book sheets → list → back → home, always inside the viewport', async () => {
  // Several books, so the writing page offers the book sheet.
  const app = await harness.openApp({ storage: { bookMode: 2 } });
  const { page } = app;
  // The time makes the address new on each run, which is what leads the account check to sign-up
  // instead of login.
  const email = `walk${Date.now()}@example.com`;
  await failWithScreenshot(app, 'mobile-road', async () => {
    await arrive(page, 'agreement-page');
    await expectFitsViewport(page, 'agreement');
    await expectNoSeriousA11yViolations(page, 'agreement');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await page.getByRole('button', { name: '同意并进入' }).click();
    await arrive(page, 'tabbar');
    await expectFitsViewport(page, 'home after agreeing');

    await top(page, 'home-login-button').click();
    await arrive(page, 'landing-page');
    await expectFitsViewport(page, 'landing');
    await expectNoSeriousA11yViolations(page, 'landing');
    await top(page, 'landing-email').click();
    await arrive(page, 'check-username-page');
    await fitsWithFocus(page, 'check page', 'account-input');
    await expectNoSeriousA11yViolations(page, 'check page');
    await submitAccount(page, email);
    await arrive(page, 'signup-page');
    await top(page, 'send-code').click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    // Centred from its first frame, inside the viewport.
    const box = await toast.boundingBox();
    assert.ok(box);
    // 195 is the expected middle of the screen, with one pixel allowed for rounding. A toast at x
    // 95 with width 200 has its centre at 195 and passes; at x 97 the centre is 197 and it fails.
    assert.ok(Math.abs(box.x + box.width / 2 - 195) <= 1, `toast centred: ${JSON.stringify(box)}`);
    await expectFitsViewport(page, 'toast');
    await screenshot(page, 'mobile-toast');
    // The code exists only after the request above, and the toast is waited for first, so this
    // must not move ahead of it.
    await top(page, 'code-input').fill(lastCode(harness, email));
    await top(page, 'password-input').fill('walk-pass-123');
    await fitsWithFocus(page, 'sign-up page', 'password-input');
    await expectNoSeriousA11yViolations(page, 'sign-up page');
    await top(page, 'code-page-submit').click();
    await arrive(page, 'set-user-info-page');
    await expectFitsViewport(page, 'profile');
    await expectNoSeriousA11yViolations(page, 'profile');
    // A picture smaller than any crop still gets the crop screen.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this click; started after it, the event
    // could already have passed.
    await top(page, 'avatar-row').click();
    await (
      await chooser
    ).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: solidPng(80, 60, [40, 120, 220]) });
    await page.getByTestId('crop-frame').waitFor();
    await page.waitForTimeout(400);
    await expectFitsViewport(page, 'crop screen');
    await expectNoSeriousA11yViolations(page, 'crop screen');
    await screenshot(page, 'mobile-crop-small-picture');
    // Cancelling returns to the profile screen, so the picture is not applied and the step can
    // still be skipped.
    await page.getByTestId('crop-cancel').click();
    await page.getByTestId('crop-view').waitFor({ state: 'detached' });
    await top(page, 'profile-skip').click();
    await page.getByTestId('home-nickname').waitFor();
    await page.waitForTimeout(500);
    await expectFitsViewport(page, 'home after sign-up');
    await withShorterViewport(page, async () => {
      const report = await expectFitsViewport(page, 'home with a shorter viewport');
      // Proves the page really saw the new height, so the tab bar check below is not made against
      // the old one.
      assert.equal(report.innerHeight, 520);
      // The bar's bottom edge must be less than one pixel from 520: 520.4 passes, 521 does not. A
      // bar left at its old place would fail.
      assert.ok(
        report.boxes.some((box) => box.name === 'tabbar' && Math.abs(box.bottom - 520) < 1),
        'the tab bar sits on the new bottom',
      );
    });
    await expectNoSeriousA11yViolations(page, 'home');
    await screenshot(page, 'mobile-home');

    await page.getByRole('button', { name: '写日记' }).click();
    await arrive(page, 'write-notice-page');
    await expectFitsViewport(page, 'writing notice');
    await expectNoSeriousA11yViolations(page, 'writing notice');
    await page.getByRole('button', { name: '开始写日记' }).click();
    await arrive(page, 'write-page');
    await fitsWithFocus(page, 'write', 'write-textarea');
    await expectNoSeriousA11yViolations(page, 'write');
    // Written before the sheets are opened, so that the text can show later that the screen
    // beneath them kept its state.
    await top(page, 'write-textarea').fill('海边的风');

    await page.getByRole('button', { name: '选择心情' }).click();
    await page.getByTestId('mood-grid').waitFor();
    await page.waitForTimeout(400);
    await expectFitsViewport(page, 'mood sheet');
    const grid = await page.getByTestId('mood-grid').boundingBox();
    // The screen is 844 high, so a grid starting at y 500 may be at most 344 high. A missing box
    // fails as well.
    assert.ok(grid && grid.y + grid.height <= 844, `mood grid inside the screen: ${JSON.stringify(grid)}`);
    await expectNoSeriousA11yViolations(page, 'mood sheet');
    await screenshot(page, 'mobile-write-mood-sheet');
    await page.getByTestId('mood-cell-3').click();
    await page.getByTestId('mood-sheet').waitFor({ state: 'detached' });
    // The choice has to appear on the writing page itself once the sheet has gone.
    await page.getByTestId('write-mood-3').waitFor();
    await expectFitsViewport(page, 'mood sheet closed');
    assert.equal(await top(page, 'write-textarea').inputValue(), '海边的风', 'the screen is as it was');
    assert.ok(await top(page, 'write-textarea').isVisible());

    await top(page, 'write-book').click();
    await page.getByTestId('book-sheet').waitFor();
    await page.waitForTimeout(400);
    await expectFitsViewport(page, 'book sheet');
    await expectNoSeriousA11yViolations(page, 'book sheet');
    await page.goBack();
    await page.getByTestId('book-sheet').waitFor({ state: 'detached' });
    // One back must use up one layer. The count is safe to read at once because the sheet has
    // already left the document.
    assert.equal(await page.getByTestId('write-page').count(), 1, 'back closed the sheet, not the screen');

    await top(page, 'write-save').click();
    // The banner goes away by itself, so it is awaited straight after saving, before the slower
    // change of screen.
    await page.getByTestId('top-banner').waitFor();
    await page.getByText('现在拥有1个小鱼干啦').waitFor();
    await page.getByTestId('write-page').waitFor({ state: 'detached' });
    await arrive(page, 'tabbar');
    await expectFitsViewport(page, 'home after saving, with the fish banner');
    await screenshot(page, 'mobile-fish-banner');

    // With no book of its own, the home page shows the system book alone.
    await page.getByTestId('home-system-book').or(page.getByTestId('home-book-0')).last().click();
    await arrive(page, 'diary-list-page');
    await top(page, 'diary-list-page').getByText('海边的风').waitFor();
    // The banner lies over the list for a while; it has to be gone before the list is measured,
    // scanned and pictured.
    await page.getByTestId('top-banner').waitFor({ state: 'detached' });
    await expectFitsViewport(page, 'diary list');
    await expectNoSeriousA11yViolations(page, 'diary list');
    await screenshot(page, 'mobile-diary-list');

    await page.goBack();
    await page.getByTestId('diary-list-page').waitFor({ state: 'detached' });
    await arrive(page, 'tabbar');
    await expectFitsViewport(page, 'home after back');
  });
  assert.deepEqual(app.errors, []);
});

test('an action sheet left open when the page is hidden does not sit above the app lock', async () => {
  const { token } = await signUpByApi(harness);
  // Added through the API before the app opens, so the list has an entry whose menu can be opened.
  await callApi(harness, 'diary/add', { book_id: '', content: '锁后面的日记', mood: 2 }, token);
  const app = await harness.openApp({
    // Plain digits, as an older version stored them.
    storage: loggedIn(token, { isLock: true, lockType: 'app', lockPassword: '2580' }),
  });
  const { page } = app;
  await failWithScreenshot(app, 'mobile-lock', async () => {
    await arrive(page, 'passcode-page');
    await expectNoSeriousA11yViolations(page, 'passcode');
    await tapPasscode(page, '2580');
    await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
    // Read after the first unlock, since that is when the stored digits are replaced. The stored
    // text includes its own quotation mark, hence the one in the pattern, and a missing value
    // becomes an empty string that fails the match.
    assert.match(
      await page.evaluate(() => localStorage.getItem('lockPassword') ?? ''),
      /^"pbkdf2-sha256\$/,
      'the old form was replaced',
    );

    await top(page, 'home-system-book').click();
    await arrive(page, 'diary-list-page');
    // The entry's id is not known here, so the button is found by the start of its test id.
    await page.locator('[data-testid^="diary-entry-more-"]').first().click();
    await page.getByTestId('action-sheet').waitFor();
    await page.waitForTimeout(400);
    await expectNoSeriousA11yViolations(page, 'entry action sheet');

    // Hiding and showing again is what brings the lock up; the sheet is deliberately still open at
    // this point.
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await arrive(page, 'passcode-page');
    await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: '修改', exact: true }).count(), 0, 'no sheet button is left');
    // Whatever lies under the middle and the bottom of the screen belongs to the lock.
    const owners = await page.evaluate(() =>
      [422, 700, 820].map((y) => document.elementFromPoint(195, y)?.closest('[data-testid="passcode-page"]') !== null),
    );
    // The points are the middle of the 844-pixel screen and two lower ones, where a sheet would
    // lie. The topmost element at each must be inside the lock, which catches a sheet or backdrop
    // drawn above it.
    assert.deepEqual(owners, [true, true, true]);
    await expectFitsViewport(page, 'lock over the list');
    await screenshot(page, 'mobile-lock-over-list');

    await tapPasscode(page, '2580');
    await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
    await top(page, 'diary-list-page').getByText('锁后面的日记').waitFor();
    // Unlocking must not bring the sheet back either: it was closed, not just covered.
    assert.equal(await page.getByTestId('action-sheet').count(), 0);

    // A text field focused when the page was hidden takes no keys while the lock shows.
    await page.goBack();
    await arrive(page, 'tabbar');
    await page.getByRole('button', { name: '写日记' }).click();
    await page.getByRole('button', { name: '开始写日记' }).click();
    await arrive(page, 'write-page');
    await top(page, 'write-textarea').fill('草稿');
    // The field must hold the focus when the page is hidden, or the check on the lock taking it
    // over would prove nothing.
    await top(page, 'write-textarea').focus();
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await arrive(page, 'passcode-page');
    assert.ok(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="passcode-page"]') !== null),
      'the focus moved onto the lock',
    );
    // These letters would land in the draft if the field still had the focus. The lock has to
    // ignore them too, because the four digits that follow must unlock it on their own.
    await page.keyboard.type('abc');
    await page.keyboard.type('2580');
    await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
    assert.equal(await top(page, 'write-textarea').inputValue(), '草稿');

    // The browser's back over the lock neither removes it nor closes the sheet of the screen behind it.
    await page.getByRole('button', { name: '选择心情' }).click();
    await page.getByTestId('mood-grid').waitFor();
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await arrive(page, 'passcode-page');
    await page.goBack();
    // Nothing is expected to change, so there is nothing to wait for; the pause gives a wrong
    // removal time to happen before the counts.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('passcode-page').count(), 1, 'back did not remove the lock');
    assert.equal(await page.getByTestId('mood-sheet').count(), 1, 'back did not reach the sheet behind the lock');
    await tapPasscode(page, '2580');
    await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
    // With the lock gone, back reaches the sheet again, so the press made over the lock has not
    // used up the sheet's own step.
    await page.goBack();
    await page.getByTestId('mood-sheet').waitFor({ state: 'detached' });
    assert.equal(await top(page, 'write-textarea').inputValue(), '草稿');

    // A save still running when the page is hidden: its loading overlay waits behind the lock, which alone takes input.
    let answerSave = () => {};
    // The promise holds the save request until the test calls `answerSave`. Its callback runs at
    // once, so the real resolver has replaced the empty function before anything can call it.
    const saveHeld = new Promise<void>((resolve) => {
      answerSave = resolve;
    });
    // Must be in place before the save is tapped, or the request could finish before the page is
    // hidden.
    await page.route('**/client/diary/add', async (route) => {
      await saveHeld;
      await route.continue();
    });
    await top(page, 'write-save').click();
    await page.getByTestId('loading-overlay').waitFor();
    await setPageVisible(page, false);
    await setPageVisible(page, true);
    await arrive(page, 'passcode-page');
    assert.equal(
      await page.getByTestId('loading-overlay').count(),
      0,
      'the loading overlay is not drawn over the lock',
    );
    const isLockUnderCentre = await page.evaluate(
      () => document.elementFromPoint(195, 422)?.closest('[data-testid="passcode-page"]') !== null,
    );
    assert.ok(isLockUnderCentre, 'the lock takes the touches at the centre');
    await tapPasscode(page, '2580');
    await page.getByTestId('passcode-page').waitFor({ state: 'detached' });
    // The request is still held, so the overlay must return after unlocking; if it stayed away,
    // the user could act on a page that is still saving.
    await page.getByTestId('loading-overlay').waitFor();
    // Lets the request go on to the server, and the writing page closes once the save is answered.
    answerSave();
    await page.getByTestId('write-page').waitFor({ state: 'detached' });
  });
  // Checked after the whole walk, so an error on the page fails the test even when every step
  // passed.
  assert.deepEqual(app.errors, []);
});
