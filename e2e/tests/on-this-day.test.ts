/*
 * Checks that the diary list offers a card for entries written on today's date in earlier years,
 * and that the card leads to a read-only page grouped by year. The setup signs up two accounts,
 * one with matching entries and one without, and leaves their tokens for the tests. Both tests
 * enter through openList, which holds them back until the app has logged its count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectNoSeriousA11yViolations } from '../lib/mobile.ts';
import {
  arrive,
  failWithScreenshot,
  importEntries,
  loggedIn,
  restingScreenshot,
  signUpByApi,
  timeOnDay,
  top,
  useHarness,
  waitForLog,
} from '../lib/index.ts';

const THEMES = ['light', 'dark', 'black'] as const;

const today = new Date();

/** Today's month and day `yearsBack` years ago, at `hour`; 29 February is the 28th in other years. */
function sameDayYearsAgo(yearsBack: number, hour: number): number {
  const year = today.getFullYear() - yearsBack;
  // Day 0 of the next month is the last day of this one. On 29 February 2028 with yearsBack 1 it
  // gives 28, so the minimum picks 28 instead of rolling over to 1 March.
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
  return new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay), hour).getTime();
}

let writer = '';
let other = '';
/**
 * The callback reads harness itself, so it can only run once useHarness has returned.
 */
const harness = useHarness({}, async () => {
  writer = (await signUpByApi(harness)).token;
  // Three of the five match, two from last year and one from the year before; the entry a day
  // later and today's own must stay out.
  await importEntries(harness, writer, [
    { time: sameDayYearsAgo(1, 9), mood: 2, content: '去年今天的早上' },
    { time: sameDayYearsAgo(1, 21), content: '去年今天的晚上' },
    { time: sameDayYearsAgo(2, 12), mood: 13, content: '前年今天' },
    { time: sameDayYearsAgo(1, 12) + 86_400_000, content: '去年的第二天' },
    { time: timeOnDay(0, 8), content: '今天写的' },
  ]);
  // Entries this year and last year, never on today's month and day.
  other = (await signUpByApi(harness)).token;
  await importEntries(harness, other, [
    { time: sameDayYearsAgo(1, 12) - 2 * 86_400_000, content: '去年的前两天' },
    { time: timeOnDay(0, 8), content: '今天写的' },
  ]);
});

async function openList(token: string, theme: string) {
  const app = await harness.openApp({ storage: loggedIn(token, { currentThemeMode: theme }), path: '/diary/list' });
  await arrive(app.page, 'diary-list-page');
  // Without this wait a test that expects no card could pass merely because it looked too early.
  await waitForLog(app, /^on this day: \d+ entries$/);
  return app;
}

test('"那年今日" counts the entries of today’s date in earlier years and opens them, newest year first', async () => {
  for (const theme of THEMES) {
    const app = await openList(writer, theme);
    const { page } = app;
    await failWithScreenshot(app, `on-this-day-${theme}`, async () => {
      const card = top(page, 'diary-list-page').getByRole('button', { name: '那年今日 · 3篇' });
      await card.waitFor();
      await restingScreenshot(page, `on-this-day-card-${theme}`);
      await card.click();
      await arrive(page, 'on-this-day-page');
      const screen = top(page, 'on-this-day-page');
      const headings = await screen.getByRole('heading', { level: 2 }).allInnerTexts();
      // Two entries share last year's heading, so three entries give two headings.
      assert.deepEqual(headings, [`${today.getFullYear() - 1}年`, `${today.getFullYear() - 2}年`]);
      for (const text of ['去年今天的早上', '去年今天的晚上', '前年今天']) await screen.getByText(text).waitFor();
      assert.equal(await screen.getByText('去年的第二天').count(), 0);
      assert.equal(await screen.getByText('今天写的').count(), 0);
      // Read-only, as the square's entries: nothing to edit or delete.
      assert.equal(await screen.getByRole('button', { name: '更多' }).count(), 0);
      await restingScreenshot(page, `on-this-day-page-${theme}`);
      await expectNoSeriousA11yViolations(page, `on this day, ${theme}`);
    });
    await app.context.close();
  }
});

test('no card on a day without entries in earlier years', async () => {
  const app = await openList(other, 'light');
  const { page } = app;
  await top(page, 'diary-list-page').getByText('今天写的').waitFor();
  assert.equal(await page.getByRole('button', { name: /那年今日/ }).count(), 0);
  await app.context.close();
});
