/**
 * The internet connection monitor. The device's connectivity reports are not trusted on their
 * own: each one only triggers a check, which waits for the network to settle and then resolves a
 * well-known host; the lookup decides online or offline.
 */
import type { ConnectivitySource } from '../platform/connectivity.types';
import { type HostResolver, SocketFailure } from '../platform/hostResolver.types';
import { log } from './log';

// Defined here rather than beside the holder so that the two files do not import each other;
// connection_status re-exports both.
export enum ConnectionStatus {
  online = 'online',
  offline = 'offline',
}

/** "ConnectionStatus.online" or "ConnectionStatus.offline". */
export function connectionStatusText(status: ConnectionStatus): string {
  return `ConnectionStatus.${status}`;
}

export type MonitorDeps = {
  /** The process's one connectivity source. */
  connectivity: ConnectivitySource;
  resolver: HostResolver;
  /** Host whose resolution means the internet is reachable. */
  reachabilityHost: string;
  /** Wait before each lookup, in milliseconds; default 3000. */
  checkDelayMs?: number;
};

export type StatusListener = (status: ConnectionStatus) => void;

/**
 * A stream of statuses that always has a latest one. A new listener first gets the latest
 * status, then every status added after it started listening, repeats included. Delivery is
 * always a microtask later, never inside `add` or `listen`, and in the order of adding.
 */
export class StatusStream {
  private _latest: ConnectionStatus;
  private readonly _listeners = new Set<{ fn: StatusListener }>();
  private _closed = false;

  constructor(initial: ConnectionStatus) {
    this._latest = initial;
  }

  /** The status most recently added, or the initial one. */
  get latest(): ConnectionStatus {
    return this._latest;
  }

  add(status: ConnectionStatus): void {
    if (this._closed) return;
    this._latest = status;
    for (const entry of this._listeners) this._deliver(entry, status);
  }

  /** Starts listening; returns the function that stops it. */
  listen(fn: StatusListener): () => void {
    const entry = { fn };
    if (this._closed) return () => undefined;
    this._listeners.add(entry);
    this._deliver(entry, this._latest);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Drops every listener, statuses still on their way included; later adds are ignored. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _deliver(entry: { fn: StatusListener }, status: ConnectionStatus): void {
    // A promise job, not queueMicrotask: test fake timers leave promise jobs alone.
    void Promise.resolve().then(() => {
      if (!this._listeners.has(entry)) return;
      try {
        entry.fn(status);
      } catch (error) {
        log.error('Connection status listener failed', error);
      }
    });
  }
}

export class CheckInternetConnection {
  private readonly _connectivity: ConnectivitySource;
  private readonly _resolver: HostResolver;
  private readonly _reachabilityHost: string;
  private readonly _checkDelayMs: number;
  private readonly _statusStream: StatusStream;
  private _connectivitySubscription: (() => void) | null = null;
  private _disposed = false;
  // Delays still running, so that dispose can end them without a lookup.
  private readonly _pendingDelays = new Map<ReturnType<typeof setTimeout>, () => void>();

  /** `initial` is the status the stream holds until the first check ends: online unless told. */
  constructor(deps: MonitorDeps, initial: ConnectionStatus = ConnectionStatus.online) {
    this._statusStream = new StatusStream(initial);
    this._connectivity = deps.connectivity;
    this._resolver = deps.resolver;
    this._reachabilityHost = deps.reachabilityHost;
    this._checkDelayMs = deps.checkDelayMs ?? 3000;
    this._startCheck();
  }

  /** The monitor's statuses. The first read also subscribes the monitor to connectivity changes. */
  get internetStatus(): StatusStream {
    if (this._connectivitySubscription === null && !this._disposed) {
      // Every report, of whatever kind (none included), only starts a check; the lookup decides.
      this._connectivitySubscription = this._connectivity.subscribe(() => this._startCheck());
    }
    return this._statusStream;
  }

  /**
   * Releases the monitor: cancels its connectivity subscription, drops its listeners, ends the
   * delays of pending checks without a lookup, and ignores the results of lookups in flight.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    for (const [timer, finish] of this._pendingDelays) {
      clearTimeout(timer);
      finish();
    }
    this._pendingDelays.clear();
    this._statusStream.close();
  }

  private _startCheck(): void {
    if (this._disposed) return;
    // Nobody waits for a check. A failure other than a socket failure is a fault, not a status:
    // it is logged and the stream keeps its previous status.
    this._checkInternetConnection().catch((error: unknown) => {
      log.error('Connection check failed', error);
    });
  }

  private async _checkInternetConnection(): Promise<void> {
    await this._delay();
    if (this._disposed) return;
    let status: ConnectionStatus;
    try {
      const addresses = await this._resolver.lookup(this._reachabilityHost);
      status =
        addresses.length > 0 && addresses[0].length > 0
          ? ConnectionStatus.online
          : ConnectionStatus.offline;
    } catch (error) {
      if (!(error instanceof SocketFailure)) throw error;
      status = ConnectionStatus.offline;
    }
    if (this._disposed) return;
    this._statusStream.add(status);
  }

  private _delay(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pendingDelays.delete(timer);
        resolve();
      }, this._checkDelayMs);
      this._pendingDelays.set(timer, resolve);
    });
  }
}
