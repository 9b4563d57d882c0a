import { getVersion } from '../api/version';
import { packageInfo } from '../platform/package_info';
import { GroundState } from '../state/ground';
import { JournalState } from '../state/journal';
import { UserState } from '../state/user';
import { ConfigService } from '../utils/config';
import { overlayState } from '../utils/feedback';
import { handleNavigationStateChange } from '../utils/navigation';
import { register } from '../utils/registry';
import { fakeNav, resetApp } from '../../test';
import { TabbarLogic } from './logic';

jest.mock('../utils/navigation');
jest.mock('../api/version', () => ({ getVersion: jest.fn() }));

const mockedGetVersion = getVersion as jest.MockedFunction<typeof getVersion>;

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  register(new ConfigService());
  register(new JournalState());
  register(new GroundState());
  register(new UserState());
  packageInfo.buildNumber = '12';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('an update offer that comes due under the passcode screen waits until that screen is gone', async () => {
  mockedGetVersion.mockResolvedValue({
    _id: 'v',
    version_code: 13,
    version: '1.3.0',
    force: false,
    content: '新功能',
    url: '',
  });
  void fakeNav.open('/lock/passcode');
  await new TabbarLogic()._checkUpdate();
  expect(overlayState.layers).toHaveLength(0);

  handleNavigationStateChange();
  expect(overlayState.layers).toHaveLength(0);

  fakeNav.back();
  handleNavigationStateChange();
  expect(overlayState.layers.map((layer) => layer.kind)).toEqual(['confirm']);
  handleNavigationStateChange();
  expect(overlayState.layers).toHaveLength(1);
});
