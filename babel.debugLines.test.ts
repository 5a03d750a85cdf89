/**
 * The bundler's guard before each debug line (babel.debugLines.js): it is put before the app's
 * `log.debug(…)` calls and nothing else, it decides as the logger does, and only the bundler's
 * builds get it, so the tests see the logger exactly as it is.
 */
import path from 'node:path';

import { loadPartialConfig, transformSync } from '@babel/core';

import { validateBuildSettings } from './src/config/buildSettingsRules';
import { debugLinesWritten } from './src/utils/log';

/**
 * The resolved absolute path, since the last test compares it with the paths Babel reports for the
 * loaded plugins.
 */
const PLUGIN = require.resolve('./babel.debugLines.js');
/**
 * Only the folder matters: the plugin resolves a relative import against it, so "../utils/log"
 * becomes src/utils/log. The code itself is passed in as text.
 */
const PAGE = path.join(__dirname, 'src', 'pages', 'somePage.ts');

/**
 * Runs the plugin alone, with the project's own Babel configuration switched off, so the output
 * shows nothing but its changes. No TypeScript preset is loaded, so `code` must be plain
 * JavaScript.
 */
function transform(code: string, filename = PAGE): string {
  const out = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [PLUGIN],
  });
  return out?.code ?? '';
}

/**
 * Serves both as the text expected in Babel's output and as an expression that is run below, so it
 * must match the printed form exactly.
 */
const GUARD = "__DEV__ || process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG === '1'";

describe('the guard before debug lines', () => {
  it('is put before each debug line of the logger, its text and all', () => {
    const out = transform(
      "import { log } from '../utils/log';\nlog.debug(`read ${rows.map(text).join()}`);\nconst f = () => log.debug('x');",
    );
    // The parentheses matter: && binds tighter than ||, so without them a true __DEV__ would end
    // the expression before the call.
    expect(out).toContain(`(${GUARD}) && log.debug(\`read \${rows.map(text).join()}\`);`);
    expect(out).toContain(`const f = () => (${GUARD}) && log.debug('x');`);
  });

  // Each row fails a different condition of the plugin or a variant of one. From src/pages, for
  // instance, "./log" resolves to src/pages/log, and the parameter `log` hides the import.
  it.each([
    ['an error line', "import { log } from '../utils/log';\nlog.error('failed');"],
    ['a milestone', "import { log } from '../utils/log';\nlog.milestone('user stored');"],
    ['another module’s log', "import { log } from './log';\nlog.debug('x');"],
    ['a package’s log', "import { log } from 'some-package';\nlog.debug('x');"],
    [
      'another name the logger exports',
      "import { addLogSink as log } from '../utils/log';\nlog.debug('x');",
    ],
    ['a local log', "import { log } from '../utils/log';\nfunction f(log) { log.debug('x'); }"],
    ['a computed member', "import { log } from '../utils/log';\nlog['debug']('x');"],
  ])('leaves %s alone', (_what, code) => {
    expect(transform(code)).not.toContain('__DEV__');
  });

  it('finds the logger from any folder', () => {
    const out = transform(
      "import { log } from '../../utils/log';\nlog.debug('x');",
      path.join(__dirname, 'src', 'components', 'deep', 'file.ts'),
    );
    expect(out).toContain(GUARD);
  });

  // Turns the guard's text into a function whose parameters stand in for the globals of the same
  // names, so each case picks its values without touching the real environment.
  const guard = new Function('__DEV__', 'process', `return ${GUARD};`) as (
    dev: boolean,
    process: { env: Record<string, string | undefined> },
  ) => boolean;

  it.each([
    [true, undefined],
    [true, '0'],
    [true, '1'],
    [false, undefined],
    [false, ''],
    [false, '0'],
    [false, '1'],
  ])('decides as the logger does: development %j, EXPO_PUBLIC_DIAGNOSTIC_LOG %j', (dev, value) => {
    // The expected answer comes from the app's own validation and logger, not from a list here, so
    // a change to either rule alone fails the test.
    const { diagnosticLog } = validateBuildSettings({ diagnosticLog: value });
    expect(guard(dev, { env: { EXPO_PUBLIC_DIAGNOSTIC_LOG: value } })).toBe(
      debugLinesWritten({ development: dev, diagnosticLog }),
    );
  });
});

describe('the project’s babel configuration', () => {
  const metro = { name: 'metro', bundler: 'metro' };
  // Loads babel.config.js for a given caller and environment without compiling anything, and
  // returns the file path of each plugin it lists.
  const pluginsFor = (caller: { name: string; bundler?: string }, envName: string) =>
    (
      loadPartialConfig({ filename: PAGE, cwd: __dirname, caller, envName })?.options.plugins ?? []
    ).map((plugin) => (plugin as { file?: { resolved: string } }).file?.resolved);

  // In the third row the caller is the bundler, yet the "test" environment still switches the
  // guard off.
  it.each([
    ['the bundler’s release build', true, metro, 'production'],
    ['the bundler’s development build', true, metro, 'development'],
    ['jest-expo’s tests, which name the bundler', false, metro, 'test'],
    ['the plain tests', false, { name: 'babel-jest' }, 'test'],
  ])('for %s, the debug lines are guarded: %p', (_what, guarded, caller, envName) => {
    expect(pluginsFor(caller, envName).includes(PLUGIN)).toBe(guarded);
  });
});
