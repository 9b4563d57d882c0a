/*
 * Walks a browser through sign-up, login, password reset and the agreement, web and about pages,
 * against one harness whose server keeps its accounts between tests. The tests run in order and
 * are not independent: the reset test needs the phone account, its nickname and the code time left
 * by the first test. Log-out is done by editing the browser's storage, and the login that follows
 * proves that the server kept the password.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  arrive,
  expectText,
  lastCode as outboxCode,
  openAccountCheck,
  restingScreenshot,
  rowPatternPng,
  submitAccount,
  top,
  useHarness,
  type AppPage,
} from '../lib/index.ts';

/**
 * Registered by the first test and used again by the reset test, which expects the server to know
 * it already.
 */
const PHONE = '13912345678';
const EMAIL = 'Reader.One@Example.cn';
/**
 * Account to the time in milliseconds when its sign-up code was reported sent; signUp writes it
 * and the reset test works out its wait from it.
 */
const codeSentAt = new Map<string, number>();
// The server's interval between two codes to one address, shortened so the reset test need not wait a minute.
const RESEND_SECONDS = 2;

/**
 * The reset test waits until (2 + 1) * 1000 = 3000 ms after the recorded time, one second more
 * than the server asks. The page's own countdown does not follow this setting: signUp still
 * expects it to start at 60.
 */
const harness = useHarness({ CODE_RESEND_SECONDS: String(RESEND_SECONDS) });

/** An opaque RGB picture: left half red, right half blue, so a crop can be told apart. */
const makePng = (width: number, height: number) =>
  rowPatternPng(width, height, (x) => (x < width / 2 ? [220, 40, 40] : [40, 60, 220]));

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): { width: number; height: number } {
  // Fails at once on another format, before its bytes are read as segment lengths.
  assert.equal(data.readUInt16BE(0), 0xffd8, 'a JPEG file');
  // Starts after the two-byte start marker. The bound keeps the furthest read, the width at at + 7
  // and at + 8, inside the buffer.
  for (let at = 2; at + 9 < data.length;) {
    const marker = data.readUInt16BE(at);
    const length = data.readUInt16BE(at + 2);
    // After the marker come a two-byte length and one byte of sample precision, so the height sits
    // at offset 5 and the width at 7. The range stops at 0xffc3 because 0xffc4 marks Huffman
    // tables, not a frame.
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 puts
    // the next marker at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

const lastCode = (account: string) => outboxCode(harness, account);

/**
 * Needs a profile that has not agreed yet. It first accepts without the tick and expects a
 * refusal, then ticks the box and accepts again, ending on the tab bar.
 */
async function agreeAndEnter(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByTestId('agreement-page').waitFor();
  await page.getByTestId('agreement-accept').click();
  await expectText(page, '请先同意用户协议和隐私政策');
  await restingScreenshot(page, 'accounts-agreement-unticked');
  await page.getByTestId('agreement-checkbox').click();
  await page.getByTestId('agreement-accept').click();
  await top(page, 'tabbar').waitFor();
}

/**
 * Expects the sign-up page to be opening for an account the server does not know yet. It ends on
 * the profile page, leaving the caller to fill it in or skip it.
 */
async function signUp(page: Page, account: string, password: string): Promise<void> {
  await arrive(page, 'signup-page');
  await top(page, 'send-code').click();
  await expectText(page, '发送成功，请注意查收');
  // Taken after the success message, so the wait worked out from it errs on the long side.
  codeSentAt.set(account, Date.now());
  // The countdown may tick once before the page is looked at, so 59 is accepted as well as 60.
  await top(page, 'send-code')
    .getByText('60s后可重发')
    .or(top(page, 'send-code').getByText('59s后可重发'))
    .first()
    .waitFor();
  await top(page, 'code-input').fill(lastCode(account));
  await top(page, 'password-input').fill(password);
  await restingScreenshot(page, `accounts-signup-${account}`);
  await top(page, 'code-page-submit').click();
  await arrive(page, 'set-user-info-page');
}

/**
 * The account must already have a password: the same account check that leads a new account to
 * sign-up has to lead here to the login page. Returns once the home page shows a nickname.
 */
async function logInAgain(page: Page, kind: 'phone' | 'email', account: string, password: string): Promise<void> {
  await openAccountCheck(page, kind);
  await submitAccount(page, account);
  await arrive(page, 'login-page');
  await top(page, 'password-input').fill(password);
  await restingScreenshot(page, `accounts-login-${account}`);
  await top(page, 'login-submit').click();
  await expectText(page, '登陆成功');
  await page.getByTestId('home-nickname').waitFor();
}

/**
 * The values are stored as JSON, so the empty token is written as two quote characters. The reload
 * makes the app start from the changed storage; the agreement key is left alone, so the login that
 * follows does not have to pass the agreement page.
 */
async function logOutByStorage(app: AppPage): Promise<void> {
  await app.page.evaluate(() => {
    localStorage.setItem('token', JSON.stringify(''));
    localStorage.setItem('isLogin', JSON.stringify(false));
  });
  await app.page.reload();
  await app.page.getByTestId('home-login-button').waitFor();
}

// Leaves behind the account, the password "secret12" and the nickname "小舟"; changing the number or
// the nickname here breaks the reset test.
test('sign-up by phone from a fresh profile: agreement, code, password, profile with a cropped avatar, then a later login', async () => {
  const app = await harness.openApp();
  const { page } = app;
  await agreeAndEnter(app);

  await openAccountCheck(page, 'phone');
  await restingScreenshot(page, 'accounts-check-phone');
  await submitAccount(page, PHONE);
  await signUp(page, PHONE, 'secret12');
  await restingScreenshot(page, 'accounts-profile-signup');
  assert.equal(
    await top(page, 'set-user-info-page').getByTestId('appbar-back').count(),
    0,
    'no way back to the sign-up page',
  );
  assert.equal(await page.getByTestId('open-checkbox').getAttribute('aria-checked'), 'true');

  // The wait is set up before the click, since the event could otherwise fire with nobody
  // listening. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-row').click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: makePng(2400, 1600) });
  await page.getByTestId('crop-view').waitFor();
  await page.getByTestId('crop-frame').waitFor();
  await restingScreenshot(page, 'accounts-crop');
  // Move the square frame to the right, over the blue half.
  const frame = await page.getByTestId('crop-frame').boundingBox();
  assert.ok(frame);
  assert.ok(Math.abs(frame.width - frame.height) < 2, 'the avatar frame starts square');
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.down();
  // The pointer goes from the frame's centre to 1.5 frame widths further right. A square as tall
  // as the 2400 by 1600 picture has at most 800 picture pixels, half its width, to move through,
  // so the drag runs past the edge.
  await page.mouse.move(frame.x + frame.width * 2, frame.y + frame.height / 2, { steps: 5 });
  await page.mouse.up();
  // Then narrow it from its top-left corner: the frame's shape is free.
  const handle = await page.getByTestId('crop-handle-topLeft').boundingBox();
  assert.ok(handle);
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Only x changes, by 0.4 of the frame's width, so the frame keeps its height and 60 % of its
  // width.
  await page.mouse.move(handle.x + handle.width / 2 + frame.width * 0.4, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
  await restingScreenshot(page, 'accounts-crop-moved');
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('crop-view').waitFor({ state: 'detached' });

  // The closed crop screen hands the focus back to the avatar row; type only after that.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'avatar-row');
  // Thirteen letters go in key by key and twelve must remain, which pins the nickname's length
  // limit.
  await page.getByTestId('nickname-input').pressSequentially('abcdefghijklm');
  assert.equal(await page.getByTestId('nickname-input').inputValue(), 'abcdefghijkl');
  await page.getByTestId('nickname-input').fill('小舟');
  await page.getByTestId('signature-input').fill('慢慢写');
  await restingScreenshot(page, 'accounts-profile-filled');
  await page.getByTestId('profile-save').click();
  await expectText(page, '保存成功');
  await top(page, 'tabbar').waitFor();
  await page.getByTestId('home-nickname').getByText('小舟').waitFor();
  const avatarHtml = await page.getByTestId('home-user-box').innerHTML();
  // The excluded quote and bracket characters keep the match inside one attribute or one CSS
  // url().
  const avatarUrl = /https?:\/\/[^"')]*\/files\/a\d{1,2}\d{13}\.jpg/.exec(avatarHtml)?.[0];
  assert.ok(avatarUrl, 'the home app bar shows the uploaded avatar');
  // Fetched from the test process rather than read from the page, so the size checked below is
  // that of the file the server hands out.
  const avatar = Buffer.from(await (await fetch(avatarUrl)).arrayBuffer());
  // 1600 pixels tall and 60 % as wide, shrunk to fit 1000 × 1000.
  const size = jpegSize(avatar);
  assert.equal(size.height, 1000);
  // The crop is 960 by 1600 picture pixels, and the scale 1000 / 1600 = 0.625 makes it 600 by
  // 1000. The allowance of 3 covers rounding in the mouse drag.
  assert.ok(Math.abs(size.width - 600) <= 3, `width ${size.width} is about 600`);
  assert.ok(app.logs.includes('状态变化: 当前任务状态：Success'));
  await restingScreenshot(page, 'accounts-home-logged-in');

  await logOutByStorage(app);
  await logInAgain(page, 'phone', PHONE, 'secret12');
  await restingScreenshot(page, 'accounts-login-again');
  assert.deepEqual(app.errors, []);
});

// Starts with the agreement already stored, so the app opens on the tab bar.
test('e-mail kind: the address is checked as an address, signed up, the profile skipped, and logged in again', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true } });
  const { page } = app;
  await top(page, 'tabbar').waitFor();
  await openAccountCheck(page, 'email');
  assert.equal(await top(page, 'account-input').getAttribute('placeholder'), '请输入邮箱');
  await submitAccount(page, '13912345678');
  await expectText(page, '请输入正确的邮箱');

  // The rejected number leaves the page open, so the field is refilled in place; fill replaces the
  // old text.
  await top(page, 'account-input').fill(EMAIL);
  await top(page, 'next-step').click();
  await top(page, 'signup-page').getByText(`使用邮箱 ${EMAIL} 注册账号`).waitFor();
  await signUp(page, EMAIL, 'first-pass');
  // The account exists once the code and password are accepted, so skipping the profile still ends
  // logged in.
  await top(page, 'profile-skip').click();
  await top(page, 'tabbar').waitFor();
  await page.getByTestId('home-nickname').waitFor();

  await logOutByStorage(app);
  await logInAgain(page, 'email', EMAIL, 'first-pass');
  assert.deepEqual(app.errors, []);
});

test('documents open in the in-app web page, and the agreement box keeps its tick', async () => {
  const app = await harness.openApp();
  const { page } = app;
  await page.getByTestId('agreement-checkbox').click();
  await page.getByTestId('agreement-link-agreement').click();
  await top(page, 'webview-page').getByText('用户协议', { exact: true }).waitFor();
  const frame = top(page, 'webview-page').locator('iframe');
  assert.match((await frame.getAttribute('src')) ?? '', /\/doc\/user_agreement\.html\?theme=light$/);
  await restingScreenshot(page, 'accounts-webview');
  await top(page, 'appbar-back').click();
  // Waits for the web page to be gone, so the tick is read from the agreement page the user has
  // come back to.
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('agreement-checkbox').getAttribute('aria-checked'), 'true');

  await page.getByTestId('agreement-exit').click();
  await expectText(page, '浏览器中无法自动退出，请直接关闭本页面');
  // Ticking the box stores nothing by itself: after leaving without accepting, the key must still
  // be absent.
  assert.equal(await page.evaluate(() => localStorage.getItem('isAgreeAgreement')), null);
  assert.deepEqual(app.errors, []);
});

test('the web page opened without arguments is empty, with an empty title', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true }, path: '/webview' });
  const { page } = app;
  await page.getByTestId('webview-page').waitFor();
  // count() does not wait, so this pause gives an iframe that loads late the chance to show up and
  // fail the test.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('webview-page').locator('iframe').count(), 0);
  assert.equal((await page.getByTestId('webview-page').innerText()).trim(), '');
  assert.deepEqual(app.errors, []);
});

test('the about page shows the version and copies the contact address', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true }, path: '/my/about' });
  const { page } = app;
  // Granted before the click, because the clipboard is both written by the page and read back by
  // the test.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page
    .getByTestId('about-version')
    .getByText(/^version \d+\.\d+\.\d+$/)
    .waitFor();
  await page.getByTestId('about-contact').click();
  await expectText(page, '复制成功');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, /@/);
  await restingScreenshot(page, 'accounts-about');
  assert.deepEqual(app.errors, []);
});

// Relies on the first test having registered the phone number, which is why the account check
// leads to the login page here.
test('a forgotten password is reset through "忘记密码？" and the user ends logged in', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true } });
  const { page } = app;
  await top(page, 'tabbar').waitFor();
  await openAccountCheck(page, 'phone');
  await submitAccount(page, PHONE);
  await arrive(page, 'login-page');
  await top(page, 'login-page').getByText(`使用手机号 ${PHONE} 登陆`).waitFor();
  await top(page, 'forgot-password').click();
  await arrive(page, 'reset-password-page');
  await top(page, 'reset-password-page').getByText(`账号手机号为： ${PHONE}`).waitFor();
  await top(page, 'code-page-submit').click();
  await expectText(page, '请输入验证码');

  // The server sends one code per number per interval; the sign-up code went out in the first test.
  await page.waitForTimeout(Math.max(0, (codeSentAt.get(PHONE) ?? 0) + (RESEND_SECONDS + 1) * 1000 - Date.now()));
  // The outbox still holds the codes of earlier tests, so the check below compares with this count
  // instead of expecting exactly one message.
  const sentBefore = harness.server.api?.readOutbox().length ?? 0;
  await top(page, 'send-code').click();
  await expectText(page, '发送成功，请注意查收');
  await top(page, 'send-code').click();
  assert.equal(harness.server.api?.readOutbox().length, sentBefore + 1, 'no second code during the countdown');
  await top(page, 'code-input').fill(lastCode(PHONE));
  // Five characters, one short of the minimum. The code stays filled in after the refusal, so only
  // the password is entered again.
  await top(page, 'password-input').fill('12345');
  await top(page, 'code-page-submit').click();
  await expectText(page, '密码至少6位');
  await top(page, 'password-input').fill('second-pass');
  await restingScreenshot(page, 'accounts-reset');
  await top(page, 'code-page-submit').click();
  await top(page, 'tabbar').waitFor();
  // The nickname from the first test shows that the reset logged in to the same account.
  await page.getByTestId('home-nickname').getByText('小舟').waitFor();
  await restingScreenshot(page, 'accounts-reset-logged-in');

  await logOutByStorage(app);
  // Logging in with the new password proves that the server stored it, which the session opened by
  // the reset alone would not.
  await logInAgain(page, 'phone', PHONE, 'second-pass');
  assert.deepEqual(app.errors, []);
});
