/*
 * Runs real lookups through the system resolver, then pins the address parser to literal byte
 * tables. The two suites lean on each other: lookup turns each textual address into bytes with
 * ipAddressBytes, so the bracketed-literal test can use that function for its expected value.
 */
import { SocketFailure } from '../src/platform/hostResolver.types';
import { ipAddressBytes, nodeHostResolver } from './nodeHostResolver';

describe('nodeHostResolver against the system resolver', () => {
  it.each(['localhost', 'localhost:8443'])(
    'resolves %s to addresses of 4 or 16 bytes',
    async (host) => {
      const addresses = await nodeHostResolver.lookup(host);
      expect(addresses.length).toBeGreaterThan(0);
      // Localhost may map to IPv4, IPv6 or both, so just the byte lengths are checked.
      for (const bytes of addresses) expect([4, 16]).toContain(bytes.length);
    },
  );

  it('resolves a bracketed IPv6 literal with a port to its own bytes', async () => {
    expect(await nodeHostResolver.lookup('[::1]:8443')).toEqual([ipAddressBytes('::1')]);
  });

  it.each(['nothing.invalid', 'nothing.invalid:443'])(
    'gives a socket failure for %s',
    async (host) => {
      const failure = nodeHostResolver.lookup(host);
      await expect(failure).rejects.toBeInstanceOf(SocketFailure);
      // The message carries the name without its port, so both rows expect the same text.
      await expect(failure).rejects.toThrow("Failed host lookup: 'nothing.invalid' (ENOTFOUND)");
    },
  );

  // EINVAL is not among the resolver's SOCKET_CODES, so lookup rethrows that error unchanged.
  it.each([
    ['a name the resolver refuses as malformed', 'x'.repeat(300), /EINVAL/],
    ['a host setting without a name', ':443', /has no name/],
  ])('passes on %s as another error', async (_case, host, message) => {
    const failure = nodeHostResolver.lookup(host);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toBeInstanceOf(SocketFailure);
  });
});

describe('ipAddressBytes', () => {
  it.each([
    ['127.0.0.1', [127, 0, 0, 1]],
    ['::1', [...Array(15).fill(0), 1]],
    ['::', Array(16).fill(0)],
    [
      '2001:db8::8a2e:370:7334',
      [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0x8a, 0x2e, 0x03, 0x70, 0x73, 0x34],
    ],
    ['1:2:3:4:5:6:7:8', [0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8]],
    ['fe80::', [0xfe, 0x80, ...Array(14).fill(0)]],
    ['fe80::1%eth0', [0xfe, 0x80, ...Array(13).fill(0), 1]],
    ['::ffff:192.0.2.1', [...Array(10).fill(0), 0xff, 0xff, 192, 0, 2, 1]],
  ])('gives the raw bytes of %s', (address, bytes) => {
    expect(Array.from(ipAddressBytes(address))).toEqual(bytes);
  });

  it('refuses text that is not an IP address', () => {
    expect(() => ipAddressBytes('localhost')).toThrow('"localhost" is not an IP address');
  });
});
