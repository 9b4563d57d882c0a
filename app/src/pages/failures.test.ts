import { fakeApi, restoreNetwork, setTransport, type FakeRoute } from '../../test/api';
import { fakeNav } from '../../test/navigation';
import { bookRecord, diaryEntry } from '../../test/records';
import { freshSettings, resetRegistry } from '../../test/reset';
import type { TransportResponse } from '@/platform/http';
import { settingsStore } from '@/platform/storage';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { overlayState } from '@/utils/feedback';
import { register } from '@/utils/registry';
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '@/utils/request';
import { BookAddPageLogic } from './book/add/logic';
import { BookListPageLogic } from './book/list/logic';
import { DiaryListPageLogic } from './diary/list/logic';
import { SearchLogic } from './diary/search/logic';
import { SetUserInfoPageLogic } from './user/setUserInfo/logic';
import { DRAFT_KEY, WritePageLogic } from './write/logic';

jest.mock('@/utils/navigation');

// The stores' own start-up loads are not what these tests are about.
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));
afterAll(restoreNetwork);

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const book = bookRecord('b1', '旅行');
const entry = diaryEntry('d1', Date.now(), { content: '原来的日记', book_id: 'b1' });

const status502: FakeRoute = () => ({
  ok: false,
  status: 502,
  headers: { get: () => 'text/html' },
  text: () => Promise.resolve('<html>Bad Gateway</html>'),
});

type Failure = { name: string; route: FakeRoute | 'offline'; toast: string };
const refusal500: Failure = {
  name: 'code 500',
  route: () => ({ code: 500, msg: '服务器开小差了，请稍后再试' }),
  toast: '服务器开小差了，请稍后再试',
};
const failures: Failure[] = [
  refusal500,
  { name: 'HTTP 502', route: status502, toast: SERVER_FAILURE_TEXT },
  { name: 'no connection', route: 'offline', toast: NETWORK_FAILURE_TEXT },
];

/** The one endpoint fails as asked; the rest answer as a healthy server. */
function serve(path: string, failure: Failure): void {
  const healthy: Record<string, FakeRoute> = {
    'user/get_user_info': () => ({ code: 200, data: { _id: 'u1', nickname: '小舟' } }),
    'book/list': () => ({ code: 200, data: [book] }),
    'diary/get_list_by_month': () => ({ code: 200, data: { list: [entry], end: true } }),
    'book/get_official_book_cover': () => ({
      code: 200,
      data: [{ id: '1', border_color: '#000001', cover_image: 'http://files/covers/1.jpg' }],
    }),
  };
  if (failure.route === 'offline') {
    setTransport((url, request) =>
      url.endsWith(`/${path}`)
        ? Promise.reject(new TypeError('Network request failed'))
        : answerHealthy(healthy, url, request.body),
    );
    return;
  }
  fakeApi({ ...healthy, [path]: failure.route });
}

function answerHealthy(routes: Record<string, FakeRoute>, url: string, body: string): Promise<TransportResponse> {
  const path = url.replace(/^.*?\/client\//, '');
  const { param } = JSON.parse(body) as { param: unknown };
  const answer = routes[path]?.(param) ?? { code: 404, msg: 'no route' };
  const text = JSON.stringify({ msg: '', data: null, ...answer });
  return Promise.resolve({
    ok: true,
    status: 200,
    headers: { get: () => 'application/json' },
    text: () => Promise.resolve(text),
  });
}

function setUp() {
  resetRegistry();
  freshSettings();
  overlayState.reset();
  jest.clearAllMocks();
  register(new ConfigService());
  const journal = register(new JournalState());
  const user = register(new UserState());
  journal.bookList = [book];
  return { journal, user };
}

const toast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : undefined);

async function confirmSheet(): Promise<void> {
  await settle();
  const confirm = overlayState.topLayer();
  if (confirm?.kind !== 'confirm') throw new Error('no confirm sheet');
  confirm.onConfirm();
  await settle();
}

// A new entry's network failure goes to the device's outbox; a refusal keeps the draft on the screen.
test('a new entry refused with code 500 keeps its draft and the screen', async () => {
  setUp();
  serve('diary/add', refusal500);
  void fakeNav.open('/write');
  const logic = new WritePageLogic();
  logic.onReady();
  logic.handleInput('今天的日记');
  await logic.writeDairy();
  expect(toast()).toBe('服务器开小差了，请稍后再试');
  expect(settingsStore.getString(DRAFT_KEY)).toBe('今天的日记');
  expect(fakeNav.back).not.toHaveBeenCalled();
});

describe.each(failures)('$name', (failure) => {
  test('an edit keeps the text and the screen', async () => {
    setUp();
    serve('diary/edit_today_diary', failure);
    void fakeNav.open('/write/edit');
    const logic = new WritePageLogic({ pageType: 'edit', diary: entry });
    logic.onReady();
    logic.handleInput('改过的日记');
    await logic.editDiary();
    expect(toast()).toBe(failure.toast);
    expect(logic.content).toBe('改过的日记');
    expect(fakeNav.back).not.toHaveBeenCalled();
  });

  test('a delete keeps the entry in the list', async () => {
    const { user } = setUp();
    const now = new Date();
    user.userInfo = { ...user.userInfo, diary_year_month_range: [now.getFullYear() * 100 + now.getMonth() + 1] };
    serve('diary/del', failure);
    const logic = new DiaryListPageLogic();
    logic.onReady();
    await settle();
    logic.deleteDiary('d1');
    await confirmSheet();
    expect(toast()).toBe(failure.toast);
    expect(logic.diaryList.flatMap((group) => group.list.map((item) => item._id))).toEqual(['d1']);
  });

  test('a book save keeps the screen', async () => {
    setUp();
    serve('book/update', failure);
    void fakeNav.open('/book/add');
    const logic = register(new BookAddPageLogic({ pageType: 'edit', data: book }));
    await settle();
    logic.setName('远方');
    await logic.save();
    expect(toast()).toBe(failure.toast);
    expect(logic.name).toBe('远方');
    expect(fakeNav.back).not.toHaveBeenCalled();
  });

  test('a book delete says why it failed', async () => {
    const { journal } = setUp();
    serve('book/delete', failure);
    const logic = register(new BookListPageLogic());
    await settle();
    logic._deleteBook(book);
    await confirmSheet();
    expect(toast()).toBe(failure.toast);
    expect(journal.bookList).toEqual([book]);
  });

  test('a profile save keeps the screen', async () => {
    setUp();
    serve('user/update_user_info', failure);
    void fakeNav.open('/user/setUserInfo');
    const logic = register(new SetUserInfoPageLogic({ from: 'my' }));
    logic.setNickname('新名字');
    await logic.saveUserInfo();
    expect(toast()).toBe(failure.toast);
    expect(fakeNav.back).not.toHaveBeenCalled();
    expect(fakeNav.replaceAll).not.toHaveBeenCalled();
  });

  test('a search says why nothing was found', async () => {
    setUp();
    serve('diary/search', failure);
    const logic = new SearchLogic();
    logic.keyword = '日记';
    await logic.search();
    expect(toast()).toBe(failure.toast);
    expect(logic.isLoading).toBe(false);
  });
});
