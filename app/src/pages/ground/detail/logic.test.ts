import { runInAction } from 'mobx';
import { ThemeService } from '@/utils/theme';
import { register } from '@/utils/registry';
import { colorToCss, hideLoading, showLoading, showToast } from '@/utils/util';
import { showActionSheet, type ActionSheetItem } from '@/widgets/cu_action_sheet';
import { collapsedLook, GroundDetailLogic, REPORT_REASONS } from './logic';
import { fakeApi, offlineApi, restoreNetwork } from '../../../../test/api';
import { letFramesPass, mocks } from '../../../../test/mocks';
import { freshSettings, resetRegistry } from '../../../../test/reset';

jest.mock('@/utils/navigation');
jest.mock('@/utils/util', () => ({
  ...jest.requireActual<object>('@/utils/util'),
  showToast: jest.fn(),
  showLoading: jest.fn(() => Promise.resolve()),
  hideLoading: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/widgets/cu_action_sheet', () => ({ showActionSheet: jest.fn(() => Promise.resolve()) }));

const WHITE = colorToCss(0xffffffff);
const BLACK = colorToCss(0xff000000);

const entry = { _id: 'u2', avatar: 'https://files.example/a.png', nickname: '阿舟', signature: '写字的人', fish: 3 };
const diary = {
  _id: 'd1',
  owner_id: 'u2',
  book_id: 'b1',
  content: '一\n二',
  mood: 5,
  diary_time: 1,
  create_time: 1,
  update_time: 1,
  diary_time_year: 2026,
  diary_time_month: 12,
  diary_time_day: 20,
};

let theme: ThemeService;

beforeEach(() => {
  freshSettings();
  resetRegistry();
  theme = register(new ThemeService());
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Lets the ready steps scheduled for the next frame run before the environment goes.
  await letFramesPass();
  restoreNetwork();
  jest.restoreAllMocks();
});

describe('the bar over the header', () => {
  // The title comes in once the offset plus the toolbar's 56 passes 260.
  it.each([
    ['light', 0, '', 'light', WHITE],
    ['light', 204, '', 'light', WHITE],
    ['light', 205, '阿舟', 'dark', BLACK],
    ['dark', 204, '', 'light', WHITE],
    ['dark', 205, '阿舟', 'light', WHITE],
    ['black', 205, '阿舟', 'light', WHITE],
  ])('in the %s theme at offset %p: title %p, %s status bar', (mode, offset, title, statusBarStyle, iconColor) => {
    expect(collapsedLook(offset, '阿舟', mode)).toEqual({ title, statusBarStyle, iconColor });
  });

  it('follows the scroll both ways and the theme of the moment', async () => {
    const logic = new GroundDetailLogic(entry);
    logic.onScroll(300);
    expect([logic.title, logic.iconColor, logic.statusBarStyle]).toEqual(['阿舟', BLACK, 'dark']);
    logic.onScroll(10);
    expect([logic.title, logic.iconColor, logic.statusBarStyle]).toEqual(['', WHITE, 'light']);
    await theme.setTheme('dark');
    logic.onScroll(300);
    expect([logic.title, logic.iconColor]).toEqual(['阿舟', WHITE]);
  });
});

describe('the detail request', () => {
  it('draws the list entry at once, loads, then shows the answer', async () => {
    const calls = fakeApi({
      'ground/detail': () => ({ code: 0, data: { user: { ...entry, fish: 4 }, diary: [diary] } }),
    });
    const logic = new GroundDetailLogic(entry);
    expect(logic.user).toEqual(entry);
    expect(logic.ownerId).toBe('u2');
    const loading = logic._getGroundDetail('u2');
    expect(logic.loading).toBe(true);
    await loading;
    expect(calls.map((c) => [c.path, c.param])).toEqual([['ground/detail', { ownerId: 'u2' }]]);
    expect(logic.loading).toBe(false);
    expect(logic.user.fish).toBe(4);
    expect(logic.diaries).toEqual([diary]);
  });

  it.each([
    ['the network is down', () => offlineApi()],
    ['the server refuses', () => fakeApi({ 'ground/detail': () => ({ code: 400, msg: '该用户今天没有公开的日记' }) })],
    [
      'an entry is malformed',
      () => fakeApi({ 'ground/detail': () => ({ code: 0, data: { user: entry, diary: [{ ...diary, content: 1 }] } }) }),
    ],
  ])('keeps the header and shows no entries when %s', async (_name, arrange) => {
    arrange();
    const logic = new GroundDetailLogic(entry);
    runInAction(() => (logic.diaries = [diary]));
    await logic._getGroundDetail('u2');
    expect(logic.loading).toBe(false);
    expect(logic.user).toEqual(entry);
    expect(logic.diaries).toEqual([]);
  });

  it('starts from the arguments when the page is ready', async () => {
    const calls = fakeApi({ 'ground/detail': () => ({ code: 0, data: { user: entry, diary: [] } }) });
    register(new GroundDetailLogic(entry));
    await letFramesPass();
    expect(calls.map((c) => c.param)).toEqual([{ ownerId: 'u2' }]);
  });
});

describe('reporting', () => {
  const sheetCall = () =>
    mocks({ showActionSheet }).showActionSheet.mock.calls[0] as [ActionSheetItem[], { title: string }];
  const sheetItems = () => sheetCall()[0];

  it('offers the five reasons in order, every one but the last with a line under it', () => {
    new GroundDetailLogic(entry).report();
    expect(sheetCall()[1]).toEqual({ title: '举报用户' });
    expect(sheetItems().map((item) => [item.title, item.border])).toEqual([
      ['政治敏感信息', true],
      ['暴力、色情、低俗等垃圾信息', true],
      ['广告信息', true],
      ['存在骚扰、欺诈行为', true],
      ['其他', false],
    ]);
    expect(REPORT_REASONS).toHaveLength(5);
  });

  it('sends the chosen reason with the owner, then says it has been passed on', async () => {
    const calls = fakeApi({ 'ground/report': () => ({ code: 0 }) });
    const logic = new GroundDetailLogic(entry);
    await logic.handleReport('广告信息');
    expect(calls.map((c) => [c.path, c.param])).toEqual([['ground/report', { ownerId: 'u2', reason: '广告信息' }]]);
    expect(mocks({ showLoading }).showLoading).toHaveBeenCalledWith('举报中');
    expect(mocks({ hideLoading }).hideLoading).toHaveBeenCalled();
    expect(mocks({ showToast }).showToast.mock.calls).toEqual([['举报已反馈']]);
  });

  it.each([
    [
      'the server refuses',
      () => fakeApi({ 'ground/report': () => ({ code: 400, msg: '不能举报自己' }) }),
      [['不能举报自己']],
    ],
    ['the network is down', () => offlineApi(), [['网络连接失败，请检查网络后重试']]],
  ])('shows no success when %s', async (_name, arrange, toasts) => {
    arrange();
    await new GroundDetailLogic(entry).handleReport('其他');
    expect(mocks({ hideLoading }).hideLoading).toHaveBeenCalled();
    expect(mocks({ showToast }).showToast.mock.calls).toEqual(toasts);
  });
});
