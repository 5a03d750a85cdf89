/*
 * Drives deferredModule with stub loaders through its three ways to a module: now, preload and
 * loaded. Each test makes its own instance, so no state carries over between them. The cases
 * follow the module as it arrives by a load, by a run on the spot or by a retry after a failure,
 * and where a stub's calls are counted, the count shows which path was taken.
 */
import { deferredModule } from './deferredModule';

describe('deferredModule', () => {
  it('loads once for every caller, and has the module at hand afterwards', async () => {
    const load = jest.fn(() => Promise.resolve({ name: 'later' }));
    const later = deferredModule({ load });
    expect(later.now()).toBeUndefined();
    const [first, second] = [later.preload(), later.preload()];
    expect(first).toBe(second);
    await expect(first).resolves.toEqual({ name: 'later' });
    expect(later.now()).toBe(await first);
    await later.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs the module on the spot where the platform can, and loads it no more', async () => {
    const module = { name: 'now' };
    const load = jest.fn(() => Promise.resolve(module));
    const loadNow = jest.fn(() => module);
    const later = deferredModule({ load, loadNow });
    expect(later.now()).toBe(module);
    expect(later.now()).toBe(module);
    // The earlier now() has already stored the module, so preload resolves with it and leaves load
    // alone.
    await expect(later.preload()).resolves.toBe(module);
    expect(loadNow).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('hands a failed load to its callers and tries again at the next use', async () => {
    const failure = new Error('the bundle did not arrive');
    const load = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ name: 'second try' });
    const later = deferredModule({ load });
    await expect(later.preload()).rejects.toBe(failure);
    // Without loadNow, now() can only report what a load has stored, and a rejected one stores
    // nothing.
    expect(later.now()).toBeUndefined();
    await expect(later.preload()).resolves.toEqual({ name: 'second try' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells a waiter when someone else has loaded the module, and never loads it itself', async () => {
    const module = { name: 'later' };
    const load = jest.fn(() => Promise.resolve(module));
    const later = deferredModule({ load });
    let heard: unknown;
    const waiting = later.loaded().then((m) => {
      heard = m;
    });
    // Gives the callback above its turn: had loaded() already resolved, heard would be set by the
    // next check.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(heard).toBeUndefined();
    await later.preload();
    await waiting;
    expect(heard).toBe(module);
    await expect(later.loaded()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells a waiter after a failed load only once a later load has worked', async () => {
    const load = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('the bundle did not arrive'))
      .mockResolvedValueOnce({ name: 'second try' });
    const later = deferredModule({ load });
    // Taken before either load, this promise has to stay pending through the rejection, since it
    // can settle only once.
    const waiting = later.loaded();
    await expect(later.preload()).rejects.toThrow('the bundle did not arrive');
    await expect(later.preload()).resolves.toEqual({ name: 'second try' });
    await expect(waiting).resolves.toEqual({ name: 'second try' });
  });

  it('tells a waiter when the module has been run on the spot', async () => {
    const module = { name: 'now' };
    const later = deferredModule({
      // Rejects, so a waiter served through load instead of loadNow would fail the test.
      load: () => Promise.reject(new Error('unused')),
      loadNow: () => module,
    });
    const waiting = later.loaded();
    expect(later.now()).toBe(module);
    await expect(waiting).resolves.toBe(module);
  });
});
