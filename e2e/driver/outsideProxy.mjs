// The proxy every browser of the journeys is given for hosts other than the machine's own. It
// refuses them all, so a browser's own background connections stop here, except the hosts it is
// told to watch: those it answers itself, over TLS with a certificate of its own (the browsers
// take any), with a page that says where it is, and it notes every request they get. A connection
// alone (a browser warming one up for a link under the pointer) is not a request.
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';

import certModule from '../../standin/cert.js';

const { makeCertificate, removeCertificate } = certModule;

/**
 * @param {{ watch: string[] }} options host names whose requests are answered and noted
 * @returns {Promise<{ port: number; requests: () => string[]; close: () => Promise<void> }>}
 */
export async function startOutsideProxy({ watch }) {
  const requests = [];
  const cert = makeCertificate();
  const answer = (req, res) => {
    requests.push(`https://${req.headers.host}${req.url}`);
    res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Video site</h1>');
  };
  const watched = createTlsServer({ key: cert.keyPem, cert: cert.certPem }, answer);
  watched.on('tlsClientError', (_error, socket) => socket.destroy());
  const server = createServer((req, res) => {
    // A plain-HTTP request through a proxy names the whole address.
    const host = URL.canParse(req.url ?? '') ? new URL(req.url ?? '').hostname : '';
    if (watch.includes(host)) requests.push(req.url ?? '');
    res.writeHead(502, { connection: 'close' }).end();
  });
  server.on('connect', (req, socket, head) => {
    const host = (req.url ?? '').replace(/:\d+$/, '');
    if (!watch.includes(host)) {
      socket.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length > 0) socket.unshift(head);
    watched.emit('connection', socket);
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    requests: () => [...requests],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        watched.closeAllConnections();
        watched.close();
        server.close(() => {
          removeCertificate(cert.certDir);
          resolve();
        });
      }),
  };
}
