// @ts-check
'use strict';

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * @typedef {{ certDir: string; keyPem: string; certPem: string }} Certificate
 */

/**
 * Makes a fresh self-signed certificate for 127.0.0.1, localhost and `hostNames`, valid for one
 * day, in a new temporary folder. The key never leaves that folder, and the folder goes away with
 * the server.
 * @param {string[]} [hostNames]
 * @returns {Certificate}
 */
function makeCertificate(hostNames = []) {
  const names = ['IP:127.0.0.1', 'DNS:localhost', ...hostNames.map((name) => `DNS:${name}`)];
  const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-standin-'));
  const keyFile = path.join(certDir, 'key.pem');
  const certFile = path.join(certDir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        `subjectAltName=${[...new Set(names)].join(',')}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (err) {
    removeCertificate(certDir);
    const stderr = /** @type {{ stderr?: Buffer }} */ (err).stderr;
    throw new Error(
      `openssl could not make the stand-in's certificate: ${stderr ? stderr.toString().trim() : String(err)}`,
    );
  }
  return {
    certDir,
    keyPem: fs.readFileSync(keyFile, 'utf8'),
    certPem: fs.readFileSync(certFile, 'utf8'),
  };
}

/** @param {string} certDir */
function removeCertificate(certDir) {
  fs.rmSync(certDir, { recursive: true, force: true });
}

module.exports = { makeCertificate, removeCertificate };
