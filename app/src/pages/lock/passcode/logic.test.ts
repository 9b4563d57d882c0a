/*
 * Opens one of each kind of overlay, then opens the passcode screen on top and checks that every
 * one was closed without running its action. The navigator is mocked, so the route is read back
 * from fakeNav; openPasscode does its closing before its first async step, which is why most
 * checks need no await.
 */
import { overlayState, showBottomConfirm } from '@/utils/feedback';
import { cropRequest } from '@/utils/image';
import { openSetting, permissionDialog } from '@/utils/permission';
import { showActionSheet } from '@/widgets/cu_action_sheet';
import { fakeNav } from '../../../../test';
import { PASSCODE_ROUTE, openPasscode } from './logic';

jest.mock('@/utils/navigation');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('closes every sheet, dialog, crop and permission dialog above the screens before the lock opens', async () => {
  const onDelete = jest.fn();
  void showActionSheet([{ title: '删除', onClick: onDelete }]);
  void showBottomConfirm('确定删除', '删除后无法恢复', onDelete, '删除日记');
  cropRequest.hostCount += 1;
  const crop = cropRequest.open({ uri: 'file:///a.png', width: 80, height: 60, ratioX: 1, ratioY: 1 });
  openSetting('该功能需要相册权限');

  void openPasscode({ mode: 'verify', title: '请输入密码验证', isCancellable: false, onUnlocked: jest.fn() });

  expect(overlayState.topLayer()).toBeUndefined();
  // A closed layer may still be listed while it goes away, so the flag is checked too; an empty
  // list passes as well.
  expect(overlayState.layers.every((layer) => layer.isClosing)).toBe(true);
  await expect(crop).resolves.toBeUndefined();
  expect(permissionDialog.explanation).toBeNull();
  expect(fakeNav.top?.name).toBe(PASSCODE_ROUTE);
  // Sheet and confirm share this callback: being closed must not count as choosing to delete.
  expect(onDelete).not.toHaveBeenCalled();
  cropRequest.hostCount -= 1;
});
