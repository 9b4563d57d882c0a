import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { showBottomConfirm, showLoading } from '@/utils/util';
import { showActionSheet } from '../cu_action_sheet';
import { OverlayHost } from '.';
import { OverlayLayers } from './layers';
import { overlayState, showAboveLock } from '@/utils/feedback';
import { loadNativeModules } from '../../../test/warm_up';

loadNativeModules();

jest.mock('@/utils/navigation');

beforeEach(() => {
  jest.useFakeTimers();
  overlayState.reset();
});
afterEach(() => jest.useRealTimers());

function renderHost() {
  return render(
    <OverlayHost layers={<OverlayLayers />}>
      <Text>屏幕</Text>
    </OverlayHost>,
  );
}

/** Lets the open/close animations run to their end. */
function settle(): void {
  act(() => jest.advanceTimersByTime(1000));
}

describe('action sheet', () => {
  it.each([
    [3, '', 266],
    [0, '', 250],
    [1, '更多', 178],
  ])('with %i items and title %p is %i high', (count, title, height) => {
    renderHost();
    const items = Array.from({ length: count }, (_, i) => ({ title: `选项${i}`, onClick: jest.fn() }));
    act(() => void showActionSheet(items, { title }));
    settle();
    const style = screen.getByTestId('action-sheet').props.style as StyleProp<ViewStyle>;
    expect(StyleSheet.flatten(style).height).toBe(height);
    expect(screen.queryByTestId('action-sheet-title') !== null).toBe(title !== '');
  });

  it('runs only the tapped row and stays open; 取消 closes it', () => {
    renderHost();
    const first = jest.fn();
    const second = jest.fn();
    act(
      () =>
        void showActionSheet([
          { title: '编辑', onClick: first },
          { title: '删除', onClick: second },
        ]),
    );
    settle();
    fireEvent.press(screen.getByText('删除'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    settle();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});

describe('bottom confirm', () => {
  it('without cancel and not dismissible closes only by its confirm button, then runs the action', () => {
    renderHost();
    const onConfirm = jest.fn();
    act(
      () =>
        void showBottomConfirm('去更新', '发现新版本', onConfirm, '更新', {
          showCancel: false,
          isDismissible: false,
          type: 'success',
        }),
    );
    settle();
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    settle();
    expect(screen.getByTestId('bottom-confirm')).toBeTruthy();
    fireEvent.press(screen.getByText('去更新'));
    settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bottom-confirm')).toBeNull();
  });

  it('when dismissible, a tap outside closes it without confirming', () => {
    renderHost();
    const onConfirm = jest.fn();
    act(() => void showBottomConfirm('删除', '删除后无法恢复', onConfirm, '删除日记'));
    settle();
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    settle();
    expect(screen.queryByTestId('bottom-confirm')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('while the passcode screen shows', () => {
  const drawn = () => ({
    loading: screen.queryByTestId('loading-overlay') !== null,
    sheet: screen.queryByTestId('action-sheet') !== null,
    confirm: screen.queryByTestId('bottom-confirm') !== null,
  });

  it('draws only what the lock raised; the rest waits and comes back when the lock goes', () => {
    renderHost();
    act(() => void showLoading('保存中'));
    let release = () => {};
    act(() => {
      release = overlayState.raiseLock();
    });
    act(() => void showActionSheet([{ title: '删除', onClick: jest.fn() }]));
    act(() => void showAboveLock(() => showBottomConfirm('退出登录', '清空日记锁', jest.fn(), '忘记密码')));
    settle();
    expect(drawn()).toEqual({ loading: false, sheet: false, confirm: true });
    // Back and Escape reach the lock's own sheet, never the hidden one.
    expect(overlayState.topLayer()?.kind).toBe('confirm');

    act(() => release());
    act(() => release());
    expect(overlayState.isLockShowing).toBe(false);
    expect(drawn()).toEqual({ loading: true, sheet: true, confirm: true });
  });

  it('stays until the last of two overlapping lock screens goes', () => {
    renderHost();
    const releases: (() => void)[] = [];
    act(() => void releases.push(overlayState.raiseLock(), overlayState.raiseLock()));
    const [first = () => {}, second = () => {}] = releases;
    act(() => void showLoading());
    act(() => first());
    expect(drawn().loading).toBe(false);
    act(() => second());
    expect(drawn().loading).toBe(true);
  });
});
