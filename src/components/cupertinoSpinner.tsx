import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

const TICKS = 12;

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
      {Array.from({ length: TICKS }, (_, i) => (
        <View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { alignItems: 'center', transform: [{ rotate: `${(i * 360) / TICKS}deg` }] },
          ]}
        >
          <View
            style={{
              width: radius / 5,
              height: radius / 1.8,
              borderRadius: radius / 10,
              backgroundColor: '#3C3C44',
              opacity: 0.15 + (0.85 * (TICKS - i)) / TICKS,
            }}
          />
        </View>
      ))}
    </Animated.View>
  );
}
