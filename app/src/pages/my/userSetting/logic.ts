import { appOutbox } from '@/state/outbox';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { showBottomConfirm } from '@/utils/util';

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

  /** Entries still waiting on the device go with the login: the user is asked first. */
  logout(): void {
    const waiting = appOutbox()?.count ?? 0;
    if (waiting === 0) {
      void this.userState.logout();
      return;
    }
    void showBottomConfirm(
      '仍要退出',
      '',
      () => void this.userState.logout(),
      `还有${waiting}篇日记未上传，退出登录将删除它们`,
      {
        type: 'danger',
        cancelText: '取消',
      },
    );
  }
}
