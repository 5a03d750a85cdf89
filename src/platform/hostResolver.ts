/**
 * Host name resolution on the device, through the app's own native module (modules/host-resolver):
 * getaddrinfo on iOS, InetAddress on Android, both off the main thread.
 */
import { lookupAddresses, SOCKET_ERROR_CODE } from '../../modules/host-resolver';
import { hostNameOf } from './hostName';
import { type HostResolver, SocketFailure } from './hostResolver.types';

function isSocketError(error: unknown): error is Error {
  return error instanceof Error && (error as { code?: unknown }).code === SOCKET_ERROR_CODE;
}

export const hostResolver: HostResolver = {
  async lookup(host: string): Promise<Uint8Array[]> {
    const name = hostNameOf(host);
    try {
      return await lookupAddresses(name);
    } catch (error) {
      if (isSocketError(error)) throw new SocketFailure(error.message);
      throw error;
    }
  },
};
