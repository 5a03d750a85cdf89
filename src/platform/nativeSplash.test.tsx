/*
 * Checks that holding and hiding the launch screen reach the splash module in order, and that a
 * failure of either ends as one log line, not a rejection.
 */
import { addLogSink } from '../utils/log';
import { holdNativeSplash, type NativeSplash, releaseNativeSplash } from './nativeSplash';

/**
 * Each call is recorded before it may throw, so a failing step still shows in calls.
 */
function recordingSplash(fail?: 'hold' | 'hide') {
  const calls: string[] = [];
  const splash: NativeSplash = {
    preventAutoHideAsync: async () => {
      calls.push('hold');
      if (fail === 'hold') throw new Error('no launch screen to hold');
      return true;
    },
    hideAsync: async () => {
      calls.push('hide');
      if (fail === 'hide') throw new Error('no launch screen to hide');
    },
  };
  return { splash, calls };
}

describe('the launch screen', () => {
  it('is held and then hidden', async () => {
    const { splash, calls } = recordingSplash();
    await holdNativeSplash(splash);
    await releaseNativeSplash(splash);
    expect(calls).toEqual(['hold', 'hide']);
  });

  it.each([
    ['hold', holdNativeSplash, 'Holding the launch screen failed: no launch screen to hold'],
    ['hide', releaseNativeSplash, 'Hiding the launch screen failed: no launch screen to hide'],
  ] as const)(
    'a %s that fails is written to the log and goes no further',
    async (step, run, line) => {
      const lines: string[] = [];
      const stop = addLogSink((l) => lines.push(l));
      const { splash } = recordingSplash(step);
      await expect(run(splash)).resolves.toBeUndefined();
      // The sink is removed before the lines are compared, so a mismatch does not leave it
      // attached. The expected line is the step's message, a colon and the error's own message.
      stop();
      expect(lines).toEqual([line]);
    },
  );
});
