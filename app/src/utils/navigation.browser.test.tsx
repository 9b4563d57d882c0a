import { act, render } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { AppStack } from '../routes/navigator.web';
import { handleNavigationReady, nav, pushBackEntry, useLeaveGuard } from './navigation';
import { untypedNav } from '../../test/untyped_nav';
import { loadNativeModules } from '../../test/warm_up';

loadNativeModules();

// The browser's own stack, as the web build resolves it.
jest.mock('./navigation_state', () =>
  jest.requireActual<typeof import('./navigation_state.web')>('./navigation_state.web'),
);

type PopListener = (event: { state: unknown }) => void;

/** The browser's session history as far as the navigation service uses it; pops arrive later, as in a browser. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  readonly listeners = new Set<PopListener>();

  get state(): unknown {
    return this.entries[this.index];
  }

  get mark(): unknown {
    return (this.state as Record<string, unknown> | null)?.mozhouHistory;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  private go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const { state } = this;
    setTimeout(() => this.listeners.forEach((listener) => listener({ state })), 0);
  }
}

const history = new FakeHistory();

function Screen({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/** Refuses to be removed, as the passcode screen that cannot be cancelled does. */
function LockScreen() {
  useLeaveGuard(true, () => false);
  return <Text>lock</Text>;
}

const routes = [
  { name: '/', screen: () => <Screen name="home" /> },
  { name: '/list', screen: () => <Screen name="list" /> },
  { name: '/lock', screen: LockScreen, isTransparent: true },
];

/** Lets the browser's pops and the service's follow-up work run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function open(name: string): Promise<void> {
  await act(async () => {
    void untypedNav.open(name);
    await Promise.resolve();
  });
  await settle();
}

let isWired = false;

/** A fresh stack at "/"; the first one ties the service to the fake history, as the web build does once per page. */
async function start(): Promise<void> {
  Object.assign(window, {
    history,
    location: { pathname: '/', search: '' },
    addEventListener: (type: string, listener: PopListener) => {
      if (type === 'popstate') history.listeners.add(listener);
    },
  });
  render(<AppStack routes={routes} />);
  await settle();
  if (isWired) return;
  isWired = true;
  // The service ties itself to the browser's history only on the web.
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { configurable: true, value: 'web' });
  try {
    handleNavigationReady();
  } finally {
    Object.defineProperty(Platform, 'OS', { configurable: true, value: os });
  }
}

describe("the browser's back and forward buttons", () => {
  it('close the top sheet, then the top screen, and never leave the app; forward does nothing', async () => {
    await start();
    expect([history.index, history.mark]).toEqual([0, 'base']);
    await open('/list');
    expect([history.index, history.mark]).toEqual([1, 'guard']);

    const onSheetBack = jest.fn();
    const removeSheet = pushBackEntry(() => {
      onSheetBack();
      removeSheet();
    });
    history.back();
    await settle();
    expect(onSheetBack).toHaveBeenCalledTimes(1);
    expect(nav.currentRouteName()).toBe('/list');
    expect(history.mark).toBe('guard');

    history.back();
    await settle();
    expect(nav.currentRouteName()).toBe('/');
    expect([history.index, history.mark]).toEqual([0, 'base']);

    history.forward();
    await settle();
    expect(nav.currentRouteName()).toBe('/');
    expect([history.index, history.mark]).toEqual([0, 'base']);
  });

  it('leave a passcode screen that cannot be cancelled where it is, still guarded against the next back', async () => {
    await start();
    await open('/list');
    await open('/lock');
    for (let i = 0; i < 2; i++) {
      history.back();
      await settle();
      expect(nav.currentRouteName()).toBe('/lock');
      expect(history.mark).toBe('guard');
    }
  });
});
