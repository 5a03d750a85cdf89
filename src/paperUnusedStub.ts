/**
 * Stands in for the parts of react-native-paper's components that the app never draws (the bundler
 * maps them here; metro.config.js lists them): a card's title, cover, content and actions, and
 * the outlined text field. Drawing one fails at once, naming what to take off the list.
 */
function leftOut(): never {
  throw new Error(
    'This part of react-native-paper is left out of the bundles: take it off the list in metro.config.js',
  );
}

export default leftOut;
