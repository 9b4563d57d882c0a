/*
 * Tests the square, where users read each other's open diaries, and the daily cards reached from
 * it. Accounts and entries are created over the API, the screens are driven in the browser, and
 * reports are read back with the operator's script. The tests share one harness, so an account
 * left open by one test can appear in the next. The card test swipes to the last card, saves it
 * and hands the picture with two screenshots to compare, which measures whether the icons were
 * left out.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { callApi, loggedIn, screenshot, settle, signUpByApi, useHarness, type AppPage } from '../lib/index.ts';
import { expectFitsViewport, expectNoSeriousA11yViolations } from '../lib/mobile.ts';
import { artifactsDir, repoRoot } from '../lib/paths.ts';

const run = promisify(execFile);

const harness = useHarness();

const call = <T>(path: string, param: unknown, token = ''): Promise<T> => callApi<T>(harness, path, param, token);

/** A fresh account signed up with the code from the server's outbox, with its profile set. */
async function account(nickname: string, isOpen: boolean): Promise<{ token: string; id: string }> {
  const { token } = await signUpByApi(harness, 'square-pass-1');
  await setOpen(token, nickname, isOpen);
  // Only the token is taken from the sign-up, so the id is read separately; stored reports name
  // owner and reporter by it.
  const { id } = await call<{ id: string }>('user/get_user_info', {}, token);
  return { token, id };
}

// Until the My page can do it, the author opens and closes the day's diary over the API.
const setOpen = (token: string, nickname: string, isOpen: boolean) =>
  call(
    'user/update_user_info',
    { avatarUrl: '', avatarProvider: 'qiniu', nickname, signature: '今天也要好好写', is_open: isOpen },
    token,
  );

type StoredReport = { owner_id: string; reporter_id: string; reason: string };

/** What the operator's command lists. */
async function storedReports(): Promise<StoredReport[]> {
  const dataDir = harness.server.api?.dataDir;
  assert.ok(dataDir, 'no API server');
  // Runs in a process of its own with the same Node binary, and in the server folder so that the
  // relative script path resolves. A non-zero exit rejects, and stdout must be nothing but JSON
  // for the parse below.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/reports.ts', '--json'], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
  });
  return JSON.parse(stdout) as StoredReport[];
}

const signedIn = (token: string, theme: string) => loggedIn(token, { currentThemeMode: theme });

async function openSquare(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: '广场', exact: true }).click();
  await app.page.getByRole('button', { name: '查看日签' }).waitFor();
}

test('the square: an open diary is listed, read, reported, and gone once closed', async () => {
  const author = await account('阿舟', true);
  const viewer = await account('看客', false);
  await call('diary/add', { book_id: '', content: '第一行\n第二行\n第三行', mood: 0 }, author.token);
  await call('diary/add', { book_id: '', content: '心情不错', mood: 5 }, author.token);

  const app = await harness.openApp({ storage: signedIn(viewer.token, 'light') });
  const { page } = app;
  await openSquare(app);
  await page.getByRole('button', { name: '阿舟' }).waitFor();
  await settle(page);
  await screenshot(page, 'square-list-light');
  await expectFitsViewport(page, 'square');
  await expectNoSeriousA11yViolations(page, 'square');

  await page.getByRole('button', { name: '阿舟' }).click();
  const detail = page.getByTestId('ground-detail-page');
  // Drawn from the list entry before the detail request answers.
  await detail.getByText('阿舟', { exact: true }).waitFor();
  await detail.getByTestId('ground-detail-card').waitFor();
  await detail.getByText('心情不错').waitFor();
  assert.equal(await detail.getByTestId('ground-diary-mood-5').count(), 1);
  // Three lines of one entry must become three elements; a single element holding all the lines
  // would not match the anchored pattern.
  const paragraphs = detail.getByText(/^第[一二三]行$/);
  assert.equal(await paragraphs.count(), 3);
  assert.equal(await detail.getByText(/《/).count(), 0, 'a book of the author is named');
  const title = detail.getByTestId('ground-detail-title');
  assert.equal(await title.textContent(), '');
  await settle(page);
  await screenshot(page, 'square-detail-light');
  await expectFitsViewport(page, 'square detail');
  await expectNoSeriousA11yViolations(page, 'square detail');

  // The nickname moves into the title only after scrolling, and the title is redrawn a little
  // after the scroll event, so its text is polled rather than read once.
  await detail.getByTestId('ground-detail-scroll').evaluate((node) => (node.scrollTop = 400));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="ground-detail-title"]')?.textContent === '阿舟',
  );
  await screenshot(page, 'square-detail-light-scrolled');
  await detail.getByTestId('ground-detail-scroll').evaluate((node) => (node.scrollTop = 0));
  await page.waitForFunction(() => document.querySelector('[data-testid="ground-detail-title"]')?.textContent === '');

  await detail.getByRole('button', { name: '举报' }).click();
  await page.getByText('举报用户', { exact: true }).waitFor();
  await settle(page);
  await screenshot(page, 'square-report-sheet');
  await page.getByRole('button', { name: '广告信息' }).click();
  await page.getByText('举报已反馈', { exact: true }).waitFor();
  // Narrowed to this author, so that reports about other accounts on the server cannot disturb the
  // comparison.
  const reports = (await storedReports()).filter((r) => r.owner_id === author.id);
  assert.deepEqual(
    reports.map((r) => [r.reporter_id, r.reason]),
    [[viewer.id, '广告信息']],
  );

  // Closed while the viewer still has the detail open, so the list behind it is out of date until
  // the square is asked again.
  await setOpen(author.token, '阿舟', false);
  await detail.getByRole('button', { name: '返回' }).click();
  // The square is asked again at every change of tab.
  await page.getByRole('button', { name: '日记本', exact: true }).click();
  await page.getByRole('button', { name: '广场', exact: true }).click();
  // The empty text needs a square without an open diary, so this must run before the next test,
  // which opens 夜航 and leaves it open.
  await page.getByText('广场上没有人烟', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '阿舟' }).count(), 0);
  await settle(page);
  await screenshot(page, 'square-empty-light');
  assert.deepEqual(app.errors, []);
});

test('the square and its detail in the dark and black themes', async () => {
  const author = await account('夜航', true);
  const viewer = await account('看客', false);
  await call('diary/add', { book_id: '', content: '夜里写的\n\n空行之后', mood: 3 }, author.token);
  for (const theme of ['dark', 'black']) {
    const app = await harness.openApp({ storage: signedIn(viewer.token, theme) });
    const { page } = app;
    await openSquare(app);
    await page.getByRole('button', { name: '夜航' }).waitFor();
    await settle(page);
    await screenshot(page, `square-list-${theme}`);
    await page.getByRole('button', { name: '夜航' }).click();
    const detail = page.getByTestId('ground-detail-page');
    await detail.getByText('空行之后').waitFor();
    await settle(page);
    await screenshot(page, `square-detail-${theme}`);
    // An empty line between two paragraphs still takes a line's height.
    const heights = await detail
      .getByTestId('diary-text')
      .evaluate((node) => [...node.children].map((child) => child.getBoundingClientRect().height));
    // The text splits at each line break into three paragraphs, the middle one empty; without a
    // height of its own it would measure 0 and fail the comparison with the first.
    assert.equal(heights.length, 3);
    assert.ok(Math.abs((heights[1] ?? 0) - (heights[0] ?? 0)) < 1, `paragraph heights ${heights.join(', ')}`);
    await detail.getByTestId('ground-detail-scroll').evaluate((node) => (node.scrollTop = 400));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ground-detail-title"]')?.textContent === '夜航',
    );
    await settle(page);
    await screenshot(page, `square-detail-${theme}-scrolled`);
    assert.deepEqual(app.errors, []);
  }
});

/**
 * Colour differences are means per pixel on a scale from 0 to 255, so the thresholds in the card
 * test do not depend on the picture's size.
 */
type Comparison = {
  /** [width, height] of the saved picture and of the screenshots. */
  sizes: number[][];
  /** Pixels where the screen with its icons differs from the screen without them. */
  iconPixels: number;
  /** Mean colour difference of the saved picture to the screen without icons, everywhere. */
  toCard: number;
  /** The same at the icons' pixels, to the screen without and with the icons. */
  atIconsToCard: number;
  atIconsToScreen: number;
};

/**
 * Compares the saved picture with two screenshots of the same card, with and without the bar's
 * icons and the download button. Runs in the page, where a canvas decodes PNGs without a library.
 */
async function compare(page: Page, saved: Buffer, withIcons: Buffer, withoutIcons: Buffer): Promise<Comparison> {
  // Data URLs carry the pictures into the page as plain strings, a kind of argument evaluate can
  // serialise.
  const urls = [saved, withIcons, withoutIcons].map((bytes) => `data:image/png;base64,${bytes.toString('base64')}`);
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(async (sources) => {
    const pictures: ImageData[] = [];
    for (const source of sources) {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      pictures.push(context.getImageData(0, 0, canvas.width, canvas.height));
    }
    const [picture, shotWith, shotWithout] = pictures as [ImageData, ImageData, ImageData];
    const sizes = pictures.map((p) => [p.width, p.height]);
    // Mean of the red, green and blue distances, at four bytes per pixel with alpha left out. Pure
    // red against black gives (255 + 0 + 0) / 3 = 85.
    const difference = (a: ImageData, b: ImageData, pixel: number) =>
      (Math.abs((a.data[pixel * 4] ?? 0) - (b.data[pixel * 4] ?? 0)) +
        Math.abs((a.data[pixel * 4 + 1] ?? 0) - (b.data[pixel * 4 + 1] ?? 0)) +
        Math.abs((a.data[pixel * 4 + 2] ?? 0) - (b.data[pixel * 4 + 2] ?? 0))) /
      3;
    let iconPixels = 0;
    let toCard = 0;
    let atIconsToCard = 0;
    let atIconsToScreen = 0;
    // One index addresses the same spot in the three pictures only if their sizes are equal, which
    // the caller asserts. A read past the end of a smaller one counts as 0.
    const count = picture.width * picture.height;
    for (let pixel = 0; pixel < count; pixel++) {
      toCard += difference(picture, shotWithout, pixel);
      // Where the two screenshots differ clearly, an icon was drawn. A mean of 50 counts and one
      // of 30 does not, which keeps faint edge pixels out.
      if (difference(shotWith, shotWithout, pixel) > 40) {
        iconPixels++;
        atIconsToCard += difference(picture, shotWithout, pixel);
        atIconsToScreen += difference(picture, shotWith, pixel);
      }
    }
    // Without an icon pixel the sums are 0, and dividing by 1 gives 0 rather than NaN.
    const perIcon = Math.max(1, iconPixels);
    return {
      sizes,
      iconPixels,
      toCard: toCard / count,
      atIconsToCard: atIconsToCard / perIcon,
      atIconsToScreen: atIconsToScreen / perIcon,
    };
  }, urls);
}

test('the daily cards: one page per card, the last stays last, a saved card is the card alone', async () => {
  const viewer = await account('看客', false);
  const cards = await call<unknown[]>('memo/list', {});
  const app = await harness.openApp({ storage: signedIn(viewer.token, 'light') });
  const { page } = app;
  await openSquare(app);
  await page.getByRole('button', { name: '查看日签' }).click();
  const memoPage = page.getByTestId('memo-page');
  await memoPage.getByTestId('memo-card-0').waitFor();
  await settle(page);
  await screenshot(page, 'memo-list');
  await expectFitsViewport(page, 'daily cards');
  await expectNoSeriousA11yViolations(page, 'daily cards');

  await memoPage.getByRole('button', { name: '日签说明' }).click();
  await page.getByText('显示最新的30天的日签，左右滑动可以查看其他日期的日签。').waitFor();
  await screenshot(page, 'memo-tips');
  await page.getByRole('button', { name: '我知道了' }).click();
  assert.equal(await page.getByText('日签说明', { exact: true }).count(), 0);

  // A sideways swipe of a finger moves one page.
  const scroller = memoPage
    .locator('[data-testid="memo-pager"] >> css=div')
    .evaluateAll((nodes) =>
      nodes.findIndex(
        (node) => node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'visible',
      ),
    );
  // The search gives the first div that is wider inside than outside and does not simply overflow,
  // or -1 if there is none. The index is then used on the same locator below.
  assert.ok((await scroller) >= 0, 'no sideways scrolling box');
  const box = memoPage.locator('[data-testid="memo-pager"] >> css=div').nth(await scroller);
  const width = await box.evaluate((node) => node.clientWidth);
  // With pages as wide as the box, total width over box width is the number of pages: 30 cards at
  // 390 give 11700 / 390 = 30.
  assert.equal(await box.evaluate((node) => Math.round(node.scrollWidth / node.clientWidth)), cards.length);
  // Touch moves go through the DevTools protocol, as Playwright's touchscreen offers only taps;
  // this ties the test to Chromium.
  const session = await page.context().newCDPSession(page);
  // A finger from right to left across most of the screen.
  const swipe = async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 420 }] });
    // Ten moves of 25 take the finger from 320 to 70, and the pause after each makes it a drag
    // over time rather than a jump.
    for (let step = 1; step <= 10; step++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 320 - step * 25, y: 420 }],
      });
      await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Until the page has snapped into place.
    let last = -1;
    // Ends when two readings 150 ms apart agree and lie on a page boundary. At width 390 a resting
    // 390 or 780 passes and 400 does not; the -1 keeps the first reading from matching.
    for (;;) {
      await page.waitForTimeout(150);
      const [left, pageWidth] = await box.evaluate((node) => [node.scrollLeft, node.clientWidth]);
      if (left === last && left % (pageWidth ?? 1) === 0) break;
      last = left ?? 0;
    }
  };
  await swipe();
  assert.equal(await box.evaluate((node) => node.scrollLeft), width);
  // On to the last card page by page (only the pages beside the one on screen are drawn), then swipe once more.
  for (let index = 2; index < cards.length; index++) {
    await box.evaluate((node, left) => (node.scrollLeft = left), width * index);
    await memoPage.getByTestId(`memo-card-${Math.min(index + 1, cards.length - 1)}`).waitFor({ state: 'attached' });
  }
  await page.waitForTimeout(300);
  assert.equal(await box.evaluate((node) => node.scrollLeft), width * (cards.length - 1));
  // A swipe beyond the last page must leave the position where it is, not wrap round to the first
  // card.
  await swipe();
  assert.equal(await box.evaluate((node) => node.scrollLeft), width * (cards.length - 1));
  const last = cards.length - 1;
  await memoPage.getByTestId(`memo-card-${last}`).waitFor();

  // The page as seen, and as seen without the bar and the download button: the icons are where the two differ.
  const withIcons = await page.screenshot();
  const hide = (isHidden: boolean) =>
    page.evaluate((hidden) => {
      for (const name of ['返回', '日签说明', '保存日签']) {
        document.querySelectorAll<HTMLElement>(`[data-testid="memo-page"] [aria-label="${name}"]`).forEach((node) => {
          // visibility leaves the layout alone, so hiding the icons moves nothing else between the
          // two screenshots; an empty value hands control back to the stylesheet.
          node.style.visibility = hidden ? 'hidden' : '';
        });
      }
    }, isHidden);
  await hide(true);
  const withoutIcons = await page.screenshot();
  // The save button must be visible again before it can be clicked below.
  await hide(false);

  const names: string[] = [];
  const savedFiles: Buffer[] = [];
  for (let save = 0; save < 2; save++) {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      memoPage.getByTestId(`memo-card-${last}`).getByRole('button', { name: '保存日签' }).click(),
    ]);
    await page.getByText('保存成功', { exact: true }).waitFor();
    names.push(download.suggestedFilename());
    const path = await download.path();
    savedFiles.push(readFileSync(path));
    // The message must be gone before the second save, or that save's wait would be met by the
    // first one's message.
    await page.getByText('保存成功', { exact: true }).waitFor({ state: 'detached' });
  }
  assert.match(names[0] ?? '', /^\d{16}\.png$/);
  assert.notEqual(names[0], names[1]);

  const saved = savedFiles[0];
  assert.ok(saved && saved.length > 20_000, `the picture is ${saved?.length ?? 0} bytes`);
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(join(artifactsDir, 'memo-saved-card.png'), saved);
  // A PNG file begins with one non-ASCII byte followed by these three letters.
  assert.equal(saved.subarray(1, 4).toString('latin1'), 'PNG');
  const result = await compare(page, saved, withIcons, withoutIcons);
  // The whole card at the screen's resolution: the phone's width and height at two pixels per point.
  assert.deepEqual(result.sizes, [
    [780, 1688],
    [780, 1688],
    [780, 1688],
  ]);
  assert.ok(result.iconPixels > 200, `only ${result.iconPixels} icon pixels on screen`);
  assert.ok(result.toCard < 12, `the picture differs from the card on screen by ${result.toCard.toFixed(1)}`);
  // With 60 to the screen, anything below 30 to the card passes; 35 fails, as the picture would
  // then lie too far towards the screen with icons.
  assert.ok(
    // Nearer the card without icons than the screen with them, by far.
    result.atIconsToScreen > 40 && result.atIconsToCard < result.atIconsToScreen / 2,
    `at the icons: ${result.atIconsToCard.toFixed(1)} to the card, ${result.atIconsToScreen.toFixed(1)} to the screen`,
  );
  assert.deepEqual(app.errors, []);
});
