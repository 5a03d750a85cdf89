/**
 * Runs the app's own modules in a real browser page: the chromium of this machine, driven by
 * playwright-core, and TypeScript sources turned into a script that the page loads. Only modules
 * without package imports fit, ES or CommonJS; each is loaded under the relative name its importers
 * use.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export { launchBrowser } from '../e2e/chromium';

/**
 * A script that defines `window[globalName]` as the exports of `entry`. `files` maps each
 * relative import name ("./x") to its source file; imports of types only are dropped on the way.
 */
export function browserScript(
  globalName: string,
  entry: string,
  files: Record<string, string>,
): string {
  const factories = Object.entries(files).map(([name, file]) => {
    const source = fs.readFileSync(path.resolve(file), 'utf8');
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    }).outputText;
    return `${JSON.stringify(name)}: function (exports, require, module) {\n${js}\n}`;
  });
  return `(() => {
  const factories = {${factories.join(',\n')}};
  const loaded = {};
  function require(name) {
    if (!(name in factories)) throw new Error('not loaded in the page: ' + name);
    if (!(name in loaded)) {
      const module = { exports: {} };
      loaded[name] = module.exports;
      factories[name](module.exports, require, module);
      loaded[name] = module.exports;
    }
    return loaded[name];
  }
  window[${JSON.stringify(globalName)}] = require(${JSON.stringify(entry)});
})();`;
}
