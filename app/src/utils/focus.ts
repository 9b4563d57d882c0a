import { useEffect, useRef } from 'react';
import { Platform, type TextInput } from 'react-native';

const isWeb = Platform.OS === 'web';

/**
 * Focuses a field once its screen is mounted. In the browser the focus must not scroll: the screen is
 * still sliding in, and scrolling it into view would shift the whole screen sideways or open a long
 * page away from its top.
 */
export function useFocusOnOpen(isEnabled: boolean) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    if (!isEnabled || !isWeb || !ref.current) return;
    focusField(ref.current);
  }, [isEnabled]);
  return { ref, autoFocus: isEnabled && !isWeb };
}

/**
 * The one way to focus a field from code. In the browser it never scrolls: the app's root box is
 * fixed, and a scrolled root stays shifted (WebKit moves it sideways while a screen slides in).
 */
export function focusField(input: TextInput): void {
  if (isWeb) (input as unknown as HTMLElement).focus({ preventScroll: true });
  else input.focus();
}
