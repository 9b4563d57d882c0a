import { Linking } from 'react-native';

/** Opens the URL outside the app: the browser, the mail app, the store. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** The system settings page of this app (for permissions the user turned down). */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
