/**
 * Host name resolution in the browser. A page has no DNS API, so a lookup is a short HTTPS probe
 * of the host: any answer at all, an opaque cross-origin one included, shows that the name
 * resolved and the host is reachable. The probe says nothing about the host's addresses, so a
 * successful lookup yields one placeholder address.
 */
import { type HostResolver, SocketFailure } from './hostResolver.types';

export type WebHostResolverOptions = {
  /** Upper bound of one probe, in milliseconds; default 5000. */
  timeoutMs?: number;
  /** Scheme of the probe; default "https". Tests use "http" against a plain loopback server. */
  scheme?: 'https' | 'http';
};

/** Stands for "some address": four bytes, so a caller's non-empty check passes. */
function placeholderAddress(): Uint8Array {
  return new Uint8Array(4);
}

export function createWebHostResolver(options: WebHostResolverOptions = {}): HostResolver {
  const timeoutMs = options.timeoutMs ?? 5000;
  const scheme = options.scheme ?? 'https';
  return {
    async lookup(host: string): Promise<Uint8Array[]> {
      const address = `${scheme}://${host}/`;
      // fetch reports a malformed address and a network failure with the same TypeError; a bad
      // host setting must not pass for a missing network.
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw new Error(`Host "${host}" does not form a valid address`);
      }
      const bare =
        url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
      if (host === '' || !bare) {
        throw new Error(`Host "${host}" is not a bare host name`);
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetch(address, {
          mode: 'no-cors',
          cache: 'no-store',
          signal: controller.signal,
        });
        // Only the fact of an answer counts; release the connection (an opaque answer has no body).
        response.body?.cancel().catch(() => undefined);
        return [placeholderAddress()];
      } catch (error) {
        const reason = controller.signal.aborted
          ? `no answer within ${timeoutMs} ms`
          : error instanceof Error
            ? error.message
            : String(error);
        throw new SocketFailure(`Failed host lookup: '${host}' (${reason})`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const hostResolver: HostResolver = createWebHostResolver();
