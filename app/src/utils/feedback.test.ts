import { fakeNav } from '../../test/navigation';
import {
  closeAction,
  colorPicker,
  hideLoading,
  overlayState,
  showActionSheet,
  showBottomConfirm,
  showLoading,
  showToast,
} from './feedback';

jest.mock('./navigation');

beforeEach(() => {
  jest.useFakeTimers();
  overlayState.reset();
});
afterEach(() => jest.useRealTimers());

/** What a closing animation does when it ends. */
function finishClosing(): void {
  for (const layer of overlayState.layers.filter((item) => item.isClosing)) overlayState.removeLayer(layer.id);
}

describe('toast and loading', () => {
  it('shows a toast for 2 s', () => {
    showToast('已复制');
    jest.advanceTimersByTime(1990);
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '已复制' });
    jest.advanceTimersByTime(20);
    expect(overlayState.centre).toBeNull();
  });

  it('lets a second toast run its own full 2 s', () => {
    showToast('一');
    jest.advanceTimersByTime(1500);
    showToast('二');
    jest.advanceTimersByTime(1500);
    expect(overlayState.centre).toMatchObject({ text: '二' });
  });

  it('replaces the loading overlay with a toast, and the loading stays until hidden', () => {
    void showLoading('保存中');
    jest.advanceTimersByTime(10_000);
    expect(overlayState.centre).toMatchObject({ kind: 'loading', status: '保存中' });
    showToast('保存成功');
    expect(overlayState.centre).toMatchObject({ kind: 'toast' });
  });

  it('hideLoading keeps a toast that replaced the overlay, and an earlier toast timer cannot hide a later loading', () => {
    void showLoading('保存中');
    showToast('密码错误');
    void hideLoading();
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '密码错误' });
    void hideLoading();
    jest.advanceTimersByTime(2000);
    expect(overlayState.centre).toBeNull();
    showToast('二');
    void showLoading('删除中');
    jest.advanceTimersByTime(3000);
    expect(overlayState.centre).toMatchObject({ kind: 'loading' });
  });
});

describe('closeAction', () => {
  it('closes the topmost sheet first, then goes back only when it can', () => {
    void showBottomConfirm('删除', '删除后不能恢复', jest.fn(), '删除日记本', { type: 'danger' });
    void showActionSheet([{ title: '编辑', onClick: jest.fn() }]);
    closeAction();
    expect(overlayState.topLayer()?.kind).toBe('confirm');
    closeAction();
    expect(overlayState.topLayer()).toBeUndefined();
    closeAction();
    expect(fakeNav.back).not.toHaveBeenCalled();
    void fakeNav.open('/write');
    closeAction();
    expect(fakeNav.back).toHaveBeenCalledTimes(1);
    expect(fakeNav.screens).toEqual([]);
  });
});

describe('colorPicker', () => {
  it.each([
    [true, true],
    [false, false],
  ])('closing with OK=%s resolves %s and reports every selection', async (isOk, expected) => {
    const seen: number[] = [];
    const result = colorPicker(0xff2196f3, (color) => seen.push(color));
    const layer = overlayState.topLayer();
    if (layer?.kind !== 'colorPicker') throw new Error('no colour picker shown');
    layer.onChange(0xfff44336);
    if (isOk) layer.onOk();
    overlayState.closeLayer(layer.id);
    finishClosing();
    await expect(result).resolves.toBe(expected);
    expect(seen).toEqual([0xfff44336]);
  });

  it('resolves false when the close action dismisses it', async () => {
    const result = colorPicker(0xff000000, jest.fn());
    closeAction();
    finishClosing();
    await expect(result).resolves.toBe(false);
  });
});
