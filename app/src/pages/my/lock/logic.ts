import { ConfigService, type LockType } from '@/utils/config';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { closeAction, showToast } from '@/utils/util';
import { showActionSheet } from '@/widgets/cu_action_sheet';
import { sheetIcon } from '@/widgets/cu_action_sheet/sheet_icon';
import { openPasscode } from '@/pages/lock/passcode/logic';

const logError = (failedBefore: number) => console.log(`err-----${failedBefore}`);

/** Switches the diary lock, changes its passcode and scope; the switch shows only what is stored. */
export class LockIndexLogic extends Controller {
  readonly configService: ConfigService = find(ConfigService);

  override onInit(): void {
    this.configService.getIsLock();
    this.configService.getLockType();
  }

  changeLockState(value: boolean): void {
    console.log(String(value));
    if (value) {
      this._setPasscode('请设置密码', '请重复密码', '日记锁已开启');
      return;
    }
    this._verifyPasscode(() => {
      // The passcode stays stored, for the next time the lock is switched on.
      this.configService.setLock(false);
      showToast('日记锁已关闭');
    });
  }

  handleResetLockPsd(): void {
    if (this.configService.getIsLock() !== true) {
      showToast('请先开启日记锁');
      return;
    }
    this._verifyPasscode(() => this._resetLockPsd());
  }

  /** The cancellable verify screen; `onUnlocked` runs once it has been closed. */
  private _verifyPasscode(onUnlocked: () => void): void {
    void openPasscode({
      mode: 'verify',
      title: '请输入密码验证',
      isCancellable: true,
      cancelText: '取消',
      onUnlocked: () => {
        console.log('done-----');
        nav.back();
        onUnlocked();
      },
      onError: logError,
    });
  }

  _resetLockPsd(): void {
    this._setPasscode('请设置新密码', '请重复一遍密码', '日记锁已重置');
  }

  /** The set screen of both switching on and resetting: the lock ends up on with the new digits. */
  private _setPasscode(title: string, confirmTitle: string, doneToast: string): void {
    void openPasscode({
      mode: 'set',
      title,
      confirmTitle,
      isCancellable: true,
      cancelText: '取消',
      onConfirmed: (digits) => {
        console.log('done-----');
        this.configService.setLock(true);
        this.configService.setLockPassword(digits);
        nav.back();
        showToast(doneToast);
      },
    });
  }

  setLockType(): void {
    const choose = (type: LockType) => () => {
      closeAction();
      this.configService.setLockType(type);
    };
    void showActionSheet([
      { title: '日记本', leadingIcon: sheetIcon('book'), border: true, onClick: choose('book') },
      { title: 'APP', leadingIcon: sheetIcon('app'), border: false, onClick: choose('app') },
    ]);
  }
}
