import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { deferred } from '../../test/mocks';
import { freshSettings, resetRegistry } from '../../test/reset';
import { loadNativeModules } from '../../test/warm_up';
import { lazyScreen, loadOnce } from './lazy_screen';

loadNativeModules();

type Screens = { Diary: () => React.JSX.Element };
const screens: Screens = { Diary: () => <Text>日记</Text> };

beforeEach(() => {
  resetRegistry();
  freshSettings();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a screen draws nothing until its code arrives, then draws at once wherever it is opened again', async () => {
  const arrival = deferred<Screens>();
  const load = jest.fn(() => arrival.promise);
  const Diary = lazyScreen(loadOnce(load), (module) => module.Diary);
  const first = render(<Diary />);
  expect(first.toJSON()).toBeNull();
  await act(() => {
    arrival.resolve(screens);
    return arrival.promise;
  });
  expect(screen.getByText('日记')).toBeTruthy();
  first.unmount();

  render(<Diary />);
  expect(screen.getByText('日记')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load says so and is tried again on retry, not remembered', async () => {
  const load = jest.fn<Promise<Screens>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screens);
  const source = loadOnce(load);
  const Diary = lazyScreen(source, (module) => module.Diary);
  render(<Diary />);
  expect(await screen.findByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');

  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('日记')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  expect(source.loaded()).toBe(screens);
});
