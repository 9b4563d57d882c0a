/** A short tick, as for a long press; silently nothing where the browser cannot vibrate. */
export function vibrateShort(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15);
}
