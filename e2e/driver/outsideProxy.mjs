// The proxy every browser of the journeys is given for hosts other than the machine's own: it
// answers nothing, so a browser's own background connections and any leak from a page stop here,
// and it notes each host asked for, so that a journey can see a leak toward a refused address.
import { createServer } from 'node:http';

/** @returns {Promise<{ port: number; hostsAsked: () => string[]; close: () => Promise<void> }>} */
export async function startOutsideProxy() {
  const asked = [];
  const server = createServer((req, res) => {
    // A plain-HTTP request through a proxy names the whole address.
    try {
      asked.push(new URL(req.url ?? '').hostname);
    } catch {
      asked.push(req.headers.host ?? '');
    }
    res.writeHead(502, { connection: 'close' }).end();
  });
  server.on('connect', (req, socket) => {
    asked.push((req.url ?? '').replace(/:\d+$/, ''));
    socket.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\n\r\n');
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    hostsAsked: () => [...asked],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
