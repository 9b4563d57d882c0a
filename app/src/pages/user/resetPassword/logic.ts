import { resetPassword, type VerifyAction } from '@/api/user';
import { CodeBoxLogic } from '@/pages/login/codeBox/logic';
import { tokenStore } from '@/platform/secure_token';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading } from '@/utils/util';

function tokenOf(data: unknown): string {
  const token = (data as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || token === '') throw new TypeError('reset answer carries no token');
  return token;
}

export class ResetPasswordPageLogic extends CodeBoxLogic {
  protected readonly codeAction: VerifyAction = 'resetPassword';

  async resetPassword(): Promise<void> {
    if (!this.checkForm()) return;
    await showLoading('重置中');
    try {
      const isEmail = this.loginType === 'email';
      const answer = await resetPassword(
        isEmail ? this.account : null,
        isEmail ? null : this.account,
        this.code,
        this.password,
      );
      await tokenStore.set(tokenOf(answer.data));
      // The same reloads as after a login; the user record marks the user as logged in.
      await find(JournalState).refreshDiaryList();
      await find(UserState).getUserInfo();
    } catch (error) {
      await hideLoading();
      showNetworkFailure(error);
      return;
    }
    void nav.replaceAll('/');
    await hideLoading();
  }
}
