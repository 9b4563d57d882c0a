/*
 * Exercises diary search and diary export through the app, and checks both against what the server
 * returns. addEntries is the harness setup and fills the shared token and books; the tests only
 * read them and add no entries, so the totals hold whichever test runs first. exportedEntries
 * reads the diary straight from the endpoint, giving the export test its expected files and the
 * search test the time of an entry. run wraps the steps of each test and then requires that the
 * app reported no errors.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Download, Page } from 'playwright-core';
import { addBookByApi, callApi, customCoverBook, officialBook, signUpByApi, uploadPicture } from '../lib/api.ts';
import { expectFitsViewport, expectNoSeriousA11yViolations } from '../lib/mobile.ts';
import { solidPng } from '../lib/png.ts';
import {
  failWithScreenshot,
  holdRequests,
  loggedIn,
  screenshot,
  settle,
  useHarness,
  type AppPage,
} from '../lib/index.ts';

const PASSWORD = 'ink-boat-2026';
/**
 * With the three entries added after the fillers the account holds 450, enough for the export to
 * show 200 and then 400 before it is finished.
 */
const FILLERS = 447;

type Diary = { _id: string; book_id: string; content: string; diary_time: number };
type Book = { _id: string; name: string; border_color: string };

// Hundreds of entries are written in one go here, past the per-minute limit that guards writing.
const harness = useHarness({ DIARIES_PER_MINUTE: '1000' }, addEntries);
let token = '';
let books: Book[] = [];

/**
 * The default is evaluated at each call, so calls made after addEntries has signed up use the new
 * token without passing it.
 */
const call = <T>(path: string, param: unknown, authToken = token): Promise<T> =>
  callApi<T>(harness, path, param, authToken);

async function addCustomCoverBook(name: string): Promise<void> {
  const key = await uploadPicture(harness, token, solidPng(8, 8, [40, 90, 140]));
  await addBookByApi(harness, token, customCoverBook(name, key));
}

/** Every entry as the export endpoint delivers it, read page by page apart from the app. */
async function exportedEntries(): Promise<Diary[]> {
  const entries: Diary[] = [];
  // time is the cursor: it starts at 0 and moves to the diary_time of the last entry received. An
  // empty page also ends the loop, since without a last entry the cursor could not advance and the
  // same request would repeat for ever.
  for (let time = 0; ;) {
    const page = await call<{ list: Diary[]; end: boolean }>('diary/export', { time, password: PASSWORD });
    entries.push(...page.list);
    const last = page.list.at(-1);
    if (page.end || !last) return entries;
    time = last.diary_time;
  }
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Formats in the time zone of the test process, with getMonth counted from 0: 7:04 on 5 March 2026
 * becomes 2026-03-05 07:04. The browser has to use the same zone for its text to match.
 */
const localTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** One account with an official and a custom book, and the entries searched and exported below. */
async function addEntries(): Promise<void> {
  // The parentheses make this an assignment to the outer token; a line starting with a brace would
  // be read as a block.
  ({ token } = await signUpByApi(harness, PASSWORD));
  await addBookByApi(harness, token, officialBook('旅行'));
  await addCustomCoverBook('读书');
  // Read after both books exist, because the entries need their ids and the search test their
  // border colours.
  books = await call<Book[]>('book/list', {});
  const bookId = (name: string) => books.find((book) => book.name === name)?._id ?? '';
  // Each add is awaited before the next, so the entries are created in a fixed order with the two
  // seaside ones last.
  for (let i = 0; i < FILLERS; i++) await call('diary/add', { book_id: '', content: `第${i}篇\n第二行`, mood: 0 });
  // Quote, backslash, tab and emoji put JSON escaping and UTF-8 output to the test. The text
  // contains 海 but not 海边, so the longer search term finds two entries and the shorter one three.
  await call('diary/add', { book_id: '', content: '引号"和\\反斜杠\t制表😀\n没有海', mood: 0 });
  await call('diary/add', { book_id: bookId('旅行'), content: '今天去了海边\n风很大', mood: 5 });
  await call('diary/add', { book_id: bookId('读书'), content: '读了海边的卡夫卡\n第二遍', mood: 0 });
}

async function openHome(): Promise<AppPage> {
  const app = await harness.openApp({
    storage: loggedIn(token, { isReadWriteNotice: true, bookMode: 2 }),
  });
  await app.page.getByTestId('tabbar').waitFor();
  return app;
}

async function run(app: AppPage, name: string, steps: (page: Page) => Promise<void>): Promise<void> {
  await failWithScreenshot(app, name, () => steps(app.page));
  // Errors are compared after the steps, so one raised along the way fails the test even when each
  // step passed.
  assert.deepEqual(app.errors, []);
}

test('search from the diary list: cards with book, pill and time; an empty field and a miss', async () => {
  const app = await openHome();
  await run(app, 'search', async (page) => {
    const searches: string[] = [];
    // Registered before the first click, so the list holds the body of each search the page sends
    // and stays empty when none goes out.
    page.on('request', (request) => {
      if (request.url().endsWith('/client/diary/search')) searches.push(request.postData() ?? '');
    });
    await page.getByTestId('home-book-0').click();
    await page.getByTestId('diary-list-page').waitFor();
    await page.getByTestId('diary-list-page').getByLabel('搜索').click();
    const screen = page.getByTestId('search-page');
    await screen.waitFor();
    await settle(page);
    const field = screen.getByRole('textbox', { name: '搜索内容' });
    assert.equal(
      await field.evaluate((element) => element === document.activeElement),
      true,
      'the field has the focus',
    );
    await screen.getByAltText('没有搜索结果').waitFor();
    await screenshot(page, 'search-before');

    await screen.getByRole('button', { name: '搜索' }).click();
    await page.getByText('请输入搜索内容', { exact: true }).last().waitFor();
    assert.deepEqual(searches, [], 'an empty search sends nothing');

    await field.fill('海边');
    await field.press('Enter');
    const cards = screen.locator('[data-testid^="search-result-"]');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 2);
    // Results come newest first, and the entry in 读书 was added last, so it is card 0.
    const [reading, travel] = [cards.nth(0), cards.nth(1)];
    await reading.getByText('读了海边的卡夫卡').waitFor();
    await reading.getByText('《读书》').waitFor();
    await travel.getByText('今天去了海边').waitFor();
    await travel.getByText('风很大').waitFor();
    await travel.getByText('《旅行》').waitFor();
    await travel.getByTestId('search-mood-5').waitFor();
    const entries = await exportedEntries();
    const travelEntry = entries.find((entry) => entry.content.startsWith('今天去了海边'));
    assert.ok(travelEntry);
    await travel.getByText(localTime(travelEntry.diary_time), { exact: true }).waitFor();
    const pill = (card: typeof reading) =>
      card.getByTestId('search-pill').evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(await pill(reading), 'rgb(17, 34, 51)', "the custom book's border colour");
    const travelColour = books.find((book) => book.name === '旅行')?.border_color ?? '';
    // The last six digits are taken as the colour, whatever stands before them: #ff112233 gives
    // 112233, whose pairs parse to 17, 34 and 51.
    const hex = travelColour.replace('#', '').slice(-6);
    const rgb = [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)).join(', ');
    assert.equal(await pill(travel), `rgb(${rgb})`, "the official cover's border colour");
    assert.deepEqual(
      searches.map((body) => (JSON.parse(body) as { param: unknown }).param),
      [{ time: null, content: '海边' }],
    );
    await screenshot(page, 'search-results');
    await expectFitsViewport(page, 'search results');
    await expectNoSeriousA11yViolations(page, 'search results');

    await field.fill('没有这个词');
    await screen.getByRole('button', { name: '搜索' }).click();
    // The miss replaces the earlier cards, so this picture has to be awaited before counting them.
    await screen.getByAltText('没有搜索结果').waitFor();
    assert.equal(await cards.count(), 0);
    assert.equal(searches.length, 2);
  });
});

test('search in single-book mode and the dark theme: every pill is the brand yellow, book names stay', async () => {
  const app = await harness.openApp({
    storage: loggedIn(token, { isReadWriteNotice: true, bookMode: 1, currentThemeMode: 'dark' }),
    path: '/diary/search',
  });
  await run(app, 'search-dark', async (page) => {
    const screen = page.getByTestId('search-page');
    await screen.waitFor();
    const field = screen.getByRole('textbox', { name: '搜索内容' });
    await field.fill('海');
    await screen.getByRole('button', { name: '搜索' }).click();
    const cards = screen.locator('[data-testid^="search-result-"]');
    await cards.first().waitFor();
    await screen.getByText('《旅行》').waitFor();
    await screen.getByText('《读书》').waitFor();
    const pills = await screen
      .getByTestId('search-pill')
      .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor));
    assert.equal(pills.length, 3);
    // A set drops duplicates, so one member means that the three pills share the colour, custom
    // cover or not.
    assert.deepEqual(new Set(pills), new Set(['rgba(255, 206, 0, 0.6)']));
    await settle(page);
    await screenshot(page, 'search-dark-single-book');
  });
});

test('export: a wrong password writes nothing; TXT, Markdown and JSON hold every entry once', async () => {
  const entries = await exportedEntries();
  assert.equal(entries.length, FILLERS + 3);
  assert.equal(new Set(entries.map((entry) => entry._id)).size, entries.length);
  // Built from the entries in the order the endpoint gives them, so a wrong order in a file fails
  // as well as a missing entry.
  const expected = {
    txt: entries.map((entry) => `----------\n${localTime(entry.diary_time)}\n${entry.content}\n`).join(''),
    md: entries.map((entry) => `\n# ${localTime(entry.diary_time)}\n${entry.content}\n`).join(''),
    json: JSON.stringify(entries.map((entry) => ({ time: localTime(entry.diary_time), content: entry.content }))),
  };
  const app = await openHome();
  await run(app, 'export', async (page) => {
    const downloads: Download[] = [];
    const written: Record<string, string> = {};
    page.on('download', (download) => downloads.push(download));
    await page.getByTestId('home-user-box').click();
    await page.getByRole('button', { name: '导出日记' }).click();
    const screen = page.getByTestId('export-page');
    await screen.waitFor();
    await screen.getByText(/^导出日记会将您所有的日记导出/).waitFor();
    await settle(page);
    await expectFitsViewport(page, 'export page');
    await expectNoSeriousA11yViolations(page, 'export page');
    const password = screen.getByPlaceholder('请输入登录密码验证身份');
    assert.equal(await password.getAttribute('type'), 'password');

    await screen.getByRole('button', { name: '导出为TXT格式' }).click();
    await page.getByText('请先输入密码', { exact: true }).waitFor();

    await password.fill('wrong-password');
    await screen.getByRole('button', { name: '导出为TXT格式' }).click();
    await page.getByText('密码错误', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'export-wrong-password');
    assert.equal(downloads.length, 0, 'no file after a wrong password');

    await password.fill(PASSWORD);
    for (const [row, extension] of [
      ['导出为TXT格式', 'txt'],
      ['导出为Markdown格式', 'md'],
      ['导出为JSON格式', 'json'],
    ] as const) {
      // Listening starts before the click; a download that began in between would be missed
      // otherwise.
      const download = page.waitForEvent('download');
      // The first file's batches after the first wait until its progress on the overlay has been seen.
      const batches = extension === 'txt' ? await holdRequests(page, '**/client/diary/export') : undefined;
      await screen.getByRole('button', { name: row }).click();
      if (batches) {
        await page.getByText('导出中 200篇').waitFor();
        await screenshot(page, 'export-progress');
        // One held batch is let through, which takes the count from 200 to 400; open() then
        // releases the rest so the file can be completed.
        batches.passOne();
        await page.getByText('导出中 400篇').waitFor();
        batches.open();
      }
      const file = await download;
      assert.match(file.suggestedFilename(), new RegExp(`^\\d{13}\\.${extension}$`));
      const bytes = await readFile(await file.path());
      // Bytes are compared rather than text, so a byte order mark or another encoding would show.
      assert.ok(
        bytes.equals(Buffer.from(expected[extension], 'utf8')),
        `${extension}: the bytes differ from the entries`,
      );
      written[extension] = bytes.toString('utf8');
      await page.getByText(/^导出中/).waitFor({ state: 'detached' });
    }
    assert.equal(downloads.length, 3);
    const text = written.txt ?? '';
    for (let i = 0; i < FILLERS; i++) {
      // split gives one piece more than there are matches: 2 means one match, 1 a lost entry and 3
      // an entry written twice.
      assert.equal(text.split(`\n第${i}篇\n`).length, 2, `entry ${i} is written exactly once`);
    }
    assert.ok(
      !app.logs.some((line) => line.includes(PASSWORD) || line.includes('wrong-password')),
      'the password is never logged',
    );
    await screenshot(page, 'export-done');
  });
});
