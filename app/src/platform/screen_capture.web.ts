/** Browsers let no page block screenshots; the privacy cover hides the page when it is hidden. */
export function blockScreenCapture(): () => void {
  return () => undefined;
}
