import { resetPassword as requestResetPassword, sendEmail, sendSms } from '@/api/user';
import { tokenStore } from '@/platform/secure_token';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { register } from '@/utils/registry';
import { hideLoading, showLoading, showToast } from '@/utils/util';
import { ResetPasswordPageLogic } from '@/pages/user/resetPassword/logic';
import { SignupPageLogic } from '../signup/logic';
import { findFormProblem } from './logic';
import { letFramesPass, mocks, toastTexts } from '../../../../test/mocks';
import { resetRegistry } from '../../../../test/reset';

jest.mock('@/api/user', () => ({ sendSms: jest.fn(), sendEmail: jest.fn(), resetPassword: jest.fn() }));
jest.mock('@/utils/util', () => ({ showToast: jest.fn(), showLoading: jest.fn(), hideLoading: jest.fn() }));
jest.mock('@/state/user');
jest.mock('@/state/journal');
jest.mock('@/utils/navigation');

let userState: UserState;
let journal: JournalState;

beforeEach(() => {
  jest.clearAllMocks();
  resetRegistry();
  journal = register(new JournalState());
  userState = register(new UserState());
  jest.mocked(sendSms).mockResolvedValue({ code: 200, msg: '', data: null });
  jest.mocked(sendEmail).mockResolvedValue({ code: 200, msg: '', data: null });
});

const navMock = mocks(nav);

afterAll(letFramesPass);

function openSignup(args: { loginType?: string; account?: string } = { loginType: 'phone', account: '13800138000' }) {
  return register(new SignupPageLogic(args));
}

describe('the form tests', () => {
  it.each([
    ['', '', '', '账号为空，请返回重新输入'],
    ['a@b.cn', '', '', '请输入验证码'],
    ['a@b.cn', '1234', '', '请设置密码'],
    ['a@b.cn', '1234', '12345', '密码至少6位'],
    ['a@b.cn', '1234', '123456', undefined],
    ['a@b.cn', '1234', 'abcdefghij0123456789', undefined],
    ['a@b.cn', '1234', 'abcdefghij0123456789x', '密码最多20位'],
    ['a@b.cn', '1234', '!@ #$%', undefined],
  ])('account %j, code %j, password %j → %s', (account, code, password, expected) => {
    expect(findFormProblem(account, code, password)).toBe(expected);
  });
});

describe('sendCode and its countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 60 down to 1 once a second and offers a new code after 60 seconds', async () => {
    const logic = openSignup();
    await logic.sendCode();
    expect(sendSms).toHaveBeenCalledWith('13800138000', 'signup');
    expect(jest.mocked(showLoading)).toHaveBeenCalledWith('发送中');
    expect(toastTexts()).toEqual(['发送成功，请注意查收']);
    const seen = [logic.sendButtonText];
    for (let second = 1; second <= 60; second += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(logic.sendButtonText);
    }
    expect(seen.slice(0, 3)).toEqual(['60s后可重发', '59s后可重发', '58s后可重发']);
    expect(seen[59]).toBe('1s后可重发');
    expect(seen[60]).toBe('获取验证码');
    expect(logic.isSending).toBe(false);
    expect(logic.countdown).toBe(60);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends nothing and shows nothing while the countdown runs', async () => {
    const logic = openSignup();
    await logic.sendCode();
    jest.advanceTimersByTime(30_000);
    jest.clearAllMocks();
    await logic.sendCode();
    expect(sendSms).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(logic.sendButtonText).toBe('30s后可重发');
  });

  it('leaves the button usable at once after a failed request', async () => {
    jest.mocked(sendSms).mockRejectedValueOnce('验证码发送太频繁');
    const logic = openSignup();
    await logic.sendCode();
    expect(hideLoading).toHaveBeenCalled();
    expect(logic.isSending).toBe(false);
    expect(logic.sendButtonText).toBe('获取验证码');
    await logic.sendCode();
    expect(sendSms).toHaveBeenCalledTimes(2);
  });

  it('asks for the account again when there is none', async () => {
    await openSignup({ loginType: 'phone' }).sendCode();
    expect(toastTexts()).toEqual(['请返回重新输入账号']);
    expect(sendSms).not.toHaveBeenCalled();
  });

  it('stops the timer when the page closes, and a new page starts idle', async () => {
    const logic = openSignup();
    await logic.sendCode();
    logic.onClose();
    jest.advanceTimersByTime(5000);
    expect(logic.sendButtonText).toBe('60s后可重发');
    resetRegistry();
    register(new UserState());
    expect(openSignup().sendButtonText).toBe('获取验证码');
  });

  it('sends e-mail codes for e-mail accounts with the page’s action', async () => {
    const logic = register(new ResetPasswordPageLogic({ loginType: 'email', account: 'a@b.cn' }));
    await logic.sendCode();
    expect(sendEmail).toHaveBeenCalledWith('a@b.cn', 'resetPassword');
    expect(sendSms).not.toHaveBeenCalled();
  });
});

describe('signup', () => {
  it('tests the code before the password and sends nothing on a failed test', async () => {
    const signup = mocks(userState).signup;
    const logic = openSignup();
    await logic.signup();
    expect(toastTexts()).toEqual(['请输入验证码']);
    expect(signup).not.toHaveBeenCalled();
  });

  it('creates the account and replaces the whole stack with the profile page', async () => {
    const signup = mocks(userState).signup.mockResolvedValue(undefined);
    const logic = openSignup({ loginType: 'email', account: 'New@B.cn' });
    logic.setCode('123456');
    logic.setPassword('secret1');
    await logic.signup();
    expect(signup).toHaveBeenCalledWith('New@B.cn', '123456', 'email', 'secret1');
    expect(showLoading).toHaveBeenCalledWith('注册中');
    expect(navMock.replaceAll).toHaveBeenCalledWith('/user/setUserInfo', { from: 'signup' });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stays with the input when the server refuses', async () => {
    mocks(userState).signup.mockRejectedValue('验证码错误');
    const logic = openSignup();
    logic.setCode('000000');
    logic.setPassword('secret1');
    await logic.signup();
    expect(hideLoading).toHaveBeenCalled();
    expect(navMock.replaceAll).not.toHaveBeenCalled();
    expect([logic.code, logic.password]).toEqual(['000000', 'secret1']);
  });
});

describe('resetPassword', () => {
  it.each([
    ['email', 'a@b.cn', ['a@b.cn', null]],
    ['phone', '13800138000', [null, '13800138000']],
  ])(
    'for a %s account sends the other key as null, stores the token, reloads and enters the app',
    async (loginType, account, keys) => {
      jest.mocked(requestResetPassword).mockResolvedValue({ code: 200, msg: '', data: { token: 'new-token' } });
      const refresh = mocks(journal).refreshDiaryList.mockResolvedValue(undefined);
      const reload = mocks(userState).getUserInfo.mockImplementation(async () => {
        expect(await tokenStore.get()).toBe('new-token');
      });
      const logic = register(new ResetPasswordPageLogic({ loginType, account }));
      logic.setCode('4321');
      logic.setPassword('newpass1');
      await logic.resetPassword();
      expect(requestResetPassword).toHaveBeenCalledWith(...keys, '4321', 'newpass1');
      expect(showLoading).toHaveBeenCalledWith('重置中');
      expect(refresh).toHaveBeenCalled();
      expect(reload).toHaveBeenCalled();
      expect(navMock.replaceAll).toHaveBeenCalledWith('/');
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('stays on the page when the reload fails, with the new token kept', async () => {
    await tokenStore.set('');
    jest.mocked(requestResetPassword).mockResolvedValue({ code: 200, msg: '', data: { token: 'kept' } });
    mocks(journal).refreshDiaryList.mockRejectedValue(new Error('offline'));
    const logic = register(new ResetPasswordPageLogic({ loginType: 'phone', account: '13800138000' }));
    logic.setCode('4321');
    logic.setPassword('newpass1');
    await logic.resetPassword();
    expect(navMock.replaceAll).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    expect(await tokenStore.get()).toBe('kept');
  });
});
