/**
 * Starts the whole app at the home screen: a store that already holds a user, so the splash
 * leads straight to home. Meant for tests running on jest's modern fake timers, which skip the
 * splash's dwell and the monitor's wait; the SQLite stand-in answers on real ticks regardless.
 */
import path from 'node:path';

import { act, screen, waitFor } from '@testing-library/react-native';

import type { AppServices } from '../src/appServices';
import type { HostResolver } from '../src/platform/hostResolver.types';
import { type Harness, renderApp } from './appHarness';
import type { FakeConnectivity } from './fakeConnectivity';
import { nodeHostResolver } from './nodeHostResolver';
import { SqliteNodeOpener, writeSqliteFile } from './sqliteNode';

const USER_TABLE =
  'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, login_username TEXT UNIQUE, Description TEXT, Status TEXT); PRAGMA user_version = 1;';

/** The store's file inside the opener's database directory. */
export function databaseFile(opener: SqliteNodeOpener): string {
  return path.join(opener.directory!, 'merivoDashboard.db');
}

/** An opener whose store holds one row per name, in order (null: a row without a user name). */
export function openerWithUsers(...names: (string | null)[]): SqliteNodeOpener {
  const opener = new SqliteNodeOpener();
  const rows = names.map((name) =>
    name === null ? "(NULL, 'd', '1')" : `('${name.replace(/'/g, "''")}', 'd', '1')`,
  );
  writeSqliteFile(
    databaseFile(opener),
    USER_TABLE +
      (rows.length
        ? ` INSERT INTO user (login_username, Description, Status) VALUES ${rows.join(', ')};`
        : ''),
  );
  return opener;
}

/**
 * The system resolver with a count of every lookup. While `unreachable` is set, every name is
 * looked up as one under .invalid instead, so the answer is the system's own socket failure.
 */
export class CountingResolver implements HostResolver {
  readonly lookups: string[] = [];
  unreachable = false;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly inner: HostResolver = nodeHostResolver) {}

  /** Lookups of `host` so far. */
  count(host: string): number {
    return this.lookups.filter((name) => name === host).length;
  }

  lookup(host: string): Promise<Uint8Array[]> {
    this.lookups.push(host);
    const answer = this.inner.lookup(this.unreachable ? 'unreachable.invalid' : host);
    const done = answer.catch(() => undefined);
    this.inFlight.add(done);
    void done.then(() => this.inFlight.delete(done));
    return answer;
  }

  /** Settles once every lookup started so far has answered. */
  async idle(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }
}

export type HomeHarness = Harness & { resolver: CountingResolver };

/**
 * Renders the app over a store holding `loginUsername` and waits for the home screen. Needs
 * jest's fake timers to be installed (the splash's three seconds pass in fake time).
 */
export async function renderAtHome(
  options: {
    loginUsername?: string | null;
    opener?: SqliteNodeOpener;
    connectivity?: FakeConnectivity;
    services?: Partial<AppServices>;
  } = {},
): Promise<HomeHarness> {
  const resolver = new CountingResolver();
  const opener =
    options.opener ??
    openerWithUsers(options.loginUsername === undefined ? 'jdoe' : options.loginUsername);
  const harness = renderApp({
    opener,
    connectivity: options.connectivity,
    services: { resolver, ...options.services },
  });
  await waitFor(() => expect(screen.getByTestId('home.screen')).toBeOnTheScreen(), {
    timeout: 10000,
  });
  return { ...harness, resolver };
}

/** Lets `ms` of fake time pass, with the promise jobs that each timer starts. */
export async function passTime(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

// Taken at load, before a test installs fake timers.
const realSetImmediate = setImmediate;

/** Lets lookups in flight answer, and the promise jobs and renders that follow run. */
export async function settle(resolver: CountingResolver): Promise<void> {
  await act(async () => {
    await resolver.idle();
    await new Promise((resolve) => realSetImmediate(resolve));
  });
}
