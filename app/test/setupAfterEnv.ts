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
