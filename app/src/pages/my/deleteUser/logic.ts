import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { hideLoading, showBottomConfirm, showLoading, showToast } from '@/utils/util';

export class DeleteUserLogic extends Controller {
  readonly userState: UserState = find(UserState);
  password = '';

  setPassword(password: string): void {
    this.password = password;
  }

  /** Asks once more, then deletes the account with every diary and book. */
  async zhuxiao(): Promise<void> {
    if (this.password === '') {
      showToast('请先输入登陆密码');
      return;
    }
    await showBottomConfirm(
      '确定注销',
      '注销账号会同时删除您所有日记和日记本，并且无法找回，确定删除吗？',
      () => void this._delete(),
      '注销账号说明',
      { type: 'danger', icon: 'info' },
    );
  }

  private async _delete(): Promise<void> {
    await showLoading('注销中');
    const isDeleted = await this.userState.deleteUser(this.password);
    await hideLoading();
    if (!isDeleted) return;
    showToast('注销成功');
    void nav.replaceAll('/');
  }
}
