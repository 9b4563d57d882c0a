import { setClipboardText } from '../platform/clipboard';
import { openURL } from '../platform/linking';
import { nav } from './navigation';
import { overlayState, type BottomConfirmOptions } from '../widgets/overlay_host/state';

export type { BottomConfirmOptions, ConfirmType } from '../widgets/overlay_host/state';

/** 0xAARRGGBB as an unsigned 32-bit number. */
export type Color = number;

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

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
export function colorPicker(initial: Color, onChange: (color: Color) => void): Promise<boolean> {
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

export function colorToHexString(color: Color): string {
  const digits = (color >>> 0).toString(16);
  return `#${digits.length === 8 ? digits.slice(2) : digits}`;
}

export function hexStringToColor(text: string): Color {
  const digits = text.toUpperCase().replaceAll('#', '');
  if (!/^[0-9A-F]+$/.test(digits)) throw new Error(`FormatException: not a hexadecimal colour: "${text}"`);
  // Only the low 24 bits survive the forced opaque alpha, so longer texts cannot overflow.
  return (0xff000000 | parseInt(digits.slice(-6), 16)) >>> 0;
}

/** A colour as CSS, with an optional extra opacity multiplied into its alpha. */
export function colorToCss(color: Color, opacity = 1): string {
  const value = color >>> 0;
  const alpha = ((value >>> 24) / 255) * opacity;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}

export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardText(text);
  } catch {
    // A failed clipboard write is not reported to the user.
  }
}

export function openUrl(url: string): void {
  Promise.resolve()
    .then(() => openURL(url))
    .catch(() => undefined);
}
