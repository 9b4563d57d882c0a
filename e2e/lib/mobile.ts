import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type ViewportReport = {
  documentHeight: number;
  documentWidth: number;
  innerHeight: number;
  innerWidth: number;
  visualHeight: number;
  /** Boxes of the things that must lie inside the viewport, by name, that are in the page now. */
  boxes: { name: string; top: number; bottom: number; left: number; right: number }[];
};

/** Test ids of the app's parts that must always be reachable when they are shown. */
export const WATCHED = [
  'tabbar',
  'mood-sheet',
  'action-sheet',
  'bottom-confirm',
  'color-picker',
  'toast',
  'top-banner',
];

/**
 * Waits until the watched parts and open dialogs hold still: the same boxes and opacities over five
 * frames in a row (a sheet that is still rising or a dialog still fading would be measured or
 * scanned half way on a busy machine). A hidden page draws no frames and is taken as it is.
 */
export async function waitForRest(page: Page): Promise<void> {
  await page.evaluate(async (watched) => {
    let last = '';
    for (let still = 0; still < 5 && document.visibilityState === 'visible';) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const parts = [
        ...watched.flatMap((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)]),
        ...document.querySelectorAll('[role="dialog"]'),
      ];
      const now = parts
        .map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return `${x} ${y} ${width} ${height} ${getComputedStyle(element).opacity}`;
        })
        .join(';');
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }, WATCHED);
}

/** Measures the document against the viewport, and the watched parts and open dialogs against both. */
export function measureViewport(page: Page): Promise<ViewportReport> {
  return page.evaluate((watched) => {
    // No inner named functions here: the test runner's compiler would wrap them in a helper the page lacks.
    const found: [string, Element][] = [];
    for (const id of watched) {
      const all = document.querySelectorAll(`[data-testid="${id}"]`);
      const last = all[all.length - 1];
      if (last) found.push([id, last]);
    }
    document.querySelectorAll('[role="dialog"]').forEach((element, index) => {
      found.push([`dialog ${index}`, element]);
    });
    const boxes: ViewportReport['boxes'] = [];
    for (const [name, element] of found) {
      const rect = element.getBoundingClientRect();
      // Screens below the top one are kept in the page, hidden or slid away; only what shows counts.
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (rect.right <= 0 || rect.left >= window.innerWidth) continue;
      // The tab bar of a shell covered by another screen is not what the user sees.
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const isInView = x >= 0 && x < window.innerWidth && y >= 0 && y < window.innerHeight;
      const hit = name === 'tabbar' && isInView ? document.elementFromPoint(x, y) : null;
      if (hit && !element.contains(hit)) continue;
      boxes.push({ name, top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right });
    }
    return {
      documentHeight: document.documentElement.scrollHeight,
      documentWidth: document.documentElement.scrollWidth,
      innerHeight: window.innerHeight,
      innerWidth: window.innerWidth,
      visualHeight: window.visualViewport?.height ?? window.innerHeight,
      boxes,
    };
  }, WATCHED);
}

/**
 * The document is exactly the viewport (no page growth, no zoom-out) and every watched part that is
 * shown lies inside the visible viewport.
 */
export async function expectFitsViewport(page: Page, step: string): Promise<ViewportReport> {
  await waitForRest(page);
  const report = await measureViewport(page);
  const size = page.viewportSize();
  assert.ok(size, 'the page has a viewport');
  assert.equal(report.innerWidth, size.width, `${step}: the page was zoomed out (layout width ${report.innerWidth})`);
  assert.equal(
    report.documentHeight,
    report.innerHeight,
    `${step}: document height ${report.documentHeight} ≠ viewport ${report.innerHeight}`,
  );
  assert.equal(
    report.documentWidth,
    report.innerWidth,
    `${step}: document width ${report.documentWidth} ≠ viewport ${report.innerWidth}`,
  );
  for (const box of report.boxes) {
    const inside =
      box.top >= -0.5 &&
      box.left >= -0.5 &&
      box.bottom <= report.visualHeight + 0.5 &&
      box.right <= report.innerWidth + 0.5;
    assert.ok(
      inside,
      `${step}: ${box.name} lies outside the viewport: ${JSON.stringify(box)} in ${report.innerWidth}×${report.visualHeight}`,
    );
  }
  return report;
}

/** Runs axe-core on the page and fails on any serious or critical violation, listing them. */
export async function expectNoSeriousA11yViolations(page: Page, step: string): Promise<void> {
  await waitForRest(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const lines = serious.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? ''}): ${violation.help}\n${violation.nodes
        .slice(0, 5)
        .map((node) => `  ${node.html.slice(0, 160)}`)
        .join('\n')}`,
  );
  if (process.env.E2E_A11Y_REPORT_ONLY === '1') {
    if (lines.length > 0) console.log(`${step}: accessibility violations\n${lines.join('\n')}`);
    return;
  }
  assert.equal(serious.length, 0, `${step}: accessibility violations\n${lines.join('\n')}`);
}
