import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useForcedColors, useReducedMotion } from '../utils/displayPreferences';
import { SlowFade } from './slowFade';
import { SpinnerTicks, TICKS } from './spinnerTicks';

// Turns in whole ticks, as the platform's own spinner does.
const stepped = (t: number) => Math.floor(t * TICKS) / TICKS;

/**
 * An iOS-style activity indicator: twelve fading ticks turning in steps. With reduced motion it
 * stands still and fades slowly.
 */
export function CupertinoSpinner({ radius, testID }: { radius: number; testID?: string }) {
  const reduced = useReducedMotion();
  const forced = useForcedColors();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: stepped,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, reduced]);
  const size = { width: radius * 2, height: radius * 2 };
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const spinner = (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[size, reduced ? null : { transform: [{ rotate }] }]}
    >
      <SpinnerTicks radius={radius} forcedColors={forced} />
    </Animated.View>
  );
  return reduced ? <SlowFade style={size}>{spinner}</SlowFade> : spinner;
}
