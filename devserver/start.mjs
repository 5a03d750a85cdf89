// `npm start`: builds the browser app for the loopback stand-in services and serves it with them,
// shaped as production runs it: the app, the login service and the reports on three origins of one
// site (https://app., login. and reports.orvanta.localhost:<port>, all on the loopback address),
// the app's files sent with the production header policy (scripts/headerPolicy.js).
//
//   npm start                 build, then serve on https://app.orvanta.localhost:8443/ (PORT overrides)
//   npm start -- --no-build   serve the dist/ folder of an earlier build (same port!)
import fs from 'node:fs';
import path from 'node:path';

import standInModule from '../standin/server.js';
import buildWebModule from './buildWeb.js';

const { buildWeb, localStandIn, PROJECT_ROOT, APP_HOSTNAME, LOGIN_HOSTNAME, REPORT_HOSTNAME } =
  buildWebModule;
const { startStandIn } = standInModule;

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--no-build');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; the only option is --no-build`);
  process.exit(2);
}

const portText = process.env.PORT ?? '8443';
const port = Number(portText);
if (!/^[0-9]+$/.test(portText) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535; got "${portText}"`);
  process.exit(2);
}

const distDir = path.join(PROJECT_ROOT, 'dist');
const stamp = path.join(distDir, '.standin-port');

if (args.includes('--no-build')) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error('No earlier build in dist/; run npm start without --no-build first.');
    process.exit(1);
  }
  const builtFor = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : null;
  if (builtFor && builtFor !== String(port)) {
    console.warn(
      `dist/ was built for port ${builtFor}; the app will call that port. Use PORT=${builtFor} or build again.`,
    );
  }
} else {
  console.log(`Building the web app for https://${APP_HOSTNAME}:${port} ...`);
  try {
    await buildWeb({ port, outDir: distDir });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  fs.writeFileSync(stamp, `${port}\n`);
}

let standIn;
try {
  standIn = await startStandIn({
    port,
    host: '127.0.0.1',
    distDir,
    ...localStandIn(port),
    log: (line) => console.log(`  ${line}`),
  });
} catch (err) {
  const code = /** @type {{ code?: string }} */ (err).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is taken; choose another with PORT=<port> (and build again).`
      : err instanceof Error
        ? err.message
        : err,
  );
  process.exit(1);
}

const appUrl = `https://${APP_HOSTNAME}:${standIn.port}`;
const loginUrl = `https://${LOGIN_HOSTNAME}:${standIn.port}`;
const reportsUrl = `https://${REPORT_HOSTNAME}:${standIn.port}`;
console.log(`
Orvanta is running at ${appUrl}/

  The certificate is self-signed and made anew at every start. The login service and the report
  pages live on origins of their own, as they do in production, and a browser shows no
  certificate warning for a request or a frame: open all three addresses once and accept the
  certificate for each (Chrome: "Advanced", then "Proceed to ..."):
    ${appUrl}/
    ${loginUrl}/__standin/mode
    ${reportsUrl}/dashboard/1

  Demo account: demo@orvanta.example / orvanta-demo

  Misbehaviour modes for the login service (ok, 500, stall, reset, bad-utf8, redirect-loop,
  redirect-3, no-result, not-json); a mode stays on until set back to ok:
    curl -k -X POST -d stall ${loginUrl}/__standin/mode

Press Ctrl+C to stop.
`);

const stop = () => {
  standIn.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
