export { allowConsoleErrors } from './console_errors';
export { fakeApi, offlineApi, realServerApi, restoreNetwork, setTransport, type FakeCall, type FakeRoute } from './api';
export { deferred, letFramesPass, mocks } from './mocks';
export { fakeNav } from './navigation';
export { pickedFiles } from './platform';
export { bookRecord, diaryEntry, userJson, userRecord } from './records';
export { freshSettings, resetApp, resetRegistry, restartWithSettings } from './reset';
export { loadNativeModules } from './warm_up';
