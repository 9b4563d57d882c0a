import {
  bookRecord,
  diaryEntry,
  fakeApi,
  letFramesPass,
  pickedFiles,
  resetApp,
  userJson,
  type FakeCall,
  type FakeRoute,
} from '../../../../test';
import type { BookJson } from '@/model/book';
import { buildBackup, type BackupDiary } from '@/pages/my/export/backup';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { overlayState } from '@/utils/feedback';
import { register } from '@/utils/registry';
import { tokenStore } from '@/platform/secure_token';
import { ImportPageLogic } from './logic';
import type { ImportWireEntry } from './plan';

jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

const start = new Date(2025, 0, 1, 8).getTime();
const MINUTE = 60_000;

/** The server's side of an import, by its rules: a known client id or the same minute and text is skipped. */
type Failure = ReturnType<FakeRoute>;

function fakeServer(options: { failAtCall?: number; failure?: Failure; onImport?: () => void } = {}) {
  const books: BookJson[] = [];
  const kept: (ImportWireEntry & { month: number })[] = [];
  const clientIds = new Set<string>();
  let importCalls = 0;
  const calls: FakeCall[] = fakeApi({
    'user/get_user_info': () => ({
      code: 200,
      data: userJson({ diary_year_month_range: [...new Set(kept.map((entry) => entry.month))] }),
    }),
    'book/list': () => ({ code: 200, data: books }),
    'book/add': (param) => {
      const { name, cover_id } = param as { name: string; cover_id: string };
      books.push(bookRecord(`b${books.length + 1}`, name, { cover_id }));
      return { code: 200, data: null };
    },
    'diary/get_list_by_month': (param) => {
      const { year, month } = param as { year: number; month: number };
      const list = kept
        .filter((entry) => entry.month === year * 100 + month)
        .map((entry, index) => ({
          ...entry,
          _id: `k${index}`,
          owner_id: 'u1',
          diary_time_year: year,
          diary_time_month: month,
          diary_time_day: 1,
        }));
      return { code: 200, data: { list, end: true } };
    },
    'diary/import': (param) => {
      importCalls++;
      options.onImport?.();
      if (importCalls === options.failAtCall) return options.failure ?? { code: 400, msg: '日记本不存在' };
      const { diaries } = param as { diaries: ImportWireEntry[] };
      let added = 0;
      for (const entry of diaries) {
        if (entry.client_id && clientIds.has(entry.client_id)) continue;
        if (entry.client_id) clientIds.add(entry.client_id);
        const minute = Math.floor(entry.diary_time / MINUTE);
        if (kept.some((other) => Math.floor(other.diary_time / MINUTE) === minute && other.content === entry.content))
          continue;
        const date = new Date(entry.diary_time);
        kept.push({ ...entry, month: date.getFullYear() * 100 + date.getMonth() + 1 });
        added++;
      }
      return { code: 200, data: { added, skipped: diaries.length - added } };
    },
  });
  return { books, kept, calls, importBatches: () => calls.filter((call) => call.path === 'diary/import') };
}

function backupFile(count: number): string {
  const books = [bookRecord('x1', '旅行', { cover_id: '3' }), bookRecord('x2', '读书')];
  const entries = Array.from({ length: count }, (_, index) =>
    diaryEntry(`e${index}`, start + index * MINUTE * 90, {
      book_id: ['', 'x1', 'x2'][index % 3],
      content: `第${index}篇`,
      mood: index % 18,
    }),
  );
  return JSON.stringify(buildBackup(books, entries, start));
}

async function newLogic(): Promise<ImportPageLogic> {
  await tokenStore.set('token');
  register(new ConfigService());
  register(new JournalState());
  register(new UserState());
  return new ImportPageLogic();
}

const toast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : undefined);

beforeEach(() => {
  resetApp();
});
afterEach(letFramesPass);

it('previews a backup, makes its books, imports in batches of 200, and a second import adds nothing', async () => {
  const server = fakeServer();
  const text = backupFile(450);
  const logic = await newLogic();
  pickedFiles.push({ name: 'a.mzbackup.json', text });
  await logic.chooseFile();
  expect(logic.phase).toBe('ready');
  expect(logic.preview).toMatchObject({ count: 450, alreadyThere: 0, newBooks: ['旅行', '读书'], source: 'backup' });
  expect(server.calls.some((call) => call.path === 'diary/import' || call.path === 'book/add')).toBe(false);

  await logic.startImport();
  expect(logic.phase).toBe('done');
  expect(logic.tally).toEqual({ added: 450, skipped: 0 });
  expect(logic.progress).toEqual({ done: 450, total: 450 });
  expect(toast()).toBe('导入完成：新增450篇，跳过0篇');
  expect(server.books.map((book) => [book.name, book.cover_id])).toEqual([
    ['旅行', '3'],
    ['读书', '1'],
  ]);
  expect(server.importBatches().map((call) => (call.param as { diaries: unknown[] }).diaries.length)).toEqual([
    200, 200, 50,
  ]);
  const sent = server.importBatches().flatMap((call) => (call.param as { diaries: ImportWireEntry[] }).diaries);
  const original = (JSON.parse(text) as { diaries: BackupDiary[] }).diaries;
  const bookName = new Map(server.books.map((book) => [book._id, book.name]));
  expect(sent.map((entry) => ({ ...entry, book: bookName.get(entry.book_id) ?? null, book_id: undefined }))).toEqual(
    original.map((entry) => ({ ...entry, book_id: undefined })),
  );

  const again = new ImportPageLogic();
  pickedFiles.push({ name: 'a.mzbackup.json', text });
  await again.chooseFile();
  expect(again.preview).toMatchObject({ count: 450, alreadyThere: 450, newBooks: [] });
  await again.startImport();
  expect(again.tally).toEqual({ added: 0, skipped: 450 });
  expect(toast()).toBe('导入完成：新增0篇，跳过450篇');
  expect(server.books).toHaveLength(2);
  expect(server.kept).toHaveLength(450);
});

it('refuses a bad file on the screen and sends nothing', async () => {
  const server = fakeServer();
  const logic = await newLogic();
  pickedFiles.push({ name: 'x.json', text: '{"entries": 5}' });
  await logic.chooseFile();
  expect(logic.phase).toBe('idle');
  expect(logic.problem).toMatch(/^无法识别的文件/);
  expect(toast()).toBe(logic.problem);
  expect(server.calls).toEqual([]);
});

it('a cancelled choice changes nothing', async () => {
  const server = fakeServer();
  const logic = await newLogic();
  await logic.chooseFile();
  expect(logic.phase).toBe('idle');
  expect(server.calls).toEqual([]);
});

it('leaving the screen stops after the batch under way', async () => {
  const holder: { logic?: ImportPageLogic } = {};
  const server = fakeServer({ onImport: () => holder.logic?.onClose() });
  holder.logic = await newLogic();
  pickedFiles.push({ name: 'a.mzbackup.json', text: backupFile(450) });
  await holder.logic.chooseFile();
  await holder.logic.startImport();
  expect(server.importBatches()).toHaveLength(1);
  expect(server.kept).toHaveLength(200);
  expect(toast()).toBe('已停止导入：新增200篇，跳过0篇');
});

const httpFailure: Failure = {
  ok: false,
  status: 502,
  headers: { get: () => 'text/html' },
  text: () => Promise.resolve('<h1>Bad Gateway</h1>'),
};

it.each([
  ['a refused batch', { code: 400, msg: '日记本不存在' }, '日记本不存在'],
  ['a batch lost to an HTTP error', httpFailure, '服务器开小差了，请稍后再试'],
])(
  '%s stops the import and says why; starting again goes on without doubling what was added',
  async (_name, failure, shown) => {
    const server = fakeServer({ failAtCall: 2, failure });
    const logic = await newLogic();
    pickedFiles.push({ name: 'a.mzbackup.json', text: backupFile(450) });
    await logic.chooseFile();
    await logic.startImport();
    expect(toast()).toBe(shown);
    expect(logic.phase).toBe('ready');
    expect(logic.problem).toBe('导入中断：已处理200篇，共450篇。再次点击“开始导入”可继续，已导入的不会重复');
    expect(server.kept).toHaveLength(200);

    await logic.startImport();
    expect(logic.phase).toBe('done');
    expect(logic.tally).toEqual({ added: 250, skipped: 200 });
    expect(server.kept).toHaveLength(450);
    expect(server.books).toHaveLength(2);
  },
);
