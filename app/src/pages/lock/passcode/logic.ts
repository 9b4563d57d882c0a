import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ConfigService, type WrongTries } from '@/utils/config';
import { cropRequest } from '@/utils/crop_request';
import { permissionDialog } from '@/utils/permission';
import { overlayState, showToast } from '@/utils/feedback';
import { nav } from '@/utils/navigation';
import { isPasscodeHashLoaded, loadPasscodeHash } from '@/utils/passcode_loader';
import { find } from '@/utils/registry';
import { NO_WRONG_TRIES, remainingWait, waitAfter, waitText } from './waits';

export const PASSCODE_ROUTE = '/lock/passcode';
export const PASSCODE_LENGTH = 4;
/** How long a full wrong entry stays visible (shaking) before it is cleared. */
export const CLEAR_DELAY_MS = 300;

type CommonProps = {
  title: string;
  /** When false there is no cancel button and the system back does nothing. */
  isCancellable: boolean;
  cancelText?: string;
  /** A tappable line of text shown below the keypad. */
  footer?: { text: string; onPress: () => void };
  /** The screen has come to rest over what it covers. */
  onShown?: () => void;
};

export type VerifyPasscodeProps = CommonProps & {
  mode: 'verify';
  /** Called once for a matching entry; the screen stays open until the caller closes it. */
  onUnlocked: () => void;
  /** Called with the number of failed attempts before this one. */
  onError?: (failedBefore: number) => void;
  /** Asked once when the screen opens, the keypad staying below: true opens as the passcode does. */
  biometricUnlock?: () => Promise<boolean>;
};

export type SetPasscodeProps = CommonProps & {
  mode: 'set';
  confirmTitle: string;
  /** Called once with the four digits when both entries agree. */
  onConfirmed: (digits: string) => void;
};

export type PasscodeProps = VerifyPasscodeProps | SetPasscodeProps;

/** Where the wrong tries in a row are kept, so that a restart does not end a wait. */
type WrongTriesStore = { get(): WrongTries; set(tries: WrongTries): void };

/** The code that checks and stores a passcode, loaded on first use. */
type HashLoader = { isLoaded: () => boolean; load: () => Promise<unknown> };

type PasscodeDeps = {
  checkPassword: (digits: string) => boolean;
  wrongTries: WrongTriesStore;
  now: () => number;
  hash: HashLoader;
};

function configDeps(): PasscodeDeps {
  const config = find(ConfigService);
  return {
    checkPassword: (digits) => config.checkLockPassword(digits),
    wrongTries: { get: () => config.getWrongTries(), set: (tries) => config.setWrongTries(tries) },
    now: () => Date.now(),
    hash: { isLoaded: isPasscodeHashLoaded, load: loadPasscodeHash },
  };
}

/**
 * Nothing opened before the lock may stay above it or take input: the sheets and dialogs of the
 * overlay host, the crop screen and the permission dialog are drawn above every screen, so they are
 * closed (a crop counts as cancelled). Only what the passcode screen opens itself comes after.
 */
export function closeEverythingAboveScreens(): void {
  for (const layer of [...overlayState.layers]) overlayState.closeLayer(layer.id);
  cropRequest.finish(undefined);
  permissionDialog.close();
}

/** Opens the passcode screen over everything; settles when that screen is gone. */
export function openPasscode(props: PasscodeProps): Promise<unknown> {
  closeEverythingAboveScreens();
  return nav.open(PASSCODE_ROUTE, props);
}

export type PasscodeKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'delete';

export const isPasscodeDigit = (key: string): key is Exclude<PasscodeKey, 'delete'> => /^[0-9]$/.test(key);

/**
 * State of one passcode screen. Each mounted screen owns its own instance instead of sharing one
 * through the registry: a caller may close one passcode screen and open the next at once (verify
 * the old code, then set a new one), and the two must never see each other's entry.
 */
export class PasscodeLogic {
  entry = '';
  /** Set mode: the first entry, waiting to be confirmed. */
  firstEntry = '';
  failedCount = 0;
  /** Bumped on every rejected entry so the view can shake. */
  rejectCount = 0;
  /** The caller has been told the result: nothing more is reported. */
  isDone = false;
  /** Verify mode: the wrong entries in a row, shared by every passcode screen and kept across restarts. */
  wrongTries: WrongTries = NO_WRONG_TRIES;
  /** The time the countdown was last drawn at. */
  clock = 0;
  /** A full entry waits for the hash code to arrive: the keypad takes nothing meanwhile. */
  isWaitingForHash = false;

  private readonly deps: PasscodeDeps;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setTimeout> | undefined;
  private hasAskedBiometric = false;
  private isDisposed = false;

  constructor(
    readonly props: PasscodeProps,
    deps: Partial<PasscodeDeps> = {},
  ) {
    this.deps = { ...configDeps(), ...deps };
    makeObservable(this, {
      entry: observable,
      firstEntry: observable,
      rejectCount: observable,
      isDone: observable,
      wrongTries: observableRef,
      clock: observable,
      isWaitingForHash: observable,
      remainingWaitMs: computed,
      press: action,
      _clearEntry: action,
      _tick: action,
      _unlock: action,
      _hashArrived: action,
      _hashFailed: action,
    });
    if (props.mode === 'verify') this._loadWrongTries();
    // Fetched while the user types, so that the check waits for nothing.
    if (!this.deps.hash.isLoaded()) this.deps.hash.load().catch(() => undefined);
  }

  get title(): string {
    return this.props.mode === 'set' && this.firstEntry !== '' ? this.props.confirmTitle : this.props.title;
  }

  /** What is left of the wait after too many wrong entries; 0 when the keypad takes digits. */
  get remainingWaitMs(): number {
    return this.props.mode === 'verify' ? remainingWait(this.wrongTries, this.clock) : 0;
  }

  get isWaiting(): boolean {
    return this.remainingWaitMs > 0;
  }

  /** "请30秒后再试" while the keypad waits. */
  get waitMessage(): string | null {
    return this.isWaiting ? waitText(this.remainingWaitMs) : null;
  }

  press(key: PasscodeKey): void {
    // The clock may have moved on since the last tick (a device asleep): the wait is read afresh.
    this.clock = this.deps.now();
    if (this.isDone || this.isWaiting || this.isWaitingForHash) return;
    // A key typed while a wrong entry is still shown ends that pause at once and counts for the next entry.
    if (this.clearTimer !== undefined) this._endClearPause();
    if (key === 'delete') {
      this.entry = this.entry.slice(0, -1);
      return;
    }
    if (this.entry.length >= PASSCODE_LENGTH) return;
    this.entry += key;
    if (this.entry.length === PASSCODE_LENGTH) this._complete(this.entry);
  }

  /** Starts the biometric prompt once, when the screen has opened; a cancel or a failure leaves the keypad. */
  async startBiometricUnlock(): Promise<void> {
    const { props } = this;
    if (props.mode !== 'verify' || !props.biometricUnlock || this.hasAskedBiometric) return;
    this.hasAskedBiometric = true;
    const isUnlocked = await props.biometricUnlock().catch(() => false);
    if (isUnlocked && !this.isDone && !this.isDisposed) this._unlock();
  }

  private _complete(digits: string): void {
    const { props } = this;
    const needsHash = props.mode === 'verify' || (this.firstEntry !== '' && digits === this.firstEntry);
    if (needsHash && !this.deps.hash.isLoaded()) {
      this.isWaitingForHash = true;
      this.deps.hash.load().then(
        () => this._hashArrived(digits),
        (error: unknown) => this._hashFailed(error),
      );
      return;
    }
    this._completeWithHash(digits);
  }

  _hashArrived(digits: string): void {
    this.isWaitingForHash = false;
    if (!this.isDisposed) this._completeWithHash(digits);
  }

  /** Not a wrong entry: nothing is counted, and the next full entry tries the load again. */
  _hashFailed(error: unknown): void {
    this.isWaitingForHash = false;
    console.log(`passcode check not loaded: ${String(error)}`);
    if (this.isDisposed) return;
    this._clearEntry();
    showToast('加载失败，请检查网络后重试');
  }

  private _completeWithHash(digits: string): void {
    const { props } = this;
    if (props.mode === 'verify') {
      if (this.deps.checkPassword(digits)) {
        this._unlock();
        return;
      }
      const failedBefore = this.failedCount;
      this.failedCount += 1;
      this._countWrongTry();
      this._reject();
      props.onError?.(failedBefore);
      return;
    }
    if (this.firstEntry === '') {
      // No pause here: the confirmation starts empty at once, so fast typing loses no digit.
      this.firstEntry = digits;
      this.entry = '';
      return;
    }
    if (digits === this.firstEntry) {
      this.isDone = true;
      props.onConfirmed(digits);
      return;
    }
    this._reject();
  }

  _unlock(): void {
    if (this.props.mode !== 'verify' || this.isDone) return;
    this.isDone = true;
    if (this.wrongTries.count > 0) this._saveWrongTries(NO_WRONG_TRIES);
    this.props.onUnlocked();
  }

  private _loadWrongTries(): void {
    const now = this.deps.now();
    let tries = this.deps.wrongTries.get();
    // A clock set back before the last wrong entry: the wait counts from now instead.
    if (waitAfter(tries.count) > 0 && tries.lastAt > now) {
      tries = { count: tries.count, lastAt: now };
      this.deps.wrongTries.set(tries);
    }
    this.wrongTries = tries;
    this._tick();
  }

  private _countWrongTry(): void {
    this._saveWrongTries({ count: this.wrongTries.count + 1, lastAt: this.deps.now() });
    this._tick();
  }

  private _saveWrongTries(tries: WrongTries): void {
    this.deps.wrongTries.set(tries);
    this.wrongTries = tries;
  }

  /** Redraws the countdown on each whole second while the wait lasts; the end is always read from the stored time. */
  _tick(): void {
    this.tickTimer = undefined;
    this.clock = this.deps.now();
    const remaining = this.remainingWaitMs;
    if (remaining <= 0 || this.isDisposed) return;
    this.tickTimer = setTimeout(() => this._tick(), remaining % 1000 || 1000);
  }

  private _reject(): void {
    this.rejectCount += 1;
    this.clearTimer = setTimeout(() => this._clearEntry(), CLEAR_DELAY_MS);
  }

  private _endClearPause(): void {
    clearTimeout(this.clearTimer);
    this._clearEntry();
  }

  _clearEntry(): void {
    this.clearTimer = undefined;
    this.entry = '';
  }

  dispose(): void {
    this.isDisposed = true;
    clearTimeout(this.tickTimer);
    this.tickTimer = undefined;
    if (this.clearTimer === undefined) return;
    this._endClearPause();
  }
}
