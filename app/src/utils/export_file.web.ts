import { downloadBytesInBrowser } from '../platform/browser_download';

function isCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * A browser keeps no export folder: the bytes go to the Web Share API where it takes such a file
 * (phones), otherwise straight to a download under the same name. A share refused because the tap
 * that started a long export no longer counts as a user gesture falls back to the download too.
 */
export function offerExportFile(name: string, text: string, mimeType: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const download = () => downloadBytesInBrowser(bytes, name, `${mimeType};charset=utf-8`);
  const file = new File([bytes], name, { type: mimeType });
  const canShare = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  if (!canShare) {
    download();
    return Promise.resolve(name);
  }
  navigator.share({ files: [file], title: name }).catch((error: unknown) => {
    if (!isCancelled(error)) download();
  });
  return Promise.resolve(name);
}
