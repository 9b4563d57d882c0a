import { bookRecord, deferred, diaryEntry, fakeApi, letFramesPass, resetApp, setTransport } from '../../../../test';
import { overlayState } from '@/utils/feedback';
import { colorToCss } from '@/utils/util';
import { findEntryBook, pillColor, SearchLogic } from './logic';

const may = (day: number) => new Date(2024, 4, day, 9).getTime();
const list = (...ids: string[]) => ids.map((id, index) => diaryEntry(id, may(20 - index)));
const jsonResponse = (body: unknown) => ({
  ok: true,
  status: 200,
  headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
  text: () => Promise.resolve(JSON.stringify(body)),
});
const toast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : undefined);

beforeEach(() => resetApp());
afterEach(letFramesPass);

describe('SearchLogic.search', () => {
  it('toasts and sends nothing for an empty keyword, but sends spaces untrimmed', async () => {
    const calls = fakeApi({ 'diary/search': () => ({ code: 200, data: { list: [], end: true } }) });
    const logic = new SearchLogic();
    await logic.search();
    expect(toast()).toBe('请输入搜索内容');
    expect(calls).toEqual([]);

    logic.setKeyword('  ');
    await logic.search();
    expect(calls.map((call) => call.param)).toEqual([{ time: null, content: '  ' }]);
  });

  it('keeps the server order of the first batch, with exactly the record keys', async () => {
    const raw = list('c', 'a', 'b').map((entry) => ({ ...entry, extra: 1 }));
    fakeApi({ 'diary/search': () => ({ code: 200, data: { list: raw, end: false } }) });
    const logic = new SearchLogic();
    logic.setKeyword('海');
    const running = logic.search();
    expect(logic.isLoading).toBe(true);
    await running;
    expect(logic.isLoading).toBe(false);
    expect(logic.diaryList.map((entry) => entry._id)).toEqual(['c', 'a', 'b']);
    expect(logic.diaryList[0]).not.toHaveProperty('extra');
  });

  it.each([
    ['a server error', () => ({ code: 400, msg: '搜索内容最多100字' })],
    [
      'an entry without its time',
      () => ({ code: 200, data: { list: [{ ...diaryEntry('x', may(1)), diary_time: undefined }], end: true } }),
    ],
  ])('keeps the previous results after %s', async (_name, failing) => {
    let answer: () => { code: number; msg?: string; data?: unknown } = () => ({
      code: 200,
      data: { list: list('old'), end: true },
    });
    fakeApi({ 'diary/search': () => answer() });
    const logic = new SearchLogic();
    logic.setKeyword('海');
    await logic.search();
    answer = failing;
    await logic.search();
    expect(logic.diaryList.map((entry) => entry._id)).toEqual(['old']);
    expect(logic.isLoading).toBe(false);
  });

  it('shows the newest search even when an earlier one answers after it', async () => {
    const firstAnswer = deferred<void>();
    setTransport(async (_url, request) => {
      const { content } = (JSON.parse(request.body) as { param: { content: string } }).param;
      if (content === 'first') await firstAnswer.promise;
      return jsonResponse({ code: 200, msg: '', data: { list: list(content), end: true } });
    });
    const logic = new SearchLogic();
    logic.setKeyword('first');
    const firstSearch = logic.search();
    logic.setKeyword('second');
    await logic.search();
    firstAnswer.resolve();
    await firstSearch;
    expect(logic.diaryList.map((entry) => entry._id)).toEqual(['second']);
    expect(logic.isLoading).toBe(false);
  });
});

describe('the book pill', () => {
  const travel = bookRecord('b1', '旅行', { border_color: '#3A6EA5' });
  const books = [travel, bookRecord('b2', '工作')];

  it.each([
    ['single-book mode wins over the book', 1, travel, false, colorToCss(0x99ffce00)],
    ['single-book mode without a book', 1, undefined, true, colorToCss(0x99ffce00)],
    ["the book's border colour", 2, travel, false, colorToCss(0xff3a6ea5)],
    ['no book, light theme', 2, undefined, false, colorToCss(0x32000000)],
    ['no book, dark theme', 2, undefined, true, colorToCss(0x32ffffff)],
    ['an unreadable border colour', 2, { ...travel, border_color: 'blue' }, false, colorToCss(0x32000000)],
  ])('%s', (_name, bookMode, book, isDark, expected) => {
    expect(pillColor(bookMode, book, isDark)).toBe(expected);
  });

  it.each([
    ['b1', '旅行'],
    ['', undefined],
    [null, undefined],
    ['gone', undefined],
  ])('book id %p names %p', (bookId, name) => {
    expect(findEntryBook(books, bookId)?.name).toBe(name);
  });
});
