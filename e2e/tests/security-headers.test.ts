/*
 * Walks through several of the app's screens in a browser and requires that none of them breaks
 * the content security policy. watchViolations makes each document collect its own violations in
 * window.cspViolations; violations gathers them from the page's frames, and policyErrors looks for
 * the same trouble in the logged errors. watchViolations has to come before the screens are
 * visited, since it reloads the page and each new document starts an empty list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { loggedIn, signUpByApi, useHarness, type AppPage } from '../lib/index.ts';

const harness = useHarness();

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/** Records every policy violation of the page and its frames from the next load on. */
async function watchViolations(app: AppPage): Promise<void> {
  // An init script runs before a document's own scripts, so early violations are caught too; it
  // does not touch the document already open, hence the reload.
  await app.context.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await app.page.reload();
}

async function violations(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    // A frame that goes away while it is being read counts as having no violations instead of
    // failing the test.
    found.push(...(await frame.evaluate(() => window.cspViolations ?? []).catch(() => [])));
  }
  return found;
}

const policyErrors = (app: AppPage) => app.errors.filter((e) => /Content Security Policy|Refused to/i.test(e));

test('the first run, the agreement document in its frame and the tab shell run under the security policy', async () => {
  const app = await harness.openApp();
  await watchViolations(app);
  const { page } = app;
  await page.getByTestId('agreement-page').waitFor();
  await page.getByTestId('agreement-link-agreement').click();
  const frame = page.getByTestId('webview-page').last().locator('iframe');
  await frame.waitFor();
  await page.frameLocator('iframe').first().locator('body').waitFor();
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(policyErrors(app), []);
});

test("a signed-in user's home, square, write and My pages run under the security policy", async () => {
  const { token } = await signUpByApi(harness);
  const app = await harness.openApp({ storage: loggedIn(token) });
  await watchViolations(app);
  const { page } = app;
  await page.getByTestId('tabbar').waitFor();
  await page.getByTestId('home-nickname').waitFor();
  await page.getByTestId('tabbar').getByLabel('广场', { exact: true }).click();
  await page.waitForTimeout(500);
  await page.getByTestId('tabbar').getByLabel('日记本', { exact: true }).click();
  await page.getByRole('button', { name: '写日记' }).click();
  // A first write shows the one-time notice before the editor.
  await page.getByRole('button', { name: '开始写日记' }).click();
  await page.getByRole('textbox').first().waitFor();
  await page.goBack();
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByTestId('home-nav-bar').waitFor({ state: 'hidden' });
  // Violations are read once, right after this, so late requests get half a second to show up
  // first.
  await page.waitForTimeout(500);
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(policyErrors(app), []);
  const response = await page.request.get(harness.baseUrl);
  assert.match(response.headers()['content-security-policy'] ?? '', /frame-ancestors 'self'/);
});
