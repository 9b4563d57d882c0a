import { toPng } from 'html-to-image';
import { downloadInBrowser } from './browser_download';
import type { CaptureTarget } from './view_capture';

export async function captureViewAsPng(target: CaptureTarget): Promise<string> {
  if (!(target instanceof HTMLElement)) throw new TypeError('capture: the view is not on the page');
  // The picture keeps the screen's sharpness; the card's pictures come from our own server, so the
  // canvas stays readable.
  return toPng(target, { pixelRatio: window.devicePixelRatio || 1, cacheBust: false });
}

export function savePngToGallery(uri: string, fileName: string): Promise<void> {
  downloadInBrowser(uri, fileName);
  return Promise.resolve();
}
