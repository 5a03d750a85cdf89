import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One breath of the fade, out and back: slow enough to read as "still working", not as motion. */
export const FADE_MS = 1200;

export type SlowFadeProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
