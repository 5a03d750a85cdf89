/**
 * The value holder that a screen follows: the latest status of its own monitor, starting at
 * online, with listeners told only when the value changes.
 */
import {
  CheckInternetConnection,
  ConnectionStatus,
  type MonitorDeps,
} from './check_internet_connection';
import { log } from './log';

export { ConnectionStatus, connectionStatusText } from './check_internet_connection';

export type ConnectionStatusListener = (value: ConnectionStatus) => void;

export class ConnectionStatusValueNotifier {
  private readonly _connectionMonitor: CheckInternetConnection;
  private _value: ConnectionStatus = ConnectionStatus.online;
  private readonly _listeners = new Set<ConnectionStatusListener>();
  private readonly _stopFollowing: () => void;

  /**
   * `initialValue` is the status the screen last knew: a holder made while the device is known to
   * be offline starts offline, so nothing is shown that cannot load until its monitor says online.
   */
  constructor(deps: MonitorDeps, initialValue: ConnectionStatus = ConnectionStatus.online) {
    this._connectionMonitor = new CheckInternetConnection(deps, initialValue);
    this._value = initialValue;
    this._stopFollowing = this._connectionMonitor.internetStatus.listen((status) =>
      this._setValue(status),
    );
  }

  get value(): ConnectionStatus {
    return this._value;
  }

  /** Adds `listener`, called with the new value on every change; returns the function that removes it. */
  addListener(listener: ConnectionStatusListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ConnectionStatusListener): void {
    this._listeners.delete(listener);
  }

  /**
   * Releases the holder and its monitor. A screen that replaces its holder disposes the old one,
   * so that only one monitor follows the connectivity and each change costs one lookup. The value
   * stays as it was and no listener is called again.
   */
  dispose(): void {
    this._stopFollowing();
    this._connectionMonitor.dispose();
    this._listeners.clear();
  }

  private _setValue(value: ConnectionStatus): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) {
      // One removed by an earlier listener of this same change is not called.
      if (!this._listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        log.error('Connection status listener failed', error);
      }
    }
  }
}
