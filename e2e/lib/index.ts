import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startAppServer, type AppServer } from './appServer.ts';
import { BACKSTOP_MS } from './backstop.ts';
import { launchChromium } from './browser.ts';
import { ensureWebBuild } from './build.ts';
import { artifactsDir } from './paths.ts';

export type { AppServer } from './appServer.ts';

/** A settings value as the app stores it; "true"/"false" texts are taken as booleans. */
export type StoragePreset = Record<string, string | number | boolean>;

/** What the app keeps after agreeing and logging in with `token`, with any other settings. */
export function loggedIn(token: string, more: StoragePreset = {}): StoragePreset {
  return { isAgreeAgreement: true, token, isLogin: true, ...more };
}

export type OpenAppOptions = {
  /** Settings present before the app's first start (the app keeps each value as JSON). */
  storage?: StoragePreset;
  /** Path to open, "/" by default. */
  path?: string;
  /** Another server to open the app from (the harness's own by default). */
  baseUrl?: string;
  /** Phone emulation with a mobile viewport (the default); false for a desktop-like touch page. */
  isMobile?: boolean;
  /** "block" keeps the export's service worker out, for tests that route the page's requests. */
  serviceWorkers?: 'allow' | 'block';
};

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and console errors of the page, in order. */
  errors: string[];
  /** Every console line the app printed. */
  logs: string[];
};

export type Harness = {
  server: AppServer;
  browser: Browser;
  baseUrl: string;
  openApp(options?: OpenAppOptions): Promise<AppPage>;
  close(): Promise<void>;
};

export const PHONE_VIEWPORT = { width: 390, height: 844 };

function encodePreset(storage: StoragePreset): Record<string, string> {
  const encoded: Record<string, string> = {};
  for (const [key, value] of Object.entries(storage)) {
    const typed = value === 'true' ? true : value === 'false' ? false : value;
    encoded[key] = JSON.stringify(typed);
  }
  return encoded;
}

/** Builds the web app when stale, starts a fresh server with its own data and a Chromium. */
export async function startHarness(serverEnv: Record<string, string> = {}): Promise<Harness> {
  ensureWebBuild();
  const server = await startAppServer(serverEnv);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    baseUrl: server.url,
    async openApp(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: options.isMobile ?? true,
        serviceWorkers: options.serviceWorkers ?? 'allow',
        locale: 'zh-CN',
      });
      contexts.push(context);
      context.setDefaultTimeout(BACKSTOP_MS);
      // Written once per tab, so a reload keeps what the app stored since.
      await context.addInitScript(
        (preset: Record<string, string>) => {
          if (sessionStorage.getItem('__e2e_preset') !== null) return;
          for (const [key, value] of Object.entries(preset)) localStorage.setItem(key, value);
          sessionStorage.setItem('__e2e_preset', '1');
        },
        encodePreset(options.storage ?? {}),
      );
      const page = await context.newPage();
      const errors: string[] = [];
      const logs: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        logs.push(message.text());
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(new URL(options.path ?? '/', options.baseUrl ?? server.url).toString());
      return { page, context, errors, logs };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await server.stop();
    },
  };
}

/**
 * Starts a harness before the file's tests and closes it after them; `setup` runs in the same hook
 * once it has started (node 20 starts a file's `before` hooks without waiting for the one before).
 * The returned harness is the started one from then on.
 */
export function useHarness(serverEnv: Record<string, string> = {}, setup?: () => Promise<void>): Harness {
  let started: Harness | undefined;
  before(async () => {
    started = await startHarness(serverEnv);
    await setup?.();
  });
  after(async () => {
    await started?.close();
  });
  const current = (): Harness => {
    if (!started) throw new Error('the harness starts in the before hook: use it inside a test or the setup');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    get baseUrl() {
      return current().baseUrl;
    },
    openApp: (options) => current().openApp(options),
    close: () => current().close(),
  };
}

/** Saves a full-page PNG under e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits until the app printed a line matching `pattern`. */
export async function waitForLog(app: AppPage, pattern: RegExp, timeoutMs = BACKSTOP_MS): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const line = app.logs.find((entry) => pattern.test(entry));
    if (line !== undefined) return line;
    if (Date.now() > deadline) throw new Error(`no log line matched ${String(pattern)}; got:\n${app.logs.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export { BACKSTOP_MS } from './backstop.ts';
export { holdRequests } from './hold.ts';
export { expectFitsViewport, expectNoSeriousA11yViolations } from './mobile.ts';
export { addBookByApi, callApi, lastCode, officialBook, requestApi, signUpByApi } from './api.ts';
export { rowPatternPng, solidPng } from './png.ts';
export { openAccountCheck, setPageVisible, submitAccount, tapPasscode } from './flows.ts';
export {
  killServer,
  startOwnServer,
  startServerAgain,
  waitForServiceWorker,
  withOwnServer,
  type RunningServer,
} from './offline.ts';
export { addVirtualAuthenticator, hashedPasscode, localhostUrl, reloadApp } from './lock.ts';
export { dayName, importEntries, monthTitle, timeOnDay, type SeedEntry } from './mood.ts';
export {
  chooseImportFile,
  downloadExport,
  exportedDiariesByApi,
  openFromMyPage,
  type ExportedDiary,
  type FileBytes,
} from './import.ts';
export { arrive, expectText, failWithScreenshot, restingBox, restingScreenshot, settle, top } from './screens.ts';
