/**
 * Stands in, in the browser bundle, for React Navigation's header and the buttons, badge and label
 * it is made of (metro.config.js maps them here). The app's stack shows no header on any screen;
 * drawing one of these fails at once, naming what to take off the list.
 */
import leftOut from './leftOutStub';

export {
  leftOut as Badge,
  leftOut as Button,
  leftOut as Header,
  leftOut as HeaderBackButton,
  leftOut as HeaderBackground,
  leftOut as HeaderButton,
  leftOut as HeaderTitle,
  leftOut as Label,
  leftOut as MissingIcon,
  leftOut as PlatformPressable,
};
