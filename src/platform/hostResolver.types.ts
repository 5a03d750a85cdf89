/** Host name resolution, a platform service. */

/** The lookup could not reach a resolver or the name does not resolve (the "socket failure"). */
export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketFailure';
  }
}

export interface HostResolver {
  /**
   * Resolves `host` (a host name, optionally "name:port"; the port is ignored where names are
   * resolved natively) to the raw bytes of its addresses, either family. Rejects with
   * SocketFailure when the name cannot be resolved or the network cannot be reached, and with
   * another error for any other fault.
   */
  lookup(host: string): Promise<Uint8Array[]>;
}
