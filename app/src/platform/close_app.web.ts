/** A browser tab can only be left: closing works where the app opened the tab itself. */
export function closeApp(): void {
  window.close();
}
