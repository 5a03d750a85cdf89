/*
 * Tests the device resolver with its native lookup replaced by a mock: the name it passes down,
 * the byte arrays it gives back and the kind of error it raises. A native error becomes a
 * SocketFailure or passes through according to its `code`. The last test loads the modules afresh
 * to see a lookup without the native module.
 */
import { hostResolver } from './hostResolver';
import { SocketFailure } from './hostResolver.types';

// The native side cannot run under Node: this stands in for the module's lookup function only.
const mockNativeLookup = jest.fn<Promise<number[][]>, [string]>();
const mockNative = { present: true };

// Jest lifts this call above the imports, so the factory may use outer variables only if their
// names start with `mock`. They are read inside the functions, when a lookup runs, by which time
// they have values.
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'HostResolver' || !mockNative.present)
      throw new Error(`Cannot find native module '${name}'`);
    return { lookup: (host: string) => mockNativeLookup(host) };
  },
}));

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  mockNativeLookup.mockReset();
});

describe('hostResolver on the device', () => {
  it.each([
    ['reach.example', 'reach.example'],
    ['reach.example:8443', 'reach.example'],
    ['[2001:db8::1]:443', '2001:db8::1'],
  ])('resolves %s by the name %s and gives the bytes as byte arrays', async (host, name) => {
    // The second row is an IPv6 address: four leading bytes, eleven zeros and a 1 make sixteen.
    mockNativeLookup.mockResolvedValue([
      [93, 184, 215, 14],
      [0x20, 0x01, 0x0d, 0xb8, ...Array(11).fill(0), 1],
    ]);
    const addresses = await hostResolver.lookup(host);
    expect(mockNativeLookup).toHaveBeenCalledWith(name);
    expect(addresses).toEqual([
      Uint8Array.of(93, 184, 215, 14),
      Uint8Array.of(0x20, 0x01, 0x0d, 0xb8, ...Array(11).fill(0), 1),
    ]);
  });

  it('turns the native socket error into a SocketFailure with its message', async () => {
    mockNativeLookup.mockRejectedValue(
      codedError(
        'ERR_SOCKET',
        "Failed host lookup: 'reach.example' (nodename nor servname provided)",
      ),
    );
    // One promise is checked twice, so the lookup runs once for both expectations.
    const failure = hostResolver.lookup('reach.example');
    await expect(failure).rejects.toBeInstanceOf(SocketFailure);
    await expect(failure).rejects.toThrow(
      "Failed host lookup: 'reach.example' (nodename nor servname provided)",
    );
  });

  it('passes any other native error on unchanged', async () => {
    const error = codedError('ERR_HOST_LOOKUP', 'Host lookup could not run');
    mockNativeLookup.mockRejectedValue(error);
    await expect(hostResolver.lookup('reach.example')).rejects.toBe(error);
  });

  // The name is worked out before the native call: `:443` has its colon at index 0, which leaves
  // an empty name.
  it('refuses a host setting without a name before asking the native side', async () => {
    await expect(hostResolver.lookup(':443')).rejects.toThrow('Host ":443" has no name');
    expect(mockNativeLookup).not.toHaveBeenCalled();
  });
});

describe('hostResolver without its native module', () => {
  it('fails each lookup with a plain error, not a socket failure', async () => {
    mockNative.present = false;
    try {
      let fresh: typeof import('./hostResolver') | undefined;
      let types: typeof import('./hostResolver.types') | undefined;
      // A registry of its own, so that no earlier test has already found the module.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        fresh = require('./hostResolver');
        // Loaded from the same fresh registry as the resolver, whose SocketFailure is a different
        // class from the one imported above. Against that one, `not.toBeInstanceOf` would pass
        // whatever was thrown.
        types = require('./hostResolver.types');
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      const failure = fresh!.hostResolver.lookup('reach.example');
      await expect(failure).rejects.toThrow("Cannot find native module 'HostResolver'");
      await expect(failure).rejects.not.toBeInstanceOf(types!.SocketFailure);
    } finally {
      // Restored even when an expectation fails, since the flag is shared by the whole file.
      mockNative.present = true;
    }
  });
});
