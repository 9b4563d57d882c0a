import { settingsStore } from '@/platform/storage';
import { openStoreReview } from '@/platform/store_review';
import { logFailure } from '@/state/log';
import { UserState } from '@/state/user';
import { deployment } from '@/utils/deployment';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { copyText, hideLoading, showLoading, showToast } from '@/utils/util';
import { documentUrl } from '@/pages/webview/documents';

export function toHelp(): void {
  void nav.open('/webview', { title: '帮助中心', url: documentUrl('/doc/help.html') });
}

export function toFeedback(): void {
  void nav.open('/webview', { title: '反馈中心', url: deployment.feedbackUrl });
}

/** The My page: every section reads the long-lived stores; this only opens pages and changes the open flag. */
export class MyIndexPageLogic extends Controller {
  readonly userState: UserState = find(UserState);
  /**
   * Whether the counters are drawn is fixed when the page is built. Opened at start (a reload of
   * its address) the store may not have read the login yet, so the stored flag counts as well.
   */
  readonly isLoginAtBuild: boolean = this.userState.isLogin || (settingsStore.getBoolean('isLogin') ?? false);

  override onReady(): void {
    this._reloadUser();
  }

  private _reloadUser(): void {
    this.userState.getUserInfo().catch(logFailure('user info'));
  }

  /** Opens the route and reloads the user record once it has closed, so counts and covers are fresh. */
  async _toPage(route: '/book/list' | '/my/setBookModePage' | '/my/themeSettingPage'): Promise<void> {
    await nav.open(route);
    this._reloadUser();
  }

  toLogin(): void {
    void nav.open('/login/landing');
  }

  toBookList(): void {
    if (this.userState.isLogin) void this._toPage('/book/list');
    else this.toLogin();
  }

  toSetBookMode(): void {
    void this._toPage('/my/setBookModePage');
  }

  toExport(): void {
    if (this.userState.isLogin) void nav.open('/my/export/index');
    else this.toLogin();
  }

  toImport(): void {
    if (this.userState.isLogin) void nav.open('/my/import');
    else this.toLogin();
  }

  toThemeSetting(): void {
    void this._toPage('/my/themeSettingPage');
  }

  toLockSetting(): void {
    void nav.open('/lock/index');
  }

  toUserSetting(): void {
    void nav.open('/my/userSetting');
  }

  toAbout(): void {
    void nav.open('/my/about');
  }

  toHelp(): void {
    toHelp();
  }

  toFeedBack(): void {
    toFeedback();
  }

  /** The switch follows the reloaded record, so after a failure it stays where it was. */
  async changeOpen(value: boolean): Promise<void> {
    await showLoading('修改中');
    try {
      await this.userState.updateUserInfo(value);
    } catch (error) {
      logFailure('open flag')(error);
      showNetworkFailure(error);
    } finally {
      await hideLoading();
    }
  }

  async copyQqQun(): Promise<void> {
    await copyText(deployment.groupNumber);
    showToast('复制成功');
  }

  toStore(): void {
    openStoreReview().catch(logFailure('store review'));
  }
}
