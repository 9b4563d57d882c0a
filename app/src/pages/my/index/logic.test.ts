import { fakeApi, fakeNav, letFramesPass, resetApp, userJson } from '../../../../test';
import { clipboard } from '../../../../test/doubles/clipboard';
import { tokenStore } from '@/platform/secure_token';
import { settingsStore } from '@/platform/storage';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { deployment } from '@/utils/deployment';
import { register } from '@/utils/registry';
import { overlayState } from '@/utils/feedback';
import { MyIndexPageLogic } from './logic';
import { selectedSegment } from './widgets/theme_toggle';

jest.mock('@/utils/navigation', () =>
  (require('../../../../test/navigation') as typeof import('../../../../test/navigation')).navigationModule(),
);

const toast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : undefined);

let userState: UserState;

async function loggedIn(): Promise<void> {
  await tokenStore.set('t1');
  await userState.getUserInfo();
}

beforeEach(async () => {
  resetApp();
  await tokenStore.set('');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService());
  userState = register(new UserState());
});
afterEach(async () => {
  // The registry calls onReady a frame after register(): let it run while it is still mocked.
  await letFramesPass();
  jest.restoreAllMocks();
});

describe('MyIndexPageLogic', () => {
  it('changes the open flag with only that value set, under "修改中", and follows the reloaded record', async () => {
    let isOpen = false;
    const calls = fakeApi({
      'user/get_user_info': () => ({ code: 200, data: userJson({ is_open: isOpen }) }),
      'user/update_user_info': (param) => {
        isOpen = (param as { is_open: boolean }).is_open;
        return { code: 200 };
      },
    });
    await loggedIn();
    const logic = register(new MyIndexPageLogic());
    const change = logic.changeOpen(true);
    expect(overlayState.centre).toMatchObject({ kind: 'loading', status: '修改中' });
    await change;
    expect(calls.find((c) => c.path === 'user/update_user_info')?.param).toEqual({
      avatarUrl: null,
      avatarProvider: 'qiniu',
      nickname: null,
      signature: null,
      is_open: true,
    });
    expect(userState.userInfo.is_open).toBe(true);
    expect(overlayState.centre?.kind).not.toBe('loading');
  });

  it('keeps the switch where it was when the server refuses, and hides the overlay', async () => {
    fakeApi({
      'user/get_user_info': () => ({ code: 200, data: userJson({ is_open: false }) }),
      'user/update_user_info': () => ({ code: 400, msg: '服务器忙' }),
    });
    await loggedIn();
    await register(new MyIndexPageLogic()).changeOpen(true);
    expect(userState.userInfo.is_open).toBe(false);
    expect(toast()).toBe('服务器忙');
  });

  it('sends a logged-out user to the landing page for export, import and book management, not for the book mode', () => {
    const logic = register(new MyIndexPageLogic());
    expect(logic.isLoginAtBuild).toBe(false);
    logic.toExport();
    logic.toImport();
    logic.toBookList();
    logic.toSetBookMode();
    expect(fakeNav.open.mock.calls.map(([name]) => name)).toEqual([
      '/login/landing',
      '/login/landing',
      '/login/landing',
      '/my/setBookModePage',
    ]);
  });

  it('reloads the user record once a page opened through it has closed', async () => {
    let fish = 1;
    fakeApi({ 'user/get_user_info': () => ({ code: 200, data: userJson({ fish }) }) });
    await loggedIn();
    const logic = register(new MyIndexPageLogic());
    expect(logic.isLoginAtBuild).toBe(true);
    logic.toBookList();
    expect(fakeNav.top?.name).toBe('/book/list');
    fish = 5;
    fakeNav.back();
    await letFramesPass();
    expect(userState.userInfo.fish).toBe(5);
  });

  it('draws the counters when the stored login says so, before the store has read it', () => {
    settingsStore.set('isLogin', true);
    expect(userState.isLogin).toBe(false);
    expect(register(new MyIndexPageLogic()).isLoginAtBuild).toBe(true);
  });

  it('copies the configured group number and says so', async () => {
    await register(new MyIndexPageLogic()).copyQqQun();
    expect(clipboard.text).toBe(deployment.groupNumber);
    expect(toast()).toBe('复制成功');
  });

  it.each([
    ['light', 0],
    ['dark', 1],
    ['black', 2],
    ['unknown', 2],
  ])('highlights segment %p as %p', (mode, index) => {
    expect(selectedSegment(mode)).toBe(index);
  });
});
