import { fakeApi, offlineApi, setTransport } from '../../../test/api';
import { fakeNav } from '../../../test/navigation';
import { createMemoryRawStore, settingsStore } from '@/platform/storage';
import { createMemoryKeyedStore } from '@/platform/keyed_store';
import { JournalState } from '@/state/journal';
import { OutboxState, SAVED_LOCALLY } from '@/state/outbox';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { overlayState } from '@/utils/feedback';
import { register } from '@/utils/registry';
import { HttpStatusError } from '@/utils/request';
import { resetRegistry, restartWithSettings } from '../../../test/reset';
import { DRAFT_KEY, WritePageLogic } from './logic';

jest.mock('@/utils/navigation');

afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setUp(draft = '') {
  resetRegistry();
  restartWithSettings(createMemoryRawStore({ [DRAFT_KEY]: JSON.stringify(draft) }));
  overlayState.reset();
  jest.clearAllMocks();
  register(new ConfigService());
  const journal = register(new JournalState());
  const user = register(new UserState());
  const outbox = register(
    new OutboxState({
      send: () => Promise.resolve(),
      ownerId: () => 'u1',
      isLoggedIn: () => false,
      store: createMemoryKeyedStore(),
      watchNetwork: () => () => undefined,
    }),
  );
  const added: { diaryTime: number; isQueued: boolean }[] = [];
  journal.onDiaryAdded((event) => added.push(event));
  return { journal, user, outbox, added };
}

async function saveNew(text: string): Promise<WritePageLogic> {
  void fakeNav.open('/write');
  const logic = new WritePageLogic();
  logic.onReady();
  logic.handleInput(text);
  await logic.writeDairy();
  return logic;
}

/** The toast shown last, "" when none. */
const lastToast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : '');

describe('saving without a network', () => {
  it.each([
    ['no connection', () => offlineApi()],
    ['an HTTP error', () => setTransport(() => Promise.reject(new HttpStatusError(502)))],
  ])('keeps the entry on the device after %s, clears the draft and closes', async (_case, network) => {
    const { outbox, added } = setUp('草稿');
    network();
    const before = Date.now();
    await saveNew('地铁上写的');
    expect(outbox.entries).toMatchObject([{ content: '地铁上写的', book_id: '', mood: 0, owner_id: 'u1' }]);
    const [entry] = outbox.entries;
    expect(entry?.client_id).toMatch(UUID);
    expect(entry?.diary_time).toBeGreaterThanOrEqual(before);
    expect(settingsStore.getString(DRAFT_KEY)).toBe('');
    expect(lastToast()).toBe(SAVED_LOCALLY);
    expect(fakeNav.back).toHaveBeenCalled();
    expect(added).toEqual([{ diaryTime: entry?.diary_time, isQueued: true }]);
  });

  it('keeps the draft and the screen and says so when the device cannot keep the entry either', async () => {
    const { outbox } = setUp();
    offlineApi();
    jest.spyOn(outbox, 'add').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await saveNew('存不下的');
    expect(settingsStore.getString(DRAFT_KEY)).toBe('存不下的');
    expect(lastToast()).toBe('网络连接失败，请检查网络后重试');
    expect(fakeNav.back).not.toHaveBeenCalled();
  });

  it('keeps the draft and the screen after a refusal, and keeps nothing on the device', async () => {
    const { outbox, added } = setUp();
    fakeApi({ 'diary/add': () => ({ code: 400, msg: '日记本不存在' }) });
    await saveNew('被拒绝的');
    expect(outbox.count).toBe(0);
    expect(settingsStore.getString(DRAFT_KEY)).toBe('被拒绝的');
    expect(lastToast()).toBe('日记本不存在');
    expect(fakeNav.back).not.toHaveBeenCalled();
    expect(added).toEqual([]);
  });

  it('sends every new entry with a client id and the time it was written', async () => {
    const { added } = setUp();
    const calls = fakeApi({
      'diary/add': () => ({ code: 200, data: { fish: 0 } }),
      'book/list': () => ({ code: 200 }),
    });
    await saveNew('有网的时候');
    const param = calls.find((call) => call.path === 'diary/add')?.param as Record<string, unknown>;
    expect(param).toMatchObject({ book_id: '', content: '有网的时候', mood: 0 });
    expect(param.client_id).toMatch(UUID);
    expect(typeof param.diary_time).toBe('number');
    expect(added).toEqual([{ diaryTime: param.diary_time, isQueued: false }]);
  });

  it('removes NUL characters of pasted text and keeps the rest', async () => {
    setUp();
    const calls = fakeApi({ 'diary/add': () => ({ code: 200, data: {} }), 'book/list': () => ({ code: 200 }) });
    const logic = await saveNew('前\u0000中\u0000\u0000后\n第二行');
    expect(logic.content).toBe('前中后\n第二行');
    expect(settingsStore.getString(DRAFT_KEY)).toBe('');
    expect(calls.find((call) => call.path === 'diary/add')?.param).toMatchObject({ content: '前中后\n第二行' });
  });
});

describe('a waiting entry', () => {
  it('is edited on the device, never on the server', async () => {
    const { outbox } = setUp();
    const calls = offlineApi();
    const kept = outbox.add({ book_id: '', content: '原来的', mood: 0 });
    void fakeNav.open('/write/edit');
    const logic = new WritePageLogic({
      pageType: 'edit',
      isPending: true,
      diary: { _id: kept.client_id, content: kept.content, diary_time: kept.diary_time, book_id: '', mood: 0 },
    });
    logic.onReady();
    logic.handleInput('改过的');
    logic.setMood(3);
    await logic.editDiary();
    expect(outbox.entries).toMatchObject([{ client_id: kept.client_id, content: '改过的', mood: 3 }]);
    expect(calls).toEqual([]);
    expect(lastToast()).toBe('保存成功');
    expect(fakeNav.back).toHaveBeenCalled();
  });
});
