import { unlockWithBiometrics } from '@/platform/biometrics';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { showAboveLock } from '@/utils/feedback';
import { showBottomConfirm } from '@/utils/util';
import { openPasscode } from './passcode/logic';

/** Tracks the one passcode screen of a scope, so a late close of an old screen cannot free a newer one. */
class ScreenSlot {
  private current: object | null = null;

  get isTaken(): boolean {
    return this.current !== null;
  }

  /** Takes the slot; the returned function frees it, and only while it is still this screen's. */
  take(): () => void {
    const screen = {};
    this.current = screen;
    return () => {
      if (this.current === screen) this.current = null;
    };
  }

  free(): void {
    this.current = null;
  }
}

export const BIOMETRIC_PROMPT = '验证以解锁墨舟手记';

/** Decides when the diary lock asks for the passcode, and asks. */
export class LockCtrl extends Controller {
  readonly configService: ConfigService;
  readonly userState: UserState;
  private readonly appLockSlot = new ScreenSlot();
  private readonly bookLockSlot = new ScreenSlot();
  /** Settles once the open app-lock screen has come to rest (or gone). */
  private appLockShown: Promise<void> = Promise.resolve();
  /** The system has locked biometrics out after too many failures: only the keypad until the next start. */
  private isBiometricLockedOut = false;
  private appLockOpenWaiters: (() => void)[] = [];

  constructor() {
    super();
    this.configService = find(ConfigService);
    this.userState = find(UserState);
  }

  /** The app-lock screen is open: a second resume must not stack another one. */
  get isAppLockShowing(): boolean {
    return this.appLockSlot.isTaken;
  }

  /** A book-lock screen is open: a second quick tap on a book must not stack another one. */
  get isBookLockShowing(): boolean {
    return this.bookLockSlot.isTaken;
  }

  handleAppLock(): void {
    if (this.userState.isLogin !== true) return;
    if (this.configService.getIsLock() !== true) return;
    if (this.configService.getLockType() !== 'app' || this.isAppLockShowing) return;
    const release = this.appLockSlot.take();
    for (const opened of this.appLockOpenWaiters.splice(0)) opened();
    let shown: () => void = () => undefined;
    this.appLockShown = new Promise<void>((resolve) => (shown = resolve));
    this._askPasscode(
      () => {
        console.log('done-----');
        nav.back();
        release();
      },
      () => {
        release();
        shown();
      },
      shown,
    );
  }

  /** Settles when an app-lock screen next opens. */
  whenAppLockOpens(): Promise<void> {
    return new Promise((resolve) => this.appLockOpenWaiters.push(resolve));
  }

  /** What was stored says the app lock asks as the app starts (the login itself is read after the first frame). */
  isAppLockDueAtStart(): boolean {
    const config = this.configService;
    return (
      this.userState.hasStoredLogin() && config.isAgreeAgreement && config.getIsLock() && config.getLockType() === 'app'
    );
  }

  /** Settles when the app-lock screen has come to rest over the app, at once when none is open. */
  whenAppLockShown(): Promise<void> {
    return this.isAppLockShowing ? this.appLockShown : Promise.resolve();
  }

  /** Runs `action` exactly once: now, or after the right passcode; never without it. */
  handleBookLock(action: () => void): void {
    const config = this.configService;
    const isAsked =
      this.userState.isLogin === true &&
      config.getIsLock() === true &&
      config.getLockType() === 'book' &&
      !config.isBookUnlocked;
    if (!isAsked) {
      action();
      return;
    }
    if (this.isBookLockShowing) return;
    const release = this.bookLockSlot.take();
    let hasRun = false;
    this._askPasscode(() => {
      if (hasRun) return;
      hasRun = true;
      config.isBookUnlocked = true;
      nav.back();
      release();
      action();
    }, release);
  }

  _forgetPsd(): void {
    void showAboveLock(() =>
      showBottomConfirm(
        '退出登录',
        '如果您忘记了设置的密码锁密码，可以通过退出登录账号的方式来清空日记锁。',
        () => {
          // Logging out replaces every screen, the passcode screen included.
          void Promise.resolve(this.userState.logout()).finally(() => {
            this.appLockSlot.free();
            this.bookLockSlot.free();
          });
        },
        '忘记密码',
      ),
    );
  }

  /**
   * The verify screen both scopes use: not cancellable, "忘记密码" as the only way out. With
   * biometrics on it asks for them at once, the keypad below; they open only what the passcode opens.
   */
  private _askPasscode(onUnlocked: () => void, onGone: () => void, onShown?: () => void): void {
    const hasBiometrics =
      this.configService.getIsLock() && this.configService.getIsBiometricLock() && !this.isBiometricLockedOut;
    void openPasscode({
      mode: 'verify',
      title: '请输入密码验证',
      isCancellable: false,
      footer: { text: '忘记密码', onPress: () => this._forgetPsd() },
      onUnlocked,
      onError: (failedBefore) => console.log(`err-----${failedBefore}`),
      onShown,
      biometricUnlock: hasBiometrics ? () => this._biometricUnlock() : undefined,
    }).finally(onGone);
  }

  private async _biometricUnlock(): Promise<boolean> {
    const outcome = await unlockWithBiometrics(BIOMETRIC_PROMPT);
    console.log(`biometric unlock: ${outcome}`);
    // What was set up can never open again (a face or finger was added or removed): the switch goes off.
    if (outcome === 'changed') this.configService.setBiometricLock(false);
    if (outcome === 'lockout') this.isBiometricLockedOut = true;
    return outcome === 'unlocked';
  }
}
