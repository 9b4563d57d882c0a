import { fileSystem, joinPath } from '../platform/files';
import { getExportFolder, shareFiles } from './directory';

/**
 * Writes an export into the export folder (a file of that name is replaced) and opens the share
 * sheet with it, without waiting for the user. Answers the file's path.
 */
export async function offerExportFile(name: string, text: string, mimeType: string): Promise<string> {
  const path = joinPath(await getExportFolder(), name);
  await fileSystem().writeText(path, text);
  shareFiles(path, mimeType);
  return path;
}
