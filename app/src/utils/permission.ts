import { action, makeObservable, observable } from 'mobx';
import {
  type AppPermission,
  type PermissionState,
  getPermissionState,
  requestPermissionState,
} from '../platform/permissions';

/** The "申请权限" dialog waiting to be shown by the image tools host, if any. */
class PermissionDialogState {
  explanation: string | null = null;

  constructor() {
    makeObservable(this, { explanation: observable, show: action, close: action });
  }

  show(explanation: string): void {
    this.explanation = explanation;
  }

  close(): void {
    this.explanation = null;
  }
}

export const permissionDialog = new PermissionDialogState();

export function handlePhotoPermission(): Promise<boolean> {
  return handlePermission('photos', '该功能需要相册权限');
}

export function handleStoragePermission(): Promise<boolean> {
  return handlePermission('storage', '该功能需要打开储存空间权限');
}

/** Never fails: every error counts as a refusal. */
export async function handlePermission(permission: AppPermission, explanation: string): Promise<boolean> {
  try {
    const state = await getPermissionState(permission);
    console.log(`权限 ${permission}: ${state}`);
    if (state === 'granted') return true;
    if (state === 'permanentlyDenied') {
      console.log('永久拒绝');
      openSetting(explanation);
      return false;
    }
    if (state === 'denied') console.log('没有权限');
    return (await requestPermission(permission, explanation)) === true;
  } catch (error) {
    console.log('权限检查失败', error);
    return false;
  }
}

/** true when granted, false when refused for good, undefined for any other answer. */
export async function requestPermission(permission: AppPermission, explanation: string): Promise<boolean | undefined> {
  const state: PermissionState = await requestPermissionState(permission);
  console.log('权限状态', state);
  if (state === 'granted') return true;
  if (state === 'permanentlyDenied') {
    openSetting(explanation);
    return false;
  }
  return undefined;
}

/** Shows the dialog and returns at once; "去设置" opens this app's page in the system settings. */
export function openSetting(explanation: string): void {
  permissionDialog.show(explanation);
}
