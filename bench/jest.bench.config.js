/* global __dirname */
// The rebuild benchmark only: the app project's preset and setup, run on its own by bench/run.mjs
// (the main config's patterns never pick up *.bench.tsx).
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'bench',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.tmp/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.app.ts'],
  // A thousand rebuilds, several times over, in fake time; only the counts are checked.
  testTimeout: 300000,
};
