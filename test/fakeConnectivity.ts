/**
 * A connectivity source that tests drive by hand: the one stand-in for the device's
 * connectivity reports.
 */
import type { ConnectivityKind, ConnectivitySource } from '../src/platform/connectivity.types';

type Listener = (kind: ConnectivityKind) => void;

export class FakeConnectivity implements ConnectivitySource {
  private _kind: ConnectivityKind;
  private _currentError: unknown = null;
  private readonly _listeners = new Set<{ listener: Listener }>();
  private _subscriptionsMade = 0;
  private _warmUps = 0;

  constructor(initial: ConnectivityKind = 'wifi') {
    this._kind = initial;
  }

  /** The kind that `current()` answers. */
  get kind(): ConnectivityKind {
    return this._kind;
  }

  /** Subscriptions not yet cancelled. */
  get liveSubscriptions(): number {
    return this._listeners.size;
  }

  /** Calls of `warmUp`. */
  get warmUps(): number {
    return this._warmUps;
  }

  warmUp(): void {
    this._warmUps += 1;
  }

  /** Subscriptions ever made, cancelled ones included. */
  get subscriptionsMade(): number {
    return this._subscriptionsMade;
  }

  /** Changes what `current()` answers without notifying anyone. */
  set(kind: ConnectivityKind): void {
    this._kind = kind;
  }

  /** Makes `current()` reject with `error` from now on; `null` makes it answer again. */
  failCurrent(error: unknown): void {
    this._currentError = error;
  }

  /** A change of connectivity: updates the current kind and notifies every live subscription. */
  emit(kind: ConnectivityKind): void {
    this._kind = kind;
    for (const entry of [...this._listeners]) {
      if (this._listeners.has(entry)) entry.listener(kind);
    }
  }

  current(): Promise<ConnectivityKind> {
    if (this._currentError !== null) return Promise.reject(this._currentError);
    return Promise.resolve(this._kind);
  }

  subscribe(listener: Listener): () => void {
    // Wrapped, so that one function subscribed twice counts as two subscriptions.
    const entry = { listener };
    this._listeners.add(entry);
    this._subscriptionsMade += 1;
    return () => {
      this._listeners.delete(entry);
    };
  }
}
