import type { AppPermission, PermissionState } from './permissions';

export type { AppPermission, PermissionState } from './permissions';

// The browser's file chooser needs no permission, and downloads ask for none.
export function getPermissionState(_permission: AppPermission): Promise<PermissionState> {
  return Promise.resolve('granted');
}

export function requestPermissionState(_permission: AppPermission): Promise<PermissionState> {
  return Promise.resolve('granted');
}
