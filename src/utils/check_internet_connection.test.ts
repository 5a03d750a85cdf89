/*
 * Exercises the status stream by itself, then the monitor that feeds it. Scripted lookups and a
 * fake connectivity source replace the device, and fake timers control the delay before a lookup.
 * A typical monitor test builds the monitor, whose first check starts at once, attaches a
 * recording listener, moves the clock past the delay and then settles, which lets the lookup's
 * result reach the listener. The clock has to move before settling, because until the delay ends
 * there is no lookup to wait for.
 */
import { FakeConnectivity } from '../../test/fakeConnectivity';
import { nodeHostResolver } from '../../test/nodeHostResolver';
import { type HostResolver, SocketFailure } from '../platform/hostResolver.types';
import {
  CheckInternetConnection,
  ConnectionStatus,
  StatusStream,
} from './check_internet_connection';
import { addLogSink } from './log';

const { online, offline } = ConnectionStatus;

/** Lets every promise job that is ready run. */
async function flush(): Promise<void> {
  // Each await lets one more round of promise jobs run, and twenty rounds cover the chains these
  // tests set off. Timers and real DNS lookups are not waited for.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

type Answer = Uint8Array[] | Error | 'dns';

/**
 * A resolver that answers each lookup from a script: an address list, a failure to throw, or
 * 'dns' to ask the real resolver. It records every lookup so tests can count and await them.
 */
function scriptedResolver(...script: Answer[]) {
  const lookups: { host: string; done: Promise<unknown> }[] = [];
  const resolver: HostResolver = {
    lookup(host) {
      // The last answer is never removed, so it serves every further lookup: with the script
      // [ADDRESS], the first, second and third lookups all get ADDRESS.
      const answer = script.length > 1 ? script.shift()! : script[0];
      // A rejected promise is made only when the lookup is asked for, so the monitor's await
      // handles it at once. Made together with the script, it would sit rejected without a
      // handler.
      const done =
        answer === 'dns'
          ? nodeHostResolver.lookup(host)
          : answer instanceof Error
            ? Promise.reject(answer)
            : Promise.resolve(answer);
      lookups.push({ host, done });
      return done as Promise<Uint8Array[]>;
    },
  };
  return {
    resolver,
    lookups,
    /** Waits for every lookup so far, then for what their results set off. */
    async settle() {
      // A rejected lookup is an expected answer here, and allSettled keeps it from making settle
      // itself throw. The flush then covers the further promise jobs between the lookup's end and
      // the listener's call.
      await Promise.allSettled(lookups.map((l) => l.done));
      await flush();
    },
  };
}

/**
 * One address of four bytes. The monitor reads no more than whether the list has a first address
 * and whether that address has bytes.
 */
const ADDRESS = [Uint8Array.of(93, 184, 215, 14)];

/**
 * Building the monitor already starts a check, so the first script entry answers that one and
 * later entries answer checks started by emit.
 */
function setUp(script: Answer[], host = 'reach.example') {
  const connectivity = new FakeConnectivity('wifi');
  const scripted = scriptedResolver(...script);
  const monitor = new CheckInternetConnection({
    connectivity,
    resolver: scripted.resolver,
    reachabilityHost: host,
  });
  const received: ConnectionStatus[] = [];
  return { connectivity, monitor, received, ...scripted };
}

function follow(monitor: CheckInternetConnection, received: ConnectionStatus[]): () => void {
  // This read of internetStatus is what subscribes the monitor; without it an emit would start no
  // check.
  return monitor.internetStatus.listen((s) => received.push(s));
}

beforeEach(() => {
  // These three stay real so that waiting on them still works while setTimeout follows the test's
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('StatusStream', () => {
  it('replays the latest status, then passes every later one in order, repeats included, never synchronously', async () => {
    const stream = new StatusStream(online);
    const first: ConnectionStatus[] = [];
    stream.listen((s) => first.push(s));
    stream.add(offline);
    stream.add(offline);
    expect(first).toEqual([]);
    await flush();
    // The replayed online was fixed when listen ran, so the two adds that followed before delivery
    // did not turn it into offline.
    expect(first).toEqual([online, offline, offline]);

    const late: ConnectionStatus[] = [];
    stream.listen((s) => late.push(s));
    stream.add(online);
    await flush();
    // The late listener's replay is the one latest status, not both of the offlines added before
    // it came.
    expect(late).toEqual([offline, online]);
    expect(first).toEqual([online, offline, offline, online]);
    expect(stream.latest).toBe(online);
  });

  it('stops delivering to a listener that stopped, statuses already on their way included', async () => {
    const stream = new StatusStream(online);
    const received: ConnectionStatus[] = [];
    const stop = stream.listen((s) => received.push(s));
    stream.add(offline);
    // The replay and the offline are both queued by now; each delivery looks again, when it runs,
    // whether its listener is still registered.
    stop();
    await flush();
    expect(received).toEqual([]);
  });

  it('logs a listener that throws and still delivers to the others', async () => {
    const lines: string[] = [];
    const removeSink = addLogSink((line) => lines.push(line));
    const stream = new StatusStream(online);
    const received: ConnectionStatus[] = [];
    // The failing listener is registered first, so its error comes before the other listener's
    // delivery and would show if it blocked it.
    stream.listen(() => {
      throw new Error('listener broke');
    });
    stream.listen((s) => received.push(s));
    await flush();
    // Removed before the expectations, so that a failing one does not leave this sink registered
    // for later tests.
    removeSink();
    expect(received).toEqual([online]);
    expect(lines).toEqual(['Connection status listener failed: listener broke']);
  });

  it('after close, drops its listeners and ignores adds and new listeners', async () => {
    const stream = new StatusStream(online);
    const received: ConnectionStatus[] = [];
    stream.listen((s) => received.push(s));
    stream.close();
    stream.add(offline);
    stream.listen((s) => received.push(s));
    await flush();
    expect(received).toEqual([]);
    expect(stream.latest).toBe(online);
  });
});

describe('CheckInternetConnection', () => {
  it('starts one check at construction, which looks up the host after 3 s, and does not subscribe', async () => {
    const { connectivity, lookups, settle } = setUp([ADDRESS]);
    expect(connectivity.subscriptionsMade).toBe(0);
    // One millisecond short of the default delay of 3000; the next advance completes it and the
    // lookup goes out.
    await jest.advanceTimersByTimeAsync(2999);
    expect(lookups).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(lookups.map((l) => l.host)).toEqual(['reach.example']);
    expect(connectivity.subscriptionsMade).toBe(0);
  });

  it('honours a shorter delay when one is given', async () => {
    const { resolver, lookups } = scriptedResolver(ADDRESS);
    new CheckInternetConnection({
      connectivity: new FakeConnectivity(),
      resolver,
      reachabilityHost: 'reach.example',
      checkDelayMs: 10,
    });
    await jest.advanceTimersByTimeAsync(10);
    expect(lookups).toHaveLength(1);
  });

  it('gives a listener online before any check has ended', async () => {
    const { monitor, received } = setUp([ADDRESS]);
    follow(monitor, received);
    await flush();
    expect(received).toEqual([online]);
  });

  // The .invalid top-level domain is reserved never to resolve, so that real lookup can be relied
  // on to fail. The case with an empty first address has a usable second one, which shows that
  // only the first is examined.
  it.each<{ label: string; answer: Answer; host: string; expected: ConnectionStatus }>([
    { label: 'real DNS, a name that resolves', answer: 'dns', host: 'localhost', expected: online },
    {
      label: 'real DNS, a name that never resolves',
      answer: 'dns',
      host: 'nothing.invalid',
      expected: offline,
    },
    { label: 'an address with bytes', answer: ADDRESS, host: 'reach.example', expected: online },
    { label: 'an empty address list', answer: [], host: 'reach.example', expected: offline },
    {
      label: 'a first address without bytes',
      answer: [new Uint8Array(0), ...ADDRESS],
      host: 'reach.example',
      expected: offline,
    },
    {
      label: 'a socket failure',
      answer: new SocketFailure('no network'),
      host: 'reach.example',
      expected: offline,
    },
  ])('a lookup giving $label adds $expected', async ({ answer, host, expected }) => {
    const { monitor, received, settle } = setUp([answer], host);
    follow(monitor, received);
    await jest.advanceTimersByTimeAsync(3000);
    // Real DNS answers in its own time, not on the fake clock, so advancing the timers is not
    // enough and the lookup's promise has to be awaited.
    await settle();
    // The replayed online first, then the check's own status, also when it is online again.
    expect(received).toEqual([online, expected]);
    expect(monitor.internetStatus.latest).toBe(expected);
  });

  it('adds no status for any other failure, logs it, and leaves no unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const lines: string[] = [];
    const removeSink = addLogSink((line) => lines.push(line));
    try {
      // The socket failure comes first to move the stream to offline. The TypeError must then
      // leave that offline in place, which differs from the initial online and so can be told
      // apart from a reset.
      const { connectivity, monitor, received, settle } = setUp([
        new SocketFailure('no network'),
        new TypeError('resolver broke'),
      ]);
      follow(monitor, received);
      await jest.advanceTimersByTimeAsync(3000);
      await settle();
      expect(received).toEqual([online, offline]);

      connectivity.emit('wifi');
      await jest.advanceTimersByTimeAsync(3000);
      await settle();
      // Node reports an unhandled rejection after the promise jobs have run, so one real turn of
      // the event loop gives such a report time to arrive before the mock is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(received).toEqual([online, offline]);
      expect(monitor.internetStatus.latest).toBe(offline);
      expect(lines).toEqual(['Connection check failed: resolver broke']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      removeSink();
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each<{ label: string; answer: Answer; expected: ConnectionStatus }>([
    { label: 'still resolves stays online', answer: ADDRESS, expected: online },
    {
      label: 'no longer resolves turns offline',
      answer: new SocketFailure('no network'),
      expected: offline,
    },
  ])(
    'after a change to none nothing changes until the check 3 s later: a host that $label',
    async ({ answer, expected }) => {
      // ADDRESS answers the check made at construction; the case's own answer goes to the check
      // that the emit starts.
      const { connectivity, monitor, received, lookups, settle } = setUp([ADDRESS, answer]);
      follow(monitor, received);
      await jest.advanceTimersByTimeAsync(3000);
      await settle();
      expect(received).toEqual([online, online]);

      connectivity.emit('none');
      await jest.advanceTimersByTimeAsync(2999);
      await settle();
      expect(lookups).toHaveLength(1);
      expect(received).toEqual([online, online]);

      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(lookups).toHaveLength(2);
      expect(received).toEqual([online, online, expected]);
    },
  );

  it('passes both statuses of two changes within 3 s, also when they are equal', async () => {
    const { connectivity, monitor, received, lookups, settle } = setUp([
      ADDRESS,
      new SocketFailure('no network'),
    ]);
    follow(monitor, received);
    await jest.advanceTimersByTimeAsync(3000);
    await settle();

    connectivity.emit('mobile');
    await jest.advanceTimersByTimeAsync(1000);
    connectivity.emit('none');
    // Checks are not merged. The change at 3000 ms looks up at 6000 and the one at 4000 ms looks
    // up at 7000, where this advance ends; both get the repeated socket failure.
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(lookups).toHaveLength(3);
    expect(received).toEqual([online, online, offline, offline]);
  });

  it('lets the lookup that ends last decide when checks overlap', async () => {
    let finishSlow: (addresses: Uint8Array[]) => void = () => undefined;
    const slow = new Promise<Uint8Array[]>((resolve) => (finishSlow = resolve));
    const answers = [slow, Promise.reject(new SocketFailure('no network'))];
    // This promise is rejected before any lookup takes it, so it needs a handler now to avoid
    // counting as unhandled. The monitor's own await still sees the failure.
    answers[1].catch(() => undefined);
    const connectivity = new FakeConnectivity();
    const monitor = new CheckInternetConnection({
      connectivity,
      resolver: { lookup: () => answers.shift()! },
      reachabilityHost: 'reach.example',
    });
    const received: ConnectionStatus[] = [];
    follow(monitor, received);
    await jest.advanceTimersByTimeAsync(1000);
    connectivity.emit('wifi');
    // The first check looks up at 3000 ms and stays open. The second, started at 1000 ms, looks up
    // at 4000 ms and fails at once, so its offline arrives first.
    await jest.advanceTimersByTimeAsync(3000);
    await flush();
    expect(received).toEqual([online, offline]);

    finishSlow(ADDRESS);
    await flush();
    expect(received).toEqual([online, offline, online]);
    expect(monitor.internetStatus.latest).toBe(online);
  });

  it('subscribes once however often internetStatus is read; each change starts exactly one check', async () => {
    const { connectivity, monitor, lookups, settle } = setUp([ADDRESS]);
    const stream = monitor.internetStatus;
    expect(monitor.internetStatus).toBe(stream);
    expect(connectivity.subscriptionsMade).toBe(1);
    expect(connectivity.liveSubscriptions).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    expect(lookups).toHaveLength(1);

    connectivity.emit('ethernet');
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    // One lookup from construction and one from the change make two; a second subscription would
    // have made it three.
    expect(lookups).toHaveLength(2);
  });

  describe('dispose', () => {
    it('cancels the subscription and ends pending checks without a lookup', async () => {
      const { connectivity, monitor, received, lookups } = setUp([ADDRESS]);
      follow(monitor, received);
      await jest.advanceTimersByTimeAsync(1000);
      connectivity.emit('none');
      // Two delays are running here, the construction check's and the one started by the change to
      // none, and both must end.
      monitor.dispose();
      expect(connectivity.liveSubscriptions).toBe(0);
      expect(jest.getTimerCount()).toBe(0);

      connectivity.emit('wifi');
      await jest.advanceTimersByTimeAsync(10000);
      await flush();
      expect(lookups).toHaveLength(0);
      expect(received).toEqual([online]);
    });

    it('ignores the result of a lookup in flight and never subscribes again', async () => {
      let finish: (addresses: Uint8Array[]) => void = () => undefined;
      const connectivity = new FakeConnectivity();
      const monitor = new CheckInternetConnection({
        connectivity,
        resolver: { lookup: () => new Promise((resolve) => (finish = resolve)) },
        reachabilityHost: 'reach.example',
      });
      const received: ConnectionStatus[] = [];
      follow(monitor, received);
      await flush();
      await jest.advanceTimersByTimeAsync(3000);
      monitor.dispose();
      // An empty list would mean offline, so a status that stays online shows the result was
      // dropped rather than merely equal.
      finish([]);
      await flush();
      expect(received).toEqual([online]);
      // This read comes after dispose and returns the closed stream; the count below shows that it
      // did not subscribe again.
      expect(monitor.internetStatus.latest).toBe(online);
      expect(connectivity.subscriptionsMade).toBe(1);
      expect(connectivity.liveSubscriptions).toBe(0);
    });
  });
});
