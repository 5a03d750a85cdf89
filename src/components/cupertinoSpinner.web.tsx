import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SpinnerTicks, TICKS } from './spinnerTicks';

/**
 * The browser's spinner turns by a CSS animation in the same whole-tick steps: no script runs for
 * it on any frame while a report loads, where the animated value of the other platforms would be
 * driven from the page's main thread.
 */
export function CupertinoSpinner({ radius, testID }: { radius: number; testID?: string }) {
  const size = radius * 2;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.turning, { width: size, height: size }]}
    >
      <SpinnerTicks radius={radius} />
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's keyframe styles, which the native style types do not describe.
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1s',
    animationTimingFunction: `steps(${TICKS})`,
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
