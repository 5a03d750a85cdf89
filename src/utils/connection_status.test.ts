/*
 * Checks the text form of a status, then the holder that turns the monitor's stream into one
 * current value with change notices. The holder tests use fake connectivity, move the fake clock
 * past the 3000 ms delay and let the lookups finish before reading what the listeners heard. The
 * stream passes repeats on, whereas the holder stays silent when a check finds the value it
 * already has.
 */
import { FakeConnectivity } from '../../test/fakeConnectivity';
import { nodeHostResolver } from '../../test/nodeHostResolver';
import { type HostResolver, SocketFailure } from '../platform/hostResolver.types';
import {
  ConnectionStatus,
  connectionStatusText,
  ConnectionStatusValueNotifier,
} from './connection_status';
import { addLogSink } from './log';

const { online, offline } = ConnectionStatus;

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Passes every lookup on to `inner` and counts them; `settle` waits for all so far. */
function countingResolver(inner: HostResolver) {
  const pending: Promise<unknown>[] = [];
  const resolver: HostResolver = {
    lookup(host) {
      const result = inner.lookup(host);
      // The stored promise swallows a rejection, so settle can use Promise.all and still wait for
      // every lookup. The monitor gets the original promise and sees the failure itself.
      pending.push(result.catch(() => undefined));
      return result;
    },
  };
  return {
    resolver,
    /** One entry per lookup so far. */
    lookups: pending,
    async settle() {
      await Promise.all(pending);
      await flush();
    },
  };
}

/** Answers the lookups in turn: an address for true, a socket failure for false. */
function answering(...reachable: boolean[]): HostResolver {
  return {
    async lookup() {
      // Once the list is used up, shift gives undefined, so further lookups fail just as for
      // false.
      if (reachable.shift()) return [Uint8Array.of(10, 0, 0, 1)];
      throw new SocketFailure('no network');
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

it.each([
  [online, 'ConnectionStatus.online'],
  [offline, 'ConnectionStatus.offline'],
])('%s has the text form %s', (status, text) => {
  expect(connectionStatusText(status)).toBe(text);
});

describe('ConnectionStatusValueNotifier', () => {
  function setUp(resolver: HostResolver, initial?: ConnectionStatus) {
    const connectivity = new FakeConnectivity();
    const counting = countingResolver(resolver);
    const holder = new ConnectionStatusValueNotifier(
      { connectivity, resolver: counting.resolver, reachabilityHost: 'reach.example' },
      initial,
    );
    const heard: ConnectionStatus[] = [];
    holder.addListener((value) => heard.push(value));
    return { connectivity, holder, heard, ...counting };
  }

  // Runs one check after the first. The first needs no emit, because the monitor starts it on
  // being made.
  async function check(connectivity: FakeConnectivity, settle: () => Promise<void>) {
    connectivity.emit('wifi');
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
  }

  it('starts online, follows its monitor, and notifies only on a change', async () => {
    const { connectivity, holder, heard, settle } = setUp(answering(true, false, false, true));
    expect(holder.value).toBe(online);
    // The monitor subscribes only when its stream is read, so a live subscription shows that the
    // holder has already done that.
    expect(connectivity.liveSubscriptions).toBe(1);
    await flush();
    // The stream's replayed online equals the value held, so it causes no notice.
    expect(heard).toEqual([]);

    // First check (online again), then offline, offline again, online.
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(heard).toEqual([]);
    await check(connectivity, settle);
    expect(holder.value).toBe(offline);
    await check(connectivity, settle);
    await check(connectivity, settle);
    // The four checks find online, offline, offline, online; starting from online, just two of
    // them change the value.
    expect(heard).toEqual([offline, online]);
    expect(holder.value).toBe(online);
  });

  it.each([
    [offline, [true], [online]],
    [offline, [false], []],
    [online, [false], [offline]],
  ])(
    'made with the last known status %s, a first check that finds %j notifies %j',
    async (initial, answers, heardAfter) => {
      const { holder, heard, settle } = setUp(answering(...answers), initial);
      expect(holder.value).toBe(initial);
      await jest.advanceTimersByTimeAsync(3000);
      await settle();
      expect(heard).toEqual(heardAfter);
    },
  );

  it('stops notifying a removed listener, also one removed by an earlier listener of the same change', async () => {
    const { connectivity, holder, heard, settle } = setUp(answering(false, true));
    const second = jest.fn();
    const removeSecond = holder.addListener(second);
    const third = jest.fn();
    // Added before third, so that third is removed while the first change is still being passed
    // round, before its own turn comes.
    holder.addListener(() => holder.removeListener(third));
    holder.addListener(third);

    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(heard).toEqual([offline]);
    expect(second).toHaveBeenCalledWith(offline);
    expect(third).not.toHaveBeenCalled();

    removeSecond();
    await check(connectivity, settle);
    expect(heard).toEqual([offline, online]);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('logs a listener that throws and still notifies the others', async () => {
    const lines: string[] = [];
    const removeSink = addLogSink((line) => lines.push(line));
    const connectivity = new FakeConnectivity();
    const holder = new ConnectionStatusValueNotifier({
      connectivity,
      resolver: answering(false),
      reachabilityHost: 'reach.example',
    });
    holder.addListener(() => {
      throw new Error('listener broke');
    });
    const other = jest.fn();
    holder.addListener(other);
    await jest.advanceTimersByTimeAsync(3000);
    // These lookups end in promise jobs alone, so a flush is enough and no counting resolver is
    // needed.
    await flush();
    removeSink();
    expect(other).toHaveBeenCalledWith(offline);
    expect(lines).toEqual(['Connection status listener failed: listener broke']);
  });

  it('once disposed, keeps its value, notifies nobody and leaves no subscription or timer', async () => {
    const { connectivity, holder, heard, lookups } = setUp(answering(false));
    holder.dispose();
    expect(connectivity.liveSubscriptions).toBe(0);
    // The first check's delay was still running when the holder was disposed, so a count of zero
    // shows that it was ended.
    expect(jest.getTimerCount()).toBe(0);
    connectivity.emit('none');
    await jest.advanceTimersByTimeAsync(10000);
    await flush();
    expect(lookups).toHaveLength(0);
    // The script would have answered offline, so the kept online also shows that no check got
    // through.
    expect(holder.value).toBe(online);
    expect(heard).toEqual([]);
  });

  it('however often the screen replaces its holder, one monitor listens and a change costs one lookup', async () => {
    const connectivity = new FakeConnectivity();
    const counting = countingResolver(nodeHostResolver);
    const deps = { connectivity, resolver: counting.resolver, reachabilityHost: 'localhost' };
    let holder = new ConnectionStatusValueNotifier(deps);
    // One holder was made above and the loop makes 99 more, each after disposing of the one
    // before: 100 subscriptions made, one still live.
    for (let build = 1; build < 100; build += 1) {
      holder.dispose();
      holder = new ConnectionStatusValueNotifier(deps);
    }
    expect(connectivity.subscriptionsMade).toBe(100);
    expect(connectivity.liveSubscriptions).toBe(1);

    // Only the newest holder's first check is still running.
    await jest.advanceTimersByTimeAsync(3000);
    await counting.settle();
    // Had the replaced holders kept their delays, all 100 would have ended in this advance and
    // cost 100 lookups.
    expect(counting.lookups).toHaveLength(1);

    connectivity.emit('none');
    await jest.advanceTimersByTimeAsync(3000);
    await counting.settle();
    expect(counting.lookups).toHaveLength(2);
    expect(connectivity.liveSubscriptions).toBe(1);
    // The report said none, yet localhost still resolves through the real resolver, and the lookup
    // is what decides.
    expect(holder.value).toBe(online);
  });
});
