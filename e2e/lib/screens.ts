import type { Locator, Page } from 'playwright-core';
import { screenshot, type AppPage } from './index.ts';
import { waitForRest } from './mobile.ts';

/** The screen on top: the stack keeps the screens below it in the page. */
export function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).last();
}

/** Waits for a screen to finish sliding in, so taps land on it and not on the one below. */
export async function arrive(page: Page, testId: string): Promise<void> {
  await top(page, testId).waitFor();
  await page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const box = all[all.length - 1]?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 1;
  }, testId);
}

/** Lets a slide-in or a sheet's rise finish, so a screenshot or a scan sees one resting screen. */
export async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
  await waitForRest(page);
}

/** The element's box once it has stopped moving: the same over several frames in a row. */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await locator.evaluate(async (element) => {
    let last = '';
    for (let still = 0; still < 5;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const { x, y, width, height } = element.getBoundingClientRect();
      const box = `${x} ${y} ${width} ${height}`;
      still = box === last ? still + 1 : 0;
      last = box;
    }
  });
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  return box;
}

/** A screenshot once the screens have come to rest. */
export async function restingScreenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

/** Waits for a toast or any other text to show. */
export async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** Runs a walk through the app; on a failure, saves `<name>-failure.png` and adds the page's errors to the message. */
export async function failWithScreenshot(app: AppPage, name: string, walk: () => Promise<void>): Promise<void> {
  try {
    await walk();
  } catch (error) {
    await screenshot(app.page, `${name}-failure`);
    throw new Error(`${String(error)}\npage errors: ${app.errors.join('\n')}`);
  }
}
