import { act, render, screen } from '@testing-library/react-native';
import { letFramesPass, resetApp } from '../../../../test';
import { biometricDevice } from '../../../../test/doubles/biometrics';
import { loadNativeModules } from '../../../../test/warm_up';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { LockIndexPage } from './view';

jest.mock('@/utils/navigation');
loadNativeModules();

beforeEach(() => {
  resetApp();
  register(new ConfigService());
});
afterEach(letFramesPass);

it('shows the biometric switch below the scope row only with enrolled biometrics', async () => {
  render(<LockIndexPage />);
  await screen.findByText('日记锁范围');
  // The device has been asked by now: it has nothing to offer.
  await act(() => Promise.resolve());
  expect(screen.queryByRole('switch', { name: /解锁$/ })).toBeNull();
  screen.unmount();

  resetApp();
  biometricDevice.support = { isAvailable: true, kinds: ['face'] };
  register(new ConfigService());
  render(<LockIndexPage />);
  const row = await screen.findByRole('switch', { name: '面容解锁' });
  expect(row.props.value).toBe(false);
  const texts = screen.getAllByText(/日记锁范围|面容解锁/).map((node) => node.props.children as unknown);
  expect(texts).toEqual(['日记锁范围', '面容解锁']);
});
