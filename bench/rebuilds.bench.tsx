/**
 * Rebuilds of the home shell under jest-expo, with the real components: how many connectivity
 * subscriptions stay live, how many lookups one connectivity change costs, and how much the
 * JavaScript heap grows. The browser build cannot expose these counts, so they are taken here
 * and written as JSON for bench/run.mjs.
 */
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { fireEvent, screen } from '@testing-library/react-native';

import { FakeConnectivity } from '../test/fakeConnectivity';
import { passTime, renderAtHome, settle } from '../test/homeHarness';

const TAB_IDS = ['home.tab.sales', 'home.tab.items', 'home.tab.settings'];
const OUT_FILE = process.env.BENCH_REBUILDS_OUT ?? path.join(__dirname, 'out', 'rebuilds.json');
const REPEATS = Number(process.env.BENCH_REBUILDS_REPEATS ?? 5);
const SIZES = [1, 10, 1000];

/** A full collection: node --expose-gc provides it, or else a fresh context exposes it. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return exposed;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

const gc = collector();

function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

type RebuildFigures = {
  rebuilds: number;
  liveSubscriptions: number;
  subscriptionsMade: number;
  /** Lookups of the reachability host in the 3 s after one connectivity change. */
  lookupsPerChange: number;
  /** Growth with the test doubles' call records dropped: what the app itself keeps. */
  heapGrowthBytes: number;
  /**
   * Growth as the process sees it. The React Native jest setup makes `performance.now` and the
   * native modules jest.fn()s, which keep every call (React's scheduler reads the clock hundreds
   * of times per render), so this counts the test doubles' records too.
   */
  heapGrowthWithMockRecordsBytes: number;
};

async function rebuildRun(rebuilds: number): Promise<RebuildFigures> {
  const connectivity = new FakeConnectivity('wifi');
  const harness = await renderAtHome({ connectivity });
  const { resolver, services } = harness;
  const host = services.settings.reachabilityHost;
  try {
    // The first holder's check ends before the heap is read, so it is not counted as growth.
    await passTime(3000);
    await settle(resolver);
    jest.clearAllMocks();
    const before = heapUsed();
    for (let i = 1; i <= rebuilds; i += 1) fireEvent.press(screen.getByTestId(TAB_IDS[i % 3]));
    await passTime(3000);
    await settle(resolver);
    const afterWithRecords = heapUsed();
    jest.clearAllMocks();
    const after = heapUsed();
    const liveSubscriptions = connectivity.liveSubscriptions;
    const lookupsBefore = resolver.count(host);
    connectivity.emit('mobile');
    await passTime(3000);
    await settle(resolver);
    return {
      rebuilds,
      liveSubscriptions,
      subscriptionsMade: connectivity.subscriptionsMade,
      lookupsPerChange: resolver.count(host) - lookupsBefore,
      heapGrowthBytes: after - before,
      heapGrowthWithMockRecordsBytes: afterWithRecords - before,
    };
  } finally {
    harness.view.unmount();
    harness.opener.dispose();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('measures rebuilds of the home shell', async () => {
  const runs: Record<string, RebuildFigures[]> = Object.fromEntries(
    SIZES.map((size) => [String(size), []]),
  );
  // Interleaved, so that a drift of the heap over the whole file touches every size alike.
  for (let r = 0; r < REPEATS; r += 1) {
    for (const size of SIZES) runs[String(size)].push(await rebuildRun(size));
  }
  fs.mkdirSync(path.dirname(OUT_FILE), { recursive: true });
  fs.writeFileSync(OUT_FILE, JSON.stringify({ repeats: REPEATS, runs }, null, 2));
  expect(Object.values(runs).flat()).toHaveLength(REPEATS * SIZES.length);
});
