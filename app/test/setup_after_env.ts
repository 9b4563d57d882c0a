import { cleanupAsync } from '@testing-library/react-native/pure';
import { endConsoleErrorCheck, endFileConsoleErrorCheck, startConsoleErrorCheck } from './console_errors';
import { fakeNav } from './navigation';

// Taken before any test fakes the timers, so the wait below still ends under fake timers.
const realSetImmediate = globalThis.setImmediate;

// Only the fake stack starts empty in every test; the platform stand-ins and the network start fresh
// in every test file, and tests that share them across their own tests reset them with resetApp().
beforeEach(() => {
  fakeNav.reset();
  startConsoleErrorCheck();
});

// Jest runs this file's afterEach before the test file's own, and so before the testing library's
// unmount: a stack still sliding could print act() warnings in between. Unmount first (inside act),
// then check. The library's pure entry registers no hooks of its own.
afterEach(async () => {
  // As the library's own afterEach does: let settled promises run, then unmount.
  await new Promise<void>((resolve) => realSetImmediate(resolve));
  await cleanupAsync();
  endConsoleErrorCheck();
});

afterAll(() => endFileConsoleErrorCheck());

// Expo installs fetch as a lazy global. Read it while the test environment is up, so that jest's
// teardown, which reads every global, does not load Expo's modules after the tests have ended.
void globalThis.fetch;
