/**
 * Starts the whole app at the home screen, over a store that already holds the user, as after
 * the splash has routed a signed-in user there. The connection monitor's waits are meant to pass
 * on jest's modern fake timers; the SQLite stand-in answers on real ticks regardless.
 */
import path from 'node:path';

import { act, screen, waitFor } from '@testing-library/react-native';

import type { AppServices } from '../src/platform/appServices';
import type { HostResolver } from '../src/platform/hostResolver.types';
import { type Harness, renderApp } from './appHarness';
import type { FakeConnectivity } from './fakeConnectivity';
import { nodeHostResolver } from './nodeHostResolver';
import { readSqliteFile, SqliteNodeOpener, writeSqliteFile } from './sqliteNode';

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

/** The user name of the store's last row, the one the splash leads home for. */
export function lastStoredUser(opener: SqliteNodeOpener): string | null {
  const users = readSqliteFile(databaseFile(opener)).users ?? [];
  if (users.length === 0) throw new Error('the store holds no user to start at home for');
  return users[users.length - 1].login_username as string | null;
}

/**
 * Renders the app on the home screen for the store's last user: by default a store holding only
 * `loginUsername`. Home is the first screen on the stack, with no splash before it.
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
    initialRoute: { name: 'Home', params: { loginUsername: lastStoredUser(opener) } },
  });
  await waitFor(() => expect(screen.getByTestId('home.screen')).toBeOnTheScreen());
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
