import type { Page } from 'playwright-core';

type HeldRequests = {
  /** Lets the next held request through (or the next one to come, if none waits yet). */
  passOne(): void;
  /** Lets every held request and all later ones through. */
  open(): void;
};

/**
 * The page's requests to `url` after the first wait until the test lets them through, so what the
 * app shows between two answers (a progress) stays until the test has seen it, however slow the
 * machine.
 */
export async function holdRequests(page: Page, url: string): Promise<HeldRequests> {
  let credits = 1;
  let isOpen = false;
  const held: (() => void)[] = [];
  await page.route(url, async (route) => {
    if (!isOpen) {
      if (credits > 0) credits -= 1;
      else await new Promise<void>((resolve) => held.push(resolve));
    }
    await route.continue();
  });
  return {
    passOne() {
      const next = held.shift();
      if (next) next();
      else credits += 1;
    },
    open() {
      isOpen = true;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}
