/**
 * Node's clearImmediate, handed a timer it did not make (one of Jest's fake timers, say), counts
 * one pending immediate fewer than there are. From then on the worker process runs no
 * setImmediate callback until some other event wakes it, or spins without running any, and
 * tests of whatever file runs next in that worker fail at random. Here such a call is not passed
 * on, and the test that made it fails, naming it.
 */
// A browser-like test environment has no immediates to guard.
if (typeof setImmediate === 'function') installGuard();

function installGuard(): void {
  const realClearImmediate = globalThis.clearImmediate;
  const Immediate = (() => {
    const probe = setImmediate(() => undefined);
    realClearImmediate(probe);
    return probe.constructor;
  })();

  const foreign: string[] = [];

  globalThis.clearImmediate = function clearImmediate(immediate?: NodeJS.Immediate) {
    if (immediate === undefined || immediate === null || immediate instanceof Immediate) {
      realClearImmediate(immediate);
      return;
    }
    foreign.push(expect.getState().currentTestName ?? expect.getState().testPath ?? 'a test');
  } as typeof clearImmediate;

  function failOnForeignClears(): void {
    if (foreign.length === 0) return;
    const where = foreign.splice(0).join('; ');
    throw new Error(
      `clearImmediate was handed a timer Node did not make (in ${where}): a fake timer outlived ` +
        'jest.useFakeTimers(). Unmount what the test rendered before going back to real timers.',
    );
  }
  afterEach(failOnForeignClears);
  afterAll(failOnForeignClears);
}
