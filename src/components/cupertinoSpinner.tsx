import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { SpinnerTicks, TICKS } from './spinnerTicks';

// Turns in whole ticks, as the platform's own spinner does.
const stepped = (t: number) => Math.floor(t * TICKS) / TICKS;

/** An iOS-style activity indicator: twelve fading ticks turning in steps. */
export function CupertinoSpinner({ radius, testID }: { radius: number; testID?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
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
  }, [turn]);
  const size = radius * 2;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <SpinnerTicks radius={radius} />
    </Animated.View>
  );
}
