/**
 * Stands in for the parts of libraries that the app never draws (the bundler maps them here;
 * metro.config.js lists them): a card's title, cover, content and actions and the outlined text
 * field of react-native-paper, the animated lists of react-native-web, and React Native's lists
 * and Modal. Drawing one fails at once, naming what to take off the list.
 */
function leftOut(): never {
  throw new Error(
    'This part of a library is left out of the bundles: take it off the lists in metro.config.js',
  );
}

export default leftOut;
