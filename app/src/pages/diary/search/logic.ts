import { action, makeObservable, observable, observableRef } from 'mobx';
import { searchDiary } from '@/api/diary';
import type { BookJson } from '@/model/book';
import { diaryPageFromJson, type DiaryJson } from '@/model/diary';
import { Controller } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { colorToCss, hexStringToColor, showToast } from '@/utils/util';

/** The brand yellow at 60 %. */
const SINGLE_BOOK_PILL = 0x99ffce00;
/** The theme's text colour (black or white) at alpha 50. */
const NO_BOOK_PILL_LIGHT = 0x32000000;
const NO_BOOK_PILL_DARK = 0x32ffffff;

/** The first book of the list with the entry's book id; none for an entry of the system book. */
export function findEntryBook(bookList: readonly BookJson[], bookId: string | null | undefined): BookJson | undefined {
  if (!bookId) return undefined;
  return bookList.find((book) => book._id === bookId);
}

/** Single-book mode wins over the book's own colour, which wins over the faint text colour. */
export function pillColor(bookMode: number, book: BookJson | undefined, isDark: boolean): string {
  if (bookMode === 1) return colorToCss(SINGLE_BOOK_PILL);
  if (book) {
    try {
      return colorToCss(hexStringToColor(book.border_color));
    } catch {
      // An unreadable colour must not take the result list down; the book shows as unmarked.
    }
  }
  return colorToCss(isDark ? NO_BOOK_PILL_DARK : NO_BOOK_PILL_LIGHT);
}

export class SearchLogic extends Controller {
  /** Plain: only "搜索" reads it. */
  keyword = '';
  isLoading = false;
  diaryList: DiaryJson[] = [];

  // Only the newest search may set the results, however the answers arrive.
  private generation = 0;

  constructor() {
    super();
    makeObservable<SearchLogic, '_finish'>(this, {
      isLoading: observable,
      diaryList: observableRef,
      _finish: action,
      search: action,
    });
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  override onClose(): void {
    this.generation += 1;
  }

  async search(): Promise<void> {
    if (this.keyword.length === 0) {
      showToast('请输入搜索内容');
      return;
    }
    const generation = ++this.generation;
    this.isLoading = true;
    try {
      const result = await searchDiary(this.keyword);
      const { list } = diaryPageFromJson(result.data);
      this._finish(generation, list);
    } catch (error) {
      // The message may be the server's text, never the keyword.
      console.log('search failed:', error instanceof Error ? error.message : String(error));
      if (generation === this.generation) showNetworkFailure(error);
      this._finish(generation, undefined);
    }
  }

  private _finish(generation: number, list: DiaryJson[] | undefined): void {
    if (generation !== this.generation) return;
    if (list) this.diaryList = list;
    this.isLoading = false;
  }
}
