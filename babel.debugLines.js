/* global __dirname */
// Release builds that are not diagnostic ones write no debug lines: src/utils/log.ts skips them as
// they are written. For the bundler's builds this puts the same decision, made at build time,
// before each `log.debug(…)` of the app, so that a release build drops the calls, their texts and
// whatever builds those texts, rather than shipping them to be skipped. The decision follows the
// logger's: a development build, or the build setting EXPO_PUBLIC_DIAGNOSTIC_LOG=1
// (src/config/buildSettingsRules.js), both compiled in by the bundler.
const path = require('node:path');

const LOGGER = path.join(__dirname, 'src', 'utils', 'log');

module.exports = function guardDebugLines({ types: t, template }) {
  const debugLinesWritten = template.expression(
    "__DEV__ || process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG === '1'",
    { placeholderPattern: false },
  );
  const guarded = new WeakSet();

  /** Whether `name`, where `scope` sees it, is the logger's `log` imported by this file. */
  function isTheLogger(scope, name, filename) {
    const binding = scope.getBinding(name);
    if (binding?.kind !== 'module' || !binding.path.isImportSpecifier()) return false;
    if (!t.isIdentifier(binding.path.node.imported, { name: 'log' })) return false;
    const source = binding.path.parentPath.node.source.value;
    return source.startsWith('.') && path.resolve(path.dirname(filename), source) === LOGGER;
  }

  return {
    name: 'guard-debug-lines',
    visitor: {
      CallExpression(call, state) {
        const { callee } = call.node;
        if (guarded.has(call.node) || !state.filename) return;
        if (
          !t.isMemberExpression(callee) ||
          callee.computed ||
          !t.isIdentifier(callee.property, { name: 'debug' }) ||
          !t.isIdentifier(callee.object) ||
          !isTheLogger(call.scope, callee.object.name, state.filename)
        ) {
          return;
        }
        guarded.add(call.node);
        call.replaceWith(t.logicalExpression('&&', debugLinesWritten(), call.node));
      },
    },
  };
};
