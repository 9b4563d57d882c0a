/*
 * Checks the life of registry entries: the first instance wins, init runs at once, ready waits for
 * a frame, and close follows the removal of the route an entry is bound to. Probe records its
 * lifecycle calls in order, so the tests compare step lists. Timers are real, so a test must wait
 * for them before judging ready or close.
 */
import { Controller, find, register, registerAsync, routeRemoved, setActiveRoute } from './registry';
import { resetRegistry } from '../../test/reset';

/**
 * 30 ms outlasts both the 16 ms fallback frame and the zero-delay timer that closes removed
 * entries.
 */
const flushTimers = () => new Promise((resolve) => setTimeout(resolve, 30));

class Probe extends Controller {
  static made = 0;
  readonly id = ++Probe.made;
  readonly steps: string[] = [];
  override onInit() {
    this.steps.push('init');
  }
  override onReady() {
    this.steps.push('ready');
  }
  override onClose() {
    this.steps.push('close');
  }
}

class Other extends Probe {}

beforeEach(() => {
  resetRegistry();
});

describe('register and find', () => {
  it('keeps the first instance; a second is never started', async () => {
    const first = register(new Probe());
    const second = new Probe();
    // The second instance is dropped before find() runs, so none of its steps are ever called.
    expect(register(second)).toBe(first);
    await flushTimers();
    expect(first.steps).toEqual(['init', 'ready']);
    expect(second.steps).toEqual([]);
  });

  it('keys entries by the exact type, so a subclass has its own entry', () => {
    const base = register(new Probe());
    // Entries are keyed by the constructor, so inheritance plays no part in the lookup.
    const sub = register(new Other());
    expect(sub).not.toBe(base);
    expect(find(Other)).toBe(sub);
  });

  it('fails to find a type that has no entry', () => {
    expect(() => find(Probe)).toThrow('Probe is not registered');
  });

  it('runs init once and ready once after the next frame, however often it is found', async () => {
    const probe = register(new Probe());
    find(Probe);
    // The find() inside register() already started it, so the extra find() adds no second init.
    expect(probe.steps).toEqual(['init']);
    await flushTimers();
    find(Probe);
    expect(probe.steps).toEqual(['init', 'ready']);
  });

  it('registers the result of an asynchronous builder', async () => {
    const probe = await registerAsync(() => Promise.resolve(new Probe()));
    expect(find(Probe)).toBe(probe);
    expect(probe.steps).toEqual(['init']);
  });
});

describe('binding to routes', () => {
  it('closes an instance and removes its entry when its route goes', async () => {
    // The route must be active before register(), because an entry is bound on its first find and
    // not rebound later.
    setActiveRoute('screen-a');
    const probe = register(new Probe());
    routeRemoved('screen-a');
    await flushTimers();
    expect(probe.steps).toContain('close');
    expect(() => find(Probe)).toThrow();
  });

  it('leaves instances found before any screen alive for the process', async () => {
    // With no active route the entry keeps a null route key, which no removed route can match.
    setActiveRoute(null);
    const probe = register(new Probe());
    setActiveRoute('screen-a');
    routeRemoved('screen-a');
    await flushTimers();
    expect(find(Probe)).toBe(probe);
    expect(probe.steps).not.toContain('close');
  });

  it('lets a new instance replace one whose removal is pending, closing the old one exactly once', async () => {
    setActiveRoute('screen-a');
    const old = register(new Probe());
    routeRemoved('screen-a');
    setActiveRoute('screen-b');
    // Registering closes the old entry at once, while the timer set by routeRemoved still holds
    // it. When that timer fires, the isClosed flag stops a second close, and the identity check
    // keeps it from deleting the fresh entry.
    const fresh = register(new Probe());
    expect(fresh).not.toBe(old);
    await flushTimers();
    expect(old.steps.filter((step) => step === 'close')).toHaveLength(1);
    expect(find(Probe)).toBe(fresh);
    expect(fresh.steps).toEqual(['init', 'ready']);
  });

  it('does not run ready for an instance closed before its first frame', async () => {
    setActiveRoute('screen-a');
    const probe = register(new Probe());
    routeRemoved('screen-a');
    await flushTimers();
    // The frame callback finds the entry marked or gone and skips ready, while close still runs
    // because init had.
    expect(probe.steps).toEqual(['init', 'close']);
  });
});
