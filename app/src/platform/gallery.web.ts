import { downloadInBrowser } from './browserDownload';

/** A browser has no gallery: the picture (a data: or blob: URL) is downloaded under `name`. */
export function savePictureToGallery(uri: string, name = `mozhou-${Date.now()}.png`): Promise<boolean> {
  downloadInBrowser(uri, name);
  return Promise.resolve(true);
}
