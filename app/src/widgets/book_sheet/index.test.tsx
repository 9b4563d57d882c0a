import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { register } from '@/utils/registry';
import { ThemeService, darkTheme, lightTheme } from '@/utils/theme';
import { BookSheetFrame } from '.';
import { freshSettings, resetRegistry } from '../../../test/reset';

beforeEach(() => {
  resetRegistry();
  freshSettings();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('draws the manage button of the dark book sheet in dark colours in the light theme', async () => {
  await register(new ThemeService()).setTheme('light');
  render(
    <BookSheetFrame onClose={() => undefined} onManage={() => undefined}>
      <Text>旅行</Text>
    </BookSheetFrame>,
  );
  const style = StyleSheet.flatten(screen.getByText('管理日记本').props.style as TextStyle);
  const color = style.color;
  expect(color).toBe(darkTheme().colors.text);
  expect(color).not.toBe(lightTheme().colors.text);
});
