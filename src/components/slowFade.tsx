import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** One breath of the fade, out and back: slow enough to read as "still working", not as motion. */
export const FADE_MS = 1200;

/**
 * What a spinner becomes when the person has asked for less motion: it stays still and fades
 * slowly in and out, so that it still shows that something is under way.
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
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const breath = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: FADE_MS, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([breath(0.35), breath(1)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
