import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { showBottomConfirm } from '../../utils/util';
import { showActionSheet } from '../cu_action_sheet';
import { OverlayHost } from '.';
import { overlayState } from '../../utils/feedback';
import { loadNativeModules } from '../../../test/warmUp';

loadNativeModules();

jest.mock('../../utils/navigation');

beforeEach(() => {
  jest.useFakeTimers();
  overlayState.reset();
});
afterEach(() => jest.useRealTimers());

function renderHost() {
  return render(
    <OverlayHost>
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
    act(() => void showBottomConfirm('去更新', '发现新版本', onConfirm, '更新', { showCancel: false, isDismissible: false, type: 'success' }));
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
