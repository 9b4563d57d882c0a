import { endConsoleErrorCheck, endFileConsoleErrorCheck, startConsoleErrorCheck } from './consoleErrors';
import { fakeNav } from './navigation';

// Only the fake stack starts empty in every test; the platform stand-ins and the network start fresh
// in every test file, and tests that share them across their own tests reset them with resetApp().
beforeEach(() => {
  fakeNav.reset();
  startConsoleErrorCheck();
});

afterEach(() => endConsoleErrorCheck());

afterAll(() => endFileConsoleErrorCheck());

// Expo installs fetch as a lazy global. Read it while the test environment is up, so that jest's
// teardown, which reads every global, does not load Expo's modules after the tests have ended.
void globalThis.fetch;
