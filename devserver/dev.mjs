// `npm run dev`: the fast loop. The bundler's dev server serves the app with live reload on
// http://localhost:8081, against the stand-in login and report services on HTTPS, each on an
// origin of its own (login.orvanta.localhost:<PORT> and reports.orvanta.localhost:<PORT>). The
// bundler serves plain http, so the page is on another site than the reports (a site includes its
// scheme): a report that needs its own cookies or storage works under `npm start` only.
//
//   npm run dev                 stand-in on 8443, app on 8081
//   PORT=9443 npm run dev       another stand-in port (APP_PORT for the app's)
import { spawn } from 'node:child_process';

import standInModule from '../standin/server.js';
import buildWebModule from './buildWeb.js';

const { localSettings, localStandIn, PROJECT_ROOT, LOGIN_HOSTNAME, REPORT_HOSTNAME } =
  buildWebModule;
const { startStandIn } = standInModule;

/** @param {string} name @param {string} fallback */
function portSetting(name, fallback) {
  const text = process.env[name] ?? fallback;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535; got "${text}"`);
    process.exit(2);
  }
  return port;
}

const port = portSetting('PORT', '8443');
const appPort = portSetting('APP_PORT', '8081');

let standIn;
try {
  standIn = await startStandIn({
    port,
    host: '127.0.0.1',
    ...localStandIn(port, { appOrigins: [`http://localhost:${appPort}`] }),
  });
} catch (err) {
  const code = /** @type {{ code?: string }} */ (err).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is taken (is npm start running?); choose another with PORT=<port>.`
      : err instanceof Error
        ? err.message
        : err,
  );
  process.exit(1);
}

console.log(`
Stand-in services: login https://${LOGIN_HOSTNAME}:${port}/, reports https://${REPORT_HOSTNAME}:${port}/
  Open both once and accept the self-signed certificate for each:
    https://${LOGIN_HOSTNAME}:${port}/__standin/mode
    https://${REPORT_HOSTNAME}:${port}/dashboard/1
  Then open the app at http://localhost:${appPort}/ once the bundler is ready.
  Demo account: demo@orvanta.example / orvanta-demo
`);

const bundler = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(appPort)], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none', ...localSettings(port) },
});

const stop = () => {
  try {
    process.kill(-bundler.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  standIn.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
bundler.on('exit', (code) => {
  standIn.close().then(() => process.exit(code ?? 0));
});
