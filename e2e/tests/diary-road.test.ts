/*
 * Follows one diary entry through the browser: written with a mood and a book, found in the list,
 * copied, edited and deleted. The account and its book are made over the API, and the app opens
 * with the home page in grid mode. The walk is a single chain in which each part needs the state
 * left by the one before, from the draft that survives a reload to the counts on the home page at
 * the end. Times are read from the browser's own clock around the save, so the entry's date and
 * time can be checked without fixing the clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  addBookByApi,
  failWithScreenshot,
  loggedIn,
  officialBook,
  screenshot,
  settle,
  signUpByApi,
  useHarness,
} from '../lib/index.ts';

const harness = useHarness();

/** A fresh account signed up with the code from the server's outbox, with one book of its own. */
async function signUpWithBook(bookName: string): Promise<{ token: string; bookId: string }> {
  const { token } = await signUpByApi(harness, 'road-pass-123');
  const book = await addBookByApi(harness, token, officialBook(bookName));
  // The id is kept because the rows of the book sheet carry it in their test ids.
  return { token, bookId: book._id };
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The parts are strings with leading zeros, ready to compare with text on the page.
 */
type Clock = { day: string; month: string; time: string };

/** The browser's local day, month and time of day, written as the list writes them. */
async function pageClock(page: Page): Promise<Clock> {
  // Runs inside the page, so the clock and time zone are the browser's and not those of the test
  // process. getMonth counts from 0, hence the added 1.
  const [day, month, hours, minutes] = await page.evaluate(() => {
    const now = new Date();
    return [now.getDate(), now.getMonth() + 1, now.getHours(), now.getMinutes()];
  });
  // At five past nine on 7 March this gives '07', '03' and '09:05'. The zero defaults only satisfy
  // the type, as four numbers are always returned.
  return { day: pad(day ?? 0), month: pad(month ?? 0), time: `${pad(hours ?? 0)}:${pad(minutes ?? 0)}` };
}

test('a diary entry from the write button to the list, edited and deleted there', async () => {
  const { token, bookId } = await signUpWithBook('旅行');
  const app = await harness.openApp({
    storage: loggedIn(token, { bookMode: 2 }),
  });
  await failWithScreenshot(app, 'diary-road', () => walkTheRoad(app.page, bookId));
  assert.deepEqual(app.errors, []);
});

async function walkTheRoad(page: Page, bookId: string): Promise<void> {
  await page.getByTestId('tabbar-write').click();
  await page.getByTestId('write-notice-page').waitFor();
  await page.getByText('「 该提醒只显示一次 」').waitFor();
  await page.getByText('开始写日记', { exact: true }).click();
  await page.getByTestId('write-page').waitFor();

  const text = '今天去了海边😀\n风很大。';
  await page.getByTestId('write-textarea').fill(text);
  // The counter goes by UTF-16 units: six characters, two for the emoji, one for the line break
  // and four for the last line make 13. Counting whole characters would give 12.
  await page.getByText('13字').waitFor();

  await page.reload();
  // After the reload the app may show the write page or the home page. The check does not wait,
  // and an error counts as not visible; in both cases the write button leads on.
  if (
    !(await page
      .getByTestId('write-page')
      .isVisible()
      .catch(() => false))
  ) {
    await page.getByTestId('tabbar-write').click();
  }
  await page.getByTestId('write-page').waitFor();
  // The notice was confirmed before the reload, so this visit has to go straight to the write
  // page.
  assert.equal(await page.getByTestId('write-notice-page').count(), 0, 'the notice shows only once');
  assert.equal(await page.getByTestId('write-textarea').inputValue(), text, 'the draft survives a reload');

  await page.getByTestId('write-mood').click();
  await page.getByTestId('mood-grid').waitFor();
  await settle(page);
  await screenshot(page, 'diary-road-mood-sheet');
  await page.getByTestId('mood-cell-5').click();
  await page.getByTestId('write-mood-5').waitFor();
  await page.getByTestId('write-book').click();
  await page.getByTestId(`book-row-${bookId}`).waitFor();
  await settle(page);
  await screenshot(page, 'diary-road-book-sheet');
  await page.getByTestId(`book-row-${bookId}`).click();
  await page.getByTestId('write-book').getByText('旅行').waitFor();
  await settle(page);
  await screenshot(page, 'diary-road-writing');

  // The clock is read before and after saving because the minute can turn in between: with 09:05
  // before and 09:06 after, either time is accepted for the entry.
  const before = await pageClock(page);
  await page.getByTestId('write-save').click();
  await page.getByText('叮！获得一个小鱼干～').waitFor();
  await page.getByText('现在拥有1个小鱼干啦').waitFor();
  const saved = await pageClock(page);
  await page.getByTestId('tabbar').waitFor();
  // The grid puts the system book at 0, so the account's own book is at 1.
  await page.getByTestId('home-book-1').getByText('1天 · 1记').waitFor();

  await page.getByTestId('home-book-1').click();
  await page.getByTestId('diary-list-page').waitFor();
  await page.getByTestId('diary-book-filter').getByText('旅行').waitFor();
  // The test id has the day without its zero, so '07' becomes diary-day-7, while the card's text
  // keeps both digits.
  const dayCard = page.getByTestId(`diary-day-${Number(saved.day)}`);
  await dayCard.waitFor();
  assert.match(await dayCard.innerText(), new RegExp(`^${saved.day}\\s*${saved.month}月$`));
  const entry = page.locator('[data-testid^="diary-entry-"]').filter({ hasText: '今天去了海边' }).first();
  await entry.waitFor();
  const time = await entry.getByTestId('diary-entry-time').innerText();
  assert.ok([before.time, saved.time].includes(time), `entry time ${time} is not the time of saving`);
  await entry.getByTestId('diary-entry-mood-5').waitFor();
  await entry.getByText('《旅行》').waitFor();
  // The banner from the first entry is waited out so that it is not in the screenshot.
  await page.getByTestId('top-banner').waitFor({ state: 'detached' });
  await screenshot(page, 'diary-road-list');

  // Reading the clipboard from the page needs this permission, and without it the comparison below
  // could not be made.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const box = await entry.boundingBox();
  assert.ok(box);
  // The press lands in the middle of the entry's width and 10 pixels above its lower edge.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 10);
  // Held until the long press has opened its sheet: a release that a busy page reads first is a tap.
  await page.mouse.down();
  await page.getByText('复制日记', { exact: true }).waitFor();
  await page.mouse.up();
  await page.getByText('复制日记', { exact: true }).click();
  await page.getByText('复制成功').waitFor();
  const year = await page.evaluate(() => new Date().getFullYear());
  // The copied text is a line of dashes, the date and time, then the entry with its line break
  // intact. The time is the one the list showed, so list and copy must agree.
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `----------\n${year}-${saved.month}-${saved.day} ${time}\n${text}\n`,
  );

  await page.getByTestId('diary-book-filter').click();
  await page.getByTestId('book-row-system').waitFor();
  await settle(page);
  await screenshot(page, 'diary-road-book-filter');
  await page.getByTestId('book-row-system').click();
  await page.getByTestId('diary-book-filter').getByText('所有日记').waitFor();
  // The entry belongs to a book and must still be listed once the filter is set to all diaries.
  await page.getByTestId('diary-list-page').getByText('今天去了海边').waitFor();

  await page.locator('[data-testid^="diary-entry-more-"]').first().click();
  await page.getByText('修改', { exact: true }).click();
  await page.getByTestId('diary-edit-page').waitFor();
  const editBox = page.getByTestId('write-textarea');
  assert.equal(await editBox.inputValue(), text);
  await editBox.fill('改过的日记');
  await page.getByTestId('write-save').click();
  await page.getByText('保存成功').waitFor();
  // The edit page has to be gone before the list is searched for the new text.
  await page.getByTestId('diary-edit-page').waitFor({ state: 'detached' });
  const list = page.getByTestId('diary-list-page');
  await list.getByText('改过的日记').waitFor();
  assert.equal(await list.getByText('今天去了海边').count(), 0);
  // The store holds JSON text, so the expected value is encoded too. The edit page uses the same
  // text box id as the write page, yet typing there must not touch the new entry's draft.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('draftDiary')),
    JSON.stringify(''),
    'the saved entry cleared the draft and editing left it alone',
  );

  await page.locator('[data-testid^="diary-entry-more-"]').first().click();
  await page.getByText('删除', { exact: true }).click();
  await page.getByText('确定删除日记吗').waitFor();
  await page.getByText('确定删除', { exact: true }).click();
  await page.getByText('删除成功').waitFor();
  // The account had this one entry, so deleting it must bring up the empty state.
  await page.getByTestId('diary-list-empty').waitFor();

  // Back home, both the book's and the system book's counts have dropped without a tab tap.
  await list.getByTestId('appbar-back').click();
  await page.getByTestId('home-book-0').getByText('1天 · 0记').waitFor();
  await page.getByTestId('home-book-1').getByText('1天 · 0记').waitFor();
}
