/**
 * A second HTTPS server on loopback, with a certificate of its own, that writes down every request
 * that reaches it and answers each one with a login success. Tests point a login redirect at it:
 * whatever it receives, the form and its password included, is what a client sent to another host.
 */
import https from 'node:https';

import { makeCertificate, removeCertificate } from '../standin/cert';

export type ReceivedRequest = { method: string; url: string; body: Buffer };

export type RedirectServer = {
  /** Its origin, https://127.0.0.1:port. */
  origin: string;
  caPem: string;
  received: () => ReceivedRequest[];
  close: () => Promise<void>;
};

const SUCCESS = JSON.stringify({
  error: '',
  status: 'SUCCESS',
  result: { Status: 1, Description: 'Login successful', login_username: 'elsewhere' },
});

/** A GET of "/" gets an empty web page instead, so that a browser can hold a page of this origin. */
export async function startRedirectServer(): Promise<RedirectServer> {
  const cert = makeCertificate();
  const received: ReceivedRequest[] = [];
  const server = https.createServer({ key: cert.keyPem, cert: cert.certPem }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks) });
      const origin = req.headers.origin;
      const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin } : {};
      if (req.method === 'GET' && req.url === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>elsewhere</title><body></body>');
        return;
      }
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end(SUCCESS);
    });
  });
  // Idle connections are left to the client to close, as the stand-in does.
  server.keepAliveTimeout = 60_000;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
  } catch (err) {
    removeCertificate(cert.certDir);
    throw err;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `https://127.0.0.1:${port}`,
    caPem: cert.certPem,
    received: () => [...received],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          removeCertificate(cert.certDir);
          resolve();
        });
      }),
  };
}
