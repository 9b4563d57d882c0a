import type { VerifyAction } from '@/api/user';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { hideLoading, showLoading } from '@/utils/util';
import { CodeBoxLogic } from '../codeBox/logic';

export class SignupPageLogic extends CodeBoxLogic {
  protected readonly codeAction: VerifyAction = 'signup';
  private readonly userState = find(UserState);

  async signup(): Promise<void> {
    if (!this.checkForm()) return;
    await showLoading('注册中');
    try {
      await this.userState.signup(this.account, this.code, this.loginType, this.password);
    } catch (error) {
      await hideLoading();
      showNetworkFailure(error);
      return;
    }
    await hideLoading();
    void nav.replaceAll('/user/setUserInfo', { from: 'signup' });
  }
}
