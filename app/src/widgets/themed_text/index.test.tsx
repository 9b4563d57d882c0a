import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { lightTheme, ThemeScope } from '@/utils/theme';
import { ThemedText, ThemedTextInput } from './index';
import { freshSettings, resetRegistry } from '../../../test/reset';

beforeEach(() => {
  resetRegistry();
  freshSettings();
});

const fontOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as TextStyle).fontFamily;

it.each([
  ['a text', () => <ThemedText testID="t">字</ThemedText>, 'SYST'],
  ['a text that names its own font', () => <ThemedText testID="t" style={{ fontFamily: 'mono' }} />, 'mono'],
  ['a field', () => <ThemedTextInput testID="t" />, 'SYST'],
  // The serif font draws the password dots as faint specks.
  [
    'a masked field, even one that asks for the font',
    () => <ThemedTextInput testID="t" secureTextEntry style={{ fontFamily: 'SYST' }} />,
    undefined,
  ],
])('%s is drawn in the right font', (_name, draw, font) => {
  render(<ThemeScope value={{ ...lightTheme(), fontFamily: 'SYST' }}>{draw()}</ThemeScope>);
  expect(fontOf('t')).toBe(font);
});
