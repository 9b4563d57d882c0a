import type { Page } from 'playwright-core';
import { spawnServer, type RunningServer } from '../../server/testing/spawnServer.ts';
import type { Harness } from './index.ts';
import { webDir } from './paths.ts';

export type { RunningServer } from '../../server/testing/spawnServer.ts';

/** Waits until the export's service worker controls the page, so a reload can be served by it. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** A server of the test's own, serving the export, to kill and start again (open the app with its `url`). */
export function startOwnServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return spawnServer({ WEB_DIR: webDir, ...env });
}

/** Kills the server outright, as a crash would. */
export async function killServer(server: RunningServer): Promise<void> {
  const child = server.process;
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** A new process on the same port over the same data: the page keeps its origin, its stored data and its worker. */
export function startServerAgain(server: RunningServer, env: Record<string, string> = {}): Promise<RunningServer> {
  return spawnServer({ WEB_DIR: webDir, ...env, PORT: new URL(server.url).port, DATA_DIR: server.dataDir });
}

/**
 * The harness's browser over a server of the test's own: the API helpers talk to `current()`, which
 * may be a process started again on the same port, and its pages open from it.
 */
export function withOwnServer(harness: Harness, current: () => RunningServer): Harness {
  return {
    get server() {
      const api = current();
      return { url: api.url, api, stop: () => api.stop() };
    },
    get browser() {
      return harness.browser;
    },
    get baseUrl() {
      return current().url;
    },
    openApp: (options) => harness.openApp({ ...options, baseUrl: current().url }),
    close: () => current().stop(),
  };
}
