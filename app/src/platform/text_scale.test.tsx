import { render, screen } from '@testing-library/react-native';
import { fixTextScale } from './text_scale';

it('turns the system font scaling off for Text and TextInput unless a caller asks for it', () => {
  fixTextScale();
  // Imported after the fix, as every screen module is in the app.
  const { Text, TextInput } = require('react-native') as typeof import('react-native');
  render(
    <>
      <Text testID="plain">正文</Text>
      <Text testID="scaled" allowFontScaling>
        放大
      </Text>
      <TextInput testID="input" />
    </>,
  );
  expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
});
