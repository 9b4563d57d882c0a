import { onAppLifecycleChange, type AppLifecycleState } from './platform/lifecycle';
import { ConfigService } from './utils/config';
import { LockCtrl } from './pages/lock/lockCtrl';
import { Controller, register } from './utils/registry';

/** Watches the app go to the background and come back: the book pass expires, the app lock asks. */
export class MainLogic extends Controller {
  readonly configService: ConfigService;
  readonly lockCtrl: LockCtrl;

  constructor() {
    super();
    this.configService = register(new ConfigService());
    this.lockCtrl = register(new LockCtrl());
  }

  override onInit(): void {
    onAppLifecycleChange((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`didChangeAppLifecycleState: ${state}`);
    if (state === 'paused') {
      console.log('进入后台');
      this.configService.isBookUnlocked = false;
    } else if (state === 'resumed') {
      this.lockCtrl.handleAppLock();
    }
  }
}
