import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import * as bookApi from '../api/book';
import type { AddBookOptions, EditBookParam } from '../api/book';
import * as diaryApi from '../api/diary';
import { Book, type BookJson } from '../model/book';
import { diaryPageFromJson, type DiaryJson } from '../model/diary';
import type { ResultJson } from '../model/result';
import { tokenStore } from '../platform/secure_token';
import { randomUUID } from '../platform/uuid';
import { Controller, find } from '../utils/registry';
import { logFailure } from './log';
import { isNetworkFailure, keptAnswers } from './offline';
import { OutboxState } from './outbox';

export type DiaryListPage = { list: DiaryJson[]; isLastPage: boolean };

/** An entry saved on this device: its time, and whether it waits in the outbox to be sent. */
export type DiaryAddedEvent = { diaryTime: number; isQueued: boolean };

/** The "data" of "diary/add"; "fish" is 1 when the entry earned one. */
export type AddDiaryData = { fish?: unknown; [key: string]: unknown } | null;

/** A saved new entry: on the server (with its answer) or, without a network, kept on the device. */
export type SavedDiary = { isQueued: boolean; data: AddDiaryData };

/** The user's books and the first page of entries of one book. */
export class JournalState extends Controller {
  bookList: BookJson[] = [];
  /** True until the first successful book-list load of the process. */
  isBookListLoading = true;
  /** "" means all books. */
  currentBookId = '';
  diaryList: DiaryJson[] = [];
  isDiaryListLoading = false;
  isLastPage = false;
  private readonly addedListeners = new Set<(event: DiaryAddedEvent) => void>();

  constructor() {
    super();
    makeObservable(this, {
      bookList: observableShallow,
      isBookListLoading: observable,
      currentBookId: observable,
      diaryList: observableShallow,
      isDiaryListLoading: observable,
      isLastPage: observable,
      setCurrentBookId: action,
      clearLists: action,
    });
  }

  override onReady(): void {
    this.getBookList().catch(logFailure('book list'));
  }

  setCurrentBookId(bookId: string): void {
    this.currentBookId = bookId;
  }

  /** Used on logout. */
  clearLists(): void {
    this.bookList = [];
    this.diaryList = [];
  }

  /**
   * Overlapping loads each set the whole list, so the answer that arrives last wins. Without a
   * network the list last shown is drawn from the device.
   */
  async getBookList(): Promise<void> {
    if ((await tokenStore.get()) === '') return;
    let data: unknown;
    try {
      data = (await bookApi.getBookList()).data;
    } catch (error) {
      if (!isNetworkFailure(error) || !this._showKeptBooks()) throw error;
      return;
    }
    const list = Book.normalizeList(data);
    keptAnswers()?.saveBooks(list);
    keptAnswers()?.markFresh();
    runInAction(() => {
      this.bookList = list;
      this.isBookListLoading = false;
    });
  }

  private _showKeptBooks(): boolean {
    const offline = keptAnswers();
    const kept = offline?.loadBooks();
    if (!offline || kept === undefined) return false;
    try {
      const list = Book.normalizeList(kept);
      runInAction(() => {
        this.bookList = list;
        this.isBookListLoading = false;
      });
      offline.markOffline();
      return true;
    } catch {
      return false;
    }
  }

  async addNewBook(coverType: 1 | 2, name: string, options: AddBookOptions = {}): Promise<void> {
    await bookApi.addBook(name, coverType, options);
    await this.getBookList();
  }

  async editBook(param: EditBookParam): Promise<void> {
    await bookApi.editBook(param);
    await this.getBookList();
  }

  async deleteBook(bookId: string): Promise<void> {
    await bookApi.deleteBook(bookId);
    if (bookId === this.currentBookId) {
      this.setCurrentBookId('');
      await this.refreshDiaryList();
    }
    await this.getBookList();
  }

  async refreshDiaryList(): Promise<void> {
    runInAction(() => {
      this.isDiaryListLoading = true;
      this.isLastPage = false;
      this.diaryList = [];
    });
    try {
      const page = await this._getDiaryList();
      runInAction(() => {
        this.diaryList = page.list;
        this.isLastPage = page.isLastPage;
      });
    } finally {
      runInAction(() => (this.isDiaryListLoading = false));
    }
  }

  /** The first page of `currentBookId`; an empty page on any failure. */
  async _getDiaryList(): Promise<DiaryListPage> {
    try {
      const result = await diaryApi.getDiaryList(this.currentBookId);
      const page = diaryPageFromJson(result.data);
      if (page.list.length === 0) return { list: [], isLastPage: true };
      return { list: page.list, isLastPage: page.end };
    } catch (error) {
      logFailure('diary list')(error);
      return { list: [], isLastPage: false };
    }
  }

  /** Calls `listener` after every entry this device saved; returns the unsubscribe. */
  onDiaryAdded(listener: (event: DiaryAddedEvent) => void): () => void {
    this.addedListeners.add(listener);
    return () => void this.addedListeners.delete(listener);
  }

  private emitDiaryAdded(event: DiaryAddedEvent): void {
    this.addedListeners.forEach((listener) => listener(event));
  }

  /**
   * `bookId` "" puts the entry in the system book. The client id and the time of writing go with
   * it, so a request that reached the server but lost its answer is harmless when sent again.
   */
  async addDiary(
    bookId: string,
    content: string,
    mood: number,
    entry: { clientId: string; diaryTime: number } = { clientId: randomUUID(), diaryTime: Date.now() },
  ): Promise<AddDiaryData> {
    const result = await diaryApi.addDiary(bookId, content, mood, entry);
    this.emitDiaryAdded({ diaryTime: entry.diaryTime, isQueued: false });
    this.getBookList().catch(logFailure('book list'));
    return result.data as AddDiaryData;
  }

  /**
   * A new entry: sent to the server, or kept on the device when the server cannot be reached (a
   * refusal fails as before). Fails too when the device cannot keep it.
   */
  async saveDiary(bookId: string, content: string, mood: number): Promise<SavedDiary> {
    const entry = { clientId: randomUUID(), diaryTime: Date.now() };
    try {
      return { isQueued: false, data: await this.addDiary(bookId, content, mood, entry) };
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      try {
        find(OutboxState).add({
          client_id: entry.clientId,
          diary_time: entry.diaryTime,
          book_id: bookId,
          content,
          mood,
        });
      } catch (keepFailure) {
        // Neither the server nor the device has it: the caller reports the network failure.
        logFailure('outbox')(keepFailure);
        throw error;
      }
      this.emitDiaryAdded({ diaryTime: entry.diaryTime, isQueued: true });
      return { isQueued: true, data: null };
    }
  }

  async editDiary(bookId: string, content: string, diaryId: string, mood: number): Promise<ResultJson> {
    const result = await diaryApi.editDiary(diaryId, content, bookId, mood);
    this.getBookList().catch(logFailure('book list'));
    return result;
  }
}
