import { action, makeObservable, observable } from 'mobx';
import { openKeyedStore, type KeyedStore } from '@/platform/keyed_store';
import { ApiError } from '@/utils/request';
import { Controller, find, isRegistered } from '@/utils/registry';

const USER_KEY = 'user';
const BOOKS_KEY = 'books';
const MONTH_PREFIX = 'month:';
/** Month pages kept; the least recently shown go first. */
export const MAX_MONTHS = 24;

type MonthRecord = { shownAt: number; list: unknown };

/** A failure that says the server could not be reached, as opposed to a refusal it sent. */
export const isNetworkFailure = (error: unknown): boolean => !(error instanceof ApiError);

/**
 * The last answers the app showed (the user record, the book list, each month page), kept on the
 * device so the app opened without a network draws them instead of spinners. It only ever holds
 * one user's answers: another user's first answer, a logout and a deletion clear it.
 */
export class OfflineState extends Controller {
  /** Something shown now came from the device because the server could not be reached. */
  isOffline = false;
  /** Books and months answered before any user record was kept, saved once it is. */
  private early: (() => void)[] = [];

  constructor(
    private readonly store: KeyedStore = openKeyedStore('offline'),
    private readonly now: () => number = Date.now,
  ) {
    super();
    makeObservable(this, { isOffline: observable, markOffline: action, markFresh: action });
  }

  markOffline(): void {
    this.isOffline = true;
  }

  markFresh(): void {
    this.isOffline = false;
  }

  private read(key: string): unknown {
    const text = this.store.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  // A full device store loses only the copy, never the answer being shown.
  private write(key: string, value: unknown): void {
    try {
      this.store.set(key, JSON.stringify(value));
    } catch (error) {
      console.log(`offline copy not kept: ${key.split(':')[0] ?? key}: ${String(error)}`);
    }
  }

  /** The id of the user whose answers are kept, "" when none. */
  get userId(): string {
    const user = this.read(USER_KEY) as { id?: unknown } | undefined;
    return typeof user?.id === 'string' ? user.id : '';
  }

  /** Keeps a fresh user record; another user's record first clears the previous user's answers. */
  saveUser(user: { id: string }): void {
    if (this.userId !== user.id) this.clearStored();
    this.write(USER_KEY, user);
    // Answers that arrived before the first user record came with the same login: keep them now.
    const early = [...this.early];
    this.early = [];
    for (const keep of early) keep();
  }

  loadUser(): unknown {
    return this.read(USER_KEY);
  }

  saveBooks(list: unknown): void {
    if (this.userId === '') this.early.push(() => this.saveBooks(list));
    else this.write(BOOKS_KEY, list);
  }

  loadBooks(): unknown {
    return this.read(BOOKS_KEY);
  }

  private monthKey(bookId: string, month: number): string {
    return `${MONTH_PREFIX}${bookId}:${month}`;
  }

  saveMonth(bookId: string, month: number, list: unknown): void {
    if (this.userId === '') {
      this.early.push(() => this.saveMonth(bookId, month, list));
      return;
    }
    this.write(this.monthKey(bookId, month), { shownAt: this.now(), list } satisfies MonthRecord);
    const months = this.store
      .keys()
      .filter((key) => key.startsWith(MONTH_PREFIX))
      .map((key) => ({ key, shownAt: (this.read(key) as MonthRecord | undefined)?.shownAt ?? 0 }))
      .sort((a, b) => b.shownAt - a.shownAt);
    for (const old of months.slice(MAX_MONTHS)) this.store.remove(old.key);
  }

  /** The entries of a month as last shown, or undefined when it was never shown. */
  loadMonth(bookId: string, month: number): unknown {
    return (this.read(this.monthKey(bookId, month)) as MonthRecord | undefined)?.list;
  }

  /** Logout, a change of account, a deletion. */
  clear(): void {
    this.early = [];
    this.clearStored();
  }

  private clearStored(): void {
    for (const key of this.store.keys()) this.store.remove(key);
    this.markFresh();
  }
}

/** The registered copy of the answers, if the app keeps any (tests of other stores may not). */
export const keptAnswers = (): OfflineState | undefined =>
  isRegistered(OfflineState) ? find(OfflineState) : undefined;
