import type { PixelRect } from '@/utils/image';

export type Size = { width: number; height: number };
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The largest frame of the ratio, centred on the image. */
export function initialFrame(image: Size, ratioX: number, ratioY: number): PixelRect {
  const ratio = ratioX > 0 && ratioY > 0 ? ratioX / ratioY : 1;
  let width = image.width;
  let height = width / ratio;
  if (height > image.height) {
    height = image.height;
    width = height * ratio;
  }
  return { originX: (image.width - width) / 2, originY: (image.height - height) / 2, width, height };
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** The frame dragged by (dx, dy) image pixels, kept inside the image. */
export function moveFrame(start: PixelRect, dx: number, dy: number, image: Size): PixelRect {
  return {
    ...start,
    originX: clamp(start.originX + dx, 0, image.width - start.width),
    originY: clamp(start.originY + dy, 0, image.height - start.height),
  };
}

/** The frame with one corner dragged; the opposite corner stays, the shape is free. */
export function resizeFrame(
  start: PixelRect,
  corner: Corner,
  dx: number,
  dy: number,
  image: Size,
  minSide: number,
): PixelRect {
  const isLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const isTop = corner === 'topLeft' || corner === 'topRight';
  const right = start.originX + start.width;
  const bottom = start.originY + start.height;
  const minWidth = Math.min(minSide, image.width);
  const minHeight = Math.min(minSide, image.height);
  const left = isLeft ? clamp(start.originX + dx, 0, right - minWidth) : start.originX;
  const top = isTop ? clamp(start.originY + dy, 0, bottom - minHeight) : start.originY;
  const newRight = isLeft ? right : clamp(right + dx, left + minWidth, image.width);
  const newBottom = isTop ? bottom : clamp(bottom + dy, top + minHeight, image.height);
  return { originX: left, originY: top, width: newRight - left, height: newBottom - top };
}

/** Whole pixels inside the image, as the manipulator wants them. */
export function toPixels(frame: PixelRect, image: Size): PixelRect {
  const originX = clamp(Math.round(frame.originX), 0, image.width - 1);
  const originY = clamp(Math.round(frame.originY), 0, image.height - 1);
  return {
    originX,
    originY,
    width: clamp(Math.round(frame.width), 1, image.width - originX),
    height: clamp(Math.round(frame.height), 1, image.height - originY),
  };
}
