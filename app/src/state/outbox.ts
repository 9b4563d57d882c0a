import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { withDeviceLock } from '@/platform/device_lock';
import { openKeyedStore, type KeyedStore } from '@/platform/keyed_store';
import { onNetworkRestored } from '@/platform/network';
import { randomUUID } from '@/platform/uuid';
import { ApiError } from '@/utils/request';
import { Controller, find, isRegistered } from '@/utils/registry';

/** A new entry kept on the device until the server has acknowledged it. */
export type OutboxEntry = {
  /** Made when the entry is first saved; the server adds an entry once per id. */
  client_id: string;
  /** The user it was written by; "" when the user record was not known yet. */
  owner_id: string;
  /** "" is the system book. */
  book_id: string;
  content: string;
  mood: number;
  /** When it was written, in ms. */
  diary_time: number;
  /** The server's last refusal, "" when none. */
  error: string;
};

export type NewOutboxEntry = Pick<OutboxEntry, 'book_id' | 'content' | 'mood'> &
  Partial<Pick<OutboxEntry, 'client_id' | 'diary_time'>>;

export type OutboxDeps = {
  /** Sends one entry with "diary/add"; resolves once the server has stored it (or had it already). */
  send: (entry: OutboxEntry) => Promise<unknown>;
  /** The user logged in now ("" when unknown); only that user's entries are shown and sent. */
  ownerId: () => string;
  isLoggedIn: () => boolean;
  store?: KeyedStore;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Called after a round that delivered at least one entry: the lists and counts are stale. */
  onDelivered?: () => void;
  watchNetwork?: (listener: () => void) => () => void;
  /** Keeps two senders of one device (two browser tabs) from running at once where it can. */
  lockDevice?: (work: () => Promise<void>) => Promise<void>;
};

/** The server's refusal of an entry over the quota of new entries a minute. */
export const QUOTA_MESSAGE = '写得太快了，请一分钟后再试';
/** The server's refusal of a book that is gone. */
export const MISSING_BOOK_MESSAGE = '日记本不存在';
export const SAVED_LOCALLY = '已保存到本机，联网后自动上传';

const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 60_000;
const MINUTE = 60_000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parseEntry(text: string | undefined): OutboxEntry | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<OutboxEntry> | null;
    if (
      typeof value?.client_id !== 'string' ||
      typeof value.content !== 'string' ||
      typeof value.diary_time !== 'number'
    ) {
      return undefined;
    }
    return {
      client_id: value.client_id,
      owner_id: typeof value.owner_id === 'string' ? value.owner_id : '',
      book_id: typeof value.book_id === 'string' ? value.book_id : '',
      content: value.content,
      mood: typeof value.mood === 'number' ? value.mood : 0,
      diary_time: value.diary_time,
      error: typeof value.error === 'string' ? value.error : '',
    };
  } catch {
    return undefined;
  }
}

const oldestFirst = (a: OutboxEntry, b: OutboxEntry) =>
  a.diary_time - b.diary_time || (a.client_id < b.client_id ? -1 : a.client_id > b.client_id ? 1 : 0);

/**
 * The entries written while the server could not be reached, kept one record per entry so that
 * nothing but an acknowledgement from the server removes one. Sending goes oldest first, one
 * request at a time; two tabs may send the same entries at once, which the server's client id
 * makes harmless.
 */
export class OutboxState extends Controller {
  /** The current user's waiting entries, oldest first. */
  entries: OutboxEntry[] = [];
  isSending = false;
  /** Entries left in the round under way, for "上传中 N篇". */
  sendingCount = 0;

  private readonly deps: OutboxDeps &
    Required<Pick<OutboxDeps, 'store' | 'now' | 'sleep' | 'watchNetwork' | 'lockDevice'>>;
  private round: Promise<void> | null = null;
  private isRoundAgain = false;
  private sendingId: string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_FIRST_MS;
  private stopWatching: (() => void) | undefined;
  private stopStorageEvents: (() => void) | undefined;
  private stopSession: (() => void) | undefined;

  constructor(deps: OutboxDeps) {
    super();
    this.deps = {
      ...deps,
      store: deps.store ?? openKeyedStore('outbox'),
      now: deps.now ?? Date.now,
      sleep: deps.sleep ?? defaultSleep,
      watchNetwork: deps.watchNetwork ?? onNetworkRestored,
      lockDevice: deps.lockDevice ?? ((work) => withDeviceLock('mozhou-outbox', work)),
    };
    makeObservable<OutboxState, '_setSending'>(this, {
      entries: observableRef,
      isSending: observable,
      sendingCount: observable,
      reload: action,
      _setSending: action,
    });
  }

  override onInit(): void {
    this.reload();
    this.stopWatching = this.deps.watchNetwork(() => this.kick());
    // A login, or another user's: their own entries show, and go out now.
    this.stopSession = reaction(
      () => [this.deps.isLoggedIn(), this.deps.ownerId()],
      () => {
        this.reload();
        this.kick();
      },
    );
    // Another tab's writes: its records show up here too.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      const onStorage = () => this.reload();
      window.addEventListener('storage', onStorage);
      this.stopStorageEvents = () => window.removeEventListener('storage', onStorage);
    }
  }

  override onReady(): void {
    this.kick();
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopStorageEvents?.();
    this.stopSession?.();
    this.cancelRetry();
  }

  get count(): number {
    return this.entries.length;
  }

  has(clientId: string): boolean {
    return this.entries.some((entry) => entry.client_id === clientId);
  }

  get(clientId: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.client_id === clientId);
  }

  /** True while this entry's request is out: it cannot be changed until the answer is in. */
  isInFlight(clientId: string): boolean {
    return this.sendingId === clientId;
  }

  private _setSending(isSending: boolean, count: number): void {
    this.isSending = isSending;
    this.sendingCount = count;
  }

  private readAll(): OutboxEntry[] {
    const { store } = this.deps;
    const found: OutboxEntry[] = [];
    for (const key of store.keys()) {
      const entry = parseEntry(store.get(key));
      if (entry) found.push(entry);
    }
    return found.sort(oldestFirst);
  }

  private isMine(entry: OutboxEntry): boolean {
    return entry.owner_id === '' || entry.owner_id === this.deps.ownerId();
  }

  /** Reads the records again (another tab, another user). */
  reload(): void {
    this.entries = this.readAll().filter((entry) => this.isMine(entry));
  }

  private write(entry: OutboxEntry): void {
    this.deps.store.set(entry.client_id, JSON.stringify(entry));
    // Read back: a store that silently keeps nothing must not let the app say the entry is safe.
    if (this.deps.store.get(entry.client_id) === undefined) throw new Error('outbox write not kept');
  }

  /** Keeps a new entry; throws when the device refuses to store it. */
  add(entry: NewOutboxEntry): OutboxEntry {
    const kept: OutboxEntry = {
      client_id: entry.client_id ?? randomUUID(),
      owner_id: this.deps.ownerId(),
      book_id: entry.book_id,
      content: entry.content,
      mood: entry.mood,
      diary_time: entry.diary_time ?? this.deps.now(),
      error: '',
    };
    this.write(kept);
    this.reload();
    return kept;
  }

  /** Changes a waiting entry on the device only; false when it is gone or being sent. */
  update(clientId: string, changes: Partial<Pick<OutboxEntry, 'book_id' | 'content' | 'mood'>>): boolean {
    const current = parseEntry(this.deps.store.get(clientId));
    if (!current || this.isInFlight(clientId)) return false;
    // A change may be what the server wanted: the old refusal no longer applies.
    this.write({ ...current, ...changes, error: '' });
    this.reload();
    return true;
  }

  /** Deletes a waiting entry on the device only; false when it is being sent. */
  remove(clientId: string): boolean {
    if (this.isInFlight(clientId)) return false;
    this.deps.store.remove(clientId);
    this.reload();
    return true;
  }

  /** Forgets every entry of `ownerId` and those of no known owner (logout, deletion of the account). */
  clearOwner(ownerId: string): void {
    for (const entry of this.readAll()) {
      if (entry.owner_id === '' || entry.owner_id === ownerId) this.deps.store.remove(entry.client_id);
    }
    this.reload();
  }

  /** Starts a round unless one runs; never fails. */
  kick(): void {
    this.send().catch((error: unknown) => console.log(`outbox: ${String(error)}`));
  }

  /** One sender at a time: a call during a round asks for one more round after it. */
  send(): Promise<void> {
    if (this.round) {
      this.isRoundAgain = true;
      return this.round;
    }
    this.cancelRetry();
    this.round = (async () => {
      let hasDelivered = false;
      try {
        await this.deps.lockDevice(async () => {
          do {
            this.isRoundAgain = false;
            hasDelivered = (await this.sendRound()) || hasDelivered;
          } while (this.isRoundAgain);
        });
      } finally {
        this.round = null;
        this._setSending(false, 0);
        if (hasDelivered) this.deps.onDelivered?.();
      }
    })();
    return this.round;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** No network or no server: try again later, waiting longer each time. */
  private scheduleRetry(): void {
    this.cancelRetry();
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.kick();
    }, delay);
  }

  /** True when at least one entry was delivered. */
  private async sendRound(): Promise<boolean> {
    this.reload();
    if (this.entries.length === 0 || !this.deps.isLoggedIn()) return false;
    const queue = [...this.entries];
    let left = queue.length;
    let hasDelivered = false;
    this._setSending(true, left);
    for (const queued of queue) {
      const outcome = await this.sendOne(queued.client_id);
      if (outcome === 'stop') return hasDelivered;
      if (outcome === 'delivered') hasDelivered = true;
      left -= 1;
      this._setSending(true, left);
    }
    this.retryDelay = RETRY_FIRST_MS;
    return hasDelivered;
  }

  private async sendOne(clientId: string): Promise<'delivered' | 'kept' | 'stop'> {
    for (;;) {
      // Read again: the entry may have been edited or deleted here or in another tab meanwhile.
      const entry = parseEntry(this.deps.store.get(clientId));
      if (!entry || !this.isMine(entry)) return 'kept';
      const sent = entry.owner_id === '' ? { ...entry, owner_id: this.deps.ownerId() } : entry;
      this.sendingId = clientId;
      try {
        await this.deps.send(sent);
        this.sendingId = null;
        this.deps.store.remove(clientId);
        this.reload();
        return 'delivered';
      } catch (error) {
        this.sendingId = null;
        if (!(error instanceof ApiError)) {
          this.scheduleRetry();
          return 'stop';
        }
        // A new login is needed; the next login or start sends again.
        if (error.code === 401) return 'stop';
        if (error.message === QUOTA_MESSAGE) {
          // The quota counts by the server's clock minute; a refused request is not counted.
          await this.deps.sleep(MINUTE - (this.deps.now() % MINUTE) + 1_000);
          continue;
        }
        if (error.message === MISSING_BOOK_MESSAGE && entry.book_id !== '') {
          this.write({ ...entry, book_id: '' });
          continue;
        }
        this.write({ ...entry, error: error.message });
        this.reload();
        return 'kept';
      }
    }
  }
}

/** The app's outbox where the app registered one (tests of other screens may not). */
export const appOutbox = (): OutboxState | undefined => (isRegistered(OutboxState) ? find(OutboxState) : undefined);
