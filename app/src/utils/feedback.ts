import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactElement, ReactNode } from 'react';
import type { IconName } from './assets';
import { nav } from './navigation';

// What the overlay host draws: toasts, loading, the top banner, and the layered sheets and dialogs.
// It holds data only, so every layer of the app can ask for feedback without knowing the widgets.

/** An icon given by name, or any view the caller draws itself. */
export type FeedbackIcon = IconName | ReactElement;

/** What the centre of the screen shows: one thing at a time, the later call wins. */
export type CentreOverlay =
  | { kind: 'toast'; id: number; text: string; isAboveLock: boolean }
  | { kind: 'loading'; id: number; status: string; isAboveLock: boolean }
  | null;

export type Banner = { id: number; title: string; message: string } | null;

export type BottomConfirmOptions = {
  cancelText?: string;
  /** Drawn before the confirm text: an icon name or a view. */
  confirmIcon?: FeedbackIcon;
  /** Drawn at the right of the description, white and 52 high: an icon name or a view. */
  icon?: FeedbackIcon;
  isDismissible?: boolean;
  showCancel?: boolean;
  /** "nice", "warning", "danger" or "success"; any other value gets the default colours. */
  type?: string;
};

export type ActionSheetItem = {
  title: string;
  leadingIcon?: ReactNode;
  border?: boolean;
  onClick: () => void;
};

type LayerBase = {
  id: number;
  isClosing: boolean;
  isDismissible: boolean;
  /** Raised by the passcode screen itself, so it is drawn while the lock shows. */
  isAboveLock: boolean;
  onClosed?: () => void;
};

export type Layer = LayerBase &
  (
    | {
        kind: 'confirm';
        title: string;
        description: string;
        confirmText: string;
        onConfirm: () => void;
        options: BottomConfirmOptions;
      }
    | { kind: 'actionSheet'; title: string; items: readonly ActionSheetItem[] }
    | { kind: 'colorPicker'; initial: number; onChange: (color: number) => void; onOk: () => void }
  );

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
export type NewLayer = DistributiveOmit<Layer, 'id' | 'isClosing' | 'isAboveLock'>;

let nextId = 1;
const timers = {
  toast: undefined as ReturnType<typeof setTimeout> | undefined,
  banner: undefined as ReturnType<typeof setTimeout> | undefined,
};

export const TOAST_DURATION_MS = 2000;

/** True only while `showAboveLock` runs: what is raised then belongs to the passcode screen. */
let isRaisingAboveLock = false;

/** Module-level state drawn by `OverlayHost`, so every function below can be called from anywhere. */
class OverlayState {
  centre: CentreOverlay = null;
  banner: Banner = null;
  layers: Layer[] = [];
  /** Passcode screens on show; while there is one, only what it raised itself is drawn. */
  lockCount = 0;

  constructor() {
    makeObservable(this, {
      centre: observableRef,
      banner: observableRef,
      layers: observableShallow,
      lockCount: observableRef,
      raiseLock: action,
      showToast: action,
      showLoading: action,
      hideLoading: action,
      showBanner: action,
      hideBanner: action,
      pushLayer: action,
      closeLayer: action,
      removeLayer: action,
      reset: action,
    });
  }

  showToast(text: string): void {
    const id = nextId++;
    this.centre = { kind: 'toast', id, text, isAboveLock: isRaisingAboveLock };
    clearTimeout(timers.toast);
    timers.toast = setTimeout(
      action(() => {
        if (this.centre?.id === id) this.centre = null;
      }),
      TOAST_DURATION_MS,
    );
  }

  showLoading(status: string): void {
    clearTimeout(timers.toast);
    this.centre = { kind: 'loading', id: nextId++, status, isAboveLock: isRaisingAboveLock };
  }

  /**
   * Only the loading overlay: a toast that replaced it (the server's message on a failed request)
   * stays for its full time, or the user would never see why the action failed.
   */
  hideLoading(): void {
    if (this.centre?.kind === 'loading') this.centre = null;
  }

  showBanner(title: string, message: string, durationMs: number): void {
    const id = nextId++;
    this.banner = { id, title, message };
    clearTimeout(timers.banner);
    timers.banner = setTimeout(
      action(() => {
        if (this.banner?.id === id) this.banner = null;
      }),
      durationMs,
    );
  }

  hideBanner(): void {
    clearTimeout(timers.banner);
    this.banner = null;
  }

  pushLayer(layer: NewLayer): number {
    const id = nextId++;
    this.layers.push({ ...layer, id, isClosing: false, isAboveLock: isRaisingAboveLock });
    return id;
  }

  /** Starts the closing animation; the view calls `removeLayer` when it has finished. */
  closeLayer(id: number): boolean {
    const index = this.layers.findIndex((layer) => layer.id === id && !layer.isClosing);
    const layer = this.layers[index];
    if (!layer) return false;
    this.layers[index] = { ...layer, isClosing: true };
    return true;
  }

  removeLayer(id: number): void {
    const layer = this.layers.find((item) => item.id === id);
    if (!layer) return;
    this.layers = this.layers.filter((item) => item.id !== id);
    layer.onClosed?.();
  }

  get isLockShowing(): boolean {
    return this.lockCount > 0;
  }

  /**
   * The passcode screen is a route below the overlays, so it wins here: while it shows, nothing
   * raised by anything else (a sheet, a loading overlay, a toast, the banner) is drawn or takes
   * input. Such overlays wait for the lock to go. Returns the release, which works once.
   */
  raiseLock(): () => void {
    this.lockCount += 1;
    let isReleased = false;
    return action(() => {
      if (isReleased) return;
      isReleased = true;
      this.lockCount -= 1;
    });
  }

  /** The sheets and dialogs drawn now, bottom to top. */
  get visibleLayers(): readonly Layer[] {
    return this.isLockShowing ? this.layers.filter((layer) => layer.isAboveLock) : this.layers;
  }

  get visibleCentre(): CentreOverlay {
    return this.isLockShowing && this.centre?.isAboveLock !== true ? null : this.centre;
  }

  get visibleBanner(): Banner {
    return this.isLockShowing ? null : this.banner;
  }

  /** The topmost drawn layer that is not already on its way out. */
  topLayer(): Layer | undefined {
    const layers = this.visibleLayers;
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i];
      if (layer && !layer.isClosing) return layer;
    }
    return undefined;
  }

  reset(): void {
    clearTimeout(timers.toast);
    clearTimeout(timers.banner);
    this.centre = null;
    this.banner = null;
    this.layers = [];
    this.lockCount = 0;
  }
}

export const overlayState = new OverlayState();

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

/** Runs `raise` as the passcode screen's own: the sheets, toasts and loading it shows are drawn above the lock. */
export function showAboveLock<T>(raise: () => T): T {
  const wasRaising = isRaisingAboveLock;
  isRaisingAboveLock = true;
  try {
    return raise();
  } finally {
    isRaisingAboveLock = wasRaising;
  }
}

export function showToast(text: string): void {
  overlayState.showToast(text);
}

export async function showLoading(status = ''): Promise<void> {
  overlayState.showLoading(status);
  await nextFrame();
}

export async function hideLoading(): Promise<void> {
  overlayState.hideLoading();
  await nextFrame();
}

/** The notification banner at the top of the screen; a tap on it hides it early. */
export function showTopBanner(title: string, message: string, durationMs = 3000): void {
  overlayState.showBanner(title, message, durationMs);
}

export async function showBottomConfirm(
  confirmText: string,
  description: string,
  onConfirm: () => void,
  title: string,
  options: BottomConfirmOptions = {},
): Promise<void> {
  overlayState.pushLayer({
    kind: 'confirm',
    confirmText,
    description,
    onConfirm,
    title,
    options,
    isDismissible: options.isDismissible ?? true,
  });
  await nextFrame();
}

/** Resolves true only when the dialog was closed with OK; `onChange` hears every selection. */
export function colorPicker(initial: number, onChange: (color: number) => void): Promise<boolean> {
  return new Promise((resolve) => {
    let isOk = false;
    overlayState.pushLayer({
      kind: 'colorPicker',
      initial,
      onChange,
      onOk: () => {
        isOk = true;
      },
      isDismissible: true,
      onClosed: () => resolve(isOk),
    });
  });
}

/** Closes the topmost sheet or dialog, else goes back a screen; on the root screen nothing happens. */
export function closeAction(): void {
  const top = overlayState.topLayer();
  if (top) {
    overlayState.closeLayer(top.id);
    return;
  }
  if (nav.canGoBack()) nav.back();
}

/** Rows run their own action only; every action of the app starts with `closeAction()`. */
export async function showActionSheet(
  items: readonly ActionSheetItem[],
  options: { title?: string } = {},
): Promise<void> {
  overlayState.pushLayer({ kind: 'actionSheet', items, title: options.title ?? '', isDismissible: true });
  await Promise.resolve();
}
