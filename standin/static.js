// @ts-check
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { cacheControl } = require('../scripts/headerPolicy');

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** @param {string} file */
function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or null when the path is malformed or would
 * leave `root` (through "..", an encoded separator or an absolute path).
 * @param {string} root absolute folder
 * @param {string} pathname the request path, still percent-encoded
 * @returns {string | null}
 */
function resolveInside(root, pathname) {
  if (!pathname.startsWith('/')) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.sep}${decoded}`);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

/** What a static host compresses: text, and the SQLite engine's wasm. */
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.ttf',
]);

/** @type {Map<string, { mtimeMs: number; body: Buffer }>} */
const gzipped = new Map();

/**
 * The file gzipped, made once per version of it, as a static host serves its files to a browser
 * that accepts gzip.
 * @param {string} file
 */
function gzipOf(file) {
  const { mtimeMs } = fs.statSync(file);
  const cached = gzipped.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const body = zlib.gzipSync(fs.readFileSync(file));
  gzipped.set(file, { mtimeMs, body });
  return body;
}

/**
 * What a static host sends for `file` to a browser that accepts `accepted`: the export's brotli
 * copy where there is one and it is current, else the file gzipped where that pays, else the file.
 * @param {string} file
 * @param {string} accepted the request's accept-encoding
 * @returns {{ encoding: 'br' | 'gzip' | null; body: Buffer | null }}
 */
function compressedOf(file, accepted) {
  if (/\bbr\b/.test(accepted)) {
    try {
      const packed = fs.statSync(`${file}.br`);
      if (packed.mtimeMs >= fs.statSync(file).mtimeMs) {
        return { encoding: 'br', body: fs.readFileSync(`${file}.br`) };
      }
    } catch {
      // no brotli copy: on to gzip
    }
  }
  if (COMPRESSED.has(path.extname(file).toLowerCase()) && /\bgzip\b/.test(accepted)) {
    return { encoding: 'gzip', body: gzipOf(file) };
  }
  return { encoding: null, body: null };
}

/** @param {string} file */
function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the exported web app: files as they are, every unknown path as index.html so the app's
 * own routes survive a reload. Answers 404 for a path that leaves the folder.
 * @param {string} root
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} pathname the path below the app's base URL
 * @param {Record<string, string>} extraHeaders
 */
function serveStatic(root, req, res, pathname, extraHeaders) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...extraHeaders, allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const resolved = resolveInside(root, pathname);
  if (resolved === null) {
    res.writeHead(404, { ...extraHeaders, 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
    return;
  }
  const index = path.join(path.resolve(root), 'index.html');
  const file = isFile(resolved) ? resolved : index;
  if (!isFile(file)) {
    res.writeHead(404, { ...extraHeaders, 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found (is the web app built?)\n');
    return;
  }
  const { encoding, body } = compressedOf(file, String(req.headers['accept-encoding'] ?? ''));
  res.writeHead(200, {
    ...extraHeaders,
    'content-type': contentType(file),
    'content-length': String(body ? body.length : fs.statSync(file).size),
    ...(encoding ? { 'content-encoding': encoding } : {}),
    vary: 'accept-encoding',
    'cache-control': cacheControl(path.basename(file)),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (body) res.end(body);
  else fs.createReadStream(file).pipe(res);
}

module.exports = { serveStatic, resolveInside, contentType };
