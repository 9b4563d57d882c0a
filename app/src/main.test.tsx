import { initServices } from './main';
import { createMemoryRawStore } from './platform/storage';
import { ConfigService } from './utils/config';
import { find, isRegistered, register } from './utils/registry';
import { ThemeService } from './utils/theme';
import { resetRegistry, restartWithSettings } from '../test/reset';

let log: jest.SpyInstance;

beforeEach(() => {
  resetRegistry();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['nothing stored', {}, 'light'],
  ['a known mode', { currentThemeMode: '"dark"' }, 'dark'],
  ['an unknown mode', { currentThemeMode: '"purple"' }, 'light'],
])('starts both services with %s', async (_name, stored: Record<string, string>, shownMode) => {
  restartWithSettings(createMemoryRawStore({ ...stored, isAgreeAgreement: 'true' }));
  await initServices();
  const lines = log.mock.calls.map(([line]) => String(line));
  expect(lines[0]).toBe('starting services ...');
  expect(lines.at(-1)).toBe('All services started...');
  expect(isRegistered(ConfigService)).toBe(true);
  const config = find(ConfigService);
  expect(config.isAgreeAgreement).toBe(true);
  expect(register(new ConfigService())).toBe(config);
  expect(find(ThemeService).theme.mode).toBe(shownMode);
});
