import { downloadBytesInBrowser } from './browser_download';
import { fileName, fileSystem } from './files';
import type { ShareOptions } from './share';

export type { ShareOptions } from './share';

/** A browser downloads the file instead of sharing it. */
export async function shareFile(path: string, options: ShareOptions = {}): Promise<void> {
  const bytes = await fileSystem().readBytes(path);
  downloadBytesInBrowser(bytes, fileName(path), options.mimeType ?? 'application/octet-stream');
}
