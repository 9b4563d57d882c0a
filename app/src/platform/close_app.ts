import { BackHandler, Platform } from 'react-native';

/** Leaves the app. iOS does not let an app close itself. */
export function closeApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
