import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { SocketFailure } from './hostResolver.types';
import { createWebHostResolver, hostResolver } from './hostResolver.web';

// A plain HTTP server on loopback stands in for a reachable host; the probe's scheme is made
// "http" for it. It answers with `answerStatus`, or not at all while `silent`.
let server: Server;
let host: string;
const sockets = new Set<Socket>();
const requests: { url?: string; method?: string }[] = [];
let answerStatus = 200;
let silent = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url, method: req.method });
    if (silent) return;
    res.statusCode = answerStatus;
    res.end('page');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests.length = 0;
  answerStatus = 200;
  silent = false;
});

// A bound the answers never come near, however busy the machine; a short one only where the
// server is silent on purpose.
const probe = createWebHostResolver({ scheme: 'http', timeoutMs: 10000 });
const hastyProbe = createWebHostResolver({ scheme: 'http', timeoutMs: 300 });

describe('hostResolver in the browser', () => {
  it.each([200, 404, 500])(
    'takes an answer with status %i as a resolved name with one placeholder address',
    async (status) => {
      answerStatus = status;
      const addresses = await probe.lookup(host);
      expect(addresses).toHaveLength(1);
      expect(addresses[0].length).toBeGreaterThan(0);
      // The port stays: the probe goes to the host as given, at its root.
      expect(requests).toEqual([{ url: '/', method: 'GET' }]);
    },
  );

  it.each([
    [
      'a host nobody listens on',
      probe,
      () => '127.0.0.1:1',
      /Failed host lookup: '127\.0\.0\.1:1'/,
    ],
    [
      'a name that never resolves',
      probe,
      () => 'nothing.invalid',
      /Failed host lookup: 'nothing\.invalid'/,
    ],
    ['a host that does not answer in time', hastyProbe, () => host, /no answer within 300 ms/],
  ])('gives a socket failure for %s', async (_case, resolver, target, message) => {
    silent = true;
    const failure = resolver.lookup(target());
    await expect(failure).rejects.toBeInstanceOf(SocketFailure);
    await expect(failure).rejects.toThrow(message);
  });

  it('probes over https by default, which a plain HTTP host cannot answer', async () => {
    await expect(hostResolver.lookup(host)).rejects.toBeInstanceOf(SocketFailure);
  });

  it.each([
    ['', 'does not form a valid address'],
    ['exa mple.com', 'does not form a valid address'],
    ['example.com:99999', 'does not form a valid address'],
    ['example.com/reports', 'is not a bare host name'],
    ['user@example.com', 'is not a bare host name'],
    ['example.com?x=1', 'is not a bare host name'],
  ])('refuses the host setting %j without a probe, as another error', async (bad, problem) => {
    const failure = probe.lookup(bad);
    await expect(failure).rejects.toThrow(`Host "${bad}" ${problem}`);
    await expect(failure).rejects.not.toBeInstanceOf(SocketFailure);
    expect(requests).toEqual([]);
  });
});
