/*
 * Uses a stub loader that fails once and then succeeds to check that concurrent callers share one
 * attempt and that only a success is kept.
 */
import { loadOnce } from './afterSplashLoader.web';

describe('loadOnce', () => {
  it('hands a failed load to its callers, tries again at the next call, then keeps the module', async () => {
    const module = { name: 'after the splash' };
    const load = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new Error('the bundle did not arrive'))
      .mockResolvedValue(module);
    const once = loadOnce(load);
    const [first, second] = [once.load(), once.load()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('the bundle did not arrive');
    expect(once.now()).toBeUndefined();

    await expect(once.load()).resolves.toBe(module);
    expect(once.now()).toBe(module);
    await expect(once.load()).resolves.toBe(module);
    // Four load() calls reach the stub twice: the first two share the failed attempt, and the
    // fourth reuses the third's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
