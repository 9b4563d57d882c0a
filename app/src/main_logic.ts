import { makeObservable, observable, runInAction, when } from 'mobx';
import { onAppLifecycleChange, type AppLifecycleState } from './platform/lifecycle';
import { ConfigService } from './utils/config';
import { LockCtrl } from './pages/lock/lock_ctrl';
import { appOutbox } from './state/outbox';
import { Controller, register } from './utils/registry';

/** The longest the privacy cover waits for the app-lock screen to come to rest before lifting anyway. */
export const COVER_HANDOVER_LIMIT_MS = 1500;
/** The longest a locked app stays covered at start waiting for its first screen to offer the app lock. */
export const START_COVER_LIMIT_MS = 3000;

/** Watches the app go to the background and come back: the book pass expires, the app lock asks. */
export class MainLogic extends Controller {
  readonly configService: ConfigService;
  readonly lockCtrl: LockCtrl;
  /** The privacy cover hides the app while it is not in front and the diary lock is on. */
  isPrivacyCovered = false;
  private coverCount = 0;
  /** The app has been in the background since it was last in front (not merely inactive). */
  private hasBeenPaused = false;

  constructor() {
    super();
    this.configService = register(new ConfigService());
    this.lockCtrl = register(new LockCtrl());
    makeObservable(this, { isPrivacyCovered: observable });
  }

  override onInit(): void {
    onAppLifecycleChange((state) => this.didChangeAppLifecycleState(state));
    if (this.lockCtrl.isAppLockDueAtStart()) this._coverAtStart();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`didChangeAppLifecycleState: ${state}`);
    if (state === 'inactive' || state === 'paused') this._cover();
    if (state === 'paused') {
      console.log('进入后台');
      this.hasBeenPaused = true;
      this.configService.isBookUnlocked = false;
    } else if (state === 'resumed') {
      // Only a return from the background asks: the system's own sheets (the face or finger prompt,
      // the notification centre) make the app inactive for a moment while it stays in front, and
      // asking then would start the biometric prompt again right after it has opened the lock.
      if (this.hasBeenPaused) this.lockCtrl.handleAppLock();
      this.hasBeenPaused = false;
      this._liftCover();
      // Back in front: entries written meanwhile may go out now.
      appOutbox()?.kick();
    }
  }

  private _cover(): void {
    if (this.lockCtrl.userState.isLogin !== true || !this.configService.getIsLock()) return;
    this.coverCount += 1;
    runInAction(() => (this.isPrivacyCovered = true));
  }

  /**
   * A locked app shows nothing of itself at start: the first screen is drawn under the cover, which
   * the app-lock screen takes over once the home page has offered it, or which lifts when the stored
   * login turns out to be gone.
   */
  private _coverAtStart(): void {
    this.coverCount += 1;
    runInAction(() => (this.isPrivacyCovered = true));
    const userState = this.lockCtrl.userState;
    const loggedOut = when(() => userState.hasReadLogin && !userState.isLogin);
    let isHandedOver = false;
    const handOver = () => {
      if (isHandedOver) return;
      isHandedOver = true;
      loggedOut.cancel();
      clearTimeout(backstop);
      this._liftCover();
    };
    // A cancelled wait for the logout rejects; by then the cover has been handed over.
    void Promise.race([this.lockCtrl.whenAppLockOpens(), loggedOut]).then(handOver, () => undefined);
    // A first screen that never offers the lock (another address opened directly) must not stay covered.
    const backstop = setTimeout(handOver, START_COVER_LIMIT_MS);
  }

  /** The app-lock screen, when it opens, takes over from the cover once it has come to rest. */
  private _liftCover(): void {
    if (!this.isPrivacyCovered) return;
    const cover = this.coverCount;
    const lift = () => {
      // A later trip to the background has put up a cover of its own.
      if (cover === this.coverCount) runInAction(() => (this.isPrivacyCovered = false));
    };
    if (!this.lockCtrl.isAppLockShowing) {
      lift();
      return;
    }
    // A backstop: a screen that never reports its rest must not leave the app covered.
    const timer = setTimeout(lift, COVER_HANDOVER_LIMIT_MS);
    void this.lockCtrl.whenAppLockShown().then(() => {
      clearTimeout(timer);
      lift();
    });
  }
}
