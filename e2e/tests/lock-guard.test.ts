/*
 * Checks what stands between a visitor and a locked diary: passcode entry and its waits, biometric
 * unlock, and the cover shown while the page is hidden or starting. Setup signs up one account
 * with a single entry, and the tests share its token. Lock settings are planted in browser storage
 * by `lockOn`, so a test starts with the lock already on; the last one switches it on by hand. The
 * scope steers the flow: `app` asks for the passcode at start, while `book` asks when a book is
 * opened and leaves the settings screen reachable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  addVirtualAuthenticator,
  arrive,
  callApi,
  expectNoSeriousA11yViolations,
  expectText,
  failWithScreenshot,
  hashedPasscode,
  localhostUrl,
  reloadApp,
  loggedIn,
  restingScreenshot,
  screenshot,
  setPageVisible,
  signUpByApi,
  tapPasscode,
  top,
  useHarness,
  waitForLog,
  type StoragePreset,
} from '../lib/index.ts';

const PASSCODE = '2580';
const SECRET = '今天的秘密只写给自己看';
const BIOMETRIC_SWITCH = '使用面容 / 指纹解锁';

/**
 * The callback uses `harness` and `token`, so it has to run after this module's declarations. The
 * tests read `token` later still, when setup has filled it.
 */
const harness = useHarness({}, async () => {
  // The time in the address keeps a repeated run from meeting an account that already exists.
  ({ token } = await signUpByApi(harness, { email: `guard-${Date.now()}@example.com`, password: 'secret123' }));
  await callApi(harness, 'diary/add', { book_id: '', content: SECRET, mood: 1 }, token);
});
let token: string;

/**
 * Builds the storage of a signed-in user whose lock is on, with the passcode stored as a hash. It
 * reads `token` when called, so call it inside a test and not at the top level. `more` comes last
 * and wins over the presets.
 */
const lockOn = (lockType: 'app' | 'book', more: StoragePreset = {}): StoragePreset =>
  loggedIn(token, {
    isReadWriteNotice: true,
    bookMode: 2,
    isLock: true,
    lockType,
    lockPassword: hashedPasscode(PASSCODE),
    ...more,
  });

const passcode = (page: Page) => page.getByTestId('passcode-page');

/** Share of the picture's pixels in the brand yellow (#FFCE00), measured by the browser's own PNG decoder. */
async function brandYellowShare(page: Page, png: Buffer): Promise<number> {
  // A separate blank page does the decoding, so the page being tested stays as it was; the
  // `finally` closes it even if decoding throws.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (base64: string) => {
      const image = new Image();
      // The picture crosses into the browser as base64 text, because arguments to `evaluate` are
      // serialised.
      image.src = `data:image/png;base64,${base64}`;
      // Drawing before decoding has finished could leave the canvas empty, and the share would
      // come out as 0.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let yellow = 0;
      // Pixel data has four bytes per pixel (red, green, blue, alpha), hence the step of 4 and the
      // division by 4 below.
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
        // The target is 255, 206, 0. Accepted are red above 240, green from 195 to 217 and blue
        // below 24, which allows for small colour shifts in the picture.
        if (r > 240 && Math.abs(g - 0xce) < 12 && b < 24) yellow += 1;
      }
      return yellow / (data.length / 4);
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

test('biometric unlock in the browser: set up with the passcode, then the authenticator opens the app lock', async () => {
  // WebAuthn binds a credential to a domain name and does not accept an IP address, so the app is
  // opened through localhost. The `book` scope lets the settings open without a passcode.
  const app = await harness.openApp({
    baseUrl: localhostUrl(harness.baseUrl),
    storage: lockOn('book'),
    path: '/lock/index',
  });
  const { page } = app;
  const authenticator = await addVirtualAuthenticator(page, { isUserVerified: true });
  await failWithScreenshot(app, 'lock-biometric', async () => {
    // The page asks for the authenticator as it opens: open it again now that there is one.
    await reloadApp(page);
    await arrive(page, 'lock-index-page');
    const biometricSwitch = page.getByRole('switch', { name: BIOMETRIC_SWITCH });
    await biometricSwitch.waitFor();
    await restingScreenshot(page, 'lock-biometric-row');
    await expectNoSeriousA11yViolations(page, 'lock settings with the biometric row');

    // Turning it on asks for the passcode first; the registration is the one check of the authenticator.
    await biometricSwitch.click();
    await arrive(page, 'passcode-page');
    // Taken while the passcode screen is still open; the count of 1 further down shows that the
    // passcode led to the registration.
    assert.equal(await authenticator.credentialCount(), 0, 'nothing is registered before the passcode');
    await tapPasscode(page, PASSCODE);
    await expectText(page, '面容 / 指纹解锁已开启');
    assert.equal(await biometricSwitch.isChecked(), true);
    assert.equal(await authenticator.credentialCount(), 1);

    await top(page, 'lock-index-page').getByText('日记锁范围', { exact: true }).click();
    // The word can appear more than once, as the current value and as an option. `last()` picks
    // one, since a click on several matches would be refused.
    await page.getByText('APP', { exact: true }).last().click();
    await top(page, 'lock-type-value').getByText('APP').waitFor();

    // Reopened: the authenticator answers and the lock opens without a digit typed.
    await page.goto(localhostUrl(harness.baseUrl));
    // The line logged on a successful unlock. No digit has been typed since the page was opened
    // again, so the authenticator must have caused it.
    await waitForLog(app, /^done-----$/);
    await passcode(page).waitFor({ state: 'detached' });
    await top(page, 'tabbar').waitFor();

    // A check that does not verify the user leaves the keypad, which still opens the lock.
    app.logs.length = 0;
    await authenticator.setUserVerified(false);
    await reloadApp(page);
    await arrive(page, 'passcode-page');
    await page.getByRole('button', { name: '5', exact: true }).waitFor();
    // The logs were emptied before the reload, so this cannot match a line from an earlier start.
    await waitForLog(app, /^biometric unlock: cancelled$/);
    assert.equal(await passcode(page).count(), 1, 'the keypad stays as the fallback');
    // The failed check must not have used up or blocked the keypad: the same passcode still opens
    // the lock.
    await tapPasscode(page, PASSCODE);
    await passcode(page).waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });
});

test('the biometric row in the dark themes, and hidden without an authenticator', async () => {
  for (const theme of ['dark', 'black'] as const) {
    const app = await harness.openApp({
      baseUrl: localhostUrl(harness.baseUrl),
      storage: lockOn('book', { currentThemeMode: theme }),
      path: '/lock/index',
    });
    const { page } = app;
    await addVirtualAuthenticator(page, { isUserVerified: true });
    // The page looks for an authenticator as it opens, and this one was added afterwards, so
    // without the reload the row would be missing.
    await reloadApp(page);
    await arrive(page, 'lock-index-page');
    await page.getByRole('switch', { name: BIOMETRIC_SWITCH }).waitFor();
    await restingScreenshot(page, `lock-biometric-row-${theme}`);
    await expectNoSeriousA11yViolations(page, `lock settings in the ${theme} theme`);
    await app.context.close();
  }
  // A new context without a virtual authenticator, since those of the loop went with their own
  // pages.
  const app = await harness.openApp({
    baseUrl: localhostUrl(harness.baseUrl),
    storage: lockOn('book'),
    path: '/lock/index',
  });
  await arrive(app.page, 'lock-index-page');
  // Waits for a neighbouring row first. A count of 0 on a screen still being drawn would prove
  // nothing about the switch.
  await app.page.getByText('日记锁范围').waitFor();
  assert.equal(await app.page.getByRole('switch', { name: BIOMETRIC_SWITCH }).count(), 0);
});

test('privacy cover: a hidden page shows the logo on brand yellow and no diary text, and lifts on return', async () => {
  const app = await harness.openApp({ storage: lockOn('book', { bookMode: 1 }) });
  const { page } = app;
  await failWithScreenshot(app, 'lock-privacy', async () => {
    // With the `book` scope the home screen is open, and the passcode is asked for on entering a
    // book.
    await top(page, 'home-system-book').click();
    await arrive(page, 'passcode-page');
    await tapPasscode(page, PASSCODE);
    await page.getByText(SECRET).first().waitFor();

    await setPageVisible(page, false);
    await top(page, 'privacy-cover').waitFor();
    // The inner call returns the path of its picture; the outer one writes to that same path and
    // returns the bytes to be measured.
    const picture = await page.screenshot({ path: await screenshot(page, 'lock-privacy-cover') });
    // The logo takes up some of the screen, so the share cannot be the full 1.
    assert.ok((await brandYellowShare(page, picture)) > 0.9, 'the picture is the brand yellow cover');
    // The cover lies on top and does not remove the page beneath it, so the text still has a box,
    // and its centre is the point to probe.
    const textBox = await page.getByText(SECRET).first().boundingBox();
    assert.ok(textBox, 'the diary text is still laid out under the cover');
    const isUnderCover = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="privacy-cover"]') !== null,
      [textBox.x + textBox.width / 2, textBox.y + textBox.height / 2] as const,
    );
    assert.ok(isUnderCover, 'the cover lies over the diary text');

    // The book scope asks nothing on return: the cover lifts.
    await setPageVisible(page, true);
    await top(page, 'privacy-cover').waitFor({ state: 'detached' });
    await page.getByText(SECRET).first().waitFor();

    // With the app scope the passcode screen takes over from the cover on return.
    await page.evaluate(`localStorage.setItem('lockType', JSON.stringify('app'))`);
    // The scope was changed in storage without a reload, so the app has to read it afresh for the
    // passcode screen to appear on return.
    await setPageVisible(page, false);
    await top(page, 'privacy-cover').waitFor();
    await setPageVisible(page, true);
    await arrive(page, 'passcode-page');
    await top(page, 'privacy-cover').waitFor({ state: 'detached' });
    await restingScreenshot(page, 'lock-privacy-app-lock-on-return');
    await tapPasscode(page, PASSCODE);
    await passcode(page).waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });
});

test('a locked app shows none of itself at start: every frame is covered until the passcode screen lies over it', async () => {
  const app = await harness.openApp({ storage: lockOn('app', { bookMode: 1 }) });
  const { page } = app;
  await failWithScreenshot(app, 'lock-start', async () => {
    // The first start has to be finished before the script is added, since an init script takes
    // effect from the next document on.
    await arrive(page, 'passcode-page');
    // Counted from the first frame of the next start: frames that show the app with neither the
    // cover nor the passcode screen over it. Sent as text, as the page runs it before the app.
    await page.addInitScript(`
      window.uncoveredFrames = 0;
      window.framesSeen = 0;
      const look = () => {
        window.framesSeen += 1;
        const isAppDrawn = document.querySelector('[data-testid="tabbar"]') !== null;
        const isCovered = document.querySelector('[data-testid="passcode-page"], [data-testid="privacy-cover"]') !== null;
        if (isAppDrawn && !isCovered) window.uncoveredFrames += 1;
        if (!document.querySelector('[data-testid="passcode-page"]') || window.framesSeen < 5) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    // This start is the one watched. The script looks once per animation frame until the passcode
    // screen is in the document and at least five frames have been seen. A frame counts against
    // the app if the tab bar exists with neither cover nor passcode screen.
    await page.reload();
    await arrive(page, 'passcode-page');
    await top(page, 'privacy-cover').waitFor({ state: 'detached' });
    // Guards the next check: a watcher that never ran would leave the uncovered count at 0 as
    // well.
    assert.ok(Number(await page.evaluate('window.framesSeen')) > 0, 'the frames were watched');
    assert.equal(await page.evaluate('window.uncoveredFrames'), 0, 'no frame showed the app unlocked');
    await tapPasscode(page, PASSCODE);
    await passcode(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '写日记' }).waitFor();
    assert.deepEqual(app.errors, []);
  });
});

test('wrong passcodes: five in a row wait 30 s, still after a reload; "忘记密码" stays; a fast second entry sets a passcode', async () => {
  const app = await harness.openApp({ storage: lockOn('app') });
  const { page } = app;
  await failWithScreenshot(app, 'lock-waits', async () => {
    await arrive(page, 'passcode-page');
    // The index is the number of failures before this try, and the app logs it: 1111 gives
    // err-----0 and 5555 gives err-----4.
    for (const [failedBefore, wrong] of ['1111', '2222', '3333', '4444', '5555'].entries()) {
      // The dots must be back at zero before typing, or digits could fall into the entry that is
      // still being cleared.
      await page.getByLabel('已输入0位').waitFor();
      await page.keyboard.type(wrong);
      await waitForLog(app, new RegExp(`^err-----${failedBefore}$`));
    }
    // The countdown may have ticked once or twice before it is read, so 29 and 28 pass too.
    await page.getByText(/^请(30|29|28)秒后再试$/).waitFor();
    await restingScreenshot(page, 'lock-waits-30s');
    await expectNoSeriousA11yViolations(page, 'the passcode screen during a wait');
    await page.keyboard.type(PASSCODE);
    // The keys typed during the wait leave no digits behind, so they cannot spill into the first
    // entry after it.
    await page.getByLabel('已输入0位').waitFor();
    assert.equal(await passcode(page).count(), 1, 'the right passcode is not taken during the wait');

    await reloadApp(page);
    await arrive(page, 'passcode-page');
    // How much time is left depends on how long the reload took, so any number of seconds is
    // accepted.
    await page.getByText(/^请\d+秒后再试$/).waitFor();
    await page.keyboard.type(PASSCODE);
    assert.equal(await passcode(page).count(), 1, 'a reload does not end the wait');

    // The footer must still react during the wait. Its question is cancelled, so the lock stays as
    // it is.
    await top(page, 'passcode-footer').click();
    await page.getByTestId('bottom-confirm').getByText('取消').click();
    await page.getByTestId('bottom-confirm').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });
});

test('a new passcode typed at full speed: the second entry right after the first is not dropped', async () => {
  // No lock is preset here, so the settings screen opens directly and the switch starts off.
  const app = await harness.openApp({ storage: loggedIn(token, { isReadWriteNotice: true }), path: '/lock/index' });
  const { page } = app;
  await failWithScreenshot(app, 'lock-fast-entry', async () => {
    await arrive(page, 'lock-index-page');
    await page.getByRole('switch', { name: '开启日记锁' }).click();
    await arrive(page, 'passcode-page');
    // Four digits to choose and the same four to confirm, sent without a pause. If the screen
    // ignored keys while changing over, the second 2468 would be incomplete and the message below
    // would not come.
    await page.keyboard.type('24682468');
    await expectText(page, '日记锁已开启');
    await passcode(page).waitFor({ state: 'detached' });
  });
});
