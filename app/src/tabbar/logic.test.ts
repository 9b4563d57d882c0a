import { getVersion } from '../api/version';
import type { VersionJson } from '../model/version';
import { packageInfo } from '../platform/package_info';
import { GroundState } from '../state/ground';
import { JournalState } from '../state/journal';
import { UserState } from '../state/user';
import { ConfigService } from '../utils/config';
import { register } from '../utils/registry';
import { overlayState } from '../utils/feedback';
import { TabbarLogic, parseBuildNumber } from './logic';
import { freshSettings, resetRegistry } from '../../test/reset';
import { openedUrls } from '../../test/platform';
import { fakeNav } from '../../test/navigation';

jest.mock('../utils/navigation');
jest.mock('../api/version', () => ({ getVersion: jest.fn() }));
jest.mock('../platform/package_info', () => ({ packageInfo: { version: '1.2.0', buildNumber: '12', os: 'web' } }));

const mockedGetVersion = getVersion as jest.MockedFunction<typeof getVersion>;

function version(overrides: Partial<VersionJson> = {}): VersionJson {
  return {
    _id: 'v1',
    version_code: 13,
    version: '1.3.0',
    force: false,
    content: '修复了一些问题',
    url: 'https://example.com/app.apk',
    ...overrides,
  };
}

let logic: TabbarLogic;
let config: ConfigService;
let user: UserState;
let journal: JournalState;
let ground: GroundState;

beforeEach(() => {
  // The stores' ready steps would talk to a server after the test; they never come due.
  jest.useFakeTimers();
  freshSettings();
  resetRegistry();
  overlayState.reset();
  openedUrls.length = 0;
  packageInfo.buildNumber = '12';
  config = register(new ConfigService());
  journal = register(new JournalState());
  ground = register(new GroundState());
  user = register(new UserState());
  logic = new TabbarLogic();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('toWrite', () => {
  it.each([
    ['/login/landing', 'logged out', false, true],
    ['/write/notice', 'logged in, notice not read', true, false],
    ['/write', 'logged in, notice read', true, true],
  ])('opens %s when %s', (route, _, isLogin, isNoticeRead) => {
    user.setIsLogin(isLogin);
    if (isNoticeRead) config.readWriteNotice();
    logic.toWrite();
    expect(fakeNav.open.mock.calls).toEqual([[route]]);
  });
});

describe('changeTabbar', () => {
  it('selects the tab and reloads the four stores in order, also for the tab already selected', async () => {
    const calls: string[] = [];
    const record = (name: string, result: Promise<void>) => () => {
      calls.push(name);
      return result;
    };
    jest.spyOn(ground, 'getGroundList').mockImplementation(record('ground', Promise.resolve()));
    jest.spyOn(journal, 'getBookList').mockImplementation(record('books', Promise.reject(new Error('offline'))));
    jest.spyOn(ground, 'getTodayMemo').mockImplementation(record('memo', Promise.reject(new Error('offline'))));
    jest.spyOn(user, 'getUserInfo').mockImplementation(record('user', Promise.resolve()));

    logic.changeTabbar(1);
    expect(logic.tabIndex).toBe(1);
    logic.changeTabbar(1);
    expect(calls).toEqual(['ground', 'books', 'memo', 'user', 'ground', 'books', 'memo', 'user']);
    // Failed reloads are swallowed: nothing is left unhandled.
    await Promise.resolve();
  });
});

describe('update check', () => {
  const topSheet = () => overlayState.topLayer();

  async function check(answer: VersionJson | null) {
    mockedGetVersion.mockResolvedValue(answer);
    await logic._checkUpdate();
  }

  it.each([
    ['no answer', null, '12'],
    ['the same build', version({ version_code: 12 }), '12'],
    ['an older build', version({ version_code: 11 }), '12'],
    ['an unreadable installed build number', version(), '12abc'],
  ])('offers nothing for %s', async (_, answer, build) => {
    packageInfo.buildNumber = build;
    await check(answer);
    expect(topSheet()).toBeUndefined();
  });

  it('is offered once per process, although every replaced stack builds a new shell', async () => {
    mockedGetVersion.mockClear();
    mockedGetVersion.mockResolvedValue(version());
    for (const shell of [logic, new TabbarLogic(), new TabbarLogic()]) {
      shell.onReady();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(mockedGetVersion).toHaveBeenCalledTimes(1);
    expect(overlayState.layers).toHaveLength(1);
  });

  it('offers a newer version that can be declined, not dismissed, and opens its URL on confirm', async () => {
    await check(version());
    const sheet = topSheet();
    expect(sheet).toMatchObject({
      kind: 'confirm',
      title: '有新版本1.3.0',
      description: '修复了一些问题',
      confirmText: '立即更新',
      isDismissible: false,
      options: { type: 'success', cancelText: '暂不', showCancel: true, isDismissible: false },
    });
    if (sheet?.kind !== 'confirm') throw new Error('no sheet');
    sheet.onConfirm();
    await Promise.resolve();
    await Promise.resolve();
    expect(openedUrls).toEqual(['https://example.com/app.apk']);
  });

  it('offers a forced update without the cancel button', async () => {
    await check(version({ force: true }));
    expect(topSheet()).toMatchObject({ options: { showCancel: false, isDismissible: false } });
  });

  it('only closes the sheet when the URL is empty', async () => {
    await check(version({ url: '' }));
    const sheet = topSheet();
    if (sheet?.kind !== 'confirm') throw new Error('no sheet');
    sheet.onConfirm();
    await Promise.resolve();
    await Promise.resolve();
    expect(openedUrls).toEqual([]);
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
  ])('reads the build number %j as %d', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });

  it.each(['', '1.2', '12abc', '-3'])('rejects the build number %j', (text) => {
    expect(() => parseBuildNumber(text)).toThrow();
  });
});
