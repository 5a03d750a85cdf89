/**
 * Stands in for the parts of libraries that the app never uses (the bundler maps them here;
 * metro.config.js lists them): a card's title, cover, content and actions, the outlined text field
 * and a text field's affix of react-native-paper, the animated lists of react-native-web, React
 * Native's lists and Modal, the parts of React Navigation it does without, and the safe area's
 * padded view; and, in release bundles, the checks only development builds run. Using one
 * fails at once, naming what to take off the list.
 */
function leftOut(): never {
  throw new Error(
    'This part of a library is left out of the bundles: take it off the lists in metro.config.js',
  );
}

export default leftOut;
