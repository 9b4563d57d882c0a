import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openSetting, permissionDialog } from '@/utils/permission';
import { ImageToolsHost } from './view';
import { openedUrls } from '../../../../test/platform';
import { loadNativeModules } from '../../../../test/warm_up';

loadNativeModules();

beforeEach(() => {
  openedUrls.length = 0;
  act(() => permissionDialog.close());
});

describe('the "申请权限" dialog', () => {
  it('shows the explanation; "去设置" closes it and opens the app settings', () => {
    render(<ImageToolsHost />);
    expect(screen.queryByText('申请权限')).toBeNull();
    act(() => openSetting('该功能需要相册权限'));
    expect(screen.getByText('申请权限')).toBeTruthy();
    expect(screen.getByText('该功能需要相册权限')).toBeTruthy();
    fireEvent.press(screen.getByText('去设置'));
    expect(screen.queryByText('申请权限')).toBeNull();
    expect(openedUrls).toEqual(['app-settings:']);
  });

  it('"取消" only closes it', () => {
    render(<ImageToolsHost />);
    act(() => openSetting('该功能需要打开储存空间权限'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('申请权限')).toBeNull();
    expect(openedUrls).toEqual([]);
  });

  it('is drawn once when two screens hold a host', () => {
    render(
      <>
        <ImageToolsHost />
        <ImageToolsHost />
      </>,
    );
    act(() => openSetting('该功能需要相册权限'));
    expect(screen.getAllByText('申请权限')).toHaveLength(1);
  });
});
