import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startHarness, waitForLog, type Harness } from '../lib/index.ts';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

test('a first run shows the agreement page, and after agreeing once the tab shell', async () => {
  const first = await harness.openApp();
  await waitForLog(first, /^All services started/);
  await first.page.getByTestId('agreement-page').waitFor();
  await screenshot(first.page, 'startup-first-run');
  assert.equal(await first.page.getByTestId('tabbar').count(), 0);
  assert.deepEqual(first.errors, []);

  const returning = await harness.openApp({ storage: { isAgreeAgreement: true } });
  await returning.page.getByTestId('tabbar').waitFor();
  await screenshot(returning.page, 'startup-agreed');
  assert.equal(await returning.page.getByTestId('agreement-page').count(), 0);
  assert.deepEqual(returning.errors, []);
});

test('a stored setting of the wrong type does not stop the start', async () => {
  const app = await harness.openApp({ storage: { fontSizeIndex: 'abc', bookMode: '"2"', isAgreeAgreement: 1 } });
  await waitForLog(app, /^All services started/);
  await app.page.getByTestId('agreement-page').waitFor();
  assert.deepEqual(app.errors, []);
});
