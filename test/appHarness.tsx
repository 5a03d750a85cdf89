/**
 * Renders the whole app for screen tests with real Node services: SQLite files through
 * better-sqlite3, real DNS, and (where a test asks) the HTTPS stand-in. Only connectivity is
 * faked, since this machine has no device to report it.
 *
 * The app starts on the splash, as on a device, unless a test names the screen it is about in
 * `initialRoute`; only tests of the start-up routing should need to sit through the splash.
 */
import { cleanupAsync, render } from '@testing-library/react-native';

import { DEFAULTS } from '../src/config/buildSettings';
import { flavorConfigProvider } from '../src/config/flavorConfigProvider';
import { orvantaConfig } from '../src/config/orvantaConfig';
import { AppRoot, mainCommon } from '../src/main_common';
import type { InitialRoute } from '../src/navigation/routes';
import type { AppServices } from '../src/platform/appServices';
import type { LoginTransport } from '../src/platform/loginTransport.types';
import { resetDatabaseForTests, setDatabaseOpener } from '../src/services/dbHelper';
import { takeStartupRead } from '../src/startup';
import { startUserStoreRead } from '../src/startup/start';
import { FakeConnectivity } from './fakeConnectivity';
import { nodeHostResolver } from './nodeHostResolver';
import { SqliteNodeOpener } from './sqliteNode';

const unusedTransport: LoginTransport = {
  post: () => Promise.reject(new Error('no login service in this test')),
};

export type Harness = {
  services: AppServices;
  connectivity: FakeConnectivity;
  opener: SqliteNodeOpener;
  view: ReturnType<typeof render>;
};

export function renderApp(
  options: {
    services?: Partial<AppServices>;
    opener?: SqliteNodeOpener;
    connectivity?: FakeConnectivity;
    /** The screen the stack starts on; the splash when absent. */
    initialRoute?: InitialRoute;
    /** Starts the store's first read before the app is built, as the flavor's entry does. */
    startupRead?: boolean;
  } = {},
): Harness {
  if (!flavorConfigProvider) mainCommon(orvantaConfig, {} as AppServices, () => undefined);
  resetDatabaseForTests();
  const opener = options.opener ?? new SqliteNodeOpener();
  setDatabaseOpener(opener);
  // A read an earlier test started and never used is no business of this one.
  takeStartupRead();
  if (options.startupRead) startUserStoreRead();
  const connectivity = options.connectivity ?? new FakeConnectivity('wifi');
  const services: AppServices = {
    connectivity,
    resolver: nodeHostResolver,
    loginTransport: unusedTransport,
    settings: {
      ...DEFAULTS,
      signInProbeHost: 'localhost',
      reachabilityHost: 'localhost',
      reportHost: '127.0.0.1:9',
    },
    now: () => new Date(2024, 0, 1, 9, 30),
    isIOS: true,
    ...options.services,
  };
  const view = render(<AppRoot services={services} initialRoute={options.initialRoute} />);
  return { services, connectivity, opener, view };
}

/**
 * Unmounts what the test rendered, then goes back to real timers. The other order has the status
 * bar, on unmount, hand its pending update (a fake timer) to Node's real clearImmediate. The
 * unmount's effects run when its act settles, so that is awaited first.
 */
export async function endFakeTimers(): Promise<void> {
  await cleanupAsync();
  jest.useRealTimers();
}
