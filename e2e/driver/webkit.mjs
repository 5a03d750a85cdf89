// WebKitGTK's MiniBrowser, driven by selenium-webdriver through WebKitWebDriver, on an X server of
// its own (the engine has no headless mode). Each session is a WebDriver session, which has
// throwaway storage of its own. The driver hands over no console and cannot take the page
// offline; page errors come from the recorder the journeys' build puts first in its page.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import path from 'node:path';

import { Builder, By, Key } from 'selenium-webdriver';

import { freePort } from '../harness.mjs';
import { until } from './index.mjs';

function miniBrowserPath() {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const found = files.split('\n').find((f) => f.endsWith('/MiniBrowser'));
  if (!found)
    throw new Error('No MiniBrowser in libwebkit2gtk-4.1-0: apt-get install webkit2gtk-driver');
  return found;
}

/**
 * An X server on a display number it picks itself. It stays as it is when its last client leaves:
 * by default it would reset then, and a browser the next session starts meanwhile cannot open the
 * display, which the driver waits on for good.
 */
function startXvfb() {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    let log = '';
    xvfb.stderr.on('data', (c) => (log += c));
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${log}`)));
    xvfb.stdio[3].on('data', (c) => {
      said += c;
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
  });
}

/**
 * The driver, with the browsers it starts, on `display`, with cache, data and settings folders of
 * their own: browsers started at once by other journey processes share nothing with these.
 */
async function startDriver(display, home) {
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: {
      ...process.env,
      DISPLAY: display,
      XDG_CACHE_HOME: path.join(home, 'cache'),
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_DATA_HOME: path.join(home, 'data'),
      XDG_RUNTIME_DIR: home,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
    // A process group of its own: the browser and its helper processes it starts go with it.
    detached: true,
  });
  let log = '';
  driver.stderr.on('data', (c) => (log += c));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 200; tries += 1) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${log}`);
    const up = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url, process: driver, log: () => log };
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`WebKitWebDriver did not answer on ${url}: ${log}`);
}

/** @param {{ proxyPort: number }} options */
export async function launch({ proxyPort }) {
  const xvfb = await startXvfb();
  const home = mkdtempSync(path.join(tmpdir(), 'webkit-journeys-'));
  const server = await startDriver(xvfb.display, home);
  // The driver's group of its own is out of reach of whatever ends this process: should it end
  // without closing (stopped at the run's bound, or interrupted), the driver, its browsers and
  // the X server are killed as it exits.
  const leftOpen = () => {
    killGroup(server.process);
    xvfb.process.kill('SIGKILL');
  };
  process.once('exit', leftOpen);
  // Kept until closed: a second signal while the first is being handled would otherwise end the
  // process at once, past its exit handlers.
  for (const signal of STOP_SIGNALS) process.on(signal, exitWhenStopped);
  const binary = miniBrowserPath();
  const sessions = new Set();
  return {
    async newSession({ viewport }) {
      const driver = await started(
        new Builder()
          .usingServer(server.url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            acceptInsecureCerts: true,
            // With any other strategy the driver first waits for the current frame's load before
            // most commands, and for a frame still loading (a report with frames of its own, a load
            // the browser never ends or refuses) it waits out the whole page-load bound, then
            // fails. Loads the journeys start are waited for by goto and reload instead.
            pageLoadStrategy: 'none',
            timeouts: { script: 5000 },
            'webkitgtk:browserOptions': {
              binary,
              args: [
                '--automation',
                `--proxy=http://127.0.0.1:${proxyPort}`,
                '--ignore-host=localhost',
                '--ignore-host=127.0.0.1',
              ],
            },
          })
          .build(),
        server,
      );
      sessions.add(driver);
      await driver.manage().window().setRect({ width: viewport.width, height: viewport.height });
      // One tab at a time: every command goes to the window that is current.
      let queue = Promise.resolve();
      /** @type {string | null} */
      let current = await driver.getWindowHandle();
      let firstTaken = false;
      const inTurn = (work) => {
        const turn = queue.then(work);
        queue = turn.catch(() => undefined);
        return turn;
      };
      const inTab = (handle, work) =>
        inTurn(async () => {
          if (current !== handle) {
            await driver.switchTo().window(handle);
            current = handle;
          }
          return work();
        });
      return {
        native: driver,
        async newTab() {
          const handle = !firstTaken
            ? current
            : await inTurn(async () => {
                // Opened from a window still open: the current one may have been closed. A window
                // of its own rather than a tab: MiniBrowser leaves a tab the driver switches to in
                // the background, hidden and without animation frames, where the other engines'
                // headless pages are all shown.
                if (current === null)
                  await driver.switchTo().window((await driver.getAllWindowHandles())[0]);
                await driver.switchTo().newWindow('window');
                current = await driver.getWindowHandle();
                return current;
              });
          firstTaken = true;
          return tab(
            driver,
            (work) => inTab(handle, work),
            () => (current = null),
          );
        },
        tabCount: async () => (await driver.getAllWindowHandles()).length,
        async close() {
          sessions.delete(driver);
          await driver.quit();
        },
      };
    },
    async close() {
      await Promise.allSettled([...sessions].map((d) => d.quit()));
      // The driver's whole group, so that no browser helper outlives the journeys and keeps this
      // process waiting on it; then the X server.
      await ended(server.process, () => killGroup(server.process));
      await ended(xvfb.process, () => xvfb.process.kill('SIGKILL'));
      process.off('exit', leftOpen);
      for (const signal of STOP_SIGNALS) process.off(signal, exitWhenStopped);
      for (const child of [server.process, xvfb.process]) {
        for (const stream of child.stdio) stream?.destroy();
      }
      try {
        rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch {
        // A helper the group did not reach may still be writing its cache; the folder is under
        // the run's temporary folder, which goes when the run ends.
      }
    },
  };
}

const STOP_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'];

/** A process told to stop ends through its exit handlers, which by default it would skip. */
const exitWhenStopped = (signal) => process.exit(128 + constants.signals[signal]);

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group has ended already.
  }
}

/** How long a browser may take to start before its session is given up. */
const SESSION_START_MS = 30000;

/**
 * The session being made, or a failure that says what the driver wrote, once the browser has
 * failed to start in time: the driver itself waits for it with no bound.
 */
function started(building, server) {
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `No browser session within ${SESSION_START_MS} ms; the driver wrote: ${server.log().slice(-2000)}`,
          ),
        ),
      SESSION_START_MS,
    );
  });
  return Promise.race([building, late]).finally(() => clearTimeout(timer));
}

/** Ends a child with `kill` unless it has ended, and waits for it, a second at most. */
function ended(child, kill) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve(undefined);
      return;
    }
    const timer = setTimeout(resolve, 1000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
    try {
      kill();
    } catch {
      // Already gone.
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}

/** What the driver answers a click on an element that is there but cannot take it yet. */
const NOT_YET_CLICKABLE = new Set(['ElementNotInteractableError', 'ElementClickInterceptedError']);

/** Runs `fn(arg)` in the current document (or frame); a promise it gives is waited for. */
function run(driver, fn, arg) {
  return driver.executeScript(`return (${fn})(arguments[0]);`, arg === undefined ? null : arg);
}

/**
 * @param {import('selenium-webdriver').WebDriver} driver
 * @param {<T>(work: () => Promise<T>) => Promise<T>} inTab
 * @param {() => void} closed
 */
function tab(driver, inTab, closed) {
  const inFrame = async (frameSelector, work) => {
    const frames = await driver.findElements(By.css(frameSelector));
    if (frames.length === 0) return undefined;
    await driver.switchTo().frame(frames[0]);
    try {
      return await work();
    } finally {
      await driver.switchTo().defaultContent();
    }
  };
  // The driver returns as soon as a load has started: until the document it replaces is gone
  // and the new one is parsed, as the other engines' goto, reload and back wait. A step back
  // within the document is over once the address has changed.
  const load = async (start) => {
    const from = await run(driver, () => {
      window.__replaced = true;
      return location.href;
    });
    await start();
    await until(
      () =>
        run(
          driver,
          (from) =>
            window.__replaced ? location.href !== from : document.readyState !== 'loading',
          from,
        ),
      { timeout: 15000, what: 'the page to load' },
    );
  };
  return {
    native: driver,
    goto: (url) => inTab(() => load(() => driver.get(url))),
    reload: () => inTab(() => load(() => driver.navigate().refresh())),
    // The driver's own back times out when the step back stays within the document.
    back: () => inTab(() => load(() => driver.executeScript('history.back()'))),
    url: () => inTab(() => driver.getCurrentUrl()),
    evaluate: (fn, arg) => inTab(() => run(driver, fn, arg)),
    evaluateInFrame: (frameSelector, fn, arg) =>
      inTab(() => inFrame(frameSelector, () => run(driver, fn, arg))),
    // The driver refuses a click on an element something still covers (a dialog fading in);
    // like the other engines' clicks, this one waits until the element takes it.
    async click(selector, frameSelector) {
      const click = () => driver.findElement(By.css(selector)).click();
      const end = Date.now() + 5000;
      for (;;) {
        try {
          return await inTab(() => (frameSelector ? inFrame(frameSelector, click) : click()));
        } catch (error) {
          if (!NOT_YET_CLICKABLE.has(error.name) || Date.now() > end) throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    fill: (selector, text) =>
      inTab(async () => {
        const field = await driver.findElement(By.css(selector));
        await driver.executeScript('arguments[0].select()', field);
        await field.sendKeys(text === '' ? Key.BACK_SPACE : text);
      }),
    press: (key) =>
      inTab(() =>
        driver
          .actions()
          .sendKeys(Key[key.toUpperCase()] ?? key)
          .perform(),
      ),
    setOffline: null,
    errors: () => inTab(() => run(driver, () => window.__pageErrors ?? [])),
    close: () =>
      inTab(async () => {
        await driver.close();
        closed();
      }),
  };
}
