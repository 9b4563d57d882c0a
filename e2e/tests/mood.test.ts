import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from '../lib/mobile.ts';
import {
  arrive,
  dayName,
  failWithScreenshot,
  importEntries,
  loggedIn,
  monthTitle,
  restingScreenshot,
  signUpByApi,
  timeOnDay,
  top,
  useHarness,
  type AppPage,
  type SeedEntry,
} from '../lib/index.ts';

const THEMES = ['light', 'dark', 'black'] as const;
const LONG = '长'.repeat(400);

// Days counted back from today. The last three days are a run up to today; an older run of six
// days has long entries (so the list must scroll to its first day); one lone entry much earlier
// leaves the month before the run empty and is the first month the calendar goes back to.
const RUN = [-45, -44, -43, -42, -41, -40];
const LONE = -150;

const seed: SeedEntry[] = [
  { time: timeOnDay(0, 8), mood: 1, content: '今天' },
  { time: timeOnDay(-1, 12), content: '没有心情的一天' },
  { time: timeOnDay(-2, 9), mood: 5, content: '早上' },
  { time: timeOnDay(-2, 20), mood: 3, content: '晚上' },
  { time: timeOnDay(-2, 21), content: '睡前，没选心情' },
  ...RUN.flatMap((offset) => [
    { time: timeOnDay(offset, 8), mood: 5, content: `${LONG}${offset}a` },
    { time: timeOnDay(offset, 22), mood: 7, content: `${LONG}${offset}b` },
  ]),
  { time: timeOnDay(LONE, 10), mood: 13, content: '很久以前' },
];

let token = '';
const harness = useHarness({}, async () => {
  token = (await signUpByApi(harness)).token;
  await importEntries(harness, token, seed);
});

const sameMonth = (a: number, b: number) => monthTitle(a) === monthTitle(b);
const now = Date.now();

async function openCalendar(theme: string): Promise<AppPage> {
  const app = await harness.openApp({ storage: loggedIn(token, { currentThemeMode: theme }), path: '/my/mood' });
  await arrive(app.page, 'mood-page');
  await top(app.page, 'mood-grid').waitFor();
  return app;
}

const cell = (page: Page, name: string) => top(page, 'mood-grid').getByRole('button', { name, exact: true });

/** A finger across the month grid, left to right (to the month before) or the other way. */
async function swipeGrid(page: Page, towards: 'previous' | 'next'): Promise<void> {
  const box = await top(page, 'mood-grid').boundingBox();
  assert.ok(box, 'the grid is on screen');
  const y = box.y + box.height / 2;
  const [from, to] =
    towards === 'previous' ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * step) / 10, y }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

const title = (page: Page) => top(page, 'mood-month-title').innerText();

async function expectTitle(page: Page, time: number): Promise<void> {
  await page.waitForFunction(
    (text) => [...document.querySelectorAll('[data-testid="mood-month-title"]')].at(-1)?.textContent === text,
    monthTitle(time),
  );
}

test('the month grid shows each day’s mood, the month’s counts, the streaks and the year', async () => {
  const app = await openCalendar('light');
  const { page } = app;
  await failWithScreenshot(app, 'mood-month', async () => {
    assert.equal(await title(page), monthTitle(now));
    // The day's mood is its last entry's with a mood; a day without a mood has a dot; today is named so.
    await cell(page, `${dayName(timeOnDay(0, 8))} 开心 今天`).waitFor();
    for (const [offset, mood] of [
      [-1, '有日记'],
      [-2, '喜爱'],
    ] as const) {
      const time = timeOnDay(offset, 12);
      if (sameMonth(time, now)) assert.equal(await cell(page, `${dayName(time)} ${mood}`).count(), 1);
    }
    const empty = timeOnDay(-3, 12);
    if (sameMonth(empty, now)) {
      assert.equal(
        await top(page, 'mood-grid')
          .getByRole('img', { name: `${dayName(empty)} 无日记` })
          .count(),
        1,
      );
    }
    // The week starts on Monday: the first day of the month sits in its weekday's column.
    const firstDay = await top(page, 'mood-grid').locator('[data-testid$="-01"]').first().boundingBox();
    const gridBox = await top(page, 'mood-grid').boundingBox();
    assert.ok(firstDay && gridBox);
    const column = Math.floor(((firstDay.x - gridBox.x) / gridBox.width) * 7 + 0.01);
    const firstOfMonth = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1);
    assert.equal(column, (firstOfMonth.getDay() + 6) % 7);

    // The month's figures, from the entries of this month.
    const inMonth = seed.filter((entry) => sameMonth(entry.time, now));
    const chars = inMonth.reduce((sum, entry) => sum + (entry.content ?? '').length, 0);
    const days = new Set(inMonth.map((entry) => dayName(entry.time))).size;
    assert.equal(await top(page, 'mood-entries').getAttribute('aria-label'), `日记 ${inMonth.length}篇`);
    assert.equal(await top(page, 'mood-chars').getAttribute('aria-label'), `字数 ${chars}字`);
    assert.equal(await top(page, 'mood-days').getAttribute('aria-label'), `记录天数 ${days}天`);
    if (days === 3) {
      // Happy today, fond the day before yesterday: one bar each.
      assert.deepEqual(
        await top(page, 'mood-bars')
          .locator('[data-testid^="mood-bar-"]')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
        ['开心 1天', '喜爱 1天'],
      );
    }
    assert.equal(await top(page, 'mood-current-streak').getAttribute('aria-label'), '当前连续 3天');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="mood-longest-streak"]')].at(-1)?.getAttribute('aria-label') ===
        '最长连续 6天',
    );

    // The year strip: three entries two days ago, none three days ago; a tap names the day.
    const heat = (offset: number, count: number) =>
      top(page, 'mood-heat').getByRole('button', { name: `${dayName(timeOnDay(offset, 12))} ${count}篇`, exact: true });
    const busy = heat(-2, 3);
    const quiet = heat(-3, 0);
    const shade = (locator: typeof busy) => locator.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(await shade(busy), 'rgba(255, 206, 0, 0.8)');
    assert.notEqual(await shade(quiet), await shade(busy));
    await busy.click();
    const twoDaysAgo = new Date(timeOnDay(-2, 12));
    assert.equal(
      await top(page, 'mood-heat-caption').innerText(),
      `${twoDaysAgo.getFullYear()}年${dayName(twoDaysAgo.getTime())} · 3篇`,
    );
    assert.equal(await top(page, 'mood-heat').getByRole('button').count(), 365);
    await restingScreenshot(page, 'mood-light');
    await expectNoSeriousA11yViolations(page, 'mood calendar, light');
  });
});

test('swiping and the arrows go through the months, never past this one, back to the first', async () => {
  const app = await openCalendar('light');
  const { page } = app;
  await failWithScreenshot(app, 'mood-months', async () => {
    // At this month a swipe towards the next does nothing: the one back lands on the month before.
    assert.equal(await top(page, 'mood-next').getAttribute('aria-disabled'), 'true');
    await swipeGrid(page, 'next');
    const runStart = timeOnDay(RUN[0] ?? -45, 8);
    await swipeGrid(page, 'previous');
    await expectTitle(page, new Date(new Date(now).getFullYear(), new Date(now).getMonth() - 1, 1).getTime());
    while ((await title(page)) !== monthTitle(runStart)) await top(page, 'mood-previous').click();
    await cell(page, `${dayName(runStart)} 期待`).waitFor();

    // The month before the run has nothing, and the first month with entries is as far as it goes.
    await top(page, 'mood-previous').click();
    await top(page, 'mood-month-stats').getByText('这个月还没有日记').waitFor();
    const lone = timeOnDay(LONE, 10);
    while ((await title(page)) !== monthTitle(lone)) await top(page, 'mood-previous').click();
    await cell(page, `${dayName(lone)} 难过`).waitFor();
    // And at the first month a swipe back does nothing: the one forward lands on the month after.
    assert.equal(await top(page, 'mood-previous').getAttribute('aria-disabled'), 'true');
    await swipeGrid(page, 'previous');
    await swipeGrid(page, 'next');
    await expectTitle(page, new Date(new Date(lone).getFullYear(), new Date(lone).getMonth() + 1, 1).getTime());
  });
});

// Opened from the list, the calendar goes back to that list; opened from anywhere else, it opens one.
for (const from of ['/diary/list', '/my/mood'] as const) {
  test(`tapping a day opens the diary list at its month, scrolled to that day (from ${from})`, async () => {
    const app = await harness.openApp({ storage: loggedIn(token), path: from });
    const { page } = app;
    await failWithScreenshot(app, 'mood-open-day', async () => {
      if (from === '/diary/list') {
        await arrive(page, 'diary-list-page');
        await top(page, 'diary-list-page').getByRole('button', { name: '心情日历' }).click();
      }
      await arrive(page, 'mood-page');
      await top(page, 'mood-grid').waitFor();
      const first = timeOnDay(RUN[0] ?? -45, 8);
      while ((await title(page)) !== monthTitle(first)) await top(page, 'mood-previous').click();
      await cell(page, `${dayName(first)} 期待`).click();
      if (from === '/diary/list') {
        // Back on the list it came from, not a second one.
        await page.getByTestId('mood-page').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('diary-list-page').count(), 1);
      }
      await arrive(page, 'diary-list-page');
      const date = new Date(first);
      // The day's card reads its day and month (the month tabs are there only if the user record was in when the list was built).
      const monthLabel = `${String(date.getMonth() + 1).padStart(2, '0')}月`;
      await top(page, 'diary-list-page').getByTestId(`diary-day-${date.getDate()}`).getByText(monthLabel).waitFor();
      // Shown in the window, though the later days of the run (newest first) come before it.
      await page.waitForFunction((id) => {
        const box = [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1)?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      }, `diary-day-${date.getDate()}`);
      const laterInMonth = RUN.filter((offset) => offset > (RUN[0] ?? -45) && sameMonth(timeOnDay(offset, 8), first));
      if (laterInMonth.length >= 2) {
        const scrolled = await top(page, 'diary-list').evaluate((node) =>
          Math.max(node.scrollTop, ...[...node.querySelectorAll('div')].map((item) => item.scrollTop)),
        );
        assert.ok(scrolled > 0, 'the list scrolled to the day');
      }
    });
    await app.context.close();
  });
}

test('the calendar in the dark themes, from the My page and from the diary list', async () => {
  for (const theme of THEMES.slice(1)) {
    const path = theme === 'dark' ? '/my/index' : '/diary/list';
    const app = await harness.openApp({ storage: loggedIn(token, { currentThemeMode: theme }), path });
    const { page } = app;
    await failWithScreenshot(app, `mood-${theme}`, async () => {
      if (theme === 'dark') {
        await arrive(page, 'my-index-page');
        await top(page, 'my-index-page').getByRole('button', { name: '心情日历' }).click();
      } else {
        await arrive(page, 'diary-list-page');
        await top(page, 'diary-list-page').getByRole('button', { name: '心情日历' }).click();
      }
      await arrive(page, 'mood-page');
      await cell(page, `${dayName(timeOnDay(0, 8))} 开心 今天`).waitFor();
      await restingScreenshot(page, `mood-${theme}`);
      await expectNoSeriousA11yViolations(page, `mood calendar, ${theme}`);
    });
    await app.context.close();
  }
});

test('logged out, the My page row opens the landing page', async () => {
  const app = await harness.openApp({ storage: { isAgreeAgreement: true }, path: '/my/index' });
  await arrive(app.page, 'my-index-page');
  await top(app.page, 'my-index-page').getByRole('button', { name: '心情日历' }).click();
  await arrive(app.page, 'landing-page');
});

test('the display settings have no daily reminder in the browser, which cannot remind a closed page', async () => {
  const app = await harness.openApp({ storage: loggedIn(token), path: '/my/themeSettingPage' });
  await arrive(app.page, 'theme-setting-page');
  await top(app.page, 'theme-hour-sort').waitFor();
  assert.equal(await app.page.getByText('写日记提醒').count(), 0);
  assert.equal(await app.page.getByRole('switch').count(), 0);
  await app.context.close();
});
