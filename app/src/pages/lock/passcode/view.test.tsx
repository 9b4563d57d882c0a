/*
 * Drives PasscodeLogic through the rendered PasscodeView: keys are pressed by test id, and the
 * result is read from labels, texts and the callbacks in the props. Each test starts with fake
 * timers and a stored passcode of 2580; the fake clock moves both the clear pause and the
 * countdown. Entries are expected to be checked the moment the fourth digit lands, which holds
 * while the hash code is loaded. The last group passes its own loader instead, so a test decides
 * when that code arrives or fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createMemoryRawStore } from '@/platform/storage';
import { ConfigService } from '@/utils/config';
import * as feedback from '@/utils/feedback';
import { register } from '@/utils/registry';
import { CLEAR_DELAY_MS, PasscodeLogic, type PasscodeProps, type VerifyPasscodeProps } from './logic';
import { PasscodeView } from './widgets/passcode_view';
import { freshSettings, resetRegistry, restartWithSettings } from '../../../../test/reset';
import { loadNativeModules } from '../../../../test/warm_up';
import { deferred, type Deferred } from '../../../../test/mocks';

loadNativeModules();

/**
 * Presses synchronously and moves no timer, so a second call lands inside the pause that a wrong
 * entry starts.
 */
function type(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByTestId(`passcode-key-${digit}`));
}

/**
 * Settings and ConfigService must be in place before this call: the PasscodeLogic constructor
 * looks the service up and, in verify mode, reads the stored wrong tries.
 */
function show(props: PasscodeProps, onCancel = jest.fn()) {
  const logic = new PasscodeLogic(props);
  render(<PasscodeView logic={logic} onCancel={onCancel} />);
  return { logic, onCancel };
}

/**
 * Throws when the label shows another number, so the lookup itself is the check.
 */
const entered = (count: number) => screen.getByLabelText(`已输入${count}位`);

/**
 * Kept so that the restart test can build new services over the same stored data.
 */
let device: ReturnType<typeof freshSettings>;

beforeEach(() => {
  jest.useFakeTimers();
  device = freshSettings();
  resetRegistry();
  // Registered after the registry was reset, since PasscodeLogic finds the service there.
  register(new ConfigService()).setLockPassword('2580');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('verify mode', () => {
  const verifyProps = (overrides: Partial<VerifyPasscodeProps> = {}): VerifyPasscodeProps => ({
    mode: 'verify',
    title: '请输入密码验证',
    isCancellable: false,
    onUnlocked: jest.fn(),
    onError: jest.fn(),
    ...overrides,
  });

  it('reports each wrong entry with the count of earlier failures, then clears it after the delay', () => {
    const props = verifyProps();
    show(props);
    // The index equals the failures before each try: 1111 reports 0, 0000 reports 1, 9999 reports
    // 2. Three tries stay below the five that start a wait.
    for (const [attempt, code] of ['1111', '0000', '9999'].entries()) {
      type(code);
      expect(props.onError).toHaveBeenLastCalledWith(attempt);
      expect(entered(4)).toBeTruthy();
      act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
      expect(entered(0)).toBeTruthy();
    }
    expect(props.onUnlocked).not.toHaveBeenCalled();
  });

  it('keeps a digit typed while a wrong entry is still shown: it starts the next entry', () => {
    const props = verifyProps();
    show(props);
    type('1111');
    // This key ends the pause first, which empties the entry, and is then added to it: one digit
    // shows, and 580 completes 2580.
    type('2');
    expect(entered(1)).toBeTruthy();
    type('580');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    // The pause that was cut short clears nothing later.
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    // An unlocked entry is not cleared, so four digits remain; a leftover timer would have brought
    // this to 0.
    expect(entered(4)).toBeTruthy();
  });

  it('unlocks once for the stored passcode and ignores keys afterwards', () => {
    const props = verifyProps();
    show(props);
    type('1');
    // Without a working delete the entry would fill up as 1258 and be reported as an error.
    fireEvent.press(screen.getByTestId('passcode-key-delete'));
    expect(entered(0)).toBeTruthy();
    type('2580');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    expect(props.onError).not.toHaveBeenCalled();
    // Once isDone is set, press returns before it looks at the key, so neither delete nor a second
    // full entry has an effect.
    fireEvent.press(screen.getByTestId('passcode-key-delete'));
    type('2580');
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('accepts plain digits stored by older versions', () => {
    // Written to the store directly, not through setLockPassword, so the check meets the bare
    // digits.
    restartWithSettings(createMemoryRawStore({ lockPassword: JSON.stringify('4321') }));
    const props = verifyProps();
    show(props);
    type('4321');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('matches nothing while no passcode is stored', () => {
    // Replaces the settings that hold 2580. The entry must then count as a first wrong try, not as
    // a match with a missing value.
    freshSettings();
    const props = verifyProps();
    show(props);
    type('0000');
    expect(props.onUnlocked).not.toHaveBeenCalled();
    expect(props.onError).toHaveBeenCalledWith(0);
  });

  it('offers cancelling only when allowed, with the given label', () => {
    show(verifyProps());
    expect(screen.queryByTestId('passcode-cancel')).toBeNull();
    // Removed first, so that the queries below see one screen.
    screen.unmount();

    const { onCancel } = show(verifyProps({ isCancellable: true, cancelText: '取消' }));
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows the footer below the keypad and runs its action', () => {
    const onPress = jest.fn();
    show(verifyProps({ footer: { text: '忘记密码', onPress } }));
    fireEvent.press(screen.getByText('忘记密码'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('waits after wrong passcodes in a row', () => {
  const lockProps = (): VerifyPasscodeProps => ({
    mode: 'verify',
    title: '请输入密码验证',
    isCancellable: false,
    footer: { text: '忘记密码', onPress: jest.fn() },
    onUnlocked: jest.fn(),
    onError: jest.fn(),
  });
  // The element is there even without a wait, with empty text, so the tests compare the text and
  // not its presence.
  const waitShown = () => screen.getByTestId('passcode-wait');

  // Each round sits out the clear pause, so the clock stands 300 ms after the last wrong entry on
  // return. During a wait the keys are refused and add no try.
  function typeWrong(times: number) {
    for (let i = 0; i < times; i++) {
      type('1111');
      act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    }
  }

  it('waits 30 s after the fifth, counting down, refusing even the right passcode; "忘记密码" stays', () => {
    const props = lockProps();
    show(props);
    typeWrong(4);
    expect(waitShown()).toHaveTextContent('');
    typeWrong(1);
    expect(waitShown()).toHaveTextContent('请30秒后再试');
    // Refused before a digit is added: the entry stays empty and the passcode is not checked at
    // all.
    type('2580');
    expect(entered(0)).toBeTruthy();
    expect(props.onUnlocked).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('忘记密码'));
    expect(props.footer?.onPress).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(waitShown()).toHaveTextContent('请29秒后再试');
    // 1300 ms have passed since the fifth wrong entry; 27,700 more make 29,000, where the tick
    // finds 1000 ms left. The next tick, at 30,000, ends the wait.
    act(() => jest.advanceTimersByTime(29_000 - CLEAR_DELAY_MS - 1000));
    expect(waitShown()).toHaveTextContent('请1秒后再试');
    act(() => jest.advanceTimersByTime(1000));
    expect(waitShown()).toHaveTextContent('');
    type('2580');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('survives a restart, and five more wrong entries wait twice as long', () => {
    show(lockProps());
    typeWrong(5);
    act(() => jest.advanceTimersByTime(10_000));
    screen.unmount();

    // A restart: new services over what the device kept, a new passcode screen.
    restartWithSettings(device);
    resetRegistry();
    register(new ConfigService());
    const props = lockProps();
    show(props);
    // 300 ms of pause and 10 s have passed, so about 19.7 s are left; the pattern accepts either
    // rounding.
    expect(waitShown()).toHaveTextContent(/^请(20|19)秒后再试$/);
    type('2580');
    expect(props.onUnlocked).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(20_000));
    // The stored count goes on from five, so these are tries six to ten. Six to nine must start no
    // wait, or the later ones would be refused; the tenth starts the longer one.
    typeWrong(5);
    expect(waitShown()).toHaveTextContent('请60秒后再试');
  });

  it('starts counting again after the right passcode', () => {
    show(lockProps());
    typeWrong(4);
    // Resets the stored count. Without that, the first of the next four would be the fifth in a
    // row and start a wait.
    type('2580');
    screen.unmount();
    show(lockProps());
    typeWrong(4);
    expect(waitShown()).toHaveTextContent('');
  });
});

describe('biometric unlock on open', () => {
  const biometricProps = (biometricUnlock: () => Promise<boolean>): VerifyPasscodeProps => ({
    mode: 'verify',
    title: '请输入密码验证',
    isCancellable: false,
    onUnlocked: jest.fn(),
    biometricUnlock,
  });

  it('asks once as the screen opens and unlocks as the passcode does', async () => {
    const ask = jest.fn(() => Promise.resolve(true));
    const props = biometricProps(ask);
    show(props);
    // Even a resolved answer reaches startBiometricUnlock through promise callbacks, so the unlock
    // is visible only after this async act.
    await act(() => Promise.resolve());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });

  // A rejected check is turned into false, so both cases end alike: nothing is reported and the
  // keypad still works.
  it.each([
    ['cancelled or failed', () => Promise.resolve(false)],
    ['broken', () => Promise.reject(new Error('no sensor'))],
  ])('leaves the keypad when the check is %s', async (_, answer) => {
    const props = biometricProps(answer);
    show(props);
    await act(() => Promise.resolve());
    expect(props.onUnlocked).not.toHaveBeenCalled();
    type('2580');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('opens nothing twice when the passcode was typed while the prompt was up', async () => {
    // Becomes the resolver of the prompt's promise once the screen has asked, which keeps the
    // prompt open until the test answers.
    let answer: (value: boolean) => void = () => undefined;
    const props = biometricProps(() => new Promise((resolve) => (answer = resolve)));
    show(props);
    type('2580');
    // Arrives when isDone is already set by the typed passcode, so the late success is dropped.
    answer(true);
    await act(() => Promise.resolve());
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });
});

describe('set mode', () => {
  it('takes a second entry typed right after the first: no digit is dropped', () => {
    const onConfirmed = jest.fn();
    show({ mode: 'set', title: '请设置密码', confirmTitle: '请重复密码', isCancellable: true, onConfirmed });
    // The fourth digit moves 2468 to firstEntry and empties the entry without a pause, so the
    // fifth key already belongs to the confirmation.
    type('24682468');
    expect(onConfirmed).toHaveBeenCalledWith('2468');
  });

  it('asks twice and confirms only when both entries agree', () => {
    const onConfirmed = jest.fn();
    show({ mode: 'set', title: '请设置密码', confirmTitle: '请重复密码', isCancellable: true, onConfirmed });
    expect(screen.getByTestId('passcode-title')).toHaveTextContent('请设置密码');

    type('1357');
    expect(screen.getByTestId('passcode-title')).toHaveTextContent('请重复密码');
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    expect(entered(0)).toBeTruthy();

    // A mismatch clears the entry but keeps 1357 as the first entry. The title therefore still
    // asks for the repeat, and typing 1357 once more is enough to confirm.
    type('1358');
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    expect(entered(0)).toBeTruthy();
    expect(screen.getByTestId('passcode-title')).toHaveTextContent('请重复密码');
    expect(onConfirmed).not.toHaveBeenCalled();

    type('1357');
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(onConfirmed).toHaveBeenCalledWith('1357');
  });
});

describe('before the passcode check has loaded', () => {
  /** The hash code as the network delivers it: each load waits until it arrives or fails. */
  function slowHash() {
    // Turned on by arrive alone: after fail it stays false, so the next full entry asks for a new
    // load.
    let isLoaded = false;
    const loads: Deferred<unknown>[] = [];
    return {
      hash: {
        isLoaded: () => isLoaded,
        // Each call gets its own promise, so the length of loads tells how often the screen asked.
        load: () => {
          const load = deferred<unknown>();
          loads.push(load);
          return load.promise;
        },
      },
      loads,
      /** Settles once the screen has heard of it. */
      arrive: () => {
        isLoaded = true;
        loads.forEach((load) => load.resolve(undefined));
        // Waits without rejecting, although loads that failed earlier are still in the list;
        // resolving those again changes nothing.
        return Promise.allSettled(loads.map((load) => load.promise));
      },
      fail: () => {
        loads.forEach((load) => load.reject(new Error('offline')));
        return Promise.allSettled(loads.map((load) => load.promise));
      },
    };
  }

  // Replaces just the loader; the check and the wrong tries still go through the registered
  // ConfigService.
  function showWith(props: PasscodeProps, hash: ReturnType<typeof slowHash>['hash']) {
    render(<PasscodeView logic={new PasscodeLogic(props, { hash })} onCancel={jest.fn()} />);
  }

  const verify = () => ({
    mode: 'verify' as const,
    title: '请输入密码验证',
    isCancellable: false,
    onUnlocked: jest.fn(),
    onError: jest.fn(),
  });

  it('starts the load as the screen opens and checks a full entry once it has arrived, taking no key meanwhile', async () => {
    const loader = slowHash();
    const props = verify();
    showWith(props, loader.hash);
    expect(loader.loads).toHaveLength(1);
    // The fourth digit starts a second load and blocks the keypad, so the trailing 1 is dropped.
    // The digits 2580 are handed on to the check when the load arrives.
    type('25801');
    expect(props.onUnlocked).not.toHaveBeenCalled();
    expect(entered(4)).toBeTruthy();
    await act(() => loader.arrive());
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    expect(props.onError).not.toHaveBeenCalled();
  });

  it('counts no wrong try when the load fails, says so, and loads again for the next entry', async () => {
    const toast = jest.spyOn(feedback, 'showToast').mockImplementation(() => undefined);
    const loader = slowHash();
    const props = verify();
    showWith(props, loader.hash);
    type('2580');
    await act(() => loader.fail());
    // Cleared at once, with no timer moved: a failed load does not go through the pause of a wrong
    // entry.
    expect(entered(0)).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('加载失败，请检查网络后重试');
    expect(props.onError).not.toHaveBeenCalled();
    // The open screen keeps the service it found in its constructor, so registering another here
    // does not disturb the retry below.
    expect(register(new ConfigService()).getWrongTries().count).toBe(0);

    type('2580');
    await act(() => loader.arrive());
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    toast.mockRestore();
  });

  it('set mode: takes the first entry at once and confirms the second once the load has arrived', async () => {
    const loader = slowHash();
    const onConfirmed = jest.fn();
    showWith(
      { mode: 'set', title: '请设置密码', confirmTitle: '请重复密码', isCancellable: true, onConfirmed },
      loader.hash,
    );
    // The first 1357 needs no hash code and is taken directly. The second matches it and would be
    // confirmed, so it waits; a mismatch would be rejected without waiting.
    type('13571357');
    expect(onConfirmed).not.toHaveBeenCalled();
    await act(() => loader.arrive());
    expect(onConfirmed).toHaveBeenCalledWith('1357');
  });
});
