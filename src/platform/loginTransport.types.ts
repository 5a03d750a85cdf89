/** The HTTPS client of the login exchange, a platform service. */
export type LoginTransport = {
  /** Posts `body` and resolves once the whole reply body has been read. */
  post(
    url: string,
    headers: Record<string, string>,
    body: Uint8Array,
    signal: AbortSignal,
  ): Promise<{ status: number; body: Uint8Array }>;
};
