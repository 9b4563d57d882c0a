import { checkEmailState, checkPhoneState } from '@/api/user';
import { nav } from '@/utils/navigation';
import { register } from '@/utils/registry';
import { hideLoading, showLoading, showToast } from '@/utils/util';
import { CheckUsernamePageLogic, findAccountProblem } from './logic';
import { letFramesPass, mocks } from '../../../../test/mocks';
import { resetRegistry } from '../../../../test/reset';

jest.mock('@/api/user', () => ({ checkPhoneState: jest.fn(), checkEmailState: jest.fn() }));
jest.mock('@/utils/util', () => ({ showToast: jest.fn(), showLoading: jest.fn(), hideLoading: jest.fn() }));
jest.mock('@/utils/navigation');

const navMock = mocks(nav);

afterAll(letFramesPass);

beforeEach(() => {
  jest.clearAllMocks();
  resetRegistry();
});

describe('the account tests, in order', () => {
  it.each([
    ['phone', '', false, '请先输入手机号'],
    ['email', '', false, '请先输入邮箱'],
    ['phone', '1380013800', true, '手机号应为11位数字'],
    ['phone', '138001380001', true, '手机号应为11位数字'],
    ['phone', '1380013800a', true, '手机号应为11位数字'],
    ['phone', '+8613800138', true, '手机号应为11位数字'],
    ['phone', '138 0013 80', true, '手机号应为11位数字'],
    ['phone', '13800138000', false, '请先同意用户协议和隐私政策'],
    ['phone', '13800138000', true, undefined],
    ['email', '13800138000', true, '请输入正确的邮箱'],
    ['email', 'a@bcn', true, '请输入正确的邮箱'],
    ['email', 'a..b@c.cn', true, '请输入正确的邮箱'],
    ['email', 'A.B@C.CN', false, '请先同意用户协议和隐私政策'],
    ['email', 'A.B@C.CN', true, undefined],
  ])('%s %j, agreed %s → %s', (kind, account, isAgreed, expected) => {
    const emptyMessage = kind === 'phone' ? '请先输入手机号' : '请先输入邮箱';
    expect(findAccountProblem(kind, account, isAgreed, emptyMessage)).toBe(expected);
  });
});

describe('CheckUsernamePageLogic', () => {
  function openPage(type: string, account: string, isAgreed = true) {
    const logic = register(new CheckUsernamePageLogic({ type }));
    logic.setAccount(account);
    if (isAgreed) logic.handleAgree();
    return logic;
  }

  it.each([
    ['phone', { loginTip: '使用 手机号 登陆/注册', inputHint: '请输入手机号', emptyMessage: '请先输入手机号' }],
    ['email', { loginTip: '使用 邮箱 登陆/注册', inputHint: '请输入邮箱', emptyMessage: '请先输入邮箱' }],
  ])('shows the %s texts', (type, texts) => {
    expect(register(new CheckUsernamePageLogic({ type }))).toMatchObject(texts);
  });

  it('shows the empty-account message before the agreement one', async () => {
    await openPage('phone', '', false).nextStep();
    expect(jest.mocked(showToast).mock.calls).toEqual([['请先输入手机号']]);
    expect(checkPhoneState).not.toHaveBeenCalled();
  });

  it('sends nothing while the box is not ticked', async () => {
    await openPage('phone', '13800138000', false).nextStep();
    expect(jest.mocked(showToast).mock.calls).toEqual([['请先同意用户协议和隐私政策']]);
    expect(checkPhoneState).not.toHaveBeenCalled();
  });

  it('opens the login page for a known phone number', async () => {
    jest.mocked(checkPhoneState).mockResolvedValue({ code: 200, msg: '', data: { hasUser: true } });
    await openPage('phone', '13800138000').nextStep();
    expect(showLoading).toHaveBeenCalledWith('检查中');
    expect(hideLoading).toHaveBeenCalled();
    expect(navMock.open).toHaveBeenCalledWith('/login/login', { type: 'phone', account: '13800138000' });
  });

  it('opens the sign-up page for an unknown address, sent as typed', async () => {
    jest.mocked(checkEmailState).mockResolvedValue({ code: 200, msg: '', data: { hasUser: false } });
    await openPage('email', 'New.User@Mail.CN').nextStep();
    expect(checkEmailState).toHaveBeenCalledWith('New.User@Mail.CN');
    expect(navMock.open).toHaveBeenCalledWith('/login/signup', { loginType: 'email', account: 'New.User@Mail.CN' });
  });

  it('only hides the overlay when the check fails', async () => {
    jest.mocked(checkPhoneState).mockRejectedValue(new Error('timeout'));
    const logic = openPage('phone', '13800138000');
    await logic.nextStep();
    expect(hideLoading).toHaveBeenCalled();
    expect(navMock.open).not.toHaveBeenCalled();
    expect([logic.account, logic.agree]).toEqual(['13800138000', true]);
  });
});
