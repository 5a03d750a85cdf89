/*
 * Exercises createLoadEnds with a hand-run scheduler, so that no test depends on real time. Each
 * test defers ends that write to a list, then releases the queue with runAll and checks what was
 * told, how often and in which order.
 */
import { createLoadEnds, type Later, type LoadEnds } from './reportLoadEnd';

/** A `later` whose runs wait until the test lets them go. */
function manualLater() {
  const queue = new Set<() => void>();
  const later: Later = (run) => {
    queue.add(run);
    return () => queue.delete(run);
  };
  const runAll = () => {
    // The loop walks a copy, so a run queued meanwhile waits for the next runAll.
    for (const run of [...queue]) {
      queue.delete(run);
      run();
    }
  };
  return { later, runAll, pending: () => queue.size };
}

describe('createLoadEnds', () => {
  it('tells an end once, when its time comes', () => {
    const { later, runAll } = manualLater();
    const told: string[] = [];
    const ends = createLoadEnds(later);
    ends.defer(() => told.push('first'));
    expect(told).toEqual([]);
    runAll();
    runAll();
    ends.flush();
    expect(told).toEqual(['first']);
  });

  it.each([
    [
      'another end is deferred',
      (ends: LoadEnds, told: string[]) => ends.defer(() => told.push('second')),
    ],
    ['the frame flushes it', (ends: LoadEnds) => ends.flush()],
  ])('tells an untold end at once when %s, and never again', (_case, act) => {
    const { later, runAll, pending } = manualLater();
    const told: string[] = [];
    const ends = createLoadEnds(later);
    ends.defer(() => told.push('first'));
    act(ends, told);
    expect(told[0]).toBe('first');
    runAll();
    expect(told.filter((t) => t === 'first')).toHaveLength(1);
    // Zero shows that telling the first end early also cancelled its scheduled run.
    expect(pending()).toBe(0);
  });

  it('keeps the order of successive ends', () => {
    const { later, runAll } = manualLater();
    const told: number[] = [];
    const ends = createLoadEnds(later);
    // Each defer tells the end before it, so 1 and 2 are told inside the loop and only 3 waits for
    // runAll.
    for (let i = 1; i <= 3; i += 1) ends.defer(() => told.push(i));
    runAll();
    expect(told).toEqual([1, 2, 3]);
  });
});
