import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { register } from '@/utils/registry';
import { ApiError } from '@/utils/request';
import { hideLoading, showLoading } from '@/utils/util';
import { LoginPageLogic } from './logic';
import { letFramesPass, mocks, toastTexts } from '../../../../test/mocks';
import { resetRegistry } from '../../../../test/reset';

jest.mock('@/state/user');
jest.mock('@/utils/util', () => ({ showToast: jest.fn(), showLoading: jest.fn(), hideLoading: jest.fn() }));
jest.mock('@/utils/navigation');

const navMock = mocks(nav);

afterAll(letFramesPass);

let userState: UserState;

beforeEach(() => {
  jest.clearAllMocks();
  resetRegistry();
  userState = register(new UserState());
});

const openPage = (args: { type?: string; account?: string }) => register(new LoginPageLogic(args));

describe('LoginPageLogic', () => {
  it.each([
    [{ type: 'phone', account: '13800138000' }, '使用手机号 13800138000 登陆'],
    [{ type: 'email', account: 'a@b.cn' }, '使用邮箱 a@b.cn 登陆'],
  ])('tells which account logs in: %j', (args, tip) => {
    expect(openPage(args).loginTip).toBe(tip);
  });

  it('asks to go back on every tap when the account is missing', async () => {
    const logic = openPage({ type: 'phone', account: '' });
    logic.setPassword('secret');
    await logic.login();
    await logic.login();
    expect(toastTexts()).toEqual(['缺少账号，请返回重新输入', '缺少账号，请返回重新输入']);
    expect(mocks(userState).login).not.toHaveBeenCalled();
  });

  it('asks for the password and sends nothing without one', async () => {
    await openPage({ type: 'phone', account: '13800138000' }).login();
    expect(toastTexts()).toEqual(['请先输入密码']);
    expect(mocks(userState).login).not.toHaveBeenCalled();
  });

  it('logs in with the password as typed and replaces the stack with the tab shell', async () => {
    mocks(userState).login.mockResolvedValue(undefined);
    const logic = openPage({ type: 'email', account: 'a@b.cn' });
    logic.setPassword(' pass word ');
    await logic.login();
    expect(mocks(userState).login).toHaveBeenCalledWith('a@b.cn', 'email', ' pass word ');
    expect(showLoading).toHaveBeenCalledWith('登陆中');
    expect(toastTexts()).toEqual(['登陆成功']);
    expect(navMock.replaceAll).toHaveBeenCalledWith('/');
  });

  it('stays with the input when the login fails', async () => {
    mocks(userState).login.mockRejectedValue(new ApiError('密码错误', 400));
    const logic = openPage({ type: 'phone', account: '13800138000' });
    logic.setPassword('wrong');
    await logic.login();
    expect(hideLoading).toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
    expect(navMock.replaceAll).not.toHaveBeenCalled();
    expect(logic.password).toBe('wrong');
  });

  it('opens the reset page with the account and its kind', () => {
    openPage({ type: 'phone', account: '13800138000' }).toResetPassword();
    expect(navMock.open).toHaveBeenCalledWith('/user/resetPassword', { loginType: 'phone', account: '13800138000' });
  });
});
