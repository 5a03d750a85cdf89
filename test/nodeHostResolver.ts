/**
 * Host name resolution for Node tests: the system resolver through node:dns, the same
 * getaddrinfo that the app's native module calls on iOS.
 */
import { promises as dns } from 'node:dns';
import { isIP } from 'node:net';

import { hostNameOf } from '../src/platform/hostName';
import { type HostResolver, SocketFailure } from '../src/platform/hostResolver.types';

// Error codes of a name that does not resolve or of a network that cannot be reached.
const SOCKET_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'ENODATA',
  'ESERVFAIL',
  'ETIMEOUT',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETDOWN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

function ipv4Bytes(address: string): Uint8Array {
  return Uint8Array.from(address.split('.').map(Number));
}

function ipv6Bytes(address: string): Uint8Array {
  let text = address.split('%')[0];
  // A trailing dotted quad (::ffff:1.2.3.4) stands for the last two groups.
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    const [a, b, c, d] = ipv4Bytes(tail);
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const headGroups = head ? head.split(':') : [];
  const restGroups = rest === undefined ? [] : rest ? rest.split(':') : [];
  const missing = rest === undefined ? 0 : 8 - headGroups.length - restGroups.length;
  const groups = [...headGroups, ...Array<string>(missing).fill('0'), ...restGroups];
  const bytes = new Uint8Array(16);
  groups.forEach((group, i) => {
    const value = parseInt(group, 16);
    bytes[2 * i] = value >> 8;
    bytes[2 * i + 1] = value & 0xff;
  });
  return bytes;
}

/** Raw bytes of a textual IP address: 4 for IPv4, 16 for IPv6. */
export function ipAddressBytes(address: string): Uint8Array {
  const family = isIP(address.split('%')[0]);
  if (family === 4) return ipv4Bytes(address);
  if (family === 6) return ipv6Bytes(address);
  throw new Error(`"${address}" is not an IP address`);
}

export const nodeHostResolver: HostResolver = {
  async lookup(host: string): Promise<Uint8Array[]> {
    const name = hostNameOf(host);
    try {
      const results = await dns.lookup(name, { all: true });
      return results.map((result) => ipAddressBytes(result.address));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && SOCKET_CODES.has(code)) {
        throw new SocketFailure(`Failed host lookup: '${name}' (${code})`);
      }
      throw error;
    }
  },
};
