import type { PageColors } from './page_colors';

export type { PageColors } from './page_colors';

/**
 * Scrollbars, form parts and framed documents follow `color-scheme`; a phone browser paints its bar
 * in `theme-color`.
 */
export function applyPageColors({ isDark, barColor }: PageColors): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = barColor;
}
