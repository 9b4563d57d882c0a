import { createElement, type ComponentProps } from 'react';
import type { Text, TextInput } from 'react-native';

type Swappable = { Text: typeof Text; TextInput: typeof TextInput };

/**
 * The system's font-size setting must not change the app's text. React 19 ignores defaultProps on
 * function components, so Text and TextInput are swapped on the module for versions that turn
 * font scaling off unless a caller asks for it.
 */
export function fixTextScale(): void {
  const module = require('react-native') as Swappable;
  const OriginalText = module.Text;
  const OriginalInput = module.TextInput;
  const FixedScaleText = Object.assign(
    (props: ComponentProps<typeof Text>) => createElement(OriginalText, { allowFontScaling: false, ...props }),
    OriginalText,
  );
  const FixedScaleInput = Object.assign(
    (props: ComponentProps<typeof TextInput>) => createElement(OriginalInput, { allowFontScaling: false, ...props }),
    OriginalInput,
  );
  try {
    Object.defineProperty(module, 'Text', { configurable: true, get: () => FixedScaleText });
    Object.defineProperty(module, 'TextInput', { configurable: true, get: () => FixedScaleInput });
  } catch {
    console.log('text scale: could not be fixed');
  }
}
