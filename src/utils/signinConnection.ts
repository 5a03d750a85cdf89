/**
 * The sign-in screen's own belief that the internet is reachable. Unlike the connection monitor
 * it has no delay and no stream: a connectivity report of none means offline at once, any other
 * report starts a lookup of the probe host, and whichever lookup ends last sets the flag, unless
 * a report of none came after it began. The screen reads the flag only when the user taps
 * "SIGN IN".
 */
import type { ConnectivityKind, ConnectivitySource } from '../platform/connectivity.types';
import type { HostResolver } from '../platform/hostResolver.types';
import { log } from './log';

/** The longest a tap waits for the first probe before deciding on what the flag says. */
export const FIRST_PROBE_WAIT_MS = 5000;

export type SignInConnectionDeps = {
  /** The process's one connectivity source. */
  connectivity: ConnectivitySource;
  resolver: HostResolver;
  /** Host name whose resolution means the internet is reachable. */
  probeHost: string;
  /** Bound of `firstProbeSettled`, in milliseconds; FIRST_PROBE_WAIT_MS by default. */
  firstProbeWaitMs?: number;
};

function withinBound(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

export class SignInConnection {
  private readonly _connectivity: ConnectivitySource;
  private readonly _resolver: HostResolver;
  private readonly _probeHost: string;
  private readonly _firstProbeWaitMs: number;
  private _isConnected = false;
  private _connectivitySubscription: (() => void) | null = null;
  private _firstProbe: Promise<void> | null = null;
  private _disposed = false;
  /** Reports of no connectivity so far: a lookup begun before the latest one changes nothing. */
  private _offlineReports = 0;

  constructor(deps: SignInConnectionDeps) {
    this._connectivity = deps.connectivity;
    this._resolver = deps.resolver;
    this._probeHost = deps.probeHost;
    this._firstProbeWaitMs = deps.firstProbeWaitMs ?? FIRST_PROBE_WAIT_MS;
  }

  /** Starts out false: until a probe has answered, the screen does not believe it is online. */
  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Subscriptions of this flag not yet cancelled: one after `start`, none after `dispose`. */
  get subscribed(): boolean {
    return this._connectivitySubscription !== null;
  }

  /** The screen's initialisation: the first probe, not waited for, then the subscription. */
  start(): void {
    if (this._disposed) return;
    const probe = this.initConnectivity();
    this._firstProbe = probe;
    void probe.finally(() => {
      if (this._firstProbe === probe) this._firstProbe = null;
    });
    this.resubscribe();
  }

  /**
   * Asks for the current connectivity and probes by it. A platform error of the query is
   * logged and leaves the flag as it was; so does an answer that arrives after `dispose`.
   */
  async initConnectivity(): Promise<void> {
    let kind: ConnectivityKind;
    try {
      kind = await this._connectivity.current();
    } catch (error) {
      log.error("Couldn't check connectivity status", error);
      return;
    }
    if (this._disposed) return;
    await this._updateConnectionStatus(kind);
  }

  /** Cancels the subscription held and subscribes anew: there is never more than one. */
  resubscribe(): void {
    if (this._disposed) return;
    this._connectivitySubscription?.();
    this._connectivitySubscription = this._connectivity.subscribe((kind) => {
      void this._updateConnectionStatus(kind);
    });
  }

  /** True until the first probe has answered; `firstProbeSettled` would then wait. */
  get firstProbePending(): boolean {
    return this._firstProbe !== null;
  }

  /**
   * Resolves once the first probe has answered, at once when it already has, and at the latest
   * after the bound: until then the flag is no belief yet.
   */
  async firstProbeSettled(): Promise<void> {
    if (this._firstProbe) await withinBound(this._firstProbe, this._firstProbeWaitMs);
  }

  /** Cancels the subscription; queries and lookups still running then change nothing. */
  dispose(): void {
    this._disposed = true;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
  }

  private async _updateConnectionStatus(kind: ConnectivityKind): Promise<void> {
    if (kind === 'none') {
      // A lookup begun before the connection went would answer for a network that is gone.
      this._offlineReports += 1;
      this._set(false);
      return;
    }
    const reportsBefore = this._offlineReports;
    const outdated = () => this._offlineReports !== reportsBefore;
    try {
      const addresses = await this._resolver.lookup(this._probeHost);
      if (outdated()) return;
      if (addresses.length > 0 && addresses[0].length > 0) {
        log.debug('connected');
        this._set(true);
      } else {
        this._set(false);
      }
    } catch {
      if (!outdated()) this._set(false);
    }
  }

  private _set(connected: boolean): void {
    if (!this._disposed) this._isConnected = connected;
  }
}
