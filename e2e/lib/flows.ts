import type { Page } from 'playwright-core';
import { arrive, top } from './screens.ts';

/** From the home page's login button, through the landing page, to the page that asks for the account. */
export async function openAccountCheck(page: Page, kind: 'phone' | 'email'): Promise<void> {
  await top(page, 'home-login-button').click();
  await arrive(page, 'landing-page');
  await top(page, kind === 'phone' ? 'landing-phone' : 'landing-email').click();
  await arrive(page, 'check-username-page');
}

/** Enters the account, ticks the agreement and goes on: to the sign-up page for a new one, the login page for a known one. */
export async function submitAccount(page: Page, account: string): Promise<void> {
  await top(page, 'account-input').fill(account);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).last().click();
  await top(page, 'next-step').click();
}

/** Taps the digits on the passcode screen's keypad. */
export async function tapPasscode(page: Page, digits: string): Promise<void> {
  const keypad = top(page, 'passcode-page');
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Makes the page look hidden or shown again, as a phone's browser does when the user leaves it. */
export async function setPageVisible(page: Page, isVisible: boolean): Promise<void> {
  // Sent as text: the test runner's transform would add helpers to a function that the page lacks.
  const state = isVisible ? 'visible' : 'hidden';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return ${String(!isVisible)}; } });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}
