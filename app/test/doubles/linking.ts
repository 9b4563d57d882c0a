/** The URLs opened outside the app, in order; the app's settings page shows as "app-settings:". */
export const openedUrls: string[] = [];

export function openURL(url: string): Promise<void> {
  openedUrls.push(url);
  return Promise.resolve();
}

export function openAppSettings(): Promise<void> {
  openedUrls.push('app-settings:');
  return Promise.resolve();
}
