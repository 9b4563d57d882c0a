import { createHash } from 'node:crypto';
import type { JsonPage } from '../repositories/pages.ts';

/** A page as it is answered: its JSON and, where it has one, its entity tag. */
export type CachedPage = JsonPage & { etag?: string };
/** A page, and what the answer made of it once (counted in the size with the page). */
type Entry = { key: string; version: number; page: CachedPage; answer?: Buffer };

/**
 * Pages this process has written, each under the query it answers and the owner's write version
 * at the time: while the version stands, the page is the same, so a repeated read touches no entry.
 * The least recently used pages go first past the size limit.
 */
export class PageCache {
  readonly #entries = new Map<string, Entry>();
  readonly #byPage = new WeakMap<CachedPage, Entry>();
  readonly #maxBytes: number;
  #bytes = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = maxBytes;
  }

  /** Whether a page of this query is kept, at any version. */
  has(key: string): boolean {
    return this.#entries.has(key);
  }

  get(key: string, version: number): CachedPage | undefined {
    const entry = this.#entries.get(key);
    if (!entry || entry.version !== version) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.page;
  }

  set(key: string, version: number, page: CachedPage): void {
    const old = this.#entries.get(key);
    if (old) this.#bytes -= sizeOf(old);
    this.#entries.delete(key);
    if (page.json.length > this.#maxBytes) return;
    const entry: Entry = { key, version, page };
    this.#entries.set(key, entry);
    this.#byPage.set(page, entry);
    this.#bytes += page.json.length;
    this.#trim();
  }

  /**
   * The answer made of a page (`make`), made once while the page is kept and then kept with it; a
   * page this cache does not hold gets a new one.
   */
  answerOf(page: CachedPage, make: () => Buffer): Buffer {
    const entry = this.#byPage.get(page);
    if (entry?.answer) return entry.answer;
    const answer = make();
    // Pages out of the cache are not held for their answer's sake.
    if (!entry || this.#entries.get(entry.key) !== entry) return answer;
    entry.answer = answer;
    this.#bytes += answer.length;
    this.#trim();
    return answer;
  }

  #trim(): void {
    for (const [oldest, entry] of this.#entries) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#entries.delete(oldest);
      this.#bytes -= sizeOf(entry);
    }
  }
}

const sizeOf = (entry: Entry) => entry.page.json.length + (entry.answer?.length ?? 0);

/** An entity tag of a page: its query (hashed, so no id shows) and the version it was read at. */
export const pageTag = (key: string, version: number) =>
  `"${version}.${createHash('sha1').update(key).digest('base64url').slice(0, 16)}"`;

const caches = new WeakMap<object, PageCache>();
const CACHE_BYTES = 64 * 1024 * 1024;

/** The cache of one open database (`owner`) in this process. */
export function pageCacheOf(owner: object): PageCache {
  let cache = caches.get(owner);
  if (!cache) caches.set(owner, (cache = new PageCache(CACHE_BYTES)));
  return cache;
}
