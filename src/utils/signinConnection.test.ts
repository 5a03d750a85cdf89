/*
 * Drives SignInConnection with a fake connectivity source and either the real resolver or one
 * whose lookups the test answers by hand. Outcomes are read from the flag, the subscription
 * counts, the hosts looked up and the log lines a sink captures. Queries and lookups finish in
 * promise jobs, so a test has to wait through firstProbeSettled, settle or flush before it reads a
 * result they decide.
 */
import { FakeConnectivity } from '../../test/fakeConnectivity';
import { nodeHostResolver } from '../../test/nodeHostResolver';
import type { ConnectivityKind } from '../platform/connectivity.types';
import { type HostResolver, SocketFailure } from '../platform/hostResolver.types';
import { addLogSink } from './log';
import { FIRST_PROBE_WAIT_MS, SignInConnection } from './signinConnection';

/** Lets every promise job that is ready run. */
async function flush(): Promise<void> {
  // One turn would not do: an answer passes through several awaits before the flag is set. This
  // covers promise jobs only, so a real lookup has to be awaited first.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** The real resolver, recording its lookups so that a test can wait for them. */
function countingResolver() {
  const hosts: string[] = [];
  const lookups: Promise<unknown>[] = [];
  const resolver: HostResolver = {
    lookup(host) {
      hosts.push(host);
      const done = nodeHostResolver.lookup(host);
      lookups.push(done);
      return done;
    },
  };
  return {
    resolver,
    hosts,
    /** Waits for every lookup so far, then for what their results set off. */
    async settle() {
      // A lookup may reject, which is for the connection to handle; allSettled waits for it
      // without failing the test.
      await Promise.allSettled(lookups);
      await flush();
    },
  };
}

/** A resolver whose lookups each wait until the test answers them, in any order. */
function gatedResolver() {
  const pending: { answer: (addresses: Uint8Array[] | Error) => void }[] = [];
  const resolver: HostResolver = {
    lookup: () =>
      new Promise<Uint8Array[]>((resolve, reject) => {
        // The entry is added while lookup is being called, so pending follows the order of the
        // calls: index 0 is the first probe. Answering with an Error rejects the lookup, while a
        // list, even an empty one, resolves it.
        pending.push({
          answer: (a) => (a instanceof Error ? reject(a) : resolve(a)),
        });
      }),
  };
  return { resolver, pending };
}

const ADDRESS = [Uint8Array.of(127, 0, 0, 1)];

let lines: string[] = [];
let removeSink: () => void;
beforeEach(() => {
  lines = [];
  // The logger is shared by the whole module, so each test's sink has to be removed again, or old
  // sinks would go on adding to lines.
  removeSink = addLogSink((line) => lines.push(line));
});
afterEach(() => removeSink());

function flag(options: {
  kind?: ConnectivityKind;
  resolver?: HostResolver;
  probeHost?: string;
  connectivity?: FakeConnectivity;
}) {
  const connectivity = options.connectivity ?? new FakeConnectivity(options.kind ?? 'wifi');
  const connection = new SignInConnection({
    connectivity,
    resolver: options.resolver ?? nodeHostResolver,
    probeHost: options.probeHost ?? 'localhost',
  });
  return { connection, connectivity };
}

describe('SignInConnection', () => {
  it('believes nothing before its first probe has answered', () => {
    const { connection } = flag({ resolver: gatedResolver().resolver });
    expect(connection.isConnected).toBe(false);
    connection.start();
    expect(connection.isConnected).toBe(false);
  });

  // Names under .invalid are reserved never to resolve, so that row fails on any proper network.
  // The last column is the full log: a failed lookup writes no line.
  it.each<[string, ConnectivityKind, string, boolean, string[]]>([
    ['a host that resolves on Wi-Fi', 'wifi', 'localhost', true, ['connected']],
    ['a host that resolves on a mobile network', 'mobile', 'localhost', true, ['connected']],
    ['a host that never resolves', 'wifi', 'signin-probe.invalid', false, []],
    ['no connectivity at all', 'none', 'localhost', false, []],
  ])('after the first probe, %s: connected %s', async (_n, kind, host, expected, logged) => {
    const counted = countingResolver();
    const { connection } = flag({ kind, probeHost: host, resolver: counted.resolver });
    connection.start();
    await connection.firstProbeSettled();
    expect(connection.isConnected).toBe(expected);
    expect(lines).toEqual(logged);
    // Connectivity none decides without asking the network.
    expect(counted.hosts).toEqual(kind === 'none' ? [] : [host]);
  });

  // Only the first address is looked at, so the second row stays offline although a usable address
  // follows the empty one.
  it.each<[string, Uint8Array[] | Error]>([
    ['an empty address list', []],
    ['a first address without bytes', [new Uint8Array(0), ...ADDRESS]],
    ['a socket failure', new SocketFailure('no network')],
    ['any other failure of the lookup', new Error('resolver broke')],
  ])('a probe that answers %s leaves the flag false', async (_n, answer) => {
    const gated = gatedResolver();
    const { connection, connectivity } = flag({ resolver: gated.resolver });
    connection.start();
    // The connectivity query is awaited before the lookup begins, so pending[0] does not exist
    // until the jobs have run.
    await flush();
    // The flag is first brought to true; as it starts out false, the last check would otherwise
    // pass without the second probe doing anything.
    gated.pending[0].answer(ADDRESS);
    await connection.firstProbeSettled();
    expect(connection.isConnected).toBe(true);
    connectivity.emit('wifi');
    gated.pending[1].answer(answer);
    await flush();
    expect(connection.isConnected).toBe(false);
  });

  it('logs a failed connectivity query and keeps what it believed', async () => {
    const { connection, connectivity } = flag({});
    connection.start();
    await connection.firstProbeSettled();
    expect(connection.isConnected).toBe(true);
    connectivity.failCurrent(new Error('service gone'));
    // Called directly so that the failed query itself can be awaited. It returns before any probe,
    // which is why the flag keeps its true.
    await connection.initConnectivity();
    expect(connection.isConnected).toBe(true);
    expect(lines).toEqual(['connected', "Couldn't check connectivity status: service gone"]);
  });

  it('a failed first query settles the first probe with the flag still false', async () => {
    const connectivity = new FakeConnectivity('wifi');
    connectivity.failCurrent(new Error('service gone'));
    const { connection } = flag({ connectivity });
    connection.start();
    // The failed query is caught inside initConnectivity, so the first probe resolves instead of
    // rejecting here or waiting out the bound.
    await connection.firstProbeSettled();
    expect(connection.isConnected).toBe(false);
    expect(lines).toEqual(["Couldn't check connectivity status: service gone"]);
  });

  it('follows connectivity changes: none is offline at once, anything else probes again', async () => {
    const counted = countingResolver();
    const { connection, connectivity } = flag({ resolver: counted.resolver });
    connection.start();
    await connection.firstProbeSettled();
    expect(connection.isConnected).toBe(true);
    connectivity.emit('none');
    // Read with no wait in between: the branch for none sets the flag before anything is awaited.
    expect(connection.isConnected).toBe(false);
    connectivity.emit('ethernet');
    await counted.settle();
    expect(connection.isConnected).toBe(true);
    // Two lookups for three reports, as none asks the network nothing.
    expect(counted.hosts).toEqual(['localhost', 'localhost']);
  });

  it('of two overlapping probes, the one that ends last decides', async () => {
    const gated = gatedResolver();
    const { connection, connectivity } = flag({ resolver: gated.resolver });
    connection.start();
    await flush();
    connectivity.emit('wifi');
    expect(gated.pending).toHaveLength(2);
    // The newer probe fails first and the older one then succeeds, so the flag ends true. Only a
    // report of none makes a running lookup outdated; a newer probe does not.
    gated.pending[1].answer(new SocketFailure('no network'));
    await flush();
    expect(connection.isConnected).toBe(false);
    gated.pending[0].answer(ADDRESS);
    await flush();
    expect(connection.isConnected).toBe(true);
  });

  it('a probe that began before a report of none changes nothing when it answers', async () => {
    const gated = gatedResolver();
    const { connection, connectivity } = flag({ resolver: gated.resolver });
    connection.start();
    await flush();
    // The first lookup noted a count of 0 reports of none; this one raises it to 1, so the answer
    // below is dropped. The probe begun afterwards notes 1 and still counts.
    connectivity.emit('none');
    expect(connection.isConnected).toBe(false);
    gated.pending[0].answer(ADDRESS);
    await flush();
    expect(connection.isConnected).toBe(false);
    // A probe begun after it decides as usual.
    connectivity.emit('wifi');
    gated.pending[1].answer(ADDRESS);
    await flush();
    expect(connection.isConnected).toBe(true);
  });

  it('holds exactly one subscription however often it subscribes again, and none once disposed', () => {
    const { connection, connectivity } = flag({});
    connection.start();
    expect(connectivity.liveSubscriptions).toBe(1);
    for (let i = 0; i < 3; i += 1) connection.resubscribe();
    expect(connectivity.liveSubscriptions).toBe(1);
    // One subscription from start and three from the loop make 4, each cancelling the one before,
    // so a single one stays live.
    expect(connectivity.subscriptionsMade).toBe(4);
    expect(connection.subscribed).toBe(true);
    connection.dispose();
    expect(connectivity.liveSubscriptions).toBe(0);
    expect(connection.subscribed).toBe(false);
    // Both calls must return early once disposed, or they would leave a subscription that nobody
    // cancels.
    connection.resubscribe();
    connection.start();
    expect(connectivity.liveSubscriptions).toBe(0);
  });

  it('changes nothing after dispose: neither a probe still running nor a new query', async () => {
    const gated = gatedResolver();
    const { connection } = flag({ resolver: gated.resolver });
    connection.start();
    await flush();
    connection.dispose();
    gated.pending[0].answer(ADDRESS);
    await flush();
    expect(connection.isConnected).toBe(false);
    await connection.initConnectivity();
    // The query after dispose still runs, but stops before its lookup, so no second entry appears.
    expect(gated.pending).toHaveLength(1);
  });

  it('settles at once when the first probe has already answered or never started', async () => {
    const { connection } = flag({ resolver: gatedResolver().resolver });
    // Not started: there is no first probe to wait for.
    await connection.firstProbeSettled();
    const started = flag({});
    started.connection.start();
    await started.connection.firstProbeSettled();
    let settled = false;
    // Not awaited, because an await would also pass after a full wait; flush lets no such time go
    // by.
    void started.connection.firstProbeSettled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(true);
  });

  describe('a first probe that never answers', () => {
    // The fake clock has to be in place before firstProbeSettled sets its timer, or advancing it
    // would have no effect.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it(`is waited for ${FIRST_PROBE_WAIT_MS} ms and no longer`, async () => {
      const { connection } = flag({ resolver: gatedResolver().resolver });
      connection.start();
      let settled = false;
      void connection.firstProbeSettled().then(() => (settled = true));
      // With the default bound of 5000 this stops at 4999, still waiting; the one millisecond more
      // reaches it.
      await jest.advanceTimersByTimeAsync(FIRST_PROBE_WAIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      // Running into the bound ends the wait but decides nothing: the flag stays false, and no
      // timer is left behind.
      expect(connection.isConnected).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
