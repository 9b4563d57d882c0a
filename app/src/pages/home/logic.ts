import { when } from 'mobx';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { LockCtrl } from '../lock/lock_ctrl';
import { nav, type OpenArgs, type RouteName } from '@/utils/navigation';
import { Controller, find, register } from '@/utils/registry';

export class HomePageLogic extends Controller {
  readonly journalState: JournalState;
  readonly lockCtrl: LockCtrl;
  private stopWaitingForLogin: (() => void) | undefined;

  constructor() {
    super();
    this.journalState = find(JournalState);
    this.lockCtrl = register(new LockCtrl());
  }

  override onReady(): void {
    console.log('进入首页');
    this.lockCtrl.handleAppLock();
    // On a device the stored login comes back from the secure token store, which may answer after
    // the first frame; the app lock must still be offered at start once it is known.
    const userState = find(UserState);
    if (userState.isLogin !== true) {
      this.stopWaitingForLogin = when(
        () => userState.isLogin === true,
        () => this.lockCtrl.handleAppLock(),
      );
    }
  }

  override onClose(): void {
    this.stopWaitingForLogin?.();
  }

  /** `index` is the tile's index: tile 0 is all diaries, tile i shows book i − 1. */
  toOneBookDiary(index: number): void {
    this.lockCtrl.handleBookLock(() => {
      const book = this.journalState.bookList[index - 1];
      if (!book) return;
      void this.navToPage('/diary/list', { currentBookId: book._id });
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

  async navToPage<N extends RouteName>(route: N, ...args: OpenArgs<N>): Promise<void> {
    await nav.open(route, ...args);
  }
}
