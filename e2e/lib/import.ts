import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { callApi } from './api.ts';
import type { Harness } from './index.ts';
import { arrive, top } from './screens.ts';

/** An entry as the export endpoint lists it. */
export type ExportedDiary = { _id: string; book_id: string; content: string; mood: number; diary_time: number };

/** A file as a browser hands it over. */
export type FileBytes = { name: string; buffer: Buffer };

/** Every entry of the account, newest first, read page by page apart from the app. */
export async function exportedDiariesByApi(
  harness: Harness,
  token: string,
  password: string,
): Promise<ExportedDiary[]> {
  const entries: ExportedDiary[] = [];
  for (let time = 0; ;) {
    const page = await callApi<{ list: ExportedDiary[]; end: boolean }>(
      harness,
      'diary/export',
      { time, password },
      token,
    );
    entries.push(...page.list);
    const last = page.list.at(-1);
    if (page.end || !last) return entries;
    time = last.diary_time;
  }
}

/** From the home page's user box to the My page's row of that name, and the screen it opens. */
export async function openFromMyPage(page: Page, row: string, screenTestId: string): Promise<void> {
  await top(page, 'home-user-box').click();
  await arrive(page, 'my-index-page');
  await page.getByRole('button', { name: row }).last().click();
  await arrive(page, screenTestId);
}

/** Taps "选择文件" (or "选择其他文件") on the import screen and hands the chooser the file. */
export async function chooseImportFile(page: Page, file: FileBytes): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page, 'import-page')
    .getByRole('button', { name: /^选择(其他)?文件$/ })
    .click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/json', buffer: file.buffer });
}

/** Taps an export row with the password typed and answers the downloaded file. */
export async function downloadExport(page: Page, password: string, row: string): Promise<FileBytes> {
  const screen = top(page, 'export-page');
  await screen.getByPlaceholder('请输入登录密码验证身份').fill(password);
  const download: Promise<Download> = page.waitForEvent('download');
  await screen.getByRole('button', { name: row }).click();
  const file = await download;
  return { name: file.suggestedFilename(), buffer: await readFile(await file.path()) };
}
