import { action, makeObservable, observable } from 'mobx';
import { ConfigService } from '@/utils/config';
import { cropRequest } from '@/utils/image';
import { permissionDialog } from '@/utils/permission';
import { overlayState } from '@/utils/feedback';
import { nav } from '@/utils/navigation';
import { find } from '@/utils/registry';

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
};

export type VerifyPasscodeProps = CommonProps & {
  mode: 'verify';
  /** Called once for a matching entry; the screen stays open until the caller closes it. */
  onUnlocked: () => void;
  /** Called with the number of failed attempts before this one. */
  onError?: (failedBefore: number) => void;
};

export type SetPasscodeProps = CommonProps & {
  mode: 'set';
  confirmTitle: string;
  /** Called once with the four digits when both entries agree. */
  onConfirmed: (digits: string) => void;
};

export type PasscodeProps = VerifyPasscodeProps | SetPasscodeProps;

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

  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly props: PasscodeProps,
    private readonly checkPassword: (digits: string) => boolean = (digits) =>
      find(ConfigService).checkLockPassword(digits),
  ) {
    makeObservable(this, {
      entry: observable,
      firstEntry: observable,
      rejectCount: observable,
      isDone: observable,
      press: action,
      _clearEntry: action,
    });
  }

  get title(): string {
    return this.props.mode === 'set' && this.firstEntry !== '' ? this.props.confirmTitle : this.props.title;
  }

  press(key: PasscodeKey): void {
    if (this.isDone) return;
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

  private _complete(digits: string): void {
    const { props } = this;
    if (props.mode === 'verify') {
      if (this.checkPassword(digits)) {
        this.isDone = true;
        props.onUnlocked();
        return;
      }
      const failedBefore = this.failedCount;
      this.failedCount += 1;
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
    if (this.clearTimer === undefined) return;
    this._endClearPause();
  }
}
