import { runInAction } from 'mobx';
import { COVER_HANDOVER_LIMIT_MS, MainLogic, START_COVER_LIMIT_MS } from './main_logic';
import { JournalState } from './state/journal';
import { UserState } from './state/user';
import { ConfigService } from './utils/config';
import { LockCtrl } from './pages/lock/lock_ctrl';
import type { VerifyPasscodeProps } from './pages/lock/passcode/logic';
import { find, register } from './utils/registry';
import { settingsStore } from './platform/storage';
import { resetApp, resetRegistry } from '../test/reset';
import { emitLifecycle } from '../test/platform';
import { fakeNav } from '../test/navigation';

jest.mock('./utils/navigation');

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

describe('privacy cover', () => {
  let logic: MainLogic;
  let config: ConfigService;
  let user: UserState;

  beforeEach(() => {
    resetApp();
    config = register(new ConfigService());
    register(new JournalState());
    user = register(new UserState());
    logic = register(new MainLogic());
    user.setIsLogin(true);
    config.setLock(true);
    config.setLockType('book');
  });

  it.each(['inactive', 'paused'] as const)('covers the app the moment it is %s, and lifts on return', (state) => {
    emitLifecycle(state);
    expect(logic.isPrivacyCovered).toBe(true);
    emitLifecycle('resumed');
    expect(logic.isPrivacyCovered).toBe(false);
  });

  it('asks for the app lock only after the background, not after a moment of inactivity in front', () => {
    config.setLockType('app');
    const handleAppLock = jest.spyOn(logic.lockCtrl, 'handleAppLock').mockImplementation(() => undefined);
    emitLifecycle('inactive');
    emitLifecycle('resumed');
    expect(handleAppLock).not.toHaveBeenCalled();
    expect(logic.isPrivacyCovered).toBe(false);
    emitLifecycle('inactive');
    emitLifecycle('paused');
    emitLifecycle('resumed');
    emitLifecycle('resumed');
    expect(handleAppLock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the lock is off', () => config.setLock(false)],
    ['nobody is logged in', () => user.setIsLogin(false)],
  ])('covers nothing while %s', (_, arrange) => {
    arrange();
    emitLifecycle('paused');
    expect(logic.isPrivacyCovered).toBe(false);
  });

  it('with the app lock, stays until the passcode screen has come to rest over the app', async () => {
    config.setLockType('app');
    config.setLockPassword('2580');
    const handleAppLock = jest.spyOn(logic.lockCtrl, 'handleAppLock');
    emitLifecycle('paused');
    emitLifecycle('resumed');
    expect(handleAppLock).toHaveBeenCalledTimes(1);
    expect(logic.lockCtrl.isAppLockShowing).toBe(true);
    await Promise.resolve();
    expect(logic.isPrivacyCovered).toBe(true);

    const lockScreen = fakeNav.top?.args as VerifyPasscodeProps | undefined;
    lockScreen?.onShown?.();
    await Promise.resolve();
    expect(logic.isPrivacyCovered).toBe(false);
  });

  it('lifts anyway when the passcode screen never reports its rest', () => {
    config.setLockType('app');
    emitLifecycle('paused');
    emitLifecycle('resumed');
    expect(logic.isPrivacyCovered).toBe(true);
    jest.advanceTimersByTime(COVER_HANDOVER_LIMIT_MS);
    expect(logic.isPrivacyCovered).toBe(false);
  });
});

describe('privacy cover at start', () => {
  let config: ConfigService;
  let user: UserState;

  /** Settings a locked app left stored, then the app objects registered as at start. */
  function start(stored: { isLogin?: boolean; isLock?: boolean; lockType?: 'app' | 'book'; isAgreed?: boolean }) {
    resetApp();
    settingsStore.set('isLogin', stored.isLogin ?? true);
    config = register(new ConfigService());
    config.setLock(stored.isLock ?? true);
    config.setLockType(stored.lockType ?? 'app');
    config.setLockPassword('2580');
    if (stored.isAgreed ?? true) config.agreeAgreement();
    register(new JournalState());
    user = register(new UserState());
    return register(new MainLogic());
  }

  it('covers a locked app from its first frame until the app-lock screen has come to rest', async () => {
    const logic = start({});
    expect(logic.isPrivacyCovered).toBe(true);
    user.setIsLogin(true);
    logic.lockCtrl.handleAppLock();
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.isPrivacyCovered).toBe(true);
    (fakeNav.top?.args as VerifyPasscodeProps | undefined)?.onShown?.();
    await Promise.resolve();
    expect(logic.isPrivacyCovered).toBe(false);
  });

  it('lifts when the stored login turns out to be gone', async () => {
    const logic = start({});
    runInAction(() => {
      user.isLogin = false;
      user.hasReadLogin = true;
    });
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    expect(logic.isPrivacyCovered).toBe(false);
  });

  it('lifts in the end when no screen offers the lock', () => {
    const logic = start({});
    jest.advanceTimersByTime(START_COVER_LIMIT_MS - 1);
    expect(logic.isPrivacyCovered).toBe(true);
    jest.advanceTimersByTime(1);
    expect(logic.isPrivacyCovered).toBe(false);
  });

  it.each([
    ['the lock is off', { isLock: false }],
    ['the lock asks before a book only', { lockType: 'book' as const }],
    ['nobody was logged in', { isLogin: false }],
    ['the agreement comes first', { isAgreed: false }],
  ])('covers nothing when %s', (_, stored) => {
    expect(start(stored).isPrivacyCovered).toBe(false);
  });
});
