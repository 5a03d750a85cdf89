import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useForcedColors, useReducedMotion } from '../utils/displayPreferences';
import { SlowFade } from './slowFade';
import { SpinnerTicks, TICKS } from './spinnerTicks';

/**
 * The browser's spinner turns by a CSS animation in the same whole-tick steps: no script runs for
 * it on any frame while a report loads, where the animated value of the other platforms would be
 * driven from the page's main thread. With reduced motion it stands still and fades slowly.
 */
export function CupertinoSpinner({ radius, testID }: { radius: number; testID?: string }) {
  const reduced = useReducedMotion();
  const forced = useForcedColors();
  const size = { width: radius * 2, height: radius * 2 };
  const spinner = (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[reduced ? null : styles.turning, size]}
    >
      <SpinnerTicks radius={radius} forcedColors={forced} />
    </View>
  );
  return reduced ? <SlowFade style={size}>{spinner}</SlowFade> : spinner;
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
