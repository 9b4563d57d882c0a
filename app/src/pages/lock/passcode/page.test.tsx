import { act, render, screen, waitFor } from '@testing-library/react-native';
import { ThemedText } from '@/widgets/themed_text';
import type { RouteEntry } from '@/routes';
import { AppStack } from '@/routes/navigator';
import { ConfigService } from '@/utils/config';
import { nav } from '@/utils/navigation';
import { register } from '@/utils/registry';
import { resetApp, resetNavigation } from '../../../../test/reset';
import { screenCapture } from '../../../../test/platform';
import { allowConsoleErrors } from '../../../../test/console_errors';
import { loadNativeModules } from '../../../../test/warm_up';
import { PasscodePage } from './view';

loadNativeModules();

// The real stack finishes its slides on timers of its own; on a loaded machine one can land after
// the act() around the step that started it, which React reports as a warning, not a fault.
beforeEach(() => void allowConsoleErrors(/not wrapped in act\(/));

const routes: RouteEntry[] = [
  { name: '/', screen: () => <ThemedText>home</ThemedText> },
  { name: '/lock/passcode', screen: PasscodePage, isTransparent: true },
];

beforeEach(() => {
  resetApp();
  resetNavigation();
  register(new ConfigService());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('blocks screenshots exactly while the passcode screen shows', async () => {
  render(<AppStack routes={routes} />);
  await screen.findByText('home');
  expect(screenCapture.blockCount).toBe(0);

  act(() => {
    void nav.open('/lock/passcode', {
      mode: 'verify',
      title: '请输入密码验证',
      isCancellable: true,
      onUnlocked: () => undefined,
    });
  });
  await screen.findByTestId('passcode-page');
  expect(screenCapture.blockCount).toBe(1);

  act(() => nav.back());
  // The screen leaves after its closing animation.
  await waitFor(() => expect(screenCapture.blockCount).toBe(0), { timeout: 10_000 });
  expect(screen.queryByTestId('passcode-page')).toBeNull();
});
