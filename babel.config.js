module.exports = function (api) {
  // jest-expo presents itself as the bundler too; its tests see the logger as it is.
  const bundling = api.caller((caller) => caller?.bundler === 'metro') && !api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's imports by component path: its index loads every component it has.
      ['react-native-paper/babel', { mappings: require.resolve('./babel.paperMappings.js') }],
      // The bundles' debug lines, compiled out of release builds that write none.
      ...(bundling ? [require.resolve('./babel.debugLines.js')] : []),
    ],
  };
};
