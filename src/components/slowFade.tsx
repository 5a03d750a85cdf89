import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { FADE_MS, type SlowFadeProps } from './slowFade.types';

/**
 * What a spinner becomes when the person has asked for less motion: it stays still and fades
 * slowly in and out, so that it still shows that something is under way.
 */
export function SlowFade({ children, style, testID }: SlowFadeProps) {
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
