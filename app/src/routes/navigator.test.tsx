import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { nav, normalizeRouteName, useRouteQuery } from '../utils/navigation';
import { Controller, useController } from '../utils/registry';
import type { RouteEntry } from './index';
import { AppStack } from './navigator';
import { resetNavigation, resetRegistry } from '../../test/reset';
import { untypedNav, useUntypedRouteArgs } from '../../test/untyped_nav';
import { allowConsoleErrors } from '../../test/console_errors';
import { loadNativeModules } from '../../test/warm_up';

loadNativeModules();

// The real stack finishes its slides on timers of its own; on a loaded machine one can land after
// the act() around the step that started it, which React reports as a warning, not a fault.
beforeEach(() => void allowConsoleErrors(/not wrapped in act\(/));

class PageLogic extends Controller {
  static instances: PageLogic[] = [];
  isClosed = false;
  constructor() {
    super();
    PageLogic.instances.push(this);
  }
  override onClose() {
    this.isClosed = true;
  }
}

class AgreementLogic extends Controller {
  isClosed = false;
  override onClose() {
    this.isClosed = true;
  }
}

/** The controller each view received, in the order the views mounted. */
const received: { view: string; logic: Controller }[] = [];

function useReceived(view: string, logic: Controller): void {
  useEffect(() => {
    received.push({ view, logic });
  }, [view, logic]);
}

function SubView() {
  useReceived(
    'sub',
    useController(() => new PageLogic()),
  );
  return null;
}

function DetailPage() {
  const logic = useController(() => new PageLogic());
  useReceived('page', logic);
  const args = useUntypedRouteArgs<{ label: string; onPick?: () => string }>();
  const query = useRouteQuery();
  return (
    <>
      <Text>{`detail:${args?.label ?? 'none'}:${args?.onPick?.() ?? ''}:${query.tab ?? ''}`}</Text>
      <SubView />
    </>
  );
}

function Agreement() {
  useReceived(
    'agreement',
    useController(() => new AgreementLogic()),
  );
  return <Text>agreement</Text>;
}

const routes: RouteEntry[] = [
  { name: '/', screen: () => <Text>home</Text> },
  { name: '/book/add', screen: DetailPage },
  { name: '/other', screen: () => <Text>other</Text> },
];

const agreement = observable.box(true);

function renderApp() {
  return render(
    <AppStack routes={routes} firstScreen={{ isAgreed: () => agreement.get(), Agreement }} isAnimated={false} />,
  );
}

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

beforeEach(() => {
  resetRegistry();
  resetNavigation();
  PageLogic.instances = [];
  received.length = 0;
  runInAction(() => agreement.set(true));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('route names', () => {
  it.each([
    ['book/add', '/book/add', undefined],
    ['/book/add', '/book/add', undefined],
    ['/book/add/', '/book/add', undefined],
    ['book/add/?tab=2&x=y', '/book/add', { tab: '2', x: 'y' }],
    ['/', '/', undefined],
  ])('%s names %s', (input, name, query) => {
    expect(normalizeRouteName(input)).toEqual({ name, query });
  });
});

describe('the navigation service over the stack', () => {
  it('opens a route with arguments of any value and settles with the result given to back', async () => {
    renderApp();
    await flush();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = untypedNav.open<string>('book/add?tab=3', { label: 'x', onPick: () => 'picked' });
    });
    expect(await screen.findByText('detail:x:picked:3')).toBeTruthy();
    expect(nav.currentRouteName()).toBe('/book/add');
    act(() => nav.back('saved'));
    await expect(result).resolves.toBe('saved');
    expect(nav.currentRouteName()).toBe('/');
  });

  it('settles with undefined when the screen is removed by replace-all', async () => {
    renderApp();
    await flush();
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = untypedNav.open('/book/add/');
    });
    await flush();
    act(() => {
      void untypedNav.replaceAll('/other');
    });
    await flush();
    await expect(result).resolves.toBeUndefined();
    expect(nav.currentRouteName()).toBe('/other');
    expect(nav.canGoBack()).toBe(false);
  });

  it('opens nothing for an unknown name and says so', async () => {
    renderApp();
    await flush();
    await act(async () => {
      await expect(untypedNav.open('/no/such')).resolves.toBeUndefined();
    });
    expect(nav.currentRouteName()).toBe('/');
    expect(console.log).toHaveBeenCalledWith('route not found: /no/such');
  });

  it('shares one controller between a screen and its sub-views and closes it with the screen', async () => {
    renderApp();
    await flush();
    act(() => {
      void untypedNav.open('/book/add');
    });
    await flush();
    const [page, sub] = received;
    expect(received.map((entry) => entry.view).sort()).toEqual(['page', 'sub']);
    expect(sub?.logic).toBe(page?.logic);
    expect(PageLogic.instances).toHaveLength(2);
    act(() => nav.back());
    await flush();
    expect((page?.logic as PageLogic).isClosed).toBe(true);
  });

  it('gives a screen that replaces one of the same kind a fresh controller, not the closing one', async () => {
    renderApp();
    await flush();
    act(() => {
      void untypedNav.open('/book/add');
    });
    await flush();
    act(() => {
      void untypedNav.replace('/book/add');
    });
    await flush();
    const pages = received.filter((entry) => entry.view === 'page').map((entry) => entry.logic as PageLogic);
    expect(pages).toHaveLength(2);
    expect(pages[1]).not.toBe(pages[0]);
    expect(pages[0]?.isClosed).toBe(true);
    expect(pages[1]?.isClosed).toBe(false);
  });

  it('replaces the agreement page with the home screen of "/" once agreed, closing its controller', async () => {
    runInAction(() => agreement.set(false));
    renderApp();
    expect(await screen.findByText('agreement')).toBeTruthy();
    act(() => runInAction(() => agreement.set(true)));
    expect(await screen.findByText('home')).toBeTruthy();
    await flush();
    expect((received.find((entry) => entry.view === 'agreement')?.logic as AgreementLogic).isClosed).toBe(true);
  });
});
