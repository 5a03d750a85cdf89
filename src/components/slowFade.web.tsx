import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_MS, type SlowFadeProps } from './slowFade.types';

/**
 * What a spinner becomes when the person has asked for less motion: it stays still and fades
 * slowly in and out, so that it still shows that something is under way. A CSS animation, so no
 * script runs for it on any frame.
 */
export function SlowFade({ children, style, testID }: SlowFadeProps) {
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
