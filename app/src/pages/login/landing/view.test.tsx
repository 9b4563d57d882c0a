import { render, screen } from '@testing-library/react-native';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { LandingPage } from './view';
import { fakeNav } from '../../../../test/navigation';
import { resetRegistry } from '../../../../test/reset';
import { loadNativeModules } from '../../../../test/warm_up';

jest.mock('@/utils/navigation');

loadNativeModules();

beforeEach(() => {
  resetRegistry();
  register(new ConfigService());
});

test.each([
  // Left alone after a change of account: nothing to go back to, so no arrow that does nothing.
  ['as the only screen', false, 0],
  ['over another screen', true, 1],
])('the landing page %s has the back arrows it can use', (_name, hasScreenBelow, arrows) => {
  if (hasScreenBelow) void fakeNav.open('/my/index');
  render(<LandingPage />);
  expect(screen.getByTestId('landing-page')).toBeTruthy();
  expect(screen.queryAllByLabelText('返回')).toHaveLength(arrows);
});
