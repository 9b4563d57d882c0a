/*
 * Checks that diary entries saved without a connection wait in localStorage under outbox keys and
 * reach the server once each. The tests write through the page, cut or restore the connection, and
 * then compare the server's entries with what was written. Each text is kept with the browser's
 * clock before and after its save, which ties a stored entry to the moment of writing and not of
 * sending. Further tests add a server that dies before answering, two tabs sharing one outbox, the
 * three themes, and a start where answers arrive in an unusual order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  BACKSTOP_MS,
  expectNoSeriousA11yViolations,
  failWithScreenshot,
  killServer,
  loggedIn,
  requestApi,
  restingScreenshot,
  signUpByApi,
  startOwnServer,
  startServerAgain,
  useHarness,
  waitForServiceWorker,
  withOwnServer,
  type Harness,
  type RunningServer,
} from '../lib/index.ts';

const harness = useHarness();

const SAVED_LOCALLY = '已保存到本机，联网后自动上传';
const settings = (token: string) => loggedIn(token, { isReadWriteNotice: true });

/**
 * from and to are milliseconds on the browser's clock, and assertStoredOnce accepts both ends of
 * the range.
 */
type Written = { text: string; from: number; to: number };
type ServerEntry = { _id: string; content: string; diary_time: number };

/** Writes one entry from the tab bar; answers the browser's clock around the save. */
async function writeEntry(page: Page, text: string): Promise<Written> {
  await page.getByRole('button', { name: '写日记' }).click();
  await page.getByTestId('write-page').waitFor();
  await page.getByTestId('write-textarea').fill(text);
  // The clock is read in the browser, not in the test process, so that it is the same clock the
  // page uses. It is read just before the click and again after the notice, which encloses the
  // save.
  const from = await page.evaluate(() => Date.now());
  await page.getByTestId('write-save').click();
  await page.getByText(SAVED_LOCALLY, { exact: true }).first().waitFor();
  const to = await page.evaluate(() => Date.now());
  // The tab bar is used for the next entry, so the write page has to be gone before this returns.
  await page.getByTestId('write-page').waitFor({ state: 'detached' });
  return { text, from, to };
}

async function openAllDiaries(page: Page): Promise<void> {
  await page.getByTestId('home-system-book').click();
  await page.getByTestId('diary-list-page').waitFor();
}

/** Every entry of the account this month and last, as the server has them. */
async function serverEntries(target: Harness, token: string): Promise<ServerEntry[]> {
  const entries: ServerEntry[] = [];
  const now = new Date();
  for (const back of [0, 1]) {
    // Day 1 keeps the step back exact: from 31 March, the same day a month earlier would roll over
    // into March again. In January 2025 the second round asks for month -1, which becomes December
    // 2024, sent as year 2024 and month 12.
    const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const answer = await requestApi(
      target,
      'diary/get_list_by_month',
      { year: month.getFullYear(), month: month.getMonth() + 1, time: 0, book_id: '' },
      token,
    );
    entries.push(...((answer.data as { list: ServerEntry[] }).list ?? []));
  }
  return entries;
}

/**
 * Returns as soon as the server holds at least count entries. Surplus ones come back too, so a
 * duplicate isn't hidden from assertStoredOnce. The time limit counts only the pauses, not the
 * requests between them.
 */
async function waitForServer(target: Harness, token: string, count: number, page: Page): Promise<ServerEntry[]> {
  for (let waited = 0; ; waited += 200) {
    const entries = await serverEntries(target, token);
    if (entries.length >= count) return entries;
    assert.ok(waited < BACKSTOP_MS, `the server holds ${entries.length} of ${count} entries`);
    await page.waitForTimeout(200);
  }
}

function assertStoredOnce(entries: ServerEntry[], written: Written[]): void {
  // Comparing the sorted texts catches a missing entry as well as a doubled one. The lookup below
  // goes by text, so the texts within one test must differ.
  assert.deepEqual(entries.map((entry) => entry.content).sort(), written.map((entry) => entry.text).sort());
  for (const entry of written) {
    const stored = entries.find((item) => item.content === entry.text);
    assert.ok(stored, entry.text);
    assert.ok(
      stored.diary_time >= entry.from && stored.diary_time <= entry.to,
      `${entry.text}: stored at ${stored.diary_time}, written between ${entry.from} and ${entry.to}`,
    );
  }
}

/** The browser reports each request refused while offline or while the server is down; nothing else may fail. */
const isUnexpected = (error: string) => !/^Failed to load resource: net::ERR_/.test(error);

/**
 * Each waiting entry has its own key, so the number of keys is the number of entries. It is read
 * once, without waiting.
 */
async function outboxKeys(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('outbox:')).length);
}

/**
 * The order matters: a later reload is answered by the service worker, which must be ready before
 * the connection goes.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await page.getByTestId('tabbar').waitFor();
  await waitForServiceWorker(page);
  await context.setOffline(true);
}

test('entries written offline wait on the device, survive a reload, are edited and deleted there, then sent once', async () => {
  const { token } = await signUpByApi(harness, 'offline-pass-1');
  const app = await harness.openApp({ storage: settings(token) });
  await failWithScreenshot(app, 'offline-outbox', async () => {
    const { page, context } = app;
    await openAllDiaries(page);
    await page.getByTestId('appbar-back').click();
    await goOffline(context, page);

    const written = [];
    for (const text of ['地铁上的第一篇', '地铁上的第二篇', '地铁上的第三篇'])
      written.push(await writeEntry(page, text));
    await openAllDiaries(page);
    const list = page.getByTestId('diary-list-page');
    for (const { text } of written) await list.getByText(text).waitFor();
    // The count is taken at once, which works because the texts of all three entries have been
    // waited for.
    assert.equal(await list.getByText('待上传', { exact: true }).count(), 3);
    await restingScreenshot(page, 'offline-outbox-list');
    await expectNoSeriousA11yViolations(page, 'the list with waiting entries');

    await page.reload();
    await page.getByTestId('tabbar').waitFor();
    await page.getByText('离线', { exact: true }).first().waitFor();
    await openAllDiaries(page);
    for (const { text } of written) await list.getByText(text).waitFor();

    const [first, second, third] = written;
    // Array elements may be undefined to the type checker; this narrows all three for the steps
    // below.
    assert.ok(first && second && third);
    await list
      .locator('[data-testid^="diary-entry-"]')
      .filter({ hasText: second.text })
      .getByRole('button', { name: '更多' })
      .click();
    await page.getByText('修改', { exact: true }).click();
    await page.getByTestId('diary-edit-page').waitFor();
    await page.getByTestId('write-textarea').fill('改过的第二篇');
    await page.getByTestId('write-save').click();
    await page.getByTestId('diary-edit-page').waitFor({ state: 'detached' });
    await list.getByText('改过的第二篇').waitFor();
    // Changes the same object that the final comparison uses, while from and to stay as they were.
    // The edited entry must therefore reach the server with its original writing time.
    second.text = '改过的第二篇';

    await list
      .locator('[data-testid^="diary-entry-"]')
      .filter({ hasText: third.text })
      .getByRole('button', { name: '更多' })
      .click();
    await page.getByText('删除', { exact: true }).click();
    await page.getByText('确定删除', { exact: true }).click();
    await page.getByText('删除成功').waitFor();
    await list.getByText(third.text).waitFor({ state: 'detached' });
    // Three were written and one deleted. The deleted one leaves no key behind, and the edit has
    // replaced its entry instead of adding another.
    assert.equal(await outboxKeys(page), 2);

    await context.setOffline(false);
    const stored = await waitForServer(harness, token, 2, page);
    assertStoredOnce(stored, [first, second]);
    // The server can hold an entry before the page has dealt with the answer, so the marks must go
    // before the keys are counted.
    await list.getByText('待上传', { exact: true }).first().waitFor({ state: 'detached' });
    await list.getByText(first.text).waitFor();
    assert.equal(await outboxKeys(page), 0);
    // Asked again once the outbox is empty, so an entry sent late, such as the deleted one, would
    // raise the number.
    assert.equal((await serverEntries(harness, token)).length, 2);
  });
  assert.deepEqual(app.errors.filter(isUnexpected), []);
});

test('a server killed while an entry is sent, its answer lost, and started again: every entry stored once', async () => {
  let server: RunningServer = await startOwnServer();
  // Passed as a function, so that own follows the variable when the restarted server takes its
  // place.
  const own = withOwnServer(harness, () => server);
  try {
    const { token } = await signUpByApi(own, 'offline-pass-2');
    // Routing the page's requests needs them out of the service worker's reach.
    const app = await own.openApp({ storage: settings(token), serviceWorkers: 'block' });
    await failWithScreenshot(app, 'offline-outbox-killed', async () => {
      const { page } = app;
      await page.getByTestId('tabbar').waitFor();
      // No connection for new entries first; then the second one reaches the server and is stored,
      // and the server dies before it answers.
      let isConnected = false;
      // Counts only requests made after the connection is opened; the attempts refused before that
      // don't shift which one is the second.
      let adds = 0;
      let killed: Promise<void> | undefined;
      await page.route('**/client/diary/add', async (route) => {
        if (!isConnected) return route.abort('internetdisconnected');
        adds += 1;
        if (adds !== 2) return route.continue();
        // Sends the real request and waits for its answer, so the entry is stored before the
        // server is killed. That answer is not passed on to the page.
        await route.fetch().catch(() => undefined);
        killed = killServer(server);
        await killed;
        // The page sees a broken connection and can't tell that its entry was stored, so it has to
        // send it again.
        await route.abort('connectionreset');
      });
      const written = [];
      for (const text of ['山里的一篇', '山里的两篇', '山里的三篇']) written.push(await writeEntry(page, text));

      isConnected = true;
      await openAllDiaries(page);
      // The handler sets this promise when the second request comes through. The loop ends once
      // the kill has begun, and the await after it makes sure it is finished before the restart.
      for (let waited = 0; !killed; waited += 100) {
        assert.ok(waited < BACKSTOP_MS, 'the second entry was never sent');
        await page.waitForTimeout(100);
      }
      await killed;
      server = await startServerAgain(server);
      // The interception goes only after the server is back, so the remaining sends reach it
      // directly.
      await page.unroute('**/client/diary/add');

      // Three is right although more than three requests are sent: the second entry was stored
      // once before the kill and is then repeated.
      const stored = await waitForServer(own, token, 3, page);
      const list = page.getByTestId('diary-list-page');
      await list.getByText('待上传', { exact: true }).first().waitFor({ state: 'detached' });
      assertStoredOnce(stored, written);
      assert.equal(await outboxKeys(page), 0);
      assert.equal((await serverEntries(own, token)).length, 3);
    });
  } finally {
    // Stops whichever server the variable holds by now, also when a step above has failed.
    await server.stop();
  }
});

test('two tabs sending the same outbox at once store no entry twice and lose none', async () => {
  const { token } = await signUpByApi(harness, 'offline-pass-3');
  const app = await harness.openApp({ storage: settings(token) });
  await failWithScreenshot(app, 'offline-outbox-two-tabs', async () => {
    const { page, context } = app;
    await goOffline(context, page);
    const written = [];
    for (const text of ['飞机上一', '飞机上二', '飞机上三', '飞机上四']) written.push(await writeEntry(page, text));
    // A page of the same context shares localStorage and the offline state, so the second tab
    // starts from the worker with the same four entries waiting.
    const second = await context.newPage();
    await second.goto(page.url());
    await second.getByTestId('tabbar').waitFor();

    await context.setOffline(false);
    const stored = await waitForServer(harness, token, 4, page);
    for (const tab of [page, second]) {
      await tab.waitForFunction(() => Object.keys(localStorage).every((key) => !key.startsWith('outbox:')));
    }
    // Both tabs have finished: a late repeat would show here.
    await page.waitForTimeout(500);
    // Reads the server anew after the pause; the earlier list was taken before a late repeat could
    // arrive.
    assertStoredOnce(await serverEntries(harness, token), written);
    assert.equal(stored.length, 4);
  });
});

test('the waiting entries and the offline marks in the three themes', async () => {
  const { token } = await signUpByApi(harness, 'offline-pass-4');
  // One account is used for all three rounds, each in its own context with its own outbox.
  for (const theme of ['light', 'dark', 'black']) {
    const app = await harness.openApp({ storage: { ...settings(token), currentThemeMode: theme } });
    await failWithScreenshot(app, `offline-outbox-${theme}`, async () => {
      const { page, context } = app;
      await goOffline(context, page);
      await writeEntry(page, `${theme} 主题下写的`);
      await page.reload();
      await page.getByTestId('home-status').getByText('离线', { exact: true }).waitFor();
      await restingScreenshot(page, `offline-home-${theme}`);
      await openAllDiaries(page);
      await page.getByTestId('diary-list-page').getByText('待上传', { exact: true }).waitFor();
      await restingScreenshot(page, `offline-list-${theme}`);
      await expectNoSeriousA11yViolations(page, `the offline list, ${theme}`);
      // The entry is sent before the round ends, so nothing is still waiting when the next theme
      // starts.
      await context.setOffline(false);
      await page.getByTestId('diary-list-page').getByText('待上传', { exact: true }).waitFor({ state: 'detached' });
    });
  }
});

test('a book list answered before the user record at start is still there after an offline reload', async () => {
  const { token } = await signUpByApi(harness, 'offline-pass-5');
  const app = await harness.openApp({ storage: settings(token) });
  await failWithScreenshot(app, 'offline-outbox-early-books', async () => {
    const { page, context } = app;
    await page.getByTestId('home-system-book').waitFor();
    await waitForServiceWorker(page);
    // The first start has already stored its snapshots. They are removed so that the keys found
    // later can only come from the reload below.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('offline:')) localStorage.removeItem(key);
    });
    // The user record is held until the book list has been answered: the order a slow link can give.
    let releaseUser = () => {};
    // The executor runs at once, so releaseUser already holds the real resolver before the reload
    // can trigger the route.
    const userHeld = new Promise<void>((resolve) => (releaseUser = resolve));
    // Set up before the reload and awaited after it; a later start could miss the answer.
    const booksAnswered = page.waitForResponse((response) => response.url().endsWith('/client/book/list'));
    await page.route('**/client/user/get_user_info', async (route) => {
      await userHeld;
      await route.continue();
    });
    await page.reload();
    await booksAnswered;
    await page.getByTestId('home-system-book').waitFor();
    releaseUser();
    // Both records must be stored before the connection is cut, since the offline start below has
    // to show the book from them. An absent key gives null and keeps the wait going.
    await page.waitForFunction(() => ['offline:user', 'offline:books'].every((key) => localStorage.getItem(key)));
    await page.unroute('**/client/user/get_user_info');

    await context.setOffline(true);
    await page.reload();
    await page.getByText('离线', { exact: true }).first().waitFor();
    await page.getByTestId('home-system-book').waitFor();
  });
});
