// @ts-check
/**
 * Stands in, in the browser's release bundle, for Expo's native-module core where expo's own index
 * re-exports it (metro.config.js maps that one import here). The app takes only
 * `registerRootComponent` from that index, and nothing else it bundles for the browser reaches the
 * core through it, so the core would ship unrun. Reading any name from the stand-in fails at once,
 * naming what to take off the list.
 */
module.exports = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (typeof name === 'symbol') return undefined;
      throw new Error(
        `expo-modules-core (${name}) is left out of the browser bundle: take it off the lists in metro.config.js`,
      );
    },
  },
);
