export { allowConsoleErrors } from './consoleErrors';
export { fakeApi, offlineApi, realServerApi, restoreNetwork, setTransport, type FakeCall, type FakeRoute } from './api';
export { deferred, letFramesPass, mocks, toastTexts, type Deferred } from './mocks';
export { fakeNav, navigationModule, type FakeScreen } from './navigation';
export {
  clipboard,
  closedApp,
  emitLifecycle,
  emitNetworkRestored,
  galleryAccess,
  openedUrls,
  pickedFiles,
  registeredFonts,
  resetPlatform,
  savedPictures,
  secureValues,
  setFileSystem,
  sharedFiles,
  vibrations,
} from './platform';
export { bookRecord, diaryEntry, userJson, userRecord } from './records';
export { freshSettings, resetApp, resetNavigation, resetRegistry, restartWithSettings } from './reset';
export { loadNativeModules } from './warmUp';
