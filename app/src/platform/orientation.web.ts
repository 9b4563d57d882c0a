/** A browser tab has no orientation lock nor status bar of its own. */
export function applyAndroidSystemUi(): Promise<void> {
  return Promise.resolve();
}

export function setStatusBarDark(_isDarkContent: boolean): void {}
