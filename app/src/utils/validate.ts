/** Non-empty and made of the decimal digits 0–9 only (no sign, no spaces). */
export function isIntString(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

// \w is ASCII-only in JavaScript regular expressions, as the account rule expects.
const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** Tested on the lower-cased text; callers keep and send the account as typed. */
export function isEmail(text: string): boolean {
  if (text === '') return false;
  return emailPattern.test(text.toLowerCase());
}
