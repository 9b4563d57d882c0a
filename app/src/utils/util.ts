import { setClipboardText } from '../platform/clipboard';
import { openURL } from '../platform/linking';

// Screens reach the overlays through here.
export {
  closeAction,
  colorPicker,
  hideLoading,
  showBottomConfirm,
  showLoading,
  showToast,
  showTopBanner,
  type BottomConfirmOptions,
} from './feedback';

/** 0xAARRGGBB as an unsigned 32-bit number. */
export type Color = number;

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
