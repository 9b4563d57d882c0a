import { Dimensions } from 'react-native';

const DESIGN_WIDTH = 360;
const TABLET_MIN_SIDE = 600;

/** Read at every call so a rotation or split screen applies at the next render. */
function scale(): number {
  const { width, height } = Dimensions.get('window');
  if (width >= TABLET_MIN_SIDE && height >= TABLET_MIN_SIDE) return 1;
  return width / DESIGN_WIDTH;
}

/** A length in units of the 360 × 690 design, in logical pixels. */
export function rpx(x: number): number {
  return x * scale();
}

/** A font size in design units; follows the screen width like `rpx`. */
export function fzRpx(x: number): number {
  return x * scale();
}
