import { MainLogic } from './main_logic';
import { JournalState } from './state/journal';
import { UserState } from './state/user';
import { ConfigService } from './utils/config';
import { LockCtrl } from './pages/lock/lockCtrl';
import { find, register } from './utils/registry';
import { resetRegistry } from '../test/reset';
import { emitLifecycle } from '../test/platform';

beforeEach(() => {
  // The stores' ready steps (network loads) stay pending: only the lifecycle is under test.
  jest.useFakeTimers();
  resetRegistry();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('expires the book pass in the background and offers the app lock on return', () => {
  const config = register(new ConfigService());
  register(new JournalState());
  register(new UserState());
  const handleAppLock = jest.spyOn(LockCtrl.prototype, 'handleAppLock').mockImplementation(() => undefined);
  const logic = register(new MainLogic());
  expect(logic.configService).toBe(config);
  expect(logic.lockCtrl).toBe(find(LockCtrl));

  config.isBookUnlocked = true;
  emitLifecycle('inactive');
  expect(config.isBookUnlocked).toBe(true);
  emitLifecycle('paused');
  expect(config.isBookUnlocked).toBe(false);
  expect(handleAppLock).not.toHaveBeenCalled();
  emitLifecycle('resumed');
  expect(handleAppLock).toHaveBeenCalledTimes(1);
  expect(console.log).toHaveBeenCalledWith('进入后台');
});
