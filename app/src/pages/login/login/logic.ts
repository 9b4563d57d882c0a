import { action, makeObservable, observable } from 'mobx';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading, showToast } from '@/utils/util';

export type LoginArgs = { type?: string; account?: string } | undefined;

export class LoginPageLogic extends Controller {
  loginType = '';
  account = '';
  password = '';
  isPasswordVisible = false;
  loginTip = '';
  private readonly userState = find(UserState);

  constructor(private readonly args: LoginArgs) {
    super();
    makeObservable(this, { isPasswordVisible: observable, changeSeePsd: action });
  }

  override onInit(): void {
    this.loginType = this.args?.type ?? '';
    this.account = this.args?.account ?? '';
    this.showLoginTip(this.loginType);
  }

  showLoginTip(loginType: string): void {
    if (loginType === 'phone') this.loginTip = `使用手机号 ${this.account} 登陆`;
    else if (loginType === 'email') this.loginTip = `使用邮箱 ${this.account} 登陆`;
    else this.loginTip = '';
  }

  setPassword(password: string): void {
    this.password = password;
  }

  changeSeePsd(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toResetPassword(): void {
    void nav.open('/user/resetPassword', { loginType: this.loginType, account: this.account });
  }

  async login(): Promise<void> {
    if (this.account === '') {
      showToast('缺少账号，请返回重新输入');
      return;
    }
    if (this.password === '') {
      showToast('请先输入密码');
      return;
    }
    await showLoading('登陆中');
    try {
      await this.userState.login(this.account, this.loginType, this.password);
    } catch (error) {
      await hideLoading();
      showNetworkFailure(error);
      return;
    }
    await hideLoading();
    showToast('登陆成功');
    void nav.replaceAll('/');
  }
}
