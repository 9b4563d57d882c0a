// What the device stand-ins recorded, and the switches they offer. All of it is reset before every test.
import { clipboard } from './doubles/clipboard';
import { closedApp } from './doubles/close_app';
import { pickedFiles } from './doubles/document_picker';
import { createMemoryFileSystem, setFileSystem } from './doubles/files';
import { resetBiometrics } from './doubles/biometrics';
import { registeredFonts } from './doubles/fonts';
import { vibrations } from './doubles/haptics';
import { openedUrls } from './doubles/linking';
import { screenCapture } from './doubles/screen_capture';
import { resetNotifications } from './doubles/notifications';
import { resetSecureStore } from './doubles/secure_store';
import { sharedFiles } from './doubles/share';
import { createMemoryRawStore, setRawStore } from './doubles/storage';

export { clipboard } from './doubles/clipboard';
export { closedApp } from './doubles/close_app';
export { pickedFiles } from './doubles/document_picker';
export { setFileSystem } from './doubles/files';
export { biometricDevice, changeEnrolment } from './doubles/biometrics';
export { registeredFonts } from './doubles/fonts';
export { emitLifecycle } from './doubles/lifecycle';
export { openedUrls } from './doubles/linking';
export { screenCapture } from './doubles/screen_capture';
export { secureValues } from './doubles/secure_store';

/** Empty records, a fresh memory file system and settings store, an empty keychain. */
export function resetPlatform(): void {
  clipboard.text = '';
  closedApp.count = 0;
  vibrations.count = 0;
  for (const list of [registeredFonts, openedUrls, sharedFiles, pickedFiles]) list.length = 0;
  setFileSystem(createMemoryFileSystem());
  setRawStore(createMemoryRawStore());
  resetSecureStore();
  resetBiometrics();
  screenCapture.blockCount = 0;
  resetNotifications();
}
