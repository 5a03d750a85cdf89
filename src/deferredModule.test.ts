/*
 * Pins down the contract of a module that is loaded late: one load shared by its callers, a
 * synchronous way in where the platform offers one, and a new attempt after a failure. Each test
 * wraps its own mock loaders, so call counts start from zero.
 */
import { deferredModule } from './deferredModule';

describe('deferredModule', () => {
  it('loads once for every caller, and has the module at hand afterwards', async () => {
    const load = jest.fn(() => Promise.resolve({ name: 'later' }));
    const later = deferredModule({ load });
    expect(later.now()).toBeUndefined();
    const [first, second] = [later.preload(), later.preload()];
    // Compares the promises themselves: the second call joins the load in flight and does not
    // start another.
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
    // A rejected load leaves nothing behind, so the next preload calls `load` again and gets the
    // mock's second result.
    expect(later.now()).toBeUndefined();
    await expect(later.preload()).resolves.toEqual({ name: 'second try' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
