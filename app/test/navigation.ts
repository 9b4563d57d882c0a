// One fake navigation stack for tests that render or drive screens without a navigator:
//   jest.mock('<path>/utils/navigation');   (src/utils/__mocks__/navigation.ts uses navigationModule())
// then read `fakeNav.screens` or assert on `fakeNav.open` and friends (jest mocks).
type NavigationModule = typeof import('../src/utils/navigation');
type Nav = NavigationModule['nav'];

export type FakeScreen = { name: string; args: unknown };
type OpenScreen = FakeScreen & { settle: (result: unknown) => void };

let stack: OpenScreen[] = [];

function push(name: string, args: unknown): Promise<unknown> {
  return new Promise((resolve) => stack.push({ name, args, settle: resolve }));
}

/** Closes the top screen; its open() resolves with `result`, as on a device. */
function pop(result?: unknown): void {
  stack.pop()?.settle(result);
}

function clear(): void {
  const closing = stack;
  stack = [];
  closing.reverse().forEach((screen) => screen.settle(undefined));
}

const behaviour = {
  open: (name: string, args?: unknown) => push(name, args),
  back: (result?: unknown) => pop(result),
  replace: (name: string, args?: unknown) => {
    pop();
    return push(name, args);
  },
  replaceAll: (name: string, args?: unknown) => {
    clear();
    return push(name, args);
  },
  canGoBack: () => stack.length > 0,
  currentRouteName: () => stack.at(-1)?.name,
};

const mocks = {
  open: jest.fn(behaviour.open),
  back: jest.fn(behaviour.back),
  replace: jest.fn(behaviour.replace),
  replaceAll: jest.fn(behaviour.replaceAll),
  canGoBack: jest.fn(behaviour.canGoBack),
  currentRouteName: jest.fn(behaviour.currentRouteName),
};

// Properties spelled out: an object spread here would turn the getters below into snapshots.
export const fakeNav = {
  open: mocks.open,
  back: mocks.back,
  replace: mocks.replace,
  replaceAll: mocks.replaceAll,
  canGoBack: mocks.canGoBack,
  currentRouteName: mocks.currentRouteName,
  /** The open screens, bottom first. */
  get screens(): FakeScreen[] {
    return stack.map(({ name, args }) => ({ name, args }));
  },
  get top(): FakeScreen | undefined {
    const screen = stack.at(-1);
    return screen && { name: screen.name, args: screen.args };
  },
  /**
   * Empties the stack (pending opens resolve undefined), clears the recorded calls and puts the
   * stack behaviour back. Runs before every test (test/setupAfterEnv.ts).
   */
  reset(): void {
    clear();
    // Also undoes a test's mockImplementation, and jest's restoreAllMocks, which drops implementations.
    mocks.open.mockReset().mockImplementation(behaviour.open);
    mocks.back.mockReset().mockImplementation(behaviour.back);
    mocks.replace.mockReset().mockImplementation(behaviour.replace);
    mocks.replaceAll.mockReset().mockImplementation(behaviour.replaceAll);
    mocks.canGoBack.mockReset().mockImplementation(behaviour.canGoBack);
    mocks.currentRouteName.mockReset().mockImplementation(behaviour.currentRouteName);
  },
};

/** The navigation module with `nav` replaced by the fake stack; everything else stays real. */
export function navigationModule(): NavigationModule {
  const actual = jest.requireActual<NavigationModule>('../src/utils/navigation');
  return { ...actual, nav: { ...actual.nav, ...mocks } as unknown as Nav };
}
