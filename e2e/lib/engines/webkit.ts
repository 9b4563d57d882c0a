/*
 * Drives MiniBrowser through a WebKitWebDriver process and offers the same calls as the other
 * engines. Launching picks a port, starts the service on it, waits until its status address
 * answers, and only then opens a session. Clicks and typing first have a script tag the element,
 * then find it by that tag. Closing ends the session before the process group that carries it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { MARK, waitUntil, type EngineDriver } from './driver.ts';

const MINIBROWSER_PATH = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 makes the system choose an unused port. The probe is closed before the promise
    // resolves, because the service must bind the same port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function stopGroup(child: ChildProcess): void {
  // `pid` is undefined when the spawn failed, and `exitCode` stays null while the child runs. It
  // also stays null after death by a signal, so the kill below can still find nothing.
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    // A negative pid signals the whole group, which works because the service is spawned detached
    // and so leads its own group.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/**
 * WebKitGTK (Safari's engine) through WebKitWebDriver under a virtual X display. MiniBrowser's window
 * cannot be narrower than about 447 px, so the page is as narrow as it allows; `viewportWidth` says how wide.
 */
export async function launchWebKit(): Promise<EngineDriver & { viewportWidth(): Promise<number> }> {
  const port = await freePort();
  // Its own process group, so the display, the driver and the browser all stop together.
  const service = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  let driver: WebDriver;
  try {
    // While the service is starting, `fetch` rejects; `waitUntil` counts a rejection as not ready
    // and tries again.
    await waitUntil('WebKitWebDriver', async () => {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      return answer.ok;
    });
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER_PATH, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect({ x: 0, y: 0, width: 390, height: 844 });
  } catch (error) {
    stopGroup(service);
    throw error;
  }
  // WebDriver already runs a string as a function body, so the script's `return` works without a
  // wrapper.
  const evaluate = <T>(script: string) => driver.executeScript(script) as Promise<T>;

  async function marked(script: string, what: string) {
    await waitUntil(what, () => evaluate<boolean>(script));
    return driver.findElement(By.css(`[${MARK}]`));
  }

  return {
    name: 'webkit',
    async open(url, storage) {
      // Loads another address of the same origin first, so localStorage can be filled before the
      // app starts.
      await driver.get(new URL('/favicon.ico', url).toString());
      await driver.executeScript((preset: Record<string, string>) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(preset)) localStorage.setItem(key, value);
      }, storage);
      await driver.get(url);
    },
    async goto(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    async clickMarked(script, what) {
      await (await marked(script, what)).click();
    },
    async typeMarked(script, what, text) {
      const field = await marked(script, what);
      await field.click();
      // Emptied first, as a user would, then typed key by key.
      await driver.executeScript(`const node = document.querySelector('[${MARK}]'); node.select?.();`);
      // Deletes the selected text through a real key press, so the page gets its usual input
      // events.
      await field.sendKeys(Key.BACK_SPACE);
      await field.sendKeys(text);
    },
    evaluate,
    async screenshot(path) {
      const { writeFile } = await import('node:fs/promises');
      await writeFile(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    viewportWidth: () => evaluate<number>('return window.innerWidth'),
    async close() {
      // The session may already be gone; ignoring that error lets the process group be stopped
      // regardless.
      await driver.quit().catch(() => undefined);
      stopGroup(service);
    },
  };
}
