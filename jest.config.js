// Two projects: React screens under jest-expo, and everything without React on plain Node,
// where the store runs on real SQLite files and the exchange talks to a real HTTPS server.
module.exports = {
  // A bound for a test that hangs, not a measure. The first test of a screen file loads the app's
  // modules through a cold transform cache; with two checks sharing a 15-core machine (load average
  // about 100) that first test took over 30 s, where alone it takes a few.
  testTimeout: 90000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The Expo preset routes process.env reads through this small ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.node.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.app.ts'],
    },
  ],
};
