import Ajv from 'ajv';
import {
  bookRecord,
  diaryEntry,
  fakeApi,
  letFramesPass,
  offlineApi,
  mocks,
  resetApp,
  type FakeRoute,
} from '../../../../test';
import type { DiaryJson } from '@/model/diary';
import { fileSystem } from '@/platform/files';
import { tokenStore } from '@/platform/secure_token';
import { JournalState } from '@/state/journal';
import { shareFile } from '@/platform/share';
import { UserState } from '@/state/user';
import { handleStoragePermission } from '@/utils/permission';
import { register } from '@/utils/registry';
import { overlayState } from '@/utils/feedback';
import type { Backup } from './backup';
import backupSchema from './backup.schema.json';
import { ExportIndexPageLogic } from './logic';

jest.mock('@/platform/share', () => ({ shareFile: jest.fn(() => Promise.resolve()) }));
jest.mock('@/utils/permission', () => ({ handleStoragePermission: jest.fn(() => Promise.resolve(true)) }));
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);

const PASSWORD = 'ink-boat-2026';
const start = new Date(2024, 0, 1, 9).getTime();
const HOUR = 60 * 60 * 1000;
/** Newest first, as the server delivers them. */
const lifetime = (count: number): DiaryJson[] =>
  Array.from({ length: count }, (_, index) =>
    diaryEntry(`d${index}`, start - index * HOUR, { content: `第${index}篇\n第二行` }),
  );

/** The server's paging: strictly older than the cursor, `size` at a time, only for the right password. */
function serveExport(entries: DiaryJson[], size: number): FakeRoute {
  return (param) => {
    const { time, password } = param as { time: number; password: string };
    if (password !== PASSWORD) return { code: 400, msg: '密码错误' };
    const after = time === 0 ? entries : entries.filter((entry) => entry.diary_time < time);
    return { code: 200, data: { list: after.slice(0, size), end: after.length <= size } };
  };
}

async function writtenFiles(): Promise<Map<string, string>> {
  const fs = fileSystem();
  const files = new Map<string, string>();
  for (const path of await fs.list(`${fs.tempDir()}/export`)) files.set(path, await fs.readText(path));
  return files;
}

function newLogic(password = PASSWORD): ExportIndexPageLogic {
  register(new UserState());
  const logic = new ExportIndexPageLogic();
  logic.setPassword(password);
  return logic;
}

const toast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : undefined);

beforeEach(() => {
  resetApp();
  mocks({ shareFile }).shareFile.mockClear();
  mocks({ handleStoragePermission }).handleStoragePermission.mockClear();
});
afterEach(letFramesPass);

it('pages with the cursor of the last entry and writes every entry once, in delivery order, into one shared file', async () => {
  const entries = lifetime(450);
  const calls = fakeApi({ 'diary/export': serveExport(entries, 200) });
  const logic = newLogic();
  const loading: string[] = [];
  const spy = jest.spyOn(overlayState, 'showLoading').mockImplementation((status) => void loading.push(status));
  await logic.getAllDiary('text');
  spy.mockRestore();

  expect(calls.map((call) => call.param)).toEqual([
    { time: 0, password: PASSWORD },
    { time: entries[199]?.diary_time, password: PASSWORD },
    { time: entries[399]?.diary_time, password: PASSWORD },
  ]);
  expect(loading).toEqual(['导出中', '导出中 200篇', '导出中 400篇']);
  const files = await writtenFiles();
  expect(files.size).toBe(1);
  const [[path, text] = ['', '']] = [...files];
  expect(path).toMatch(/\/export\/\d{13}\.txt$/);
  const blocks = text.split('----------\n').slice(1);
  expect(blocks.map((block) => block.split('\n')[1])).toEqual(entries.map((_, index) => `第${index}篇`));
  expect(mocks({ shareFile }).shareFile.mock.calls).toEqual([[path, { mimeType: 'text/plain' }]]);
  expect(overlayState.centre).toBeNull();
});

it.each([
  ['md', /\.md$/, ''],
  ['json', /\.json$/, '[]'],
  ['text', /\.txt$/, ''],
] as const)('a user without entries gets a %s file of %p holding %p', async (format, name, content) => {
  fakeApi({ 'diary/export': serveExport([], 200) });
  await newLogic().getAllDiary(format);
  const files = [...(await writtenFiles())];
  expect(files).toHaveLength(1);
  expect(files[0]?.[0]).toMatch(name);
  expect(files[0]?.[1]).toBe(content);
});

it('ends at an empty batch although "end" is false, with the entries received so far', async () => {
  const entries = lifetime(3);
  let batch = 0;
  fakeApi({ 'diary/export': () => ({ code: 200, data: { list: batch++ === 0 ? entries : [], end: false } }) });
  await newLogic().getAllDiary('json');
  const [text] = [...(await writtenFiles()).values()];
  expect((JSON.parse(text ?? '') as unknown[]).length).toBe(3);
  expect(batch).toBe(2);
});

it.each([
  ['a wrong password', () => ({ code: 400, msg: '密码错误' }), '密码错误'],
  ['a malformed entry', () => ({ code: 200, data: { list: [{ _id: 'x' }], end: true } }), '服务器开小差了，请稍后再试'],
  // The next batch is already asked for when the bad entry is found.
  [
    'a malformed entry with more to come',
    () => ({ code: 200, data: { list: [{ _id: 'x' }, ...lifetime(1)], end: false } }),
    '服务器开小差了，请稍后再试',
  ],
  ['no connection', 'offline', '网络连接失败，请检查网络后重试'],
] as const)('after %s no file is written and the overlay goes', async (_name, route, shown) => {
  if (route === 'offline') offlineApi();
  else fakeApi({ 'diary/export': route });
  await newLogic('wrong').getAllDiary('text');
  expect(await writtenFiles()).toEqual(new Map());
  expect(mocks({ shareFile }).shareFile).not.toHaveBeenCalled();
  expect(toast()).toBe(shown);
  expect(overlayState.centre?.kind).not.toBe('loading');
});

it('asks for a password first, also after one was typed and deleted, then for the storage permission', async () => {
  const calls = fakeApi({ 'diary/export': serveExport(lifetime(1), 200) });
  const logic = newLogic('');
  logic.setPassword('typed');
  logic.setPassword('');
  await logic.getAllDiary('text');
  expect(toast()).toBe('请先输入密码');
  expect(handleStoragePermission).not.toHaveBeenCalled();

  mocks({ handleStoragePermission }).handleStoragePermission.mockResolvedValueOnce(false);
  logic.setPassword(PASSWORD);
  await logic.getAllDiary('text');
  expect(calls).toEqual([]);
});

it('stops without a file when the screen is left during the export', async () => {
  const serve = serveExport(lifetime(450), 200);
  const holder: { logic?: ExportIndexPageLogic } = {};
  const calls = fakeApi({
    'diary/export': (param) => {
      holder.logic?.onClose();
      return serve(param);
    },
  });
  holder.logic = newLogic();
  await holder.logic.getAllDiary('text');
  expect(calls).toHaveLength(1);
  expect(await writtenFiles()).toEqual(new Map());
  expect(overlayState.centre).toBeNull();
});

it('never logs the password', async () => {
  const log = jest.spyOn(console, 'log');
  fakeApi({ 'diary/export': serveExport(lifetime(250), 200) });
  await newLogic().getAllDiary('md');
  fakeApi({ 'diary/export': () => ({ code: 400, msg: '密码错误' }) });
  await newLogic().getAllDiary('md');
  expect(JSON.stringify(log.mock.calls)).not.toContain(PASSWORD);
  log.mockRestore();
});

it('shows no count for an export of one batch', async () => {
  fakeApi({ 'diary/export': serveExport(lifetime(200), 200) });
  const spy = jest.spyOn(overlayState, 'showLoading');
  await newLogic().getAllDiary('text');
  expect(spy.mock.calls).toEqual([['导出中']]);
  spy.mockRestore();
});

it('a complete backup pages like the others, names each entry’s book as it is now and passes the schema', async () => {
  await tokenStore.set('token');
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new JournalState());
  const entries = lifetime(250).map((entry, index) => ({
    ...entry,
    book_id: index === 0 ? 'b1' : '',
    mood: index % 18,
  }));
  const calls = fakeApi({
    'diary/export': serveExport(entries, 200),
    'book/list': () => ({ code: 200, data: [bookRecord('b1', '旅行')] }),
  });
  await newLogic().getAllDiary('backup');
  expect(calls.map((call) => call.path)).toEqual(['diary/export', 'diary/export', 'book/list']);
  const [[path, text] = ['', '']] = [...(await writtenFiles())];
  expect(path).toMatch(/\/export\/\d{13}\.mzbackup\.json$/);
  const backup = JSON.parse(text) as Backup;
  expect(new Ajv().validate(backupSchema, backup)).toBe(true);
  expect(backup.exported_at).toBe(Number(/(\d{13})/.exec(path)?.[1]));
  expect(backup.books.map((book) => book.name)).toEqual(['旅行']);
  expect(backup.diaries.map((entry) => [entry.diary_time, entry.content, entry.mood, entry.book])).toEqual(
    entries.map((entry, index) => [entry.diary_time, entry.content, index % 18, index === 0 ? '旅行' : null]),
  );
  expect(mocks({ shareFile }).shareFile.mock.calls).toEqual([[path, { mimeType: 'application/json' }]]);
});
