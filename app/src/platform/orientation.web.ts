/** A browser tab has no orientation lock nor status bar of its own. */
export function applyAndroidSystemUi(): Promise<void> {
  return Promise.resolve();
}
