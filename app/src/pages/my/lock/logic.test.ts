import { fakeNav, letFramesPass, resetApp, resetRegistry } from '../../../../test';
import { biometricDevice, type BiometricSupport } from '../../../../test/doubles/biometrics';
import { settingsStore } from '@/platform/storage';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { overlayState } from '@/utils/feedback';
import {
  openPasscode,
  type PasscodeProps,
  type SetPasscodeProps,
  type VerifyPasscodeProps,
} from '@/pages/lock/passcode/logic';
import { LockIndexLogic } from './logic';

jest.mock('@/utils/navigation', () =>
  (require('../../../../test/navigation') as typeof import('../../../../test/navigation')).navigationModule(),
);
jest.mock('@/pages/lock/passcode/logic', () => ({ openPasscode: jest.fn(() => Promise.resolve()) }));

const opened = (): PasscodeProps[] => jest.mocked(openPasscode).mock.calls.map(([props]) => props);
const lastScreen = (): PasscodeProps => {
  const props = opened().at(-1);
  if (!props) throw new Error('no passcode screen was opened');
  return props;
};
const asSet = (props: PasscodeProps): SetPasscodeProps => {
  if (props.mode !== 'set') throw new Error(`expected the set screen, got ${props.mode}`);
  return props;
};
const asVerify = (props: PasscodeProps): VerifyPasscodeProps => {
  if (props.mode !== 'verify') throw new Error(`expected the verify screen, got ${props.mode}`);
  return props;
};
const toast = () => (overlayState.centre?.kind === 'toast' ? overlayState.centre.text : undefined);

let config: ConfigService;
let logic: LockIndexLogic;

beforeEach(() => {
  resetApp();
  jest.mocked(openPasscode).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  config = register(new ConfigService());
  logic = register(new LockIndexLogic());
});
afterEach(async () => {
  jest.restoreAllMocks();
  await letFramesPass();
});

/** Switches the lock on with `digits`, as the set screen reports two equal entries. */
function switchOn(digits: string): void {
  logic.changeLockState(true);
  asSet(lastScreen()).onConfirmed(digits);
}

describe('LockIndexLogic', () => {
  it('switches on only with two equal entries: hashed passcode stored, "日记锁已开启"', () => {
    logic.changeLockState(true);
    const screen = asSet(lastScreen());
    expect(screen).toMatchObject({
      title: '请设置密码',
      confirmTitle: '请重复密码',
      isCancellable: true,
      cancelText: '取消',
    });
    expect(config.isLock).toBe(false);
    screen.onConfirmed('2580');
    expect(config.isLock).toBe(true);
    expect(settingsStore.getBoolean('isLock')).toBe(true);
    expect(config.getLockPassword()).not.toContain('2580');
    expect(config.checkLockPassword('2580')).toBe(true);
    expect(fakeNav.back).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('日记锁已开启');
  });

  it('leaves everything as it was when a screen is cancelled (it settles without a callback)', () => {
    logic.changeLockState(true);
    expect(config.isLock).toBe(false);
    switchOn('1111');
    logic.changeLockState(false);
    logic.handleResetLockPsd();
    expect(config.isLock).toBe(true);
    expect(config.checkLockPassword('1111')).toBe(true);
  });

  it('switches off only after the stored passcode, which it keeps', () => {
    switchOn('1111');
    logic.changeLockState(false);
    const screen = asVerify(lastScreen());
    expect(screen).toMatchObject({ title: '请输入密码验证', isCancellable: true, cancelText: '取消' });
    screen.onError?.(0);
    expect(config.isLock).toBe(true);
    screen.onUnlocked();
    expect(config.isLock).toBe(false);
    expect(config.checkLockPassword('1111')).toBe(true);
    expect(toast()).toBe('日记锁已关闭');
  });

  it('resets: verify the old passcode, then set a new one, "日记锁已重置"', () => {
    switchOn('1111');
    logic.handleResetLockPsd();
    asVerify(lastScreen()).onUnlocked();
    const setScreen = asSet(lastScreen());
    expect(setScreen).toMatchObject({ title: '请设置新密码', confirmTitle: '请重复一遍密码' });
    setScreen.onConfirmed('4321');
    expect(config.checkLockPassword('4321')).toBe(true);
    expect(config.checkLockPassword('1111')).toBe(false);
    expect(config.isLock).toBe(true);
    expect(toast()).toBe('日记锁已重置');
  });

  it('refuses a reset while the lock is off, without a passcode screen', () => {
    logic.handleResetLockPsd();
    expect(opened()).toEqual([]);
    expect(toast()).toBe('请先开启日记锁');
  });

  it('stores the scope from the sheet whether or not the lock is on; "book" on a fresh install', () => {
    expect(config.lockType).toBe('book');
    logic.setLockType();
    const sheet = overlayState.topLayer();
    if (sheet?.kind !== 'actionSheet') throw new Error('no action sheet');
    expect(sheet.items.map((item) => [item.title, item.border])).toEqual([
      ['日记本', true],
      ['APP', false],
    ]);
    sheet.items[1]?.onClick();
    expect(config.lockType).toBe('app');
    expect(settingsStore.getString('lockType')).toBe('app');
    expect(config.isLock).toBe(false);
  });
});

describe('biometric unlock switch', () => {
  const flush = () => Promise.resolve().then(() => undefined);

  /** Opens the page on a fresh device, or (`isSameDevice`) again on the one the last test step used. */
  async function openPage(support: BiometricSupport, isSameDevice = false): Promise<void> {
    if (isSameDevice) resetRegistry();
    else resetApp();
    biometricDevice.support = support;
    config = register(new ConfigService());
    logic = register(new LockIndexLogic());
    await flush();
  }

  it.each([
    [{ isAvailable: true, kinds: ['face'] }, '面容解锁'],
    [{ isAvailable: true, kinds: ['fingerprint'] }, '指纹解锁'],
    [{ isAvailable: true, kinds: ['face', 'fingerprint'] }, '使用面容 / 指纹解锁'],
    [{ isAvailable: true, kinds: [] }, '使用面容 / 指纹解锁'],
  ] as const)('names what the device has: %j is "%s"', async (support, title) => {
    await openPage(support);
    expect(logic.biometricTitle).toBe(title);
  });

  it('turning on asks for the passcode first, then one check, and only then is on', async () => {
    await openPage({ isAvailable: true, kinds: ['fingerprint'] });
    switchOn('1111');
    logic.changeBiometricLock(true);
    const screen = asVerify(lastScreen());
    expect(screen).toMatchObject({ title: '请输入密码验证', isCancellable: true });
    expect(biometricDevice.checks).toEqual([]);
    screen.onUnlocked();
    await flush();
    expect(biometricDevice.checks).toEqual([{ kind: 'enable', prompt: '验证以解锁墨舟手记' }]);
    expect(config.isBiometricLock).toBe(true);
    expect(toast()).toBe('指纹解锁已开启');
  });

  it.each([
    ['cancelled', undefined],
    ['failed', '验证失败，请稍后再试'],
  ] as const)('stays off when the check is %s', async (outcome, message) => {
    await openPage({ isAvailable: true, kinds: ['face'] });
    switchOn('1111');
    biometricDevice.answer = outcome;
    logic.changeBiometricLock(true);
    asVerify(lastScreen()).onUnlocked();
    await flush();
    expect(config.isBiometricLock).toBe(false);
    expect(toast()).toBe(message ?? '日记锁已开启');
  });

  it('can be on only while the lock is on: refused while off, and off with the lock', async () => {
    await openPage({ isAvailable: true, kinds: ['face'] });
    logic.changeBiometricLock(true);
    expect(opened()).toEqual([]);
    expect(toast()).toBe('请先开启日记锁');

    switchOn('1111');
    logic.changeBiometricLock(true);
    asVerify(lastScreen()).onUnlocked();
    await flush();
    expect(config.isBiometricLock).toBe(true);
    logic.changeLockState(false);
    asVerify(lastScreen()).onUnlocked();
    expect(config.isBiometricLock).toBe(false);
    expect(biometricDevice.isSetUp).toBe(false);
  });

  it('turns the switch off when the page finds no enrolled face or finger any more', async () => {
    await openPage({ isAvailable: true, kinds: ['face'] });
    switchOn('1111');
    config.setBiometricLock(true);
    await openPage({ isAvailable: true, kinds: ['face'] }, true);
    expect(config.isBiometricLock).toBe(true);
    await openPage({ isAvailable: false, kinds: [] }, true);
    expect(config.isBiometricLock).toBe(false);
  });
});
