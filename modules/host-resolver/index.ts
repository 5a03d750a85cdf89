import { requireNativeModule } from 'expo';

/** Code of the native error for a name that cannot be resolved or a network that cannot be reached. */
export const SOCKET_ERROR_CODE = 'ERR_SOCKET';

type HostResolverNativeModule = {
  lookup(name: string): Promise<number[][]>;
};

let nativeModule: HostResolverNativeModule | null = null;

// Looked up on first use, so that importing this file never fails where the native side is
// absent (unit tests, a build without the module); the lookup itself then rejects.
function native(): HostResolverNativeModule {
  nativeModule ??= requireNativeModule<HostResolverNativeModule>('HostResolver');
  return nativeModule;
}

/**
 * Resolves a bare host name (no port) with the system resolver and gives the raw bytes of each
 * address: 4 for IPv4, 16 for IPv6. Rejects with an error whose `code` is SOCKET_ERROR_CODE when
 * the name cannot be resolved or the network cannot be reached.
 */
export async function lookupAddresses(name: string): Promise<Uint8Array[]> {
  const addresses = await native().lookup(name);
  return addresses.map((bytes) => Uint8Array.from(bytes));
}
