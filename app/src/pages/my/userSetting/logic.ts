import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';

/** "邮箱" for an e-mail account, "手机号" for any other. */
export function accountKindLabel(loginType: string): string {
  return loginType === 'email' ? '邮箱' : '手机号';
}

export class UserSettingPageLogic extends Controller {
  readonly userState: UserState = find(UserState);
  kindLabel = '';

  override onInit(): void {
    this.kindLabel = accountKindLabel(this.userState.userInfo.login_type);
  }

  toSetUserInfo(): void {
    void nav.open('/user/setUserInfo', { from: 'set' });
  }

  toChangeUsername(): void {
    void nav.open('/my/changeUsername');
  }

  toDeleteUser(): void {
    void nav.open('/my/deleteUser');
  }

  logout(): void {
    void this.userState.logout();
  }
}
