import { fakeApi, fakeNav, letFramesPass, resetApp, userJson, type FakeCall } from '../../../../test';
import { tokenStore } from '@/platform/secure_token';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { overlayState } from '@/utils/feedback';
import { DeleteUserLogic } from '../deleteUser/logic';
import { UserSettingPageLogic } from '../userSetting/logic';
import { ChangeUsernamePageLogic } from './logic';

jest.mock('@/utils/navigation', () =>
  (require('../../../../test/navigation') as typeof import('../../../../test/navigation')).navigationModule(),
);

const toast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : undefined);
const paths = (calls: FakeCall[]) => calls.map((call) => call.path);

let calls: FakeCall[];
let userState: UserState;

async function logIn(loginType: 'phone' | 'email', routes: Parameters<typeof fakeApi>[0] = {}): Promise<void> {
  calls = fakeApi({
    'user/get_user_info': () => ({ code: 200, data: userJson({ login_type: loginType }) }),
    ...routes,
  });
  await tokenStore.set('t1');
  await userState.getUserInfo();
  calls.length = 0;
}

beforeEach(() => {
  resetApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
  jest.spyOn(JournalState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService());
  register(new JournalState());
  userState = register(new UserState());
  void fakeNav.open('/');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await letFramesPass();
});

describe('the kind label and the code endpoint follow login_type', () => {
  it.each([
    ['email', '邮箱', 'email/send_verify_code', { email: 'new@example.com', action: 'resetUsername' }],
    ['phone', '手机号', 'sms/send_verify_code', { phone: 'new@example.com', action: 'resetUsername' }],
  ] as const)('%s: "%s"', async (loginType, label, endpoint, param) => {
    await logIn(loginType, { [endpoint]: () => ({ code: 200 }) });
    expect(register(new UserSettingPageLogic()).kindLabel).toBe(label);
    const logic = register(new ChangeUsernamePageLogic());
    expect(logic.kindLabel).toBe(label);
    await logic.sendCode();
    expect(toast()).toBe(`请输入${label}`);
    logic.setAccount('new@example.com');
    await logic.sendCode();
    expect(calls.map((c) => [c.path, c.param])).toEqual([[endpoint, param]]);
    expect(logic.sendButtonText).toBe('60s后可重发');
    logic.onClose();
  });
});

describe('ChangeUsernamePageLogic.updateUsername', () => {
  it('tests the password, the new account and the code in that order, sending nothing', async () => {
    await logIn('phone');
    const logic = register(new ChangeUsernamePageLogic());
    const shown: unknown[] = [];
    for (const fill of [
      () => undefined,
      () => logic.setPassword('secret'),
      () => logic.setAccount('13900000000'),
      () => logic.setCode('123456'),
    ]) {
      fill();
      if (logic.code !== '') break;
      await logic.updateUsername();
      shown.push(toast());
    }
    expect(shown).toEqual(['请先输入密码', '请先输入手机号', '请先输入验证码']);
    expect(calls).toEqual([]);
  });

  it('moves the account and leaves the landing page as the only screen', async () => {
    await logIn('phone', { 'user/change_phone': () => ({ code: 200 }) });
    void fakeNav.open('/my/changeUsername');
    const logic = register(new ChangeUsernamePageLogic());
    logic.setPassword('secret');
    logic.setAccount('13900000000');
    logic.setCode('123456');
    await logic.updateUsername();
    expect(calls[0]).toMatchObject({
      path: 'user/change_phone',
      param: { password: 'secret', newPhone: '13900000000', newCode: '123456' },
    });
    expect(fakeNav.screens.map((screen) => screen.name)).toEqual(['/login/landing']);
    expect(await tokenStore.get()).toBe('');
  });

  it('stays with its input when the server refuses the code', async () => {
    await logIn('email', { 'user/change_email': () => ({ code: 400, msg: '验证码错误或已过期' }) });
    void fakeNav.open('/my/changeUsername');
    const logic = register(new ChangeUsernamePageLogic());
    logic.setPassword('secret');
    logic.setAccount('new@example.com');
    logic.setCode('000000');
    await logic.updateUsername();
    expect(toast()).toBe('验证码错误或已过期');
    expect(fakeNav.top?.name).toBe('/my/changeUsername');
    expect(userState.isLogin).toBe(true);
  });
});

describe('DeleteUserLogic.zhuxiao', () => {
  const confirmSheet = () => {
    const layer = overlayState.topLayer();
    return layer?.kind === 'confirm' ? layer : undefined;
  };

  it('asks for the password before any sheet', async () => {
    await logIn('phone');
    await register(new DeleteUserLogic()).zhuxiao();
    expect(toast()).toBe('请先输入登陆密码');
    expect(confirmSheet()).toBeUndefined();
  });

  it('sends nothing when the danger sheet is cancelled, and deletes once confirmed', async () => {
    await logIn('phone', { 'user/delete_user': () => ({ code: 200 }) });
    void fakeNav.open('/my/deleteUser');
    const logic = register(new DeleteUserLogic());
    logic.setPassword('secret');
    await logic.zhuxiao();
    const sheet = confirmSheet();
    expect(sheet).toMatchObject({ title: '注销账号说明', confirmText: '确定注销', options: { type: 'danger' } });
    overlayState.closeLayer(sheet?.id ?? -1);
    expect(calls).toEqual([]);

    await logic.zhuxiao();
    confirmSheet()?.onConfirm();
    await letFramesPass();
    expect(calls[0]).toMatchObject({ path: 'user/delete_user', param: { password: 'secret' } });
    expect(paths(calls).filter((path) => path === 'user/delete_user')).toHaveLength(1);
    expect(toast()).toBe('注销成功');
    expect(fakeNav.screens.map((screen) => screen.name)).toEqual(['/']);
    expect(userState.isLogin).toBe(false);
  });
});
