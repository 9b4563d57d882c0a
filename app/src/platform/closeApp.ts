import { BackHandler, Platform } from 'react-native';

export const closeAppForTests: { count: number } = { count: 0 };

/** Leaves the app. iOS does not let an app close itself, and a browser tab can only be left. */
export function closeApp(): void {
  if (process.env.NODE_ENV === 'test') {
    closeAppForTests.count += 1;
    return;
  }
  if (Platform.OS === 'android') BackHandler.exitApp();
  else if (Platform.OS === 'web') window.close();
}
