import { fakeApi, restoreNetwork } from '../../../test/api';
import { deferred } from '../../../test/mocks';
import { fakeNav } from '../../../test/navigation';
import { createMemoryRawStore, settingsStore } from '@/platform/storage';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { overlayState } from '@/utils/feedback';
import { bookRecord } from '../../../test/records';
import { DRAFT_KEY, WritePageLogic } from './logic';
import { resetRegistry, restartWithSettings } from '../../../test/reset';

jest.mock('@/utils/navigation');

const book = bookRecord('b1', '旅行');

// Lets the frame callbacks of the registry and the overlays run before the test environment goes.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

// The stores' own start-up loads are not what these tests are about.
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

function setUp(stored: Record<string, string> = {}) {
  resetRegistry();
  restartWithSettings(createMemoryRawStore(stored));
  jest.clearAllMocks();
  overlayState.reset();
  const config = register(new ConfigService());
  const journal = register(new JournalState());
  const user = register(new UserState());
  journal.bookList = [book];
  return { config, journal, user };
}

function openAdd() {
  const logic = new WritePageLogic();
  logic.onReady();
  return logic;
}

const todayEntry = {
  _id: 'd1',
  owner_id: 'u1',
  content: '原来的日记',
  diary_time: new Date(2024, 4, 12, 21, 7).getTime(),
};

describe('draft', () => {
  it('restores the draft on a new screen and saves every keystroke', () => {
    setUp({ [DRAFT_KEY]: JSON.stringify('昨天没写完') });
    const logic = openAdd();
    expect(logic.content).toBe('昨天没写完');
    logic.handleInput('昨天没写完，今天');
    expect(settingsStore.getString(DRAFT_KEY)).toBe('昨天没写完，今天');
    expect(openAdd().content).toBe('昨天没写完，今天');
  });

  it('is never read into or written by the edit screen', () => {
    setUp({ [DRAFT_KEY]: JSON.stringify('草稿') });
    const logic = new WritePageLogic({ pageType: 'edit', diary: todayEntry });
    logic.onReady();
    expect(logic.content).toBe('原来的日记');
    logic.handleInput('改过的日记');
    expect(logic.content).toBe('改过的日记');
    expect(settingsStore.getString(DRAFT_KEY)).toBe('草稿');
  });
});

describe('edit screen', () => {
  it.each([
    ['a book of the list', { book_id: 'b1', mood: 5 }, 'b1', '旅行', 5],
    ['an empty book id', { book_id: '', mood: null }, '', '', 0],
    ['a book that is gone', { book_id: 'gone' }, 'gone', '', 0],
  ])('fills the form from an entry with %s', (_name, extra, bookId, bookName, mood) => {
    const { journal } = setUp();
    const logic = new WritePageLogic({ pageType: 'edit', diary: { ...todayEntry, ...extra } });
    logic.onReady();
    expect([logic.bookId, logic.bookName, logic.mood, logic.diaryId, logic.diaryTime]).toEqual([
      bookId,
      bookName,
      mood,
      'd1',
      todayEntry.diary_time,
    ]);
    const edit = jest.spyOn(journal, 'editDiary').mockResolvedValue({ code: 200, msg: '', data: null });
    void logic.editDiary();
    expect(edit).toHaveBeenCalledWith(bookId, '原来的日记', 'd1', mood);
  });

  it('stays on the screen with the edited text after the server refuses, and can send again', async () => {
    setUp();
    void fakeNav.open('/write/edit');
    let answer = { code: 400, msg: '只能修改今天的日记' };
    const calls = fakeApi({ 'diary/edit_today_diary': () => answer, 'book/list': () => ({ code: 0, data: [] }) });
    try {
      const logic = new WritePageLogic({ pageType: 'edit', diary: todayEntry });
      logic.onReady();
      logic.handleInput('改过的日记');
      await logic.editDiary();
      expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '只能修改今天的日记' });
      expect([logic.content, logic.isSaving, fakeNav.screens.length]).toEqual(['改过的日记', false, 1]);
      answer = { code: 0, msg: '' };
      await logic.editDiary();
      expect(calls.filter((call) => call.path === 'diary/edit_today_diary')).toHaveLength(2);
      expect(fakeNav.screens).toEqual([]);
    } finally {
      restoreNetwork();
    }
  });

  it('sends one edit for a double tap on save, and leaves once', async () => {
    const { journal } = setUp();
    void fakeNav.open('/write/edit');
    const answer = deferred<{ code: number; msg: string; data: null }>();
    const edit = jest.spyOn(journal, 'editDiary').mockReturnValue(answer.promise);
    const logic = new WritePageLogic({ pageType: 'edit', diary: todayEntry });
    logic.onReady();
    const first = logic.editDiary();
    const second = logic.editDiary();
    answer.resolve({ code: 200, msg: '', data: null });
    await Promise.all([first, second]);
    expect(edit).toHaveBeenCalledTimes(1);
    expect(fakeNav.back).toHaveBeenCalledTimes(1);
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '保存成功' });
  });

  it('leaves at once when it has no entry to edit, and never shows the draft', () => {
    setUp({ [DRAFT_KEY]: JSON.stringify('草稿') });
    void fakeNav.open('/write/edit', { pageType: 'edit' });
    const logic = new WritePageLogic({ pageType: 'edit' });
    logic.onReady();
    expect(fakeNav.back).toHaveBeenCalledTimes(1);
    expect(fakeNav.screens).toEqual([]);
    expect([logic.isFormReady, logic.content]).toEqual([false, '']);
  });
});

describe('writeDairy', () => {
  it('refuses an empty text and sends text of spaces unchanged', async () => {
    const { journal } = setUp();
    const add = jest.spyOn(journal, 'addDiary').mockResolvedValue({});
    const logic = openAdd();
    await logic.writeDairy();
    expect(add).not.toHaveBeenCalled();
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '日记不能为空' });
    logic.handleInput('  \n ');
    await logic.writeDairy();
    expect(add.mock.calls[0]?.slice(0, 3)).toEqual(['', '  \n ', 0]);
  });

  it('sends one request for two quick taps, then clears the draft and closes', async () => {
    const { journal } = setUp();
    const answer = deferred<Record<string, unknown>>();
    const add = jest.spyOn(journal, 'addDiary').mockReturnValue(answer.promise);
    const logic = openAdd();
    logic.handleInput('今天很好');
    logic.setMood(3);
    logic.setBook('b1', '旅行');
    const first = logic.writeDairy();
    const second = logic.writeDairy();
    expect(overlayState.centre).toMatchObject({ kind: 'loading', status: '保存中' });
    answer.resolve({ fish: 0 });
    await Promise.all([first, second]);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]?.slice(0, 3)).toEqual(['b1', '今天很好', 3]);
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '保存成功' });
    expect(settingsStore.getString(DRAFT_KEY)).toBe('');
    expect(fakeNav.back).toHaveBeenCalledTimes(1);
  });

  it('keeps text, mood, book and draft after a failure and can send again', async () => {
    const { journal } = setUp();
    const add = jest.spyOn(journal, 'addDiary').mockRejectedValueOnce('服务器错误').mockResolvedValueOnce({});
    const logic = openAdd();
    logic.handleInput('留着');
    logic.setMood(2);
    logic.setBook('b1', '旅行');
    await logic.writeDairy();
    expect([logic.content, logic.mood, logic.bookId, logic.bookName, logic.isSaving]).toEqual([
      '留着',
      2,
      'b1',
      '旅行',
      false,
    ]);
    expect(settingsStore.getString(DRAFT_KEY)).toBe('留着');
    expect(fakeNav.back).not.toHaveBeenCalled();
    expect(overlayState.centre?.kind).not.toBe('loading');
    await logic.writeDairy();
    expect(add).toHaveBeenCalledTimes(2);
    expect(fakeNav.back).toHaveBeenCalledTimes(1);
  });

  it("keeps the server's refusal on screen along with the text and the draft", async () => {
    setUp();
    const calls = fakeApi({ 'diary/add': () => ({ code: 400, msg: '今天写得太多了' }) });
    try {
      const logic = openAdd();
      logic.handleInput('还没存上');
      await logic.writeDairy();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(calls.map((call) => call.path)).toEqual(['diary/add']);
      expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '今天写得太多了' });
      expect([logic.content, logic.isSaving, settingsStore.getString(DRAFT_KEY)]).toEqual([
        '还没存上',
        false,
        '还没存上',
      ]);
    } finally {
      restoreNetwork();
    }
  });

  it.each([[undefined], [0], [2], ['1']])(
    'shows the plain toast for fish %p and refreshes the user record',
    async (fish) => {
      const { journal, user } = setUp();
      jest.spyOn(journal, 'addDiary').mockResolvedValue({ fish });
      const reload = jest.spyOn(user, 'getUserInfo').mockResolvedValue(undefined);
      const logic = openAdd();
      logic.handleInput('x');
      await logic.writeDairy();
      expect(reload).toHaveBeenCalledTimes(1);
      expect(overlayState.banner).toBeNull();
      expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '保存成功' });
    },
  );

  it('rewards a fish with the banner of the reloaded count', async () => {
    const { journal, user } = setUp();
    jest.spyOn(journal, 'addDiary').mockResolvedValue({ fish: 1 });
    jest.spyOn(user, 'getUserInfo').mockImplementation(() => {
      user.userInfo = { ...user.userInfo, fish: 12 };
      return Promise.resolve();
    });
    const logic = openAdd();
    logic.handleInput('x');
    await logic.writeDairy();
    expect(overlayState.banner).toMatchObject({ title: '叮！获得一个小鱼干～', message: '现在拥有12个小鱼干啦' });
    expect(fakeNav.back).toHaveBeenCalledTimes(1);
    expect(settingsStore.getString(DRAFT_KEY)).toBe('');
  });

  it('keeps the screen open when the user record cannot be reloaded after a fish', async () => {
    const { journal, user } = setUp();
    jest.spyOn(journal, 'addDiary').mockResolvedValue({ fish: 1 });
    jest.spyOn(user, 'getUserInfo').mockRejectedValue(new Error('offline'));
    const logic = openAdd();
    logic.handleInput('x');
    await logic.writeDairy();
    expect(fakeNav.back).not.toHaveBeenCalled();
    expect(overlayState.banner).toBeNull();
    expect(settingsStore.getString(DRAFT_KEY)).toBe('');
  });
});

describe('word count', () => {
  it.each([
    ['', '0字'],
    ['日记', '2字'],
    ['开心😀啊a', '6字'],
  ])('%p counts as %p', (text, count) => {
    setUp();
    const logic = openAdd();
    logic.handleInput(text);
    expect(logic.wordCount).toBe(count);
  });
});

it('the notice marks itself read and opens the writing screen in its place', () => {
  const { config } = setUp();
  const logic = new WritePageLogic();
  logic.readWriteNotice();
  expect(config.isReadWriteNotice).toBe(true);
  expect(fakeNav.replace).toHaveBeenCalledWith('/write');
});
