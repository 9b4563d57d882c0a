import type { ShareOptions } from '../../src/platform/share';

export type { ShareOptions } from '../../src/platform/share';

/** The files handed to the share sheet, in order. */
export const sharedFiles: { path: string; options: ShareOptions }[] = [];

export function shareFile(path: string, options: ShareOptions = {}): Promise<void> {
  sharedFiles.push({ path, options });
  return Promise.resolve();
}
