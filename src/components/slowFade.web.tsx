import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** One breath of the fade, out and back: slow enough to read as "still working", not as motion. */
export const FADE_MS = 1200;

/**
 * What a spinner becomes when the person has asked for less motion: it stays still and fades
 * slowly in and out, so that it still shows that something is under way. A CSS animation, so no
 * script runs for it on any frame.
 */
export function SlowFade({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[style, styles.fading]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's keyframe styles, which the native style types do not describe.
  fading: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0.35 } }],
    animationDuration: `${FADE_MS}ms`,
    animationDirection: 'alternate',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
