/*
 * Walks the main road of the app in Firefox and WebKit through one common driver interface, where
 * the same steps serve both engines. The web build and one app server are prepared before the
 * tests; each test then launches its engine, signs up an account of its own and closes the engine
 * whatever happens. The steps depend on their order: sign-up needs the agreement accepted, search
 * needs the entry written earlier, and the last step needs the passcode set just before it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startAppServer, type AppServer } from '../lib/appServer.ts';
import { ensureWebBuild } from '../lib/build.ts';
import { actions, waitUntil, type EngineDriver } from '../lib/engines/driver.ts';
import { launchFirefox } from '../lib/engines/firefox.ts';
import { launchWebKit } from '../lib/engines/webkit.ts';
import { artifactsDir } from '../lib/paths.ts';

let server: AppServer;

before(async () => {
  // The build comes first so that it is in place by the time the server starts.
  ensureWebBuild();
  server = await startAppServer();
});

// The arrow function matters: server is still unset when this line runs and is only read once the
// tests are over.
after(() => server.stop());

const engines: { name: string; launch: () => Promise<EngineDriver>; isSidewaysChecked: boolean }[] = [
  { name: 'Firefox', launch: launchFirefox, isSidewaysChecked: false },
  // WebKit once shifted the write screen sideways; every step checks that no screen is scrolled so.
  { name: 'WebKit', launch: launchWebKit, isSidewaysChecked: true },
];

/**
 * Counts the accounts of this process so that the two tests never share an address.
 */
let accounts = 0;

for (const engine of engines) {
  test(`the main road in ${engine.name}`, { timeout: 240_000 }, async () => {
    // The launch stands outside the try, since a failed launch leaves no driver to photograph or
    // close.
    const driver = await engine.launch();
    try {
      await walkTheRoad(driver, engine.isSidewaysChecked);
    } catch (error) {
      // A screenshot that fails is ignored; otherwise its error would replace the one that made
      // the test fail.
      await driver.screenshot(join(artifactsDir, `engines-road-${driver.name}-failure.png`)).catch(() => undefined);
      throw error;
    } finally {
      await driver.close();
    }
  });
}

async function walkTheRoad(driver: EngineDriver, isSidewaysChecked: boolean): Promise<void> {
  const act = actions(driver);
  // Puts the engine and the step's name in front of an error, since the same walk runs in both
  // engines and the bare message would not tell where it stopped. The first error stays attached
  // as the cause.
  const step = async (name: string, walk: () => Promise<void>) => {
    try {
      await walk();
    } catch (error) {
      throw new Error(
        `${driver.name}, ${name}: ${error instanceof Error ? `${error.name} ${error.message}` : String(error)}`,
        {
          cause: error,
        },
      );
    }
    // Runs only after a step has succeeded, and outside the try, so its own message is not wrapped
    // a second time.
    if (isSidewaysChecked) assert.equal(await act.rootScrollLeft(), 0, `${driver.name}, ${name}: scrolled sideways`);
  };
  // In a process with id 4121 the first address begins engines-4121-1. The id tells runs apart and
  // the counter tells the tests of one run apart.
  const email = `engines-${process.pid}-${++accounts}-${driver.name}@example.com`;
  const password = 'engine-pass-123';
  const passcode = '2468';

  await step('agreement', async () => {
    await driver.open(`${server.url}/`, {});
    await act.clickRole('checkbox', '同意用户协议和隐私政策');
    await act.clickRole('button', '同意并进入');
    await act.waitGone('agreement-checkbox');
    await act.waitTestId('tabbar');
  });

  await step('sign-up', async () => {
    await act.clickTestId('home-login-button');
    await act.arrive('landing-page');
    await act.clickTestId('landing-email');
    await act.arrive('check-username-page');
    await act.type('account-input', email);
    await act.clickRole('checkbox', '同意用户协议和隐私政策');
    await act.clickTestId('next-step');
    await act.arrive('signup-page');
    await act.clickTestId('send-code');
    let code: string | undefined;
    // The condition stores the code and tests it in one go: each poll asks the server for the last
    // code sent to this address and ends once there is one.
    await waitUntil('the sign-up code', () => Promise.resolve((code = server.api?.lastCode(email)) !== undefined));
    // The code is known to be set here; the fallback only satisfies the type.
    await act.type('code-input', code ?? '');
    await act.type('password-input', password);
    await act.clickTestId('code-page-submit');
    await act.arrive('set-user-info-page');
    await act.clickTestId('profile-skip');
    await act.waitTestId('home-nickname');
    await act.settle();
  });

  await step('write with a mood', async () => {
    await act.clickRole('button', '写日记');
    await act.arrive('write-notice-page');
    await act.clickRole('button', '开始写日记');
    await act.arrive('write-page');
    await act.type('write-textarea', '海边的风');
    await act.clickRole('button', '选择心情');
    await act.waitTestId('mood-grid');
    await act.clickTestId('mood-cell-3');
    // The sheet has to be gone before the save button beneath it is clicked.
    await act.waitGone('mood-sheet');
    await act.waitTestId('write-mood-3');
    await act.clickTestId('write-save');
    await act.waitGone('write-page');
  });

  // The system book, alone or first among the books.
  const systemBook = '[data-testid="home-system-book"],[data-testid="home-book-0"]';

  await step('list', async () => {
    await act.clickCss(systemBook);
    await act.arrive('diary-list-page');
    await act.waitText('海边的风');
    // The first entry's banner lies over the app bar for a few seconds.
    await act.waitGone('top-banner');
    await act.clickCss('[data-testid="diary-list-page"] [data-testid="appbar-back"]');
    await act.waitGone('diary-list-page');
  });

  await step('My page and theme', async () => {
    await act.clickTestId('home-menu');
    await act.arrive('my-index-page');
    await act.clickRole('radio', '深空灰');
    // Storage values are JSON, so the expected text includes the double quotes. Writing may lag
    // behind the click, hence the polling.
    await waitUntil('the dark theme stored', async () => (await act.storageValue('currentThemeMode')) === '"dark"');
    // The theme has to reach the page's colour scheme as well as the storage.
    assert.equal(await act.colorScheme(), 'dark');
  });

  await step('reload keeps the theme', async () => {
    await driver.reload();
    await act.waitTestId('tabbar');
    assert.equal(await act.storageValue('currentThemeMode'), '"dark"');
    assert.equal(await act.colorScheme(), 'dark');
  });

  await step('search', async () => {
    // A full load of the start page gives the search a known starting point.
    await driver.goto(`${server.url}/`);
    await act.waitTestId('tabbar');
    await act.clickCss(systemBook);
    await act.arrive('diary-list-page');
    await act.clickRole('button', '搜索');
    await act.arrive('search-page');
    await act.typeRole('textbox', '搜索内容', '海边');
    await act.clickRole('button', '搜索');
    await act.waitText('海边的风');
  });

  await step('app lock', async () => {
    await driver.goto(`${server.url}/lock/index`);
    await act.arrive('lock-index-page');
    await act.clickRole('switch', '开启日记锁');
    await act.arrive('passcode-page');
    await act.waitText('请设置密码');
    await act.settle();
    // The passcode is entered digit by digit on the buttons. The second round must repeat the same
    // digits before the page closes.
    for (const digit of passcode) await act.clickRole('button', digit);
    await act.waitText('请重复密码');
    for (const digit of passcode) await act.clickRole('button', digit);
    await act.waitGone('passcode-page');
    await act.settle();
    await act.clickText('日记锁范围');
    await act.waitText('APP');
    await act.settle();
    await act.clickText('APP');
    // The next step relies on this value: without the whole-app range stored, the start page would
    // not be sure to ask for the passcode.
    await waitUntil('the app lock stored', async () => (await act.storageValue('lockType')) === '"app"');
  });

  await step('reload asks for the passcode, which unlocks', async () => {
    // Loading the start page afresh must bring up the passcode page before the tab bar can be
    // used.
    await driver.goto(`${server.url}/`);
    await act.arrive('passcode-page');
    await act.waitText('请输入密码验证');
    await act.settle();
    for (const digit of passcode) await act.clickRole('button', digit);
    await act.waitGone('passcode-page');
    await act.waitTestId('tabbar');
  });
}
