/** Opens the URL in a new tab. */
export function openURL(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

/** A browser asks for nothing the user could have turned down in settings. */
export function openAppSettings(): Promise<void> {
  return Promise.resolve();
}
