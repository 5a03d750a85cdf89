module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports by component path: its index loads every component it has.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./babel.paperMappings.js') }],
    ],
  };
};
