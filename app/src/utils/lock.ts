import { Controller } from './registry';

// Skeleton: filled in with the app and book lock.
export class LockCtrl extends Controller {
  handleAppLock(): void {}
}
