import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"]';

/** The DOM node behind a React Native Web view; null elsewhere. */
function domNode(ref: RefObject<View | null>): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/**
 * In the browser, moves the keyboard focus into a sheet or dialog while it is open and gives it
 * back to where it was when it closes, so keyboard and screen-reader users stay in the layer they see.
 */
export function useFocusInside(ref: RefObject<View | null>, isOpen: boolean): void {
  useEffect(() => {
    if (!isOpen) return undefined;
    const container = domNode(ref);
    if (!container) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = container.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus({ preventScroll: true });
    return () => {
      const isFocusLeftHere = container.contains(document.activeElement) || document.activeElement === document.body;
      if (previous?.isConnected && isFocusLeftHere) previous.focus({ preventScroll: true });
    };
  }, [ref, isOpen]);
}
