import { makeObservable, observableRef, runInAction } from 'mobx';
import { biometricSupport, disableBiometrics, enableBiometrics, type BiometricSupport } from '@/platform/biometrics';
import { ConfigService, type LockType } from '@/utils/config';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { closeAction, showToast } from '@/utils/util';
import { showActionSheet } from '@/widgets/cu_action_sheet';
import { sheetIcon } from '@/widgets/cu_action_sheet/sheet_icon';
import { BIOMETRIC_PROMPT } from '@/pages/lock/lock_ctrl';
import { openPasscode } from '@/pages/lock/passcode/logic';

/** What the device offers, by name: "面容解锁" or "指纹解锁" when it has one of them. */
function biometricName(support: BiometricSupport): string {
  const [only, ...others] = support.kinds;
  if (others.length === 0 && only === 'face') return '面容解锁';
  if (others.length === 0 && only === 'fingerprint') return '指纹解锁';
  return '面容 / 指纹解锁';
}

const logError = (failedBefore: number) => console.log(`err-----${failedBefore}`);

/** Switches the diary lock, changes its passcode and scope; the switch shows only what is stored. */
export class LockIndexLogic extends Controller {
  readonly configService: ConfigService = find(ConfigService);
  /** Enrolled biometrics of the device, or in the browser a platform authenticator; none until asked. */
  biometrics: BiometricSupport = { isAvailable: false, kinds: [] };

  constructor() {
    super();
    makeObservable(this, { biometrics: observableRef });
  }

  override onInit(): void {
    this.configService.getIsLock();
    this.configService.getLockType();
    void this._loadBiometrics();
  }

  /** The row's title: the device's kind by name, or both kinds when it has both or does not say. */
  get biometricTitle(): string {
    const name = biometricName(this.biometrics);
    return name === '面容 / 指纹解锁' ? '使用面容 / 指纹解锁' : name;
  }

  private async _loadBiometrics(): Promise<void> {
    const support = await biometricSupport();
    runInAction(() => (this.biometrics = support));
    // Every enrolled face or finger removed: what was set up can never open again.
    if (!support.isAvailable && this.configService.getIsBiometricLock()) this.configService.setBiometricLock(false);
  }

  /** On: the passcode first, then one biometric check. Off needs nothing: it only takes a way in away. */
  changeBiometricLock(value: boolean): void {
    const name = biometricName(this.biometrics);
    if (!value) {
      this.configService.setBiometricLock(false);
      void disableBiometrics();
      showToast(`${name}已关闭`);
      return;
    }
    if (this.configService.getIsLock() !== true) {
      showToast('请先开启日记锁');
      return;
    }
    this._verifyPasscode(() => void this._enableBiometrics(name));
  }

  private async _enableBiometrics(name: string): Promise<void> {
    const outcome = await enableBiometrics(BIOMETRIC_PROMPT);
    console.log(`biometric setup: ${outcome}`);
    if (outcome !== 'unlocked') {
      if (outcome !== 'cancelled') showToast('验证失败，请稍后再试');
      return;
    }
    // The lock may have been switched off while the system asked.
    if (this.configService.getIsLock() !== true) return;
    this.configService.setBiometricLock(true);
    showToast(`${name}已开启`);
  }

  changeLockState(value: boolean): void {
    console.log(String(value));
    if (value) {
      this._setPasscode('请设置密码', '请重复密码', '日记锁已开启');
      return;
    }
    this._verifyPasscode(() => {
      // The passcode stays stored, for the next time the lock is switched on; biometrics go with the lock.
      this.configService.setLock(false);
      void disableBiometrics();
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
