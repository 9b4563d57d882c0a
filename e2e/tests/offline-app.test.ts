/*
 * Checks over plain HTTP that the manifest, its icons and the worker script are served with
 * fitting headers, then that a page visited once starts again without a network. The browser part
 * goes online, waits for the worker, cuts the connection and reloads, in that order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { failWithScreenshot, useHarness, waitForServiceWorker } from '../lib/index.ts';

const harness = useHarness();

test('the page links its manifest and worker, served with their types, and opens offline after one visit', async () => {
  const manifest = await fetch(new URL('/manifest.webmanifest', harness.baseUrl));
  assert.equal(manifest.status, 200);
  // Accepts application/manifest+json as well as application/json; a missing header becomes an
  // empty string and fails.
  assert.match(manifest.headers.get('content-type') ?? '', /^application\/(manifest\+)?json/);
  const body = (await manifest.json()) as { display: string; orientation: string; icons: { src: string }[] };
  assert.equal(body.display, 'standalone');
  assert.equal(body.orientation, 'portrait');
  for (const icon of body.icons) {
    const picture = await fetch(new URL(icon.src, harness.baseUrl));
    assert.equal(picture.headers.get('content-type'), 'image/png', icon.src);
  }
  const worker = await fetch(new URL('/sw.js', harness.baseUrl));
  assert.match(worker.headers.get('content-type') ?? '', /javascript/);
  // A worker must be fetched anew to be updated: never cached for long.
  assert.doesNotMatch(worker.headers.get('cache-control') ?? '', /max-age=[1-9]/);

  const app = await harness.openApp({ storage: { isAgreeAgreement: true } });
  await failWithScreenshot(app, 'offline-app', async () => {
    const { page, context } = app;
    assert.equal(await page.locator('link[rel="manifest"]').count(), 1);
    // Going offline before the worker is ready would leave the reload with nothing to answer it.
    await waitForServiceWorker(page);
    await page.getByRole('button', { name: '写日记' }).waitFor();

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: '写日记' }).waitFor();
    // The API is never answered from the worker's cache: a request offline fails.
    const isApiReached = await page.evaluate(() =>
      fetch('/client/version/list', { method: 'POST', body: '{}' }).then(
        () => true,
        () => false,
      ),
    );
    // fetch resolves on any response, even an error status, so false means that no answer came at
    // all.
    assert.equal(isApiReached, false);
    await context.setOffline(false);
  });
});
