/*
 * Drives one Firefox page through the calls that the shared test actions are built on. Clicks and
 * typing go through `marked`, which polls the mark script until it has tagged an element, then
 * fetches that element by the tag for real browser input. Marking clears the previous tag, so
 * actions must run one after another.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { MARK, waitUntil, type EngineDriver } from './driver.ts';

const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Firefox over WebDriver BiDi (puppeteer-core), in a 390 × 844 touch viewport. */
export async function launchFirefox(): Promise<EngineDriver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  });
  let page: Page;
  // A failure here leaves the caller no driver to close, so the browser is closed before
  // rethrowing.
  try {
    page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, hasTouch: true });
  } catch (error) {
    await browser.close();
    throw error;
  }
  // The scripts are function bodies with a top-level `return`, so they are wrapped in a function
  // that is called at once.
  const evaluate = <T>(script: string) => page.evaluate(`(() => { ${script} })()`) as Promise<T>;

  async function marked(script: string, what: string) {
    await waitUntil(what, () => evaluate<boolean>(script));
    const handle = await page.$(`[${MARK}]`);
    if (!handle) throw new Error(`${what} is gone`);
    return handle;
  }

  return {
    name: 'firefox',
    async open(url, storage) {
      // localStorage belongs to an origin, so another address of the same origin is loaded first;
      // the app then starts with the preset already stored.
      await page.goto(new URL('/favicon.ico', url).toString());
      await page.evaluate((preset: Record<string, string>) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(preset)) localStorage.setItem(key, value);
      }, storage);
      await page.goto(url);
    },
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async clickMarked(script, what) {
      await (await marked(script, what)).click();
    },
    async typeMarked(script, what, text) {
      const field = await marked(script, what);
      await field.click();
      await field.evaluate((node) => {
        if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) node.select();
      });
      // With the old text selected, one Backspace empties the field.
      await page.keyboard.press('Backspace');
      await page.keyboard.type(text);
    },
    evaluate,
    async screenshot(path) {
      await page.screenshot({ path });
    },
    async close() {
      await browser.close();
    },
  };
}
