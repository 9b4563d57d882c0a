import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createMemoryRawStore } from '@/platform/storage';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { CLEAR_DELAY_MS, PasscodeLogic, type PasscodeProps, type VerifyPasscodeProps } from './logic';
import { PasscodeView } from './widgets/passcode_view';
import { freshSettings, resetRegistry, restartWithSettings } from '../../../../test/reset';
import { loadNativeModules } from '../../../../test/warmUp';

loadNativeModules();

function type(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByTestId(`passcode-key-${digit}`));
}

function show(props: PasscodeProps, onCancel = jest.fn()) {
  const logic = new PasscodeLogic(props);
  render(<PasscodeView logic={logic} onCancel={onCancel} />);
  return { logic, onCancel };
}

const entered = (count: number) => screen.getByLabelText(`已输入${count}位`);

beforeEach(() => {
  jest.useFakeTimers();
  freshSettings();
  resetRegistry();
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
    type('2');
    expect(entered(1)).toBeTruthy();
    type('580');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    // The pause that was cut short clears nothing later.
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    expect(entered(4)).toBeTruthy();
  });

  it('unlocks once for the stored passcode and ignores keys afterwards', () => {
    const props = verifyProps();
    show(props);
    type('1');
    fireEvent.press(screen.getByTestId('passcode-key-delete'));
    expect(entered(0)).toBeTruthy();
    type('2580');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    expect(props.onError).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('passcode-key-delete'));
    type('2580');
    act(() => jest.advanceTimersByTime(CLEAR_DELAY_MS));
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('accepts plain digits stored by older versions', () => {
    restartWithSettings(createMemoryRawStore({ lockPassword: JSON.stringify('4321') }));
    const props = verifyProps();
    show(props);
    type('4321');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('matches nothing while no passcode is stored', () => {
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

describe('set mode', () => {
  it('takes a second entry typed right after the first: no digit is dropped', () => {
    const onConfirmed = jest.fn();
    show({ mode: 'set', title: '请设置密码', confirmTitle: '请重复密码', isCancellable: true, onConfirmed });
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
