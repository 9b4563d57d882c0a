/*
 * Carries diaries out of a seeded account and into freshly signed-up ones through the browser's
 * export and import screens, then reads the result back over the API. The setup callback leaves
 * its account's token in `source`, and the first two tests export from that account and compare
 * against it, so nothing here may add to it. Browser steps go through `run`, which ties them to a
 * failure picture and to an empty error list. Files travel from test to test step as in-memory
 * name and bytes, and refused files are built on the spot.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { repoRoot } from '../lib/paths.ts';
import {
  addBookByApi,
  arrive,
  callApi,
  chooseImportFile,
  downloadExport,
  expectFitsViewport,
  expectNoSeriousA11yViolations,
  exportedDiariesByApi,
  officialBook,
  openFromMyPage,
  importEntries,
  signUpByApi,
  type ExportedDiary,
  type FileBytes,
  expectText,
  failWithScreenshot,
  loggedIn,
  restingScreenshot,
  top,
  useHarness,
  type AppPage,
  holdRequests,
} from '../lib/index.ts';

const PASSWORD = 'ink-boat-2026';
/**
 * More than two full import calls' worth: the first test sees progress stop at 200, so 450 entries
 * split into 200, 200 and 50.
 */
const ENTRIES = 450;
const BOOKS = ['旅行', '读书', '工作'];
const DAY_ONE = join(repoRoot, 'app/src/pages/my/import/__tests__/fixtures/dayone.json');

/**
 * `seedSource` uses `harness` itself and assigns `source`, which is declared below, so it can run
 * only once `useHarness` has returned and not while it is being called.
 */
const harness = useHarness({}, seedSource);
let source = '';

/** The first account: 450 entries over three books and the system book, with moods and awkward texts. */
async function seedSource(): Promise<void> {
  ({ token: source } = await signUpByApi(harness, PASSWORD));
  // The empty id stands first for the system book, which has no entry in the book list; the ids of
  // the three added books follow it.
  const ids = [''];
  for (const name of BOOKS) ids.push((await addBookByApi(harness, source, officialBook(name, '2')))._id);
  // Entries lie 7 hours and 17 ms apart, so no two share a time and index 0 is the newest. The odd
  // milliseconds show whether a backup keeps exact times: index 1 is 25,200,017 ms before the
  // start.
  const start = Date.UTC(2025, 5, 1, 1, 2, 3, 456);
  // Each text carries something that a careless writer or parser would change: quotes, backslash,
  // tab, emoji, outer spaces, Markdown, CRLF. The index added behind it keeps the 450 contents
  // distinct. There are four texts and four book ids, so a given text stays with the same book.
  const texts = ['引号"和\\反斜杠\t制表😀\n第二行', '  前后空格  ', 'Markdown **粗体**\n\n- 列表', '長い文\r\nCRLF'];
  await importEntries(
    harness,
    source,
    Array.from({ length: ENTRIES }, (_, index) => ({
      time: start - index * 7 * 3_600_000 - index * 17,
      content: `${texts[index % texts.length]} ${index}`,
      mood: index % 18,
      bookId: ids[index % ids.length] ?? '',
    })),
  );
}

/**
 * `more` is spread last, so a caller can override the presets. Any path other than '/' is taken to
 * be the import screen, so a new path needs its own element to wait for.
 */
async function openAs(token: string, more: Record<string, string> = {}, path = '/'): Promise<AppPage> {
  const app = await harness.openApp({
    storage: loggedIn(token, { isReadWriteNotice: true, bookMode: 2, ...more }),
    path,
  });
  await app.page
    .getByTestId(path === '/' ? 'tabbar' : 'import-page')
    .first()
    .waitFor();
  return app;
}

async function run(app: AppPage, name: string, steps: (page: Page) => Promise<void>): Promise<void> {
  // The error list is checked after the steps and is not emptied here, so when one app goes
  // through `run` twice, the second check covers the first round too.
  await failWithScreenshot(app, name, () => steps(app.page));
  assert.deepEqual(app.errors, []);
}

/** The entries with their book's name in place of its id, newest first. */
async function diaryOf(token: string): Promise<(Omit<ExportedDiary, '_id' | 'book_id'> & { book: string | null })[]> {
  // Two accounts give the same book different ids, so names are compared instead. An id that is
  // missing from the list, such as the system book's empty one, becomes null.
  const books = await callApi<{ _id: string; name: string }[]>(harness, 'book/list', {}, token);
  const names = new Map(books.map((book) => [book._id, book.name]));
  return (await exportedDiariesByApi(harness, token, PASSWORD)).map((entry) => ({
    diary_time: entry.diary_time,
    content: entry.content,
    mood: entry.mood,
    book: names.get(entry.book_id) ?? null,
  }));
}

const previewText = (page: Page) => top(page, 'import-preview').innerText();

test('a complete backup imports into a new account with every field equal; importing it again adds nothing', async () => {
  const before = await diaryOf(source);
  assert.equal(before.length, ENTRIES);
  const app = await openAs(source);
  // Filled inside the callback and read after it; the placeholder lets the compiler see a definite
  // value.
  let backup: FileBytes = { name: '', buffer: Buffer.alloc(0) };
  await run(app, 'import-backup-export', async (page) => {
    await openFromMyPage(page, '导出日记', 'export-page');
    await top(page, 'export-page').getByRole('button', { name: '完整备份（可导入）' }).waitFor();
    backup = await downloadExport(page, PASSWORD, '完整备份（可导入）');
  });
  assert.match(backup.name, /^\d{13}\.mzbackup\.json$/);
  const written = JSON.parse(backup.buffer.toString('utf8')) as {
    format: string;
    diaries: unknown[];
    books: unknown[];
  };
  assert.equal(written.format, 'mozhou-backup');
  assert.equal(written.diaries.length, ENTRIES);

  const { token: target } = await signUpByApi(harness, PASSWORD);
  const importer = await openAs(target);
  let imports = 0;
  // Counting starts before the import screen is opened, so a call sent too early, on choosing the
  // file, would show up in the check for zero.
  importer.page.on('request', (request) => {
    if (request.url().endsWith('/client/diary/import')) imports++;
  });
  await run(importer, 'import-backup', async (page) => {
    await openFromMyPage(page, '导入日记', 'import-page');
    await chooseImportFile(page, backup);
    const preview = await previewText(page);
    assert.match(preview, /格式：墨舟手记完整备份/);
    assert.match(preview, new RegExp(`日记：${ENTRIES}篇`));
    assert.match(preview, /已在日记中：0篇/);
    assert.match(preview, /将新建日记本：旅行、读书、工作/);
    assert.equal(imports, 0, 'nothing is sent before "开始导入"');
    await restingScreenshot(page, 'import-preview-light');
    await expectFitsViewport(page, 'import preview');
    await expectNoSeriousA11yViolations(page, 'import preview');

    // The calls after the first wait until the progress has been seen.
    const calls = await holdRequests(page, '**/client/diary/import');
    await top(page, 'import-page').getByRole('button', { name: '开始导入' }).click();
    await expectText(page, `导入中 200/${ENTRIES}`);
    await restingScreenshot(page, 'import-progress');
    // Releases the held calls. Without it the import would stay at 200 and the completion text
    // would never come.
    calls.open();
    await expectText(page, `导入完成：新增${ENTRIES}篇，跳过0篇`);
    await page.unroute('**/client/diary/import');
    // 200 + 200 + 50 entries: the last call is the short one.
    assert.equal(imports, 3, '450 entries go in three calls');
    await restingScreenshot(page, 'import-done');
  });
  // `before` was read ahead of the export, so this compares with the source as it was then. Both
  // lists come newest first, which lets them be compared position by position.
  assert.deepEqual(await diaryOf(target), before, 'time, text, mood and book name of every entry');

  await run(importer, 'import-backup-again', async (page) => {
    // The importer is still on the import screen from the round before, so the file can be chosen
    // without opening the screen again.
    await chooseImportFile(page, backup);
    assert.match(await previewText(page), new RegExp(`已在日记中：${ENTRIES}篇`));
    assert.match(await previewText(page), /不需要新建日记本/);
    await top(page, 'import-page').getByRole('button', { name: '开始导入' }).click();
    await expectText(page, `导入完成：新增0篇，跳过${ENTRIES}篇`);
  });
  assert.equal((await diaryOf(target)).length, ENTRIES);
  // Three books, not six: the second import reused those of the same name. The system book is not
  // in this list.
  assert.equal((await callApi<unknown[]>(harness, 'book/list', {}, target)).length, BOOKS.length);
});

test('our JSON export imports into a third account with times to the minute and texts equal', async () => {
  const app = await openAs(source);
  let exported: FileBytes = { name: '', buffer: Buffer.alloc(0) };
  await run(app, 'import-json-export', async (page) => {
    await openFromMyPage(page, '导出日记', 'export-page');
    exported = await downloadExport(page, PASSWORD, '导出为JSON格式');
  });
  const { token: third } = await signUpByApi(harness, PASSWORD);
  const importer = await openAs(third);
  await run(importer, 'import-json', async (page) => {
    await openFromMyPage(page, '导入日记', 'import-page');
    await chooseImportFile(page, exported);
    assert.match(await previewText(page), /格式：墨舟手记JSON导出/);
    await top(page, 'import-page').getByRole('button', { name: '开始导入' }).click();
    await expectText(page, `导入完成：新增${ENTRIES}篇，跳过0篇`);
  });
  // Cuts times down to whole minutes, as this format does not carry seconds. Entry 0 at
  // 01:02:03.456 counts as 01:02. With 7 hours between entries, the cut can neither merge two of
  // them nor change their order. Mood and book are left out of the comparison.
  const minuteAndText = (entries: { diary_time: number; content: string }[]) =>
    entries.map((entry) => [Math.floor(entry.diary_time / 60_000), entry.content]);
  assert.deepEqual(minuteAndText(await diaryOf(third)), minuteAndText(await diaryOf(source)));
});

test('Day One: refusals first, then entries of two time zones at their writers’ clock times, pictures left out', async () => {
  const { token } = await signUpByApi(harness, PASSWORD);
  const app = await openAs(token);
  let imports = 0;
  app.page.on('request', (request) => {
    if (request.url().endsWith('/client/diary/import')) imports++;
  });
  await run(app, 'import-dayone', async (page) => {
    await openFromMyPage(page, '导入日记', 'import-page');
    await chooseImportFile(page, { name: 'notes.txt', buffer: Buffer.from('----------\n2024-05-03 08:00\n早\n') });
    await top(page, 'import-page').getByText('文件不是JSON格式，无法导入').waitFor();
    // Eleven good times from 08:00 to 08:10 and a bad one at index 11. The message counts from
    // one, so it must name entry 12, which shows that the whole list is checked and not just its
    // start.
    const badTime = Array.from({ length: 12 }, (_, index) => ({
      time: index === 11 ? '昨天' : `2024-05-03 08:${String(index).padStart(2, '0')}`,
      content: `第${index + 1}篇`,
    }));
    await chooseImportFile(page, { name: 'export.json', buffer: Buffer.from(JSON.stringify(badTime)) });
    await top(page, 'import-page').getByText('第12篇日记的时间无法识别').waitFor();
    await restingScreenshot(page, 'import-refused');
    // Covers both refused files: one bad entry holds back the eleven good ones as well.
    assert.equal(imports, 0);

    await chooseImportFile(page, { name: 'Journal.json', buffer: await readFile(DAY_ONE) });
    const preview = await previewText(page);
    assert.match(preview, /格式：Day One JSON导出/);
    assert.match(preview, /日记：2篇/);
    assert.match(preview, /附件不会导入（2个）/);
    assert.match(preview, /1篇没有文字的日记不导入/);
    await top(page, 'import-page').getByRole('button', { name: '开始导入' }).click();
    await expectText(page, '导入完成：新增2篇，跳过0篇');
  });
  const entries = await exportedDiariesByApi(harness, token, PASSWORD);
  // The clock of the page's own time zone, as the app shows the times.
  const clocks = await app.page.evaluate(
    (times) =>
      times.map((ms) => {
        // Has to run in the page, because the test process may be in another time zone than the
        // browser.
        const d = new Date(ms);
        return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
      }),
    entries.map((entry) => entry.diary_time),
  );
  // Pads the parts to two digits, so month 3 becomes "03"; the four-digit year is unchanged.
  const shown = clocks.map((parts) => {
    const [year, month, day, hour, minute] = parts.map((part) => String(part).padStart(2, '0'));
    return `${year}-${month}-${day} ${hour}:${minute}`;
  });
  // The content's first line is enough to tell the entries apart. The expected order is newest
  // first by the clock the app shows, 22:05 before 21:30.
  assert.deepEqual(
    entries.map((entry, index) => [shown[index], entry.content.split('\n')[0]]),
    [
      ['2024-03-15 22:05', '# 纽约的第一天'],
      ['2024-03-15 21:30', '京都的樱花开了'],
    ],
  );
  assert.ok(!entries.some((entry) => entry.content.includes('dayone-moment')), 'no picture reference is kept');
});

test('the import screen in the three themes', async () => {
  // One account serves the three themes because no import is started, so the preview meets the
  // same empty diary each time.
  const { token } = await signUpByApi(harness, PASSWORD);
  for (const theme of ['light', 'dark', 'black']) {
    const app = await openAs(token, { currentThemeMode: theme }, '/my/import');
    await run(app, `import-${theme}`, async (page) => {
      await arrive(page, 'import-page');
      await chooseImportFile(page, { name: 'Journal.json', buffer: await readFile(DAY_ONE) });
      await top(page, 'import-preview').waitFor();
      await restingScreenshot(page, `import-preview-${theme}`);
      await expectNoSeriousA11yViolations(page, `import preview, ${theme}`);
      // This parses as JSON, unlike the plain text file in the test above, but it holds no
      // diaries, so the refusal has to come from looking at its content.
      await chooseImportFile(page, { name: 'bad.json', buffer: Buffer.from('{"a":1}') });
      await top(page, 'import-problem').waitFor();
      await restingScreenshot(page, `import-refused-${theme}`);
      await expectNoSeriousA11yViolations(page, `import refusal, ${theme}`);
    });
    await app.context.close();
  }
});
