/**
 * The device's connectivity reports, from netinfo. In the browser netinfo follows the page's
 * online/offline events and the Network Information API where there is one.
 */
import {
  addEventListener,
  configure,
  fetch,
  type NetInfoState,
  NetInfoStateType,
} from '@react-native-community/netinfo';

import type { ConnectivityKind, ConnectivitySource } from './connectivity.types';

export function connectivityKindOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectivityKind {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    default:
      return 'other';
  }
}

// What a report says that matters to a listener. Reachability is part of it: the platform
// validating a network that stays of one kind (a captive portal signed into) is worth a new check.
function reportKey(state: NetInfoState): string {
  return `${connectivityKindOf(state)}/${String(state.isInternetReachable)}`;
}

let configured = false;

/**
 * The app probes reachability itself, against its own settings; netinfo's own probes (of a
 * third-party address on native) stay off. Set on first use, so that netinfo's module runs when
 * connectivity is first asked for rather than before the splash's first frame.
 */
function configuredOnce(): void {
  if (configured) return;
  configured = true;
  configure({ reachabilityShouldRun: () => false });
}

let asked = false;

export const netInfoConnectivity: ConnectivitySource = {
  warmUp(): void {
    configuredOnce();
    if (asked) return;
    asked = true;
    // netinfo builds its state, and starts following the platform's reports, on its first
    // question: asked here, so that the first screen's subscription finds them ready.
    fetch().catch(() => undefined);
  },

  async current(): Promise<ConnectivityKind> {
    configuredOnce();
    asked = true;
    return connectivityKindOf(await fetch());
  },

  subscribe(listener: (kind: ConnectivityKind) => void): () => void {
    // netinfo answers every new subscriber with the state it already knows, sometimes twice
    // when it is still fetching, and repeats unchanged states when other callers refresh it.
    // The first report is taken as the starting point and only reports that differ from the
    // one before are passed on, so a subscription sees changes only.
    configuredOnce();
    asked = true;
    let lastKey: string | null = null;
    return addEventListener((state) => {
      const key = reportKey(state);
      const isChange = lastKey !== null && key !== lastKey;
      lastKey = key;
      if (isChange) listener(connectivityKindOf(state));
    });
  },
};
