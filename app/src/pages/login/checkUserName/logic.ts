import { action, makeObservable, observable } from 'mobx';
import { checkEmailState, checkPhoneState } from '@/api/user';
import { nav } from '@/utils/navigation';
import { Controller } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading, showToast } from '@/utils/util';
import { isEmail, isIntString } from '@/utils/validate';

type LoginTexts = { loginTip: string; inputHint: string; emptyMessage: string };

const textsByKind: Record<string, LoginTexts> = {
  phone: { loginTip: '使用 手机号 登陆/注册', inputHint: '请输入手机号', emptyMessage: '请先输入手机号' },
  email: { loginTip: '使用 邮箱 登陆/注册', inputHint: '请输入邮箱', emptyMessage: '请先输入邮箱' },
};

/** The tests of the account check, in order; the message of the first that fails. */
export function findAccountProblem(
  loginType: string,
  account: string,
  isAgreed: boolean,
  emptyMessage: string,
): string | undefined {
  if (account === '') return emptyMessage;
  if (loginType === 'phone' && (account.length !== 11 || !isIntString(account))) return '手机号应为11位数字';
  if (loginType === 'email' && !isEmail(account)) return '请输入正确的邮箱';
  if (!isAgreed) return '请先同意用户协议和隐私政策';
  return undefined;
}

export type CheckUserNameArgs = { type?: string } | undefined;

export class CheckUsernamePageLogic extends Controller {
  loginType = '';
  loginTip = '';
  inputHint = '';
  emptyMessage = '';
  account = '';
  agree = false;

  constructor(private readonly args: CheckUserNameArgs) {
    super();
    makeObservable(this, { agree: observable, handleAgree: action });
  }

  override onInit(): void {
    this.loginType = this.args?.type ?? '';
    this.showLoginTip(this.loginType);
  }

  showLoginTip(loginType: string): void {
    const texts = textsByKind[loginType];
    this.loginTip = texts?.loginTip ?? '';
    this.inputHint = texts?.inputHint ?? '';
    this.emptyMessage = texts?.emptyMessage ?? '';
  }

  setAccount(account: string): void {
    this.account = account;
  }

  handleAgree(): void {
    this.agree = !this.agree;
  }

  async nextStep(): Promise<void> {
    const problem = findAccountProblem(this.loginType, this.account, this.agree, this.emptyMessage);
    if (problem !== undefined) {
      showToast(problem);
      return;
    }
    const { loginType, account } = this;
    await showLoading('检查中');
    let hasUser: boolean;
    try {
      const answer = loginType === 'phone' ? await checkPhoneState(account) : await checkEmailState(account);
      hasUser = (answer.data as { hasUser?: unknown } | null)?.hasUser === true;
    } catch (error) {
      await hideLoading();
      showNetworkFailure(error);
      return;
    }
    await hideLoading();
    if (hasUser) void nav.open('/login/login', { type: loginType, account });
    else void nav.open('/login/signup', { loginType, account });
  }
}
