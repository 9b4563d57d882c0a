import { makeObservable, observable, runInAction } from 'mobx';
import type { BookJson } from '@/model/book';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { Controller, find } from '@/utils/registry';
import { showNetworkFailure } from '@/utils/request';
import { closeAction, hideLoading, showBottomConfirm, showLoading, showToast } from '@/utils/util';
import { showActionSheet } from '@/widgets/cu_action_sheet';
import { sheetIcon } from '@/widgets/cu_action_sheet/sheet_icon';
import type { BookAddArgs, SysBookData } from '../add/logic';

export class BookListPageLogic extends Controller {
  readonly journalState = find(JournalState);
  readonly userState = find(UserState);
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  override onInit(): void {
    console.log('BookListPageLogic-onInit');
    void this._load();
  }

  /** A failed load keeps the loading view: the request client has shown why. */
  private async _load(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await this.journalState.getBookList();
    } catch {
      return;
    }
    runInAction(() => (this.isLoading = false));
  }

  toAdd(): void {
    void nav.open('/book/add');
  }

  handleTapBook(book: BookJson): void {
    console.log(JSON.stringify(book));
    void showActionSheet([
      {
        title: '修改',
        leadingIcon: sheetIcon('rename'),
        border: true,
        onClick: () => {
          closeAction();
          const args: BookAddArgs = { pageType: 'edit', data: book };
          void nav.open('/book/add', args);
        },
      },
      { title: '删除', leadingIcon: sheetIcon('delete'), border: false, onClick: () => this._deleteBook(book) },
    ]);
  }

  _deleteBook(book: BookJson): void {
    closeAction();
    void showBottomConfirm(
      '确定删除',
      '删除日记本并不会删除日记本里的日记。删除后，该日记本里的日记依然会展示在所有日记里。',
      () => void this._confirmDelete(book._id),
      '确定删除日记本吗',
      { type: 'danger', icon: 'archive' },
    );
  }

  private async _confirmDelete(bookId: string): Promise<void> {
    await showLoading('删除中');
    try {
      await this.journalState.deleteBook(bookId);
    } catch (error) {
      await hideLoading();
      showNetworkFailure(error);
      return;
    }
    await hideLoading();
    showToast('删除成功');
  }

  tapSysBook(): void {
    void showActionSheet([
      {
        title: '修改封面',
        leadingIcon: sheetIcon('photo'),
        border: true,
        onClick: () => {
          closeAction();
          void nav.open('/book/add', this.sysBookArgs());
        },
      },
    ]);
  }

  sysBookArgs(): BookAddArgs {
    const user = this.userState.userInfo;
    const data: SysBookData = {
      cover_type: user.diary_book_cover_type,
      cover_id: user.diary_book_cover_id,
      border_color: user.diary_book_border_color,
      cover_image: user.diary_book_cover_image,
      border_opacity: user.border_opacity ?? 100,
    };
    return { pageType: 'sysBook', data };
  }
}
