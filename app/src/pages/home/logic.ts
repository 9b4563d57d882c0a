import { JournalState } from '../../state/journal';
import { LockCtrl } from '../../utils/lock';
import { nav } from '../../utils/navigation';
import { Controller, find, register } from '../../utils/registry';

export class HomePageLogic extends Controller {
  readonly journalState: JournalState;
  readonly lockCtrl: LockCtrl;

  constructor() {
    super();
    this.journalState = find(JournalState);
    this.lockCtrl = register(new LockCtrl());
  }

  override onReady(): void {
    console.log('进入首页');
    this.lockCtrl.handleAppLock();
  }

  /** `index` is the tile's index: tile 0 is all diaries, tile i shows book i − 1. */
  toOneBookDiary(index: number): void {
    this.lockCtrl.handleBookLock(() => {
      const book = this.journalState.bookList[index - 1];
      if (!book) return;
      void this.navToPage('/diary/list', { arg: { currentBookId: book._id } });
    });
  }

  toAllDiary(): void {
    this.lockCtrl.handleBookLock(() => {
      this.journalState.setCurrentBookId('');
      void this.navToPage('/diary/list');
    });
  }

  toLogin(): void {
    void this.navToPage('/login/landing');
  }

  async navToPage(route: string, { arg }: { arg?: unknown } = {}): Promise<void> {
    await nav.open(route, arg);
  }
}
