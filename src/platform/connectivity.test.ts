/*
 * Checks how netinfo's states become the app's connectivity kinds, and how the source built on
 * netinfo configures it, asks it and filters its reports. The tests and the mocked module share
 * one record: a test sets the state there, the mock's functions answer from it and note their
 * calls in it, and `report` changes it and then tells the subscribers. State and subscribers start
 * afresh before each test; the list of calls does not, so the test that reads it empties it first.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { connectivityKindOf, netInfoConnectivity } from './connectivity';

// netinfo needs the native runtime; this stands in for its calls, fed by the test.
const mockNetInfo = {
  state: null as unknown,
  handlers: new Set<(state: unknown) => void>(),
  /** Each call, in order: configure's with its configuration, fetch and subscribe by name. */
  calls: [] as unknown[],
};

// Jest lifts this call above the imports, so the factory can run before `mockNetInfo` has its
// value. The record is therefore touched only inside the functions, which run later.
jest.mock('@react-native-community/netinfo', () => {
  const NetInfoStateType = {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    bluetooth: 'bluetooth',
    ethernet: 'ethernet',
    wimax: 'wimax',
    vpn: 'vpn',
    other: 'other',
  };
  const NetInfo = {
    configure: (configuration: unknown) => mockNetInfo.calls.push(configuration),
    fetch: () => {
      mockNetInfo.calls.push('fetch');
      return Promise.resolve(mockNetInfo.state);
    },
    addEventListener: (handler: (state: unknown) => void) => {
      mockNetInfo.calls.push('subscribe');
      mockNetInfo.handlers.add(handler);
      // Like netinfo: a new subscriber is answered at once with the known state.
      handler(mockNetInfo.state);
      return () => mockNetInfo.handlers.delete(handler);
    },
  };
  return { __esModule: true, default: NetInfo, ...NetInfo, NetInfoStateType };
});

function state(
  type: string,
  isConnected: boolean | null,
  isInternetReachable: boolean | null = null,
): NetInfoState {
  return { type, isConnected, isInternetReachable, details: null } as unknown as NetInfoState;
}

/** A report from the platform to every subscriber. */
function report(next: NetInfoState): void {
  mockNetInfo.state = next;
  // Loops over a copy, so a handler that subscribes or cancels during a report does not change who
  // hears it.
  for (const handler of [...mockNetInfo.handlers]) handler(next);
}

beforeEach(() => {
  mockNetInfo.state = state('wifi', true, true);
  mockNetInfo.handlers.clear();
});

describe('connectivityKindOf', () => {
  // A type of none or an `isConnected` of false gives none whatever the other says. Null is not
  // false, so unknown with null falls through to other.
  it.each([
    ['none', false, 'none'],
    ['none', null, 'none'],
    ['wifi', true, 'wifi'],
    ['wifi', false, 'none'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'other'],
    ['vpn', true, 'other'],
    ['wimax', true, 'other'],
    ['other', true, 'other'],
    ['unknown', null, 'other'],
    ['unknown', false, 'none'],
  ])('maps type %s with isConnected %s to %s', (type, isConnected, kind) => {
    expect(connectivityKindOf(state(type, isConnected))).toBe(kind);
  });
});

describe('netInfoConnectivity', () => {
  it.each([
    ['on the first question', false, ['fetch', 'subscribe', 'fetch']],
    // The warm-up's own question builds netinfo's state ahead of the first subscription.
    ['on a warm-up ahead of it', true, ['fetch', 'fetch', 'subscribe', 'fetch']],
  ])('turns netinfo’s own reachability probes off once, %s', async (_label, warmUpFirst, asks) => {
    // The module keeps that it has configured netinfo; a fresh copy starts from nothing.
    let fresh: typeof import('./connectivity') | undefined;
    // Only connectivity.ts is the actual module here: its netinfo import still gets the mock,
    // which writes to the same record.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./connectivity')>('./connectivity');
    });
    const source = fresh!.netInfoConnectivity;
    mockNetInfo.calls = [];
    if (warmUpFirst) {
      source.warmUp!();
      expect(mockNetInfo.calls).toHaveLength(2);
    }
    await source.current();
    // Cancelled at once, as only the subscribe call counts. The warm-up after it adds nothing,
    // since a question has already been asked.
    source.subscribe(() => undefined)();
    source.warmUp!();
    await source.current();
    expect(mockNetInfo.calls).toEqual([{ reachabilityShouldRun: expect.any(Function) }, ...asks]);
    const [{ reachabilityShouldRun }] = mockNetInfo.calls as [{ reachabilityShouldRun(): boolean }];
    expect(reachabilityShouldRun()).toBe(false);
  });

  it('answers the current connectivity', async () => {
    mockNetInfo.state = state('cellular', true);
    expect(await netInfoConnectivity.current()).toBe('mobile');
  });

  it('passes on changes only: not the answer on subscribing, not a repeat of the same report', () => {
    const heard: string[] = [];
    const cancel = netInfoConnectivity.subscribe((kind) => heard.push(kind));
    expect(heard).toEqual([]);

    // The keys run wifi/true (as on subscribing, dropped), none/false (passed on), none/false
    // (dropped), cellular's mobile/null and then mobile/true (both passed on).
    report(state('wifi', true, true));
    report(state('none', false, false));
    report(state('none', false, false));
    report(state('cellular', true, null));
    // The platform validating the same network is a change worth passing on.
    report(state('cellular', true, true));
    expect(heard).toEqual(['none', 'mobile', 'mobile']);

    cancel();
    expect(mockNetInfo.handlers.size).toBe(0);
    report(state('ethernet', true, true));
    expect(heard).toEqual(['none', 'mobile', 'mobile']);
  });

  it('keeps subscriptions apart: each starts from the state it was answered with', () => {
    const first: string[] = [];
    const second: string[] = [];
    netInfoConnectivity.subscribe((kind) => first.push(kind));
    report(state('none', false, false));
    // Subscribed while the state is none, so that is its starting point and it hears wifi alone.
    netInfoConnectivity.subscribe((kind) => second.push(kind));
    report(state('wifi', true, true));
    expect(first).toEqual(['none', 'wifi']);
    expect(second).toEqual(['wifi']);
  });
});
