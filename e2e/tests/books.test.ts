/*
 * Drives the app in a browser through the life of a diary book, the choice of home page layout and
 * the look of these pages in three themes. Each test signs up an account over the API, opens the
 * app already logged in with its token, works the page by roles and test ids, and checks the
 * result on screen and, in the first test, in the server's JSON as well. The tests share the
 * harness but no account. Inside the first test the order matters: the book that is added is later
 * edited, shown on the home page and deleted, and its entry must outlive it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  callApi,
  expectNoSeriousA11yViolations,
  expectText,
  failWithScreenshot,
  loggedIn,
  officialBook,
  restingScreenshot,
  rowPatternPng,
  signUpByApi,
  top,
  useHarness,
  type AppPage,
  type StoragePreset,
} from '../lib/index.ts';

const harness = useHarness();

/**
 * A book as book/list answers it. Saving official cover 3 gives cover_type 1 with cover_id '3', a
 * string; saving a custom cover gives cover_type 2 with the uploaded picture in cover_image, plus
 * the border colour and an opacity on the slider's scale, where 100 is the starting value.
 */
type BookJson = {
  _id: string;
  name: string;
  cover_type: number;
  cover_id: string | null;
  border_color: string;
  cover_image: string;
  border_opacity: number;
};
/**
 * The system book's cover lives in these fields of the user, because book/list returns only the
 * books the user added.
 */
type UserJson = { diary_book_cover_type: number; diary_book_cover_id: string; diary_book_cover_image: string };

/**
 * Binds the shared harness. T is erased at run time, so nothing here checks the shape of an
 * answer; the assertions at the call sites do.
 */
const call = <T>(path: string, param: unknown, token = ''): Promise<T> => callApi<T>(harness, path, param, token);

async function signUp(): Promise<string> {
  return (await signUpByApi(harness)).token;
}

/** An opaque picture in stripes of green and orange, wider than a cover. */
const makePng = (width: number, height: number) =>
  rowPatternPng(width, height, (x) => (Math.floor(x / 60) % 2 ? [40, 160, 90] : [240, 140, 30]));

/**
 * The caller's storage is spread after bookMode 2 and so wins: the book mode test passes bookMode
 * 1 and starts with the single cover, while a theme preset leaves the grid in place.
 */
async function openApp(token: string, path: string, storage: StoragePreset = {}): Promise<AppPage> {
  const app = await harness.openApp({ storage: loggedIn(token, { bookMode: 2, ...storage }), path });
  return app;
}

/**
 * Playwright matches names by substring unless told otherwise. Without exact, 删除 would also find
 * 确定删除, and 修改 would also find 修改封面.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The background picture of the cover drawn inside `scope` (react-native-web draws images as backgrounds). */
async function coverPictures(scope: Locator): Promise<string> {
  // This is the whole markup of the element, not a list of addresses. Callers search it for a file
  // name, so it does not matter which nested element carries the picture.
  return scope.evaluate((element) => element.innerHTML);
}

/**
 * Takes a picture through the file chooser and the crop view. It returns once the crop view has
 * gone, so a caller that needs the picture in the editor has to wait for that itself.
 */
async function pickCoverPicture(page: Page, editor: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it; the event could otherwise fire
  // before anyone listens, and the wait would run into its time-out.
  const chooser = page.waitForEvent('filechooser');
  await button(editor, '封面图片').click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: makePng(1600, 1200) });
  await page.getByTestId('crop-frame').waitFor();
  const frame = await page.getByTestId('crop-frame').boundingBox();
  assert.ok(frame);
  const ratio = frame.width / frame.height;
  // 200 / 286 is about 0.699, so ratios between roughly 0.679 and 0.719 pass. The picked picture
  // is 1600 by 1200, a ratio of 1.33, so a frame that merely followed the picture would fail.
  assert.ok(Math.abs(ratio - 200 / 286) < 0.02, `the crop frame starts at 200 : 286, not ${ratio}`);
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('crop-view').waitFor({ state: 'detached' });
}

/** Drags the opacity slider's thumb to the given share of its width. */
async function slideTo(page: Page, slider: Locator, share: number): Promise<void> {
  const box = await slider.boundingBox();
  assert.ok(box, 'the slider is on screen');
  const y = box.y + box.height / 2;
  // The slider's value runs up to 100, so it doubles as the thumb's position in percent of the
  // width.
  const current = Number(await slider.getAttribute('aria-valuenow'));
  // The press has to land on the thumb. For a slider 300 wide at x 20 with value 100, that is x
  // 320; a share of 0.5 then drags it to x 170.
  await page.mouse.move(box.x + (box.width * current) / 100, y);
  await page.mouse.down();
  // Eight intermediate moves make this a drag that the page can follow, not a single jump.
  await page.mouse.move(box.x + box.width * share, y, { steps: 8 });
  await page.mouse.up();
}

test('a book from adding to deleting: official cover, custom cover, the system book, and its entries kept', async () => {
  const token = await signUp();
  const app = await openApp(token, '/book/list');
  const { page } = app;
  await failWithScreenshot(app, 'books', async () => {
    const list = top(page, 'book-list-page');
    await list.getByRole('button', { name: '所有日记' }).waitFor();
    // The day count starts at 1 on the day of creation, not at 0.
    assert.match(await list.innerText(), /创建 1 天 · 默认记本 · 不可删除/);
    // Rows are recognised by their creation text. The add button, 添加日记本, does not contain it and
    // stays out of the count.
    assert.equal(
      await list.getByRole('button').filter({ hasText: '创建' }).count(),
      1,
      'no books of one’s own: the system row alone',
    );

    // Add with the third official cover.
    await button(list, '添加日记本').click();
    let editor = top(page, 'book-add-page');
    await editor.getByText('添加日记本').waitFor();
    await editor.getByRole('radio', { name: '官方封面3' }).waitFor();
    assert.equal(await editor.getByRole('radio', { name: '官方封面1' }).getAttribute('aria-checked'), 'true');
    // Cover 1 is already chosen in a new book, so the empty name is the only thing that can stop
    // this save.
    await button(editor, '保存').click();
    await expectText(page, '请填写名字');
    // Eleven characters go in key by key, as from a user. The limit is ten, so the last one, 多,
    // must be dropped.
    await editor.getByRole('textbox', { name: '名字' }).pressSequentially('一二三四五六七八九十多');
    assert.equal(await editor.getByRole('textbox', { name: '名字' }).inputValue(), '一二三四五六七八九十');
    await editor.getByRole('textbox', { name: '名字' }).fill('旅行');
    await editor.getByRole('radio', { name: '官方封面3' }).click();
    assert.equal(await editor.getByRole('radio', { name: '官方封面3' }).getAttribute('aria-checked'), 'true');
    await button(editor, '保存').click();
    await expectText(page, '添加成功');
    await editor.waitFor({ state: 'detached' });

    // An empty list would leave book undefined, which the assertion below turns into a clear
    // failure. The variable is filled again after the edit.
    let [book] = await call<BookJson[]>('book/list', {}, token);
    assert.ok(book);
    assert.deepEqual([book.name, book.cover_type, book.cover_id], ['旅行', 1, '3']);
    const row = list.getByRole('button', { name: '旅行' });
    await row.waitFor();
    assert.match(await row.innerText(), /创建 1 天/);
    assert.match(await coverPictures(row), /covers\/3\.jpg/);
    // This entry serves two later checks: the home tile must count one entry, and the text must
    // still be found after its book is deleted.
    await call('diary/add', { book_id: book._id, content: '海边的风很大', mood: 0 }, token);

    // Edit: a new name and a custom cover with a picked, cropped picture, a colour and an opacity.
    await row.click();
    await button(page, '修改').click();
    editor = top(page, 'book-add-page');
    await editor.getByText('修改日记本').waitFor();
    const name = editor.getByRole('textbox', { name: '名字' });
    assert.equal(await name.inputValue(), '旅行');
    await name.fill('海边旅行');
    await editor.getByRole('radio', { name: '自定义' }).click();
    await editor.getByTestId('customize-container').waitFor();
    // Tried before a picture is picked, the only moment at which the refusal can be seen.
    await button(editor, '保存').click();
    await expectText(page, '请选择封面图片');

    await button(editor, '边框颜色').click();
    const picker = page.getByTestId('color-picker');
    await picker.waitFor();
    // Counting starts at 0, so this is the fifth swatch. Its colour is read from the label, which
    // keeps the test free of any fixed palette value.
    const swatch = picker.getByRole('radio').nth(4);
    // The label is 颜色, a space and the hex value. A missing label becomes an empty string and
    // fails the pattern check below.
    const chosenColour = ((await swatch.getAttribute('aria-label')) ?? '').replace('颜色 ', '');
    assert.match(chosenColour, /^#[0-9a-f]{6}$/);
    await swatch.click();
    await button(picker, '确定').click();
    await picker.waitFor({ state: 'detached' });
    const swatchColour = await editor
      .getByTestId('border-color-swatch')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Computed styles report rgb(), so the hex pairs at 1, 3 and 5 are converted: #1a2b3c would
    // become 26, 43 and 60.
    const [red, green, blue] = [1, 3, 5].map((at) => parseInt(chosenColour.slice(at, at + 2), 16));
    assert.equal(swatchColour, `rgb(${red}, ${green}, ${blue})`, 'the swatch shows the chosen colour');

    const slider = editor.getByRole('slider', { name: '边框不透明度' });
    assert.equal(await slider.getAttribute('aria-valuenow'), '100');
    await slideTo(page, slider, 0.5);
    // The drag is only expected to end near the middle. Whatever value it reached is the base for
    // the exact check that follows.
    const slid = Number(await editor.getByTestId('border-opacity-value').innerText());
    assert.ok(slid >= 35 && slid <= 65, `the slider moved to about half, not ${slid}`);
    await slider.focus();
    // One arrow key adds exactly 1, so 50 would become 51. That sum is then expected in the text,
    // in aria-valuenow and in the saved book.
    await page.keyboard.press('ArrowRight');
    const opacity = slid + 1;
    // The text changes some time after the key press, so it is polled; reading at once could still
    // give the old value.
    await page.waitForFunction(
      (value) => document.querySelector('[data-testid="border-opacity-value"]')?.textContent === value,
      String(opacity),
    );
    assert.equal(await slider.getAttribute('aria-valuenow'), String(opacity));

    await pickCoverPicture(page, editor);
    // The crop view closing does not yet mean the editor has its picture, and a save without one
    // is refused.
    await editor.getByTestId('cover-image-picture').waitFor();
    await restingScreenshot(page, 'books-editor-custom-filled');
    await button(editor, '保存').click();
    await expectText(page, '修改成功');
    await editor.waitFor({ state: 'detached' });

    [book] = await call<BookJson[]>('book/list', {}, token);
    assert.ok(book);
    assert.equal(book.name, '海边旅行');
    assert.equal(book.cover_type, 2);
    // The colour from the label is known to be lower case, so the stored one is lowered before
    // comparing.
    assert.equal(book.border_color.toLowerCase(), chosenColour);
    assert.equal(book.border_opacity, opacity);
    // The picked file was a PNG, yet the stored name ends in .jpg. The captured name, for example
    // a123.jpg, is then sought in the list row and the home tile, which proves that both show this
    // very upload.
    const key = /\/files\/(a\d+\.jpg)$/.exec(book.cover_image)?.[1];
    assert.ok(key, `an uploaded JPEG, not ${book.cover_image}`);
    const editedRow = list.getByRole('button', { name: '海边旅行' });
    await editedRow.waitFor();
    assert.ok((await coverPictures(editedRow)).includes(key), 'the list row shows the new picture');
    await restingScreenshot(page, 'books-list-edited');

    // The home page's grid shows the same cover.
    await button(list, '返回').click();
    const tile = page.getByRole('button', { name: '海边旅行' }).last();
    await tile.waitFor();
    assert.ok((await coverPictures(tile)).includes(key), 'the home tile shows the new picture');
    // The entry was added before the book was renamed, so this also shows that editing a book
    // keeps its entries.
    assert.match(await tile.innerText(), /1天 · 1记/);
    await restingScreenshot(page, 'books-home-grid');

    // The system book's cover.
    await page.goto(new URL('/book/list', harness.baseUrl).toString());
    const listAgain = top(page, 'book-list-page');
    await listAgain.getByRole('button', { name: '所有日记' }).click();
    assert.equal(await button(page, '删除').count(), 0, 'the system book cannot be deleted');
    await button(page, '修改封面').click();
    editor = top(page, 'book-add-page');
    await editor.getByText('修改封面').first().waitFor();
    // A count does not wait. The heading is awaited first, so zero means there is no name field
    // and not that the editor is still being drawn.
    assert.equal(await editor.getByRole('textbox', { name: '名字' }).count(), 0, 'the system book has no name field');
    await editor.getByRole('radio', { name: '官方封面5' }).click();
    await button(editor, '保存').click();
    await expectText(page, '修改成功');
    await editor.waitFor({ state: 'detached' });
    const user = await call<UserJson>('user/get_user_info', {}, token);
    assert.deepEqual([user.diary_book_cover_type, user.diary_book_cover_id], [1, '5']);
    assert.match(await coverPictures(listAgain.getByRole('button', { name: '所有日记' })), /covers\/5\.jpg/);

    // Delete: cancelling sends nothing; confirming keeps the entries under all diaries.
    await listAgain.getByRole('button', { name: '海边旅行' }).click();
    await button(page, '删除').click();
    await page.getByText('确定删除日记本吗').waitFor();
    await page
      .getByText('删除日记本并不会删除日记本里的日记。删除后，该日记本里的日记依然会展示在所有日记里。')
      .waitFor();
    await restingScreenshot(page, 'books-delete-confirm');
    await button(page, '取消').last().click();
    await page.getByText('确定删除日记本吗').waitFor({ state: 'detached' });
    // The one book left is the user's own; the system book is never part of this answer.
    assert.equal((await call<BookJson[]>('book/list', {}, token)).length, 1);
    await listAgain.getByRole('button', { name: '海边旅行' }).click();
    await button(page, '删除').click();
    await button(page, '确定删除').click();
    await expectText(page, '删除成功');
    await listAgain.getByRole('button', { name: '海边旅行' }).waitFor({ state: 'detached' });
    assert.deepEqual(await call<BookJson[]>('book/list', {}, token), []);

    await button(listAgain, '返回').click();
    await page.getByRole('button', { name: '所有日记' }).last().click();
    await top(page, 'diary-list-page').getByText('海边的风很大').waitFor();
  });
  // Compared after the whole walk, so a page error recorded at any step fails the test even if
  // each step looked right.
  assert.deepEqual(app.errors, []);
});

test('the book mode page switches the home page between the single cover and the grid, and keeps the choice', async () => {
  const token = await signUp();
  // The account gets a book of its own so that the grid has more to show than the system book.
  await call('book/add', officialBook('读书', '2'), token);
  const app = await openApp(token, '/my/setBookModePage', { bookMode: 1 });
  const { page } = app;
  const modePage = top(page, 'set-book-mode-page');
  const single = modePage.getByRole('radio', { name: '单日记本模式' });
  const multiple = modePage.getByRole('radio', { name: '多日记本模式' });
  await single.waitFor();
  assert.equal(await single.getAttribute('aria-checked'), 'true');
  assert.equal(await multiple.getAttribute('aria-checked'), 'false');

  await multiple.click();
  assert.equal(await multiple.getAttribute('aria-checked'), 'true');
  // The choice is stored as soon as the option is clicked, before the page is left.
  assert.equal(await page.evaluate(() => localStorage.getItem('bookMode')), '2');
  await button(modePage, '返回').click();
  await page.getByTestId('home-book-grid').waitFor();
  await page.getByRole('button', { name: '读书' }).waitFor();
  await restingScreenshot(page, 'books-mode-home-grid');

  // A reload drops whatever the page held in memory, so the grid can now only come from the stored
  // choice.
  await page.reload();
  await page.getByTestId('home-book-grid').waitFor();
  await page.goto(new URL('/my/setBookModePage', harness.baseUrl).toString());
  const again = top(page, 'set-book-mode-page');
  assert.equal(await again.getByRole('radio', { name: '多日记本模式' }).getAttribute('aria-checked'), 'true');
  await again.getByRole('radio', { name: '单日记本模式' }).click();
  await button(again, '返回').click();
  await page.getByTestId('home-system-book').waitFor();
  // Checked after the single cover has appeared, since a count taken earlier could catch the page
  // before it has switched.
  assert.equal(await page.getByTestId('home-book-grid').count(), 0);
  await restingScreenshot(page, 'books-mode-home-single');
  assert.deepEqual(app.errors, []);
});

/**
 * Each pair holds the stored theme value, which also names the screenshots, and the label used in
 * failure messages. The const assertion keeps the literal types that the storage preset expects.
 */
const THEMES = [
  ['light', 'light'],
  ['dark', '深空灰'],
  ['black', '暗黑'],
] as const;

test('the list, the editor with both cover types and the book mode page in every theme', async () => {
  const token = await signUp();
  // One account and one book serve the three rounds. The editor is opened but never saved, so each
  // round finds the same list.
  await call('book/add', officialBook('读书', '4'), token);
  for (const [mode, label] of THEMES) {
    // The theme is set through the storage the app opens with, hence a new app for each theme.
    const app = await openApp(token, '/book/list', { currentThemeMode: mode });
    const { page } = app;
    const list = top(page, 'book-list-page');
    await list.getByRole('button', { name: '读书' }).waitFor();
    await restingScreenshot(page, `books-list-${mode}`);
    await expectNoSeriousA11yViolations(page, `book list, ${label}`);
    await button(list, '添加日记本').click();
    const editor = top(page, 'book-add-page');
    // Waiting for a cover far down the row keeps the screenshot from being taken before the
    // official covers are there.
    await editor.getByRole('radio', { name: '官方封面8' }).waitFor();
    await restingScreenshot(page, `books-editor-official-${mode}`);
    await expectNoSeriousA11yViolations(page, `editor with official covers, ${label}`);
    await editor.getByRole('radio', { name: '自定义' }).click();
    await editor.getByRole('slider', { name: '边框不透明度' }).waitFor();
    await restingScreenshot(page, `books-editor-custom-${mode}`);
    await expectNoSeriousA11yViolations(page, `editor with a custom cover, ${label}`);
    await page.goto(new URL('/my/setBookModePage', harness.baseUrl).toString());
    await top(page, 'set-book-mode-page').getByRole('radio', { name: '多日记本模式' }).waitFor();
    await restingScreenshot(page, `books-mode-${mode}`);
    await expectNoSeriousA11yViolations(page, `book mode page, ${label}`);
    assert.deepEqual(app.errors, [], `no page errors in the ${label} theme`);
    // Closing the context here keeps the browsers' pages from piling up over the rounds.
    await app.context.close();
  }
});
