/*
 * Drives OfflineState over an in-memory keyed store, so kept answers can be checked through its
 * load methods and as raw keys. A second instance on the same store plays the app opened again.
 * The cases cover the change of user, answers that arrive before the user, the month limit and a
 * failing store.
 */
import { createMemoryKeyedStore } from '@/platform/keyed_store';
import { MAX_MONTHS, OfflineState } from './offline';

describe('OfflineState', () => {
  it("keeps one user's answers: another user's record clears the first user's books and months", () => {
    const store = createMemoryKeyedStore();
    const cache = new OfflineState(store);
    cache.saveUser({ id: 'u1' });
    cache.saveBooks([{ _id: 'b1' }]);
    cache.saveMonth('', 202405, [{ _id: 'd1' }]);
    expect(new OfflineState(store).loadMonth('', 202405)).toEqual([{ _id: 'd1' }]);

    // The same id again rewrites only the user record; the stored answers are cleared just when
    // the id differs.
    cache.saveUser({ id: 'u1' });
    expect(cache.loadBooks()).toEqual([{ _id: 'b1' }]);
    cache.saveUser({ id: 'u2' });
    expect(cache.loadBooks()).toBeUndefined();
    expect(cache.loadMonth('', 202405)).toBeUndefined();
    expect(cache.loadUser()).toEqual({ id: 'u2' });
  });

  it('keeps books and months answered before the user record once it arrives, and nothing after clear', () => {
    const store = createMemoryKeyedStore();
    const cache = new OfflineState(store);
    // At start the book list can be answered before the user record.
    cache.saveBooks([{ _id: 'b1' }]);
    cache.saveMonth('b', 202401, [{ _id: 'd1' }]);
    // With no user record yet, both saves sit in memory as closures, which saveUser runs after it
    // has written the user.
    expect(store.keys()).toEqual([]);
    cache.saveUser({ id: 'u1' });
    expect(cache.loadBooks()).toEqual([{ _id: 'b1' }]);
    expect(cache.loadMonth('b', 202401)).toEqual([{ _id: 'd1' }]);
    cache.markOffline();
    cache.clear();
    expect(store.keys()).toEqual([]);
    expect(cache.isOffline).toBe(false);

    // A logout before the user record drops what was waiting for it.
    cache.saveBooks([{ _id: 'b2' }]);
    cache.clear();
    cache.saveUser({ id: 'u2' });
    expect(cache.loadBooks()).toBeUndefined();
  });

  it('drops the least recently shown months beyond the limit, whatever their order of month', () => {
    let clock = 0;
    const cache = new OfflineState(createMemoryKeyedStore(), () => ++clock);
    cache.saveUser({ id: 'u1' });
    // The bound is inclusive, so 25 months are saved with stamps 1 to 25, and the last save drops
    // 202000 (stamp 1). Saving 202000 again gives it stamp 26, which pushes out 202001 (stamp 2),
    // although 202000 is the lower month.
    for (let i = 0; i <= MAX_MONTHS; i++) cache.saveMonth('', 202000 + i, [i]);
    cache.saveMonth('', 202000, ['again']);
    expect(cache.loadMonth('', 202000)).toEqual(['again']);
    expect(cache.loadMonth('', 202001)).toBeUndefined();
    expect(cache.loadMonth('', 202000 + MAX_MONTHS)).toEqual([MAX_MONTHS]);
  });

  it('a device store that refuses the write loses only the copy', () => {
    const store = createMemoryKeyedStore();
    const cache = new OfflineState({
      ...store,
      set: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => cache.saveUser({ id: 'u1' })).not.toThrow();
    expect(cache.loadUser()).toBeUndefined();
  });
});
