/** Connectivity reports from the device, a platform service. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface ConnectivitySource {
  /** The current connectivity. */
  current(): Promise<ConnectivityKind>;
  /** Calls `listener` on every change; returns the function that cancels the subscription. */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
  /**
   * Gets ready to answer, where that takes work of its own (loading the platform's module, say);
   * called while the splash waits, so that the first screen to ask does not pay for it.
   */
  warmUp?(): void;
}
