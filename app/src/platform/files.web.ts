import { createFileAccess, createMemoryFileSystem, type FileSystem } from './files_core';

export { createMemoryFileSystem, fileName, joinPath, type FileSystem } from './files_core';

type StoredItem = { path: string; bytes: Uint8Array | null };

const DB_NAME = 'mozhou-files';
const STORE = 'items';

function openFileDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'path' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB unavailable'));
  });
}

function runRequest<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = work(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

/**
 * The browser's files: the memory implementation, loaded from and written through to IndexedDB so
 * that downloaded fonts survive a reload. Without IndexedDB (private windows) they last the session.
 */
function createBrowserFileSystem(): FileSystem {
  const memory = createMemoryFileSystem();
  const db = typeof indexedDB === 'undefined' ? Promise.resolve(null) : openFileDb().catch(() => null);
  const loaded = db.then(async (database) => {
    if (!database) return;
    const items = await runRequest<StoredItem[]>(
      database,
      'readonly',
      (store) => store.getAll() as IDBRequest<StoredItem[]>,
    );
    for (const item of items.filter((entry) => entry.bytes === null)) await memory.ensureDir(item.path);
    for (const item of items) if (item.bytes) memory.files.set(item.path, item.bytes);
  });
  const persist = async (path: string): Promise<void> => {
    const database = await db;
    if (!database) return;
    const bytes = memory.files.get(path);
    const done = bytes
      ? runRequest(database, 'readwrite', (store) => store.put({ path, bytes } satisfies StoredItem))
      : runRequest(database, 'readwrite', (store) => store.delete(path));
    await done.catch(() => undefined);
  };
  const persistDir = async (path: string): Promise<void> => {
    const database = await db;
    if (database)
      await runRequest(database, 'readwrite', (store) => store.put({ path, bytes: null })).catch(() => undefined);
  };
  const after =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await loaded;
      return run(...args);
    };
  return {
    tempDir: memory.tempDir,
    ensureDir: after(async (path) => {
      await memory.ensureDir(path);
      await persistDir(path.replace(/\/+$/, ''));
    }),
    list: after(memory.list),
    exists: after(memory.exists),
    readBytes: after(memory.readBytes),
    readText: after(memory.readText),
    writeText: after(async (path, text) => {
      await memory.writeText(path, text);
      await persist(path);
    }),
    writeBytes: after(async (path, bytes) => {
      await memory.writeBytes(path, bytes);
      await persist(path);
    }),
    remove: after(async (path) => {
      await memory.remove(path);
      await persist(path);
    }),
    download: after(async (url, path) => {
      await memory.download(url, path);
      await persist(path);
    }),
  };
}

let browser: FileSystem | null = null;

export const { fileSystem, fontDir, exportDir } = createFileAccess(() => (browser ??= createBrowserFileSystem()));
