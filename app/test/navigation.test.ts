import { fakeNav } from './navigation';

describe('fake navigation stack', () => {
  it('settles an open screen with what back() hands over, and replaceAll closes every screen', async () => {
    const first = fakeNav.open('/book/list', { id: 1 });
    const second = fakeNav.open('/write');
    expect(fakeNav.screens).toEqual([
      { name: '/book/list', args: { id: 1 } },
      { name: '/write', args: undefined },
    ]);
    expect(fakeNav.canGoBack()).toBe(true);
    fakeNav.back('saved');
    await expect(second).resolves.toBe('saved');
    void fakeNav.replaceAll('/');
    await expect(first).resolves.toBeUndefined();
    expect(fakeNav.top).toEqual({ name: '/', args: undefined });
  });

  it('puts the stack behaviour back after a test replaced it', () => {
    fakeNav.open.mockImplementation(() => Promise.resolve('x'));
    fakeNav.reset();
    void fakeNav.open('/a');
    expect(fakeNav.screens.map((screen) => screen.name)).toEqual(['/a']);
    expect(fakeNav.open).toHaveBeenCalledTimes(1);
  });
});
