import { Linking, Platform } from 'react-native';

export const openedUrlsForTests: string[] = [];

/** Opens the URL outside the app: the browser, the mail app, the store. */
export async function openURL(url: string): Promise<void> {
  if (process.env.NODE_ENV === 'test') {
    openedUrlsForTests.push(url);
    return;
  }
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(url);
}

/** The system settings page of this app (for permissions the user turned down). */
export async function openAppSettings(): Promise<void> {
  if (process.env.NODE_ENV === 'test') {
    openedUrlsForTests.push('app-settings:');
    return;
  }
  if (Platform.OS === 'web') return;
  await Linking.openSettings();
}
