import { act, render, screen } from '@testing-library/react-native';
import { MyApp, initServices, startApp } from './main';
import { UserState } from './state/user';
import { deferred } from '../test/mocks';
import { createMemoryRawStore } from './platform/storage';
import { ConfigService } from './utils/config';
import { find, isRegistered } from './utils/registry';
import { ThemeService } from './utils/theme';
import { freshSettings, resetRegistry, restartWithSettings } from '../test/reset';
import { loadNativeModules } from '../test/warm_up';
import { allowConsoleErrors } from '../test/console_errors';

loadNativeModules();

let log: jest.SpyInstance;

beforeEach(() => {
  // The real stack finishes its slides on timers of its own; on a loaded machine one can land after
  // the act() around the step that started it, which React reports as a warning, not a fault.
  allowConsoleErrors(/not wrapped in act\(/);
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
  expect(find(ThemeService).theme.mode).toBe(shownMode);
});

describe('start-up', () => {
  beforeEach(() => freshSettings());

  it('shows only the start page until the services are ready, then the first screen', async () => {
    const ready = deferred<void>();
    const start = jest.fn(async () => {
      await ready.promise;
      await startApp();
    });
    render(<MyApp start={start} />);
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(isRegistered(UserState)).toBe(false);
    await act(() => {
      ready.resolve();
      return ready.promise;
    });
    // A fresh install opens on the agreement.
    expect(await screen.findByTestId('agreement-checkbox')).toBeTruthy();
    expect(isRegistered(UserState)).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('says so when the start fails, instead of a blank page', async () => {
    render(<MyApp start={() => Promise.reject(new Error('store locked'))} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('启动失败，请关闭后重新打开应用');
    expect(log).toHaveBeenCalledWith('start failed: Error: store locked');
  });
});
