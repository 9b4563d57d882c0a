import { createFileAccess, createMemoryFileSystem, type FileSystem } from '../../src/platform/files_core';

export { createMemoryFileSystem, fileName, joinPath, type FileSystem } from '../../src/platform/files_core';

let current: FileSystem = createMemoryFileSystem();

export const { fileSystem, fontDir, exportDir } = createFileAccess(() => current);

/** Puts the app's files on `fs` (a fresh memory one before every test). */
export function setFileSystem(fs: FileSystem): void {
  current = fs;
}
