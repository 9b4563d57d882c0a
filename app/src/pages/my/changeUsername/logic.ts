import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { find } from '@/utils/registry';
import { hideLoading, showLoading, showToast } from '@/utils/util';
import { CodeBoxLogic } from '@/pages/login/codeBox/logic';
import { accountKindLabel } from '../userSetting/logic';

/** Moves the account to another phone number or e-mail address; `account` is the new one. */
export class ChangeUsernamePageLogic extends CodeBoxLogic {
  protected readonly codeAction = 'resetUsername';
  readonly userState: UserState = find(UserState);
  kindLabel = '';

  constructor() {
    super(undefined);
  }

  override onInit(): void {
    this.loginType = this.userState.userInfo.login_type;
    this.kindLabel = accountKindLabel(this.loginType);
    this.loginTypeLabel = this.kindLabel;
  }

  setAccount(account: string): void {
    this.account = account;
  }

  // The endpoint follows the account's own kind; the new address's form is the server's to judge.
  override async sendCode(): Promise<void> {
    if (this.account === '') {
      showToast(`请输入${this.kindLabel}`);
      return;
    }
    await super.sendCode();
  }

  async updateUsername(): Promise<void> {
    if (this.password === '') return showToast('请先输入密码');
    if (this.account === '') return showToast(`请先输入${this.kindLabel}`);
    if (this.code === '') return showToast('请先输入验证码');
    await showLoading('处理中');
    const isChanged = await this.userState.changeUsername(this.code, this.password, this.account);
    await hideLoading();
    // The logout has left only the tab shell, so the landing page becomes the one screen.
    if (isChanged) void nav.replace('/login/landing');
  }
}
