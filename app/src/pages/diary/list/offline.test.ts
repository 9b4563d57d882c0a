/*
 * Runs the list controller against a real outbox and a real store of kept months, both in memory,
 * while the month request is mocked to answer, refuse or fail like a lost connection. The
 * controllers are built directly and their onReady is not called, so no reaction reloads the list
 * and a test asks for each load itself. setUp has to come before the first controller, whose
 * fields look up the user and config states while it is constructed.
 */
import { getDiaryListByMonth, deleteDiary } from '@/api/diary';
import { createMemoryKeyedStore } from '@/platform/keyed_store';
import { OfflineState } from '@/state/offline';
import { OutboxState } from '@/state/outbox';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { overlayState } from '@/utils/feedback';
import { register } from '@/utils/registry';
import { ApiError } from '@/utils/request';
import { diaryEntry } from '../../../../test/records';
import { freshSettings, resetRegistry } from '../../../../test/reset';
import { DiaryListPageLogic } from './logic';

jest.mock('@/api/diary');
jest.mock('@/utils/navigation');

const mockedGetMonth = jest.mocked(getDiaryListByMonth);
/**
 * Months count from zero here, so 4 is May. The time is local, as in monthOfTime, which puts these
 * entries in 202405 in any time zone.
 */
const at = (day: number, hour: number) => new Date(2024, 4, day, hour).getTime();

// Deleting a waiting entry starts a reload that nobody awaits; the pause lets it finish before the
// next test replaces the registry.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 20));
  overlayState.reset();
});
jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);

function setUp(months: number[]) {
  resetRegistry();
  freshSettings();
  overlayState.reset();
  mockedGetMonth.mockReset();
  register(new ConfigService());
  const offline = register(new OfflineState(createMemoryKeyedStore()));
  offline.saveUser({ id: 'u1' });
  const user = register(new UserState());
  user.userInfo = { ...user.userInfo, id: 'u1', diary_year_month_range: months };
  const outbox = register(
    new OutboxState({
      // A refresh also kicks the outbox. With a sender that rejects and nobody logged in, an entry
      // stays waiting throughout a test.
      send: () => Promise.reject(new TypeError('offline')),
      ownerId: () => 'u1',
      isLoggedIn: () => false,
      store: createMemoryKeyedStore(),
      watchNetwork: () => () => undefined,
    }),
  );
  return { offline, outbox };
}

/**
 * One inner array per day, so an expectation checks the grouping as well as the order.
 */
const shown = (logic: DiaryListPageLogic) => logic.diaryList.map((group) => group.list.map((item) => item._id));

describe('the diary list without a network', () => {
  it('draws the month as last shown with the entries waiting on the device, marked offline', async () => {
    const { offline, outbox } = setUp([202405]);
    mockedGetMonth.mockResolvedValue({ code: 200, msg: '', data: { list: [diaryEntry('s1', at(3, 9))], end: true } });
    // This load succeeds and keeps the month. The second controller starts empty, so its s1 can
    // come only from that kept copy.
    await new DiaryListPageLogic().refreshDiaryList();

    mockedGetMonth.mockRejectedValue(new TypeError('Network request failed'));
    const waiting = outbox.add({ book_id: '', content: '地铁上', mood: 0, diary_time: at(12, 8) });
    const logic = new DiaryListPageLogic();
    await logic.refreshDiaryList();
    expect(shown(logic)).toEqual([[waiting.client_id], ['s1']]);
    expect(logic.isPending(waiting.client_id)).toBe(true);
    expect(logic.isPending('s1')).toBe(false);
    expect(offline.isOffline).toBe(true);
  });

  it("offers the month of a waiting entry the server has no entry in, and shows the server's refusal as before", async () => {
    const { outbox } = setUp([]);
    const waiting = outbox.add({ book_id: '', content: '五月', mood: 0, diary_time: at(1, 9) });
    const logic = new DiaryListPageLogic();
    expect(logic.months).toEqual([202405]);
    // An answer from the server, even a refusal, is no network failure: the error is rethrown, the
    // kept month is not used and the waiting entry is not drawn.
    mockedGetMonth.mockRejectedValue(new ApiError('服务器开小差了，请稍后再试', 400));
    await logic.refreshDiaryList();
    expect(shown(logic)).toEqual([]);
    mockedGetMonth.mockResolvedValue({ code: 200, msg: '', data: { list: [], end: true } });
    await logic.refreshDiaryList();
    expect(shown(logic)).toEqual([[waiting.client_id]]);
  });

  it('deletes a waiting entry on the device only', () => {
    const { outbox } = setUp([202405]);
    mockedGetMonth.mockResolvedValue({ code: 200, msg: '', data: { list: [], end: true } });
    const waiting = outbox.add({ book_id: '', content: '删掉', mood: 0, diary_time: at(2, 9) });
    const logic = new DiaryListPageLogic();
    logic.deleteDiary(waiting.client_id, true);
    const confirm = overlayState.topLayer();
    expect(confirm).toMatchObject({ kind: 'confirm', title: '确定删除日记吗' });
    // deleteDiary only opens the dialog; the entry is removed in this callback, synchronously, so
    // the count and the toast can be checked without waiting.
    if (confirm?.kind === 'confirm') confirm.onConfirm();
    expect(outbox.count).toBe(0);
    expect(deleteDiary).not.toHaveBeenCalled();
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '删除成功' });
  });
});
