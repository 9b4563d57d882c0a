/*
 * Exercises the shared interface parts on the catalogue page at `/temp`: themes, action sheet,
 * toast, loading overlay, confirm sheets, colour picker and book covers. Each test opens its own
 * catalogue, acts through test ids and then reads computed styles, boxes or the page's own result
 * texts. Where Playwright's usual click would wait for a free target, raw mouse and touch input is
 * sent instead, to learn what a layer lets through. Tests of timed parts hold the page's clock,
 * and their order of install, pause, open and advance matters. Positions assume a screen of 390 by
 * 844.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { restingBox, screenshot, useHarness, type AppPage } from '../lib/index.ts';

const harness = useHarness();

async function openCatalogue(theme = 'light'): Promise<AppPage> {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true, currentThemeMode: theme }, path: '/temp' });
  await app.page.getByTestId('temp-page').waitFor();
  return app;
}

function backgroundOf(page: Page, testId: string): Promise<string> {
  // Computed colours come back in `rgb(...)` form however the style sheet writes them, so expected
  // values must be written that way.
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Clicks the centre of the element's box by coordinates. A locator's own click would wait until
 * nothing covers the element, and so could not show whether a layer above swallows the tap. The
 * element must be within the viewport, as nothing scrolls to it.
 */
async function tapAt(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger dragging straight down, as a phone's touch screen reports it. */
async function touchDrag(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's touch screen offers a tap but no drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of a tenth each: a distance of 200 goes in steps of 20 px and ends exactly at y +
  // 200. A single jump would not look like a moving finger.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
    // About one frame at 60 Hz, so the page can handle a move before the next arrives and the
    // whole drag takes some 160 ms.
    await page.waitForTimeout(16);
  }
  // A touch end lists the fingers still down, hence the empty array.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the catalogue in the light, dark and black themes, and the choice survives a restart', async () => {
  const app = await openCatalogue();
  const { page } = app;
  const backgrounds: Record<string, string> = {
    light: 'rgb(255, 253, 247)',
    dark: 'rgb(48, 48, 48)',
    black: 'rgb(26, 26, 26)',
  };
  for (const mode of ['light', 'dark', 'black']) {
    await page.getByTestId(`theme-${mode}`).click();
    assert.equal(await backgroundOf(page, 'temp-page'), backgrounds[mode]);
    // The stored value is JSON, so dark is kept as "dark" with its quotes.
    assert.equal(await page.evaluate(() => localStorage.getItem('currentThemeMode')), JSON.stringify(mode));
    await screenshot(page, `kit-${mode}`);
    await page.getByTestId('temp-cover-0').scrollIntoViewIfNeeded();
    await screenshot(page, `kit-${mode}-covers`);
    // Back to the theme buttons, so the next round's first picture again shows the top and not the
    // covers.
    await page.getByTestId('theme-light').scrollIntoViewIfNeeded();
  }
  await page.reload();
  await page.getByTestId('temp-page').waitFor();
  // Black was the last theme chosen in the loop, so it is the one that has to come back.
  assert.equal(await backgroundOf(page, 'temp-page'), backgrounds.black);
  assert.deepEqual(app.errors, []);
});

test('the catalogue opens at its top while a round input takes the focus', async () => {
  const app = await openCatalogue();
  const { page } = app;
  // The focus must have landed before the position is measured, because focusing an input is what
  // can scroll the page.
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
  await page.waitForTimeout(300);
  const top = await page.getByTestId('theme-light').boundingBox();
  assert.ok(top && top.y >= 0 && top.y < 844, `the first section is on screen (y = ${top?.y})`);
  await app.context.close();
});

test('an untitled action sheet with three items is 266 px high; a row runs its action, 取消 closes it', async () => {
  const app = await openCatalogue('dark');
  const { page } = app;
  await page.getByTestId('temp-action-sheet').click();
  const sheet = page.getByTestId('action-sheet');
  // Measured once the sheet has stopped moving; during its entrance the bottom edge would be
  // elsewhere. At rest, 266 px of height puts its top at 578.
  const box = await restingBox(sheet);
  assert.equal(box.height, 266);
  assert.equal(Math.round(box.y + box.height), 844, 'the sheet sits on the bottom edge');
  assert.equal(await page.getByTestId('action-sheet-title').count(), 0);
  await screenshot(page, 'kit-action-sheet');

  await page.getByTestId('action-sheet-cancel').click();
  // The next sheet carries the same test id, so this one must be gone first, or the waits below
  // could find the old one.
  await sheet.waitFor({ state: 'detached' });

  await page.getByTestId('temp-action-sheet-title').click();
  await page.getByTestId('action-sheet-title').waitFor();
  // The exact match keeps this to the row itself; the message that follows, 点击了复制, contains the
  // same word.
  await page.getByText('复制', { exact: true }).click();
  await page.getByText('点击了复制').waitFor();
  await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(app.errors, []);
});

test('a toast lets touches through and disappears after 2 s', async () => {
  const { page } = await openCatalogue();
  // The page's timers run on a held clock from here, so the toast's time is counted exactly
  // however busy the machine is.
  await page.clock.install();
  // The clock can only be paused at a moment still ahead of it, and a minute leaves room for a
  // slow machine. The toast is opened after this, so its time starts on the held clock.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByTestId('temp-toast').click();
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  await tapAt(page, 'temp-counter');
  // The clock has not moved since the toast opened, so this tap was counted while the toast was
  // still up.
  await page.getByText('点击计数：1').waitFor();
  await page.clock.runFor(1_999);
  assert.equal(await toast.count(), 1, 'still shown just before 2 s');
  // The 2,000th millisecond. Together with the check at 1,999 it pins the duration from both
  // sides.
  await page.clock.runFor(1);
  await toast.waitFor({ state: 'detached' });
});

test('the loading overlay blocks every touch until a toast replaces it', async () => {
  const { page } = await openCatalogue();
  // Held, so the overlay's 3 s cannot run out while the touches are tried on a busy machine.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByTestId('temp-loading').click();
  await page.getByTestId('loading-overlay').waitFor();
  await page.getByText('加载中').waitFor();
  await screenshot(page, 'kit-loading');
  await tapAt(page, 'temp-counter');
  await tapAt(page, 'theme-dark');
  // This waits in real time, not on the held clock, so a tap that did get through has time to show
  // its effect without using up the overlay's 3 s.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('点击计数：0').count(), 1);
  assert.equal(await backgroundOf(page, 'temp-page'), 'rgb(255, 253, 247)');
  // Wherever the browser has scrolled the document, the overlay covers what is on screen.
  await page.evaluate(() => window.scrollTo(0, 2000));
  // The box is measured from the viewport and not from the document, so a cover that scrolled
  // along would show a negative y here.
  assert.deepEqual(await page.getByTestId('loading-overlay').boundingBox(), { x: 0, y: 0, width: 390, height: 844 });
  // `tapAt` works with viewport coordinates, so the counter must be back in its place before the
  // last tap.
  await page.evaluate(() => window.scrollTo(0, 0));

  await page.clock.runFor(3_000);
  await page.getByText('加载完成').waitFor();
  assert.equal(await page.getByTestId('loading-overlay').count(), 0);
  await tapAt(page, 'temp-counter');
  // One and not two: the tap made under the overlay was dropped, not kept for later.
  await page.getByText('点击计数：1').waitFor();
});

test('bottom confirm sheets: colours by type, a drag or Escape dismisses, a strict one closes only by its confirm button', async () => {
  const { page } = await openCatalogue();
  await page.getByTestId('temp-confirm-danger').click();
  const sheet = page.getByTestId('bottom-confirm');
  await sheet.waitFor();
  await page.waitForTimeout(400);
  // The colour sits on the sheet's first child, not on the element that carries the test id.
  const panelColour = await sheet.evaluate(
    (element) => getComputedStyle(element.firstElementChild as Element).backgroundColor,
  );
  assert.equal(panelColour, 'rgb(239, 83, 80)');
  await screenshot(page, 'kit-confirm-danger');
  await page.getByTestId('bottom-confirm-cancel').click();
  await sheet.waitFor({ state: 'detached' });

  await page.getByTestId('temp-confirm-nice').click();
  // The drag starts 30 px below the top edge, so that edge has to be read after the sheet has come
  // to rest. x = 195 is the middle of the 390 px width.
  const { y: top } = await restingBox(sheet);
  await touchDrag(page, 195, top + 30, 200);
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('temp-confirm-warning').click();
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await page.getByText('已确认').count(), 0, 'closing by a drag or Escape does not confirm');

  await page.getByTestId('temp-confirm-strict').click();
  await sheet.waitFor();
  await page.waitForTimeout(400);
  assert.equal(await page.getByTestId('bottom-confirm-cancel').count(), 0);
  // High on the screen, above the sheet, where a tap would close a sheet that can be dismissed.
  await page.mouse.click(195, 100);
  await touchDrag(page, 195, ((await sheet.boundingBox())?.y ?? 0) + 30, 200);
  await page.keyboard.press('Escape');
  // Leaves time for a closing animation to finish. Checked at once, a sheet on its way out would
  // still be counted.
  await page.waitForTimeout(500);
  assert.equal(await sheet.count(), 1, 'neither a tap outside, a drag nor Escape closes it');
  await page.getByTestId('bottom-confirm-ok').click();
  await page.getByText('已确认').waitFor();
  await sheet.waitFor({ state: 'detached' });
});

test('the colour picker reports OK only from its OK button', async () => {
  const { page } = await openCatalogue();
  const value = page.getByTestId('temp-color-value');
  await page.getByTestId('temp-color').click();
  await page.getByTestId('color-picker').getByText('选择颜色').waitFor();
  await page.getByText('颜色深浅').waitFor();
  await page.getByTestId('color-primary-f44336').click();
  await screenshot(page, 'kit-color-palette');
  await page.getByTestId('color-tab-wheel').click();
  await page.getByText('请在下面选择颜色').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'kit-color-wheel');
  // The wheel's centre has no saturation: a grey of the red's brightness; the bar's left end is black.
  const preview = page.getByTestId('color-picker').getByText(/^#[0-9a-f]{6}$/);
  // Waits for the old hex text to go before reading, or the value from before the click could be
  // read again. Channels are cut from the text in pairs: #4caf50 gives 4c, af and 50, which is 76,
  // 175 and 80.
  const channelsAfter = async (before: string) => {
    await page.getByTestId('color-picker').getByText(before, { exact: true }).waitFor({ state: 'detached' });
    const text = (await preview.textContent()) ?? '';
    return { text, channels: [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16)) };
  };
  const wheel = await page.getByRole('slider', { name: '色相与饱和度' }).boundingBox();
  assert.ok(wheel);
  await page.mouse.click(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
  // The red's largest channel is f4, or 244, and that is its brightness. Without saturation the
  // three channels take that value, give or take 3 for where the click lands.
  const grey = await channelsAfter('#f44336');
  assert.ok(
    grey.channels.every((c) => Math.abs(c - 0xf4) <= 3),
    `a light grey, not ${grey.text}`,
  );
  const bar = await page.getByRole('slider', { name: '亮度' }).boundingBox();
  assert.ok(bar);
  // One pixel in, so that the click is on the bar and not on its edge; the small brightness left
  // is why channels up to 3 pass as black.
  await page.mouse.click(bar.x + 1, bar.y + bar.height / 2);
  const black = await channelsAfter(grey.text);
  assert.ok(
    black.channels.every((c) => c <= 3),
    `black, not ${black.text}`,
  );
  await page.getByTestId('color-tab-palette').click();
  await page.getByTestId('color-primary-4caf50').click();
  await page.getByTestId('color-picker-ok').click();
  await page.getByTestId('color-picker').waitFor({ state: 'detached' });
  assert.equal(await value.textContent(), '#4caf50');
  assert.equal(await page.getByTestId('temp-color-result').textContent(), '确定');

  await page.getByTestId('temp-color').click();
  await page.getByTestId('color-primary-f44336').click();
  await page.getByTestId('color-picker-cancel').click();
  await page.getByTestId('color-picker').waitFor({ state: 'detached' });
  // The red picked just before was dropped, and the value is still the one confirmed in the first
  // round.
  assert.equal(await value.textContent(), '#4caf50');
  assert.equal(await page.getByTestId('temp-color-result').textContent(), '取消');
});

test('book covers: the strip colour and opacity of every border case', async () => {
  const { page } = await openCatalogue();
  const strip = async (index: number) =>
    page.getByTestId(`temp-cover-${index}-strip`).evaluate((element) => {
      const style = getComputedStyle(element);
      return { colour: style.backgroundColor, opacity: style.opacity };
    });
  assert.deepEqual(await strip(1), { colour: 'rgb(0, 0, 0)', opacity: '1' });
  assert.deepEqual(await strip(2), { colour: 'rgb(233, 30, 99)', opacity: '0.5' });
  assert.deepEqual(await strip(3), { colour: 'rgb(76, 175, 80)', opacity: '1' });
  assert.deepEqual(await strip(4), { colour: 'rgb(0, 150, 136)', opacity: '1' });
  assert.deepEqual(await strip(5), { colour: 'rgb(0, 0, 0)', opacity: '1' });
  const cover = await page.getByTestId('temp-cover-0').boundingBox();
  assert.ok(cover);
  // The height is 1.43 times the width, so 100 px wide means 143 px high. Scaling by 1000 before
  // rounding compares three decimals and forgives fractions of a pixel.
  assert.equal(Math.round((cover.height / cover.width) * 1000), 1430);
});
