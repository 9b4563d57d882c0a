import { exportDir, fileSystem } from '../platform/files';
import { shareFile } from '../platform/share';

/**
 * The platform's temporary directory, without a trailing slash.
 * @public one of the file helpers of the export screen, kept beside the two it uses
 */
export function getTempFolder(): string {
  return fileSystem().tempDir();
}

/** The temporary directory's "export" folder, created when missing. */
export function getExportFolder(): Promise<string> {
  return exportDir();
}

/** Opens the share sheet with one file; does not wait for the user. */
export function shareFiles(path: string, mimeType?: string): void {
  shareFile(path, { mimeType }).catch((error: unknown) => {
    console.log('share sheet failed:', error instanceof Error ? error.message : String(error));
  });
}
