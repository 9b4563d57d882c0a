/** The file operations the app needs; paths are absolute ("file://…" on devices). */
export type FileSystem = {
  /** The platform's temporary directory, without a trailing slash. */
  tempDir: () => string;
  ensureDir: (path: string) => Promise<void>;
  /** Full paths of the items directly inside `dir`; [] when it does not exist. */
  list: (dir: string) => Promise<string[]>;
  exists: (path: string) => Promise<boolean>;
  readBytes: (path: string) => Promise<Uint8Array>;
  readText: (path: string) => Promise<string>;
  writeText: (path: string, text: string) => Promise<void>;
  writeBytes: (path: string, bytes: Uint8Array) => Promise<void>;
  /** Deleting a missing file is no error. */
  remove: (path: string) => Promise<void>;
  /** GET `url` straight into `path`; on failure no file is left behind. */
  download: (url: string, path: string) => Promise<void>;
};

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

type Downloader = (url: string) => Promise<Uint8Array>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await globalThis.fetch(url);
  if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Files kept in memory: the test fake, and the browser's implementation under its IndexedDB copy. */
export function createMemoryFileSystem(download: Downloader = fetchBytes): FileSystem & {
  files: Map<string, Uint8Array>;
} {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/tmp']);
  const read = (path: string): Uint8Array => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  };
  const write = (path: string, bytes: Uint8Array): void => {
    if (!dirs.has(parentOf(path))) throw new Error(`no such folder: ${parentOf(path)}`);
    files.set(path, bytes);
  };
  return {
    files,
    tempDir: () => '/tmp',
    ensureDir: (path) => {
      let dir = path.replace(/\/+$/, '');
      while (dir && !dirs.has(dir)) {
        dirs.add(dir);
        dir = parentOf(dir);
      }
      return Promise.resolve();
    },
    list: (dir) => {
      const prefix = `${dir.replace(/\/+$/, '')}/`;
      const items = [...files.keys(), ...dirs].filter(
        (path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'),
      );
      return Promise.resolve(items);
    },
    exists: (path) => Promise.resolve(files.has(path) || dirs.has(path)),
    readBytes: (path) => Promise.resolve().then(() => read(path)),
    readText: (path) => Promise.resolve().then(() => new TextDecoder().decode(read(path))),
    writeText: (path, text) => Promise.resolve().then(() => write(path, new TextEncoder().encode(text))),
    writeBytes: (path, bytes) => Promise.resolve().then(() => write(path, bytes)),
    remove: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
    download: async (url, path) => {
      const bytes = await download(url);
      write(path, bytes);
    },
  };
}

export type FileAccess = {
  fileSystem: () => FileSystem;
  /** The temporary directory's "font" folder, created when missing. */
  fontDir: () => Promise<string>;
  /** The temporary directory's "export" folder, created when missing. */
  exportDir: () => Promise<string>;
};

/** The app's file functions over `current`, the platform's file system. */
export function createFileAccess(current: () => FileSystem): FileAccess {
  const fileSystem = current;
  const folderInTemp = async (name: string): Promise<string> => {
    const fs = fileSystem();
    const dir = joinPath(fs.tempDir(), name);
    await fs.ensureDir(dir);
    return dir;
  };
  return { fileSystem, fontDir: () => folderInTemp('font'), exportDir: () => folderInTemp('export') };
}
