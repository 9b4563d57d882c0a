import { settingsStore } from '@/platform/storage';
import { JournalState } from '@/state/journal';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { overlayState } from '@/utils/feedback';
import { register } from '@/utils/registry';
import { fakeNav, resetApp } from '../../../test';
import { biometricDevice, changeEnrolment } from '../../../test/platform';
import { LockCtrl } from './lock_ctrl';
import { PasscodeLogic, type PasscodeProps, type VerifyPasscodeProps } from './passcode/logic';

jest.mock('@/utils/navigation');

function passcodeScreens(): VerifyPasscodeProps[] {
  return fakeNav.screens
    .filter((screen) => screen.name === '/lock/passcode')
    .map((screen) => screen.args as VerifyPasscodeProps);
}

function onlyPasscode(): VerifyPasscodeProps {
  const screens = passcodeScreens();
  expect(screens).toHaveLength(1);
  return screens[0] as VerifyPasscodeProps;
}

/** Types on a real passcode screen model built from the props the controller handed over. */
function enter(props: PasscodeProps, logic = new PasscodeLogic(props), digits = '2580'): PasscodeLogic {
  for (const digit of digits) logic.press(digit as '0');
  return logic;
}

let user: UserState;
let config: ConfigService;
let log: jest.SpyInstance;

function setLock(isLock: boolean, lockType: 'app' | 'book') {
  settingsStore.set('isLock', isLock);
  settingsStore.set('lockType', lockType);
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetApp();
  config = register(new ConfigService());
  register(new JournalState());
  user = register(new UserState());
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Let the stores' ready steps settle first: without a stored token they report "logged out".
  jest.runOnlyPendingTimers();
  await flush();
  await flush();
  config.setLockPassword('2580');
  user.setIsLogin(true);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const flush = () => Promise.resolve().then(() => undefined);

describe('handleBookLock', () => {
  it.each([
    ['logged out', () => user.setIsLogin(false)],
    ['lock off', () => setLock(false, 'book')],
    ['scope app', () => setLock(true, 'app')],
    ['already passed', () => (config.isBookUnlocked = true)],
  ])('runs the action at once when %s', (_, arrange) => {
    setLock(true, 'book');
    arrange();
    const action = jest.fn();
    register(new LockCtrl()).handleBookLock(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(passcodeScreens()).toHaveLength(0);
  });

  it('asks first, runs the action once after the right passcode, then lets the next book through', async () => {
    setLock(true, 'book');
    const lock = register(new LockCtrl());
    const action = jest.fn();
    lock.handleBookLock(action);
    const props = onlyPasscode();
    expect(props).toMatchObject({ mode: 'verify', title: '请输入密码验证', isCancellable: false });
    expect(props.footer?.text).toBe('忘记密码');
    const screen = enter(props, undefined, '1111');
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);

    enter(props, screen);
    props.onUnlocked(); // a second report must not run the action again
    expect(action).toHaveBeenCalledTimes(1);
    expect(passcodeScreens()).toHaveLength(0);
    expect(config.isBookUnlocked).toBe(true);

    await flush();
    const next = jest.fn();
    lock.handleBookLock(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(passcodeScreens()).toHaveLength(0);
  });

  it('never runs the action when the screen goes without the passcode', async () => {
    setLock(true, 'book');
    const lock = register(new LockCtrl());
    const action = jest.fn();
    lock.handleBookLock(action);
    void fakeNav.replaceAll('/');
    await flush();
    expect(action).not.toHaveBeenCalled();
    expect(lock.isBookLockShowing).toBe(false);
  });

  it('opens one passcode screen for two quick taps', () => {
    setLock(true, 'book');
    const lock = register(new LockCtrl());
    const first = jest.fn();
    const second = jest.fn();
    lock.handleBookLock(first);
    lock.handleBookLock(second);
    enter(onlyPasscode());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('handleAppLock', () => {
  it.each([
    ['logged out', () => user.setIsLogin(false)],
    ['lock off', () => setLock(false, 'app')],
    ['scope book', () => setLock(true, 'book')],
  ])('asks nothing when %s', (_, arrange) => {
    setLock(true, 'app');
    arrange();
    register(new LockCtrl()).handleAppLock();
    expect(passcodeScreens()).toHaveLength(0);
  });

  it('stacks no second screen, logs each failure, and asks again after an unlock', async () => {
    setLock(true, 'app');
    const lock = register(new LockCtrl());
    lock.handleAppLock();
    lock.handleAppLock();
    const props = onlyPasscode();
    expect(lock.isAppLockShowing).toBe(true);

    const screen = new PasscodeLogic(props);
    for (const wrong of ['1111', '2222', '3333']) {
      enter(props, screen, wrong);
      jest.advanceTimersByTime(300);
    }
    expect(log.mock.calls.map(([line]) => line as unknown).filter((line) => String(line).startsWith('err'))).toEqual([
      'err-----0',
      'err-----1',
      'err-----2',
    ]);
    expect(passcodeScreens()).toHaveLength(1);

    enter(props, screen);
    expect(log).toHaveBeenCalledWith('done-----');
    expect(passcodeScreens()).toHaveLength(0);
    expect(lock.isAppLockShowing).toBe(false);
    await flush();

    lock.handleAppLock();
    expect(passcodeScreens()).toHaveLength(1);
  });
});

describe('_forgetPsd', () => {
  it('logs out on confirmation, which removes the lock screen and lets the app lock work again', async () => {
    setLock(true, 'app');
    const lock = register(new LockCtrl());
    lock.handleAppLock();
    onlyPasscode().footer?.onPress();

    const sheet = overlayState.topLayer();
    // The lock's own sheet: drawn above the passcode screen, where nothing else is.
    expect(sheet).toMatchObject({ kind: 'confirm', title: '忘记密码', confirmText: '退出登录', isAboveLock: true });
    if (sheet?.kind !== 'confirm') throw new Error('no confirm sheet');
    sheet.onConfirm();
    await flush();
    await flush();

    expect(user.isLogin).toBe(false);
    expect(settingsStore.getBoolean('isLock')).toBe(false);
    expect(fakeNav.screens.map((screen) => screen.name)).toEqual(['/']);
    expect(passcodeScreens()).toHaveLength(0);
    expect(lock.isAppLockShowing).toBe(false);

    user.setIsLogin(true);
    config.setLock(true);
    lock.handleAppLock();
    expect(passcodeScreens()).toHaveLength(1);
  });
});

describe('biometric unlock', () => {
  beforeEach(() => {
    biometricDevice.isSetUp = true;
    config.setBiometricLock(true);
  });

  /** The screen the controller opened, as it starts on a device: the biometric check first. */
  async function openedScreen(): Promise<PasscodeLogic> {
    const screen = new PasscodeLogic(onlyPasscode());
    await screen.startBiometricUnlock();
    return screen;
  }

  it('asks at once when the app lock opens, and a match opens it as the passcode does', async () => {
    setLock(true, 'app');
    const lock = register(new LockCtrl());
    lock.handleAppLock();
    await openedScreen();
    expect(biometricDevice.checks).toEqual([{ kind: 'unlock', prompt: '验证以解锁墨舟手记' }]);
    expect(passcodeScreens()).toHaveLength(0);
    expect(lock.isAppLockShowing).toBe(false);
  });

  it('asks when a locked book opens, and runs the action once', async () => {
    setLock(true, 'book');
    const action = jest.fn();
    register(new LockCtrl()).handleBookLock(action);
    await openedScreen();
    expect(action).toHaveBeenCalledTimes(1);
    expect(config.isBookUnlocked).toBe(true);
  });

  it.each(['cancelled', 'failed'] as const)('a %s check leaves the keypad, which still opens', async (outcome) => {
    biometricDevice.answer = outcome;
    setLock(true, 'app');
    register(new LockCtrl()).handleAppLock();
    const screen = await openedScreen();
    expect(passcodeScreens()).toHaveLength(1);
    enter(onlyPasscode(), screen);
    expect(passcodeScreens()).toHaveLength(0);
    expect(config.isBiometricLock).toBe(true);
  });

  it('turns the switch off when the enrolled faces or fingers have changed', async () => {
    changeEnrolment();
    setLock(true, 'app');
    const lock = register(new LockCtrl());
    lock.handleAppLock();
    await openedScreen();
    expect(config.isBiometricLock).toBe(false);
    expect(settingsStore.getBoolean('isBiometricLock')).toBe(false);
    expect(passcodeScreens()).toHaveLength(1);
    enter(onlyPasscode());
    await flush();
    lock.handleAppLock();
    expect(onlyPasscode().biometricUnlock).toBeUndefined();
  });

  it('after the system locked biometrics out, offers the keypad alone', async () => {
    biometricDevice.answer = 'lockout';
    setLock(true, 'book');
    const lock = register(new LockCtrl());
    lock.handleBookLock(jest.fn());
    await openedScreen();
    enter(onlyPasscode());
    await flush();
    config.isBookUnlocked = false;
    lock.handleBookLock(jest.fn());
    expect(onlyPasscode().biometricUnlock).toBeUndefined();
    expect(biometricDevice.checks).toHaveLength(1);
  });

  it('asks nothing of biometrics while the switch is off', () => {
    config.setBiometricLock(false);
    setLock(true, 'app');
    register(new LockCtrl()).handleAppLock();
    expect(onlyPasscode().biometricUnlock).toBeUndefined();
  });
});
