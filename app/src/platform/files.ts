import { Directory, File, Paths } from 'expo-file-system';
import { createFileAccess, type FileSystem } from './files_core';

export { createMemoryFileSystem, fileName, joinPath, type FileSystem } from './files_core';

function createDeviceFileSystem(): FileSystem {
  return {
    tempDir: () => Paths.cache.uri.replace(/\/+$/, ''),
    ensureDir: (path) =>
      Promise.resolve().then(() => {
        const dir = new Directory(path);
        if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      }),
    list: (dir) =>
      Promise.resolve().then(() => {
        const folder = new Directory(dir);
        if (!folder.exists) return [];
        return folder.list().map((item) => item.uri.replace(/\/+$/, ''));
      }),
    exists: (path) => Promise.resolve().then(() => new File(path).exists || new Directory(path).exists),
    readBytes: (path) => new File(path).bytes(),
    readText: (path) => new File(path).text(),
    writeText: (path, text) => Promise.resolve().then(() => new File(path).write(text)),
    writeBytes: (path, bytes) => Promise.resolve().then(() => new File(path).write(bytes)),
    remove: (path) =>
      Promise.resolve().then(() => {
        const file = new File(path);
        if (file.exists) file.delete();
      }),
    download: async (url, path) => {
      const target = new File(path);
      try {
        await File.downloadFileAsync(url, target, { idempotent: true });
      } catch (error) {
        if (target.exists) target.delete();
        throw error;
      }
    },
  };
}

let device: FileSystem | null = null;

export const { fileSystem, fontDir, exportDir } = createFileAccess(() => (device ??= createDeviceFileSystem()));
