import { BACKSTOP_MS } from '../backstop.ts';
import { WATCHED } from '../mobile.ts';

/**
 * What the road needs from a browser, the same in every engine. Controls are found in the page by
 * role and accessible name (aria-label, else the text), so no engine's own selector engine decides:
 * a script marks the element, then the engine clicks or types into it with its own real input.
 */
export type EngineDriver = {
  readonly name: string;
  /** Opens `url` with `storage` in localStorage before the app's first start. */
  open(url: string, storage: Record<string, string>): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A real click on the element the script marked (it returns false while there is none). */
  clickMarked(markScript: string, what: string): Promise<void>;
  /** Types into the field the script marked, replacing its text. */
  typeMarked(markScript: string, what: string, text: string): Promise<void>;
  /** Runs `script` (a function body returning a JSON value) in the page. */
  evaluate<T>(script: string): Promise<T>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
};

export const MARK = 'data-e2e-target';

const markLast = (candidates: string) => `
  document.querySelectorAll('[${MARK}]').forEach((node) => node.removeAttribute('${MARK}'));
  const visible = (node) => {
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden';
  };
  const found = (${candidates}).filter(visible);
  const target = found[found.length - 1];
  if (!target) return false;
  target.setAttribute('${MARK}', '1');
  return true;
`;

/** The last visible control with this role and accessible name: the one on the screen on top. */
function byRole(role: string, name: string): string {
  const implicit: Record<string, string> = {
    button: 'button',
    checkbox: 'input[type=checkbox]',
    textbox: 'input,textarea',
  };
  const selector = `[role="${role}"]${implicit[role] ? `,${implicit[role]}` : ''}`;
  return markLast(`[...document.querySelectorAll(${JSON.stringify(selector)})].filter((node) =>
    (node.getAttribute('aria-label') || node.textContent || '').replace(/\\s+/g, ' ').trim() === ${JSON.stringify(name)})`);
}

/** The last visible element matching a CSS selector. */
function byCss(selector: string): string {
  return markLast(`[...document.querySelectorAll(${JSON.stringify(selector)})]`);
}

function byTestId(testId: string): string {
  return markLast(`[...document.querySelectorAll('[data-testid=${JSON.stringify(testId)}]')]`);
}

/** The innermost element whose whole text is `text`. */
function byText(text: string): string {
  return markLast(`[...document.querySelectorAll('body *')].filter((node) =>
    node.textContent.trim() === ${JSON.stringify(text)} &&
    ![...node.children].some((child) => child.textContent.trim() === ${JSON.stringify(text)}))`);
}

/** The boxes and opacities of the watched parts and open dialogs, and how many finite animations run (a spinner never ends). */
const restSignature = `
  const watched = ${JSON.stringify(WATCHED)}.flatMap((id) => [...document.querySelectorAll('[data-testid="' + id + '"]')]);
  const parts = [...watched, ...document.querySelectorAll('[role="dialog"]')];
  const boxes = parts.map((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return x + ' ' + y + ' ' + width + ' ' + height + ' ' + getComputedStyle(element).opacity;
  });
  const running = document
    .getAnimations()
    .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length;
  return boxes.join(';') + ' running ' + running;
`;

/** Polls `check` until it is true; `what` names it in the failure. */
export async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs = BACKSTOP_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The road's vocabulary over any engine. */
export function actions(driver: EngineDriver) {
  const count = (testId: string) =>
    driver.evaluate<number>(`return document.querySelectorAll('[data-testid=${JSON.stringify(testId)}]').length`);
  return {
    clickRole: (role: string, name: string) => driver.clickMarked(byRole(role, name), `${role} "${name}"`),
    clickTestId: (testId: string) => driver.clickMarked(byTestId(testId), `test id ${testId}`),
    clickText: (text: string) => driver.clickMarked(byText(text), `text "${text}"`),
    clickCss: (selector: string) => driver.clickMarked(byCss(selector), selector),
    type: (testId: string, text: string) => driver.typeMarked(byTestId(testId), `field ${testId}`, text),
    typeRole: (role: string, name: string, text: string) =>
      driver.typeMarked(byRole(role, name), `${role} "${name}"`, text),
    waitTestId: (testId: string) => waitUntil(`test id ${testId}`, async () => (await count(testId)) > 0),
    waitGone: (testId: string) => waitUntil(`test id ${testId} gone`, async () => (await count(testId)) === 0),
    waitText: (text: string) => waitUntil(`text "${text}"`, () => driver.evaluate<boolean>(byText(text))),
    /** Lets a slide-in come to rest: the top screen's left edge at 0. */
    arrive: (testId: string) =>
      waitUntil(`screen ${testId} at rest`, () =>
        driver.evaluate<boolean>(`const all = document.querySelectorAll('[data-testid=${JSON.stringify(testId)}]');
          const box = all[all.length - 1]?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.left) < 1;`),
      ),
    /** Lets a slide-in, a fade or a sheet come to rest before the next tap; never for a result. */
    settle: async (ms = 700) => {
      await new Promise<void>((resolve) => setTimeout(resolve, ms));
      // A busy machine may still be moving them: wait until three looks in a row see the same.
      let last = '';
      let still = 0;
      await waitUntil('the screen at rest', async () => {
        const now = await driver.evaluate<string>(restSignature);
        still = now === last ? still + 1 : 0;
        last = now;
        return still >= 2;
      });
    },
    storageValue: (key: string) =>
      driver.evaluate<string | null>(`return localStorage.getItem(${JSON.stringify(key)})`),
    /** How far the app's root box is scrolled sideways. */
    rootScrollLeft: () => driver.evaluate<number>(`return document.getElementById('root')?.scrollLeft ?? -1`),
    colorScheme: () => driver.evaluate<string>('return getComputedStyle(document.documentElement).colorScheme'),
  };
}
