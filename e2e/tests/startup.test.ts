import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { repoRoot } from '../lib/paths.ts';
import { loggedIn, screenshot, useHarness, waitForLog } from '../lib/index.ts';

const harness = useHarness();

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

test('a stored login the server no longer knows opens one landing page, and one back returns home', async () => {
  const app = await harness.openApp({ storage: loggedIn('expired-token') });
  await app.page.getByTestId('landing-page').first().waitFor();
  await waitForLog(app, /^user info failed/);
  await app.page.waitForTimeout(500);
  assert.equal(await app.page.getByTestId('landing-page').count(), 1);
  await app.page.getByTestId('landing-page').getByTestId('appbar-back').click();
  await app.page.getByTestId('landing-page').waitFor({ state: 'detached' });
  await app.page.getByTestId('home-login-button').waitFor();
  assert.deepEqual(app.errors, []);
});

test('npm start serves the app at the address it prints', async () => {
  const start = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, START_SKIP_INSTALL: '1', PORT: '0', DATA_DIR: mkdtempSync(join(tmpdir(), 'mozhou-start-')) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const address = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 120_000);
      start.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /served at (http:\/\/\S+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      start.on('exit', (code) => reject(new Error(`npm start exited with ${String(code)}:\n${output}`)));
    });
    const app = await harness.openApp({ baseUrl: address });
    await app.page.getByTestId('agreement-page').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    const exited = new Promise((resolve) => start.once('exit', resolve));
    start.kill('SIGTERM');
    await exited;
  }
});
