/*
 * Drives the queue with tasks that are opened or failed by hand, so that a test decides when each
 * request or step ends and can look at the order of events in between. The usual round is to hand
 * over gated tasks, let the pending turns run, settle one gate and then compare the shared event
 * log.
 */
import { workerQueue } from './workerQueue';

/** A task that records when it starts and ends, and ends only when told to. */
function gate(name: string, events: string[]) {
  // Both do nothing until the task has started, because the promise they settle is made inside it.
  // A gate opened too early stays shut.
  let open: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const task = () => {
    events.push(`${name} start`);
    return new Promise<string>((resolve, reject) => {
      open = () => resolve(name);
      fail = reject;
    }).finally(() => events.push(`${name} end`));
  };
  // The arrows look the variables up when called; handing out `open` and `fail` directly would fix
  // the versions that do nothing.
  return { task, open: () => open(), fail: (error: Error) => fail(error) };
}

/** Lets every settled promise and queued turn run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store worker queue', () => {
  it('runs requests one at a time, in the order they came, through failures', async () => {
    const events: string[] = [];
    const queue = workerQueue();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => gate(name, events));
    // The catch turns a refusal into its message, so all three results can be awaited together and
    // the failed one is never an unhandled rejection.
    const results = [a!, b!, c!].map((g) => queue.request(g.task).catch((e: Error) => e.message));
    await settle();
    expect(events).toEqual(['a start']);
    a!.fail(new Error('refused'));
    await settle();
    b!.open();
    await settle();
    c!.open();
    expect(await Promise.all(results)).toEqual(['refused', 'b', 'c']);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('takes a step only while no request waits, and a request only waits for the step begun', async () => {
    const events: string[] = [];
    const queue = workerQueue();
    const first = gate('request 1', events);
    const second = gate('request 2', events);
    const [s1, s2] = ['step 1', 'step 2'].map((name) => gate(name, events));
    const one = queue.request(first.task);
    queue.inGaps([s1!.task, s2!.task]);
    await settle();
    expect(events).toEqual(['request 1 start']);
    first.open();
    await one;
    await settle();
    expect(events.at(-1)).toBe('step 1 start');
    // Asked while step 1 is still running: the request counts as waiting at once, so the end of
    // step 1 leads to it and not to step 2.
    const two = queue.request(second.task);
    s1!.open();
    await settle();
    expect(events.at(-1)).toBe('request 2 start');
    second.open();
    await two;
    await settle();
    expect(events).toEqual([
      'request 1 start',
      'request 1 end',
      'step 1 start',
      'step 1 end',
      'request 2 start',
      'request 2 end',
      'step 2 start',
    ]);
  });

  it('drops the steps after one that fails, and goes on taking requests', async () => {
    const events: string[] = [];
    const queue = workerQueue();
    const [s1, s2] = ['step 1', 'step 2'].map((name) => gate(name, events));
    queue.inGaps([s1!.task, s2!.task]);
    await settle();
    s1!.fail(new Error('no memory'));
    await settle();
    // The first wait sets its timer before the queue sets the one for its next turn, so only this
    // second wait sees that turn run and shows that step 2 is gone.
    await settle();
    const later = gate('request', events);
    const done = queue.request(later.task);
    await settle();
    later.open();
    await expect(done).resolves.toBe('request');
    expect(events).toEqual(['step 1 start', 'step 1 end', 'request start', 'request end']);
  });
});
