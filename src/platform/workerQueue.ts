/**
 * The store worker's order of work: requests one at a time, in the order they came, so that a
 * connection's statements never interleave; and, in the gaps between them, background steps that
 * no request waits for. A step starts only while no request is waiting, and a request that comes
 * during a step waits for that step alone, never for the steps after it.
 */
export type WorkerQueue = {
  /** Runs `task` after every request and step already started. */
  request<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Runs `steps` one by one whenever no request is waiting. A step that fails drops the steps
   * after it: they were only ever worth having, never needed.
   */
  inGaps(steps: (() => Promise<unknown>)[]): void;
};

/**
 * `nextTurn` lets whatever the worker was asked meanwhile be taken in before the next step starts
 * (a timer in the worker, where nothing slows timers down).
 */
export function workerQueue(
  nextTurn: (then: () => void) => void = (then) => setTimeout(then, 0),
): WorkerQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  let stepping = false;
  const steps: (() => Promise<unknown>)[] = [];

  const stepIfIdle = () => {
    if (waiting > 0 || stepping || steps.length === 0) return;
    const step = steps.shift()!;
    stepping = true;
    tail = tail
      .then(step)
      .catch(() => {
        steps.length = 0;
      })
      .finally(() => {
        stepping = false;
        nextTurn(stepIfIdle);
      });
  };

  return {
    request(task) {
      waiting += 1;
      const run = tail.then(task);
      tail = run
        .catch(() => undefined)
        .finally(() => {
          waiting -= 1;
          stepIfIdle();
        });
      return run;
    },
    inGaps(added) {
      steps.push(...added);
      stepIfIdle();
    },
  };
}
