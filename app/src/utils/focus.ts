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
    if (!isEnabled || !isWeb) return;
    (ref.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, [isEnabled]);
  return { ref, autoFocus: isEnabled && !isWeb };
}
