export type PageColors = { isDark: boolean; barColor: string };

/** The browser page's own colours; a device app has no page, its status bar follows the screens. */
export function applyPageColors(_colors: PageColors): void {
  // Nothing to do on a device.
}
