/** The HTTPS client of the login exchange, a platform service. */
export type LoginTransport = {
  /** Posts `body` and resolves once the whole reply body has been read. */
  post(
    url: string,
    headers: Record<string, string>,
    body: Uint8Array,
    signal: AbortSignal,
  ): Promise<{ status: number; body: Uint8Array }>;
  /**
   * Readies what a post to `url`'s origin needs ahead of time, until the returned function is
   * called. Left out where there is nothing to ready.
   */
  prepare?(url: string): () => void;
};
