import { Image } from 'react-native';

import type { SplashArtworkProps } from './splashViewArtwork.types';

/** The splash's artwork at the given size, with the tag the screens after it do not carry. */
export function SplashArtwork({ source, width, height }: SplashArtworkProps) {
  return (
    <Image
      nativeID="MerivoDashBoard"
      testID="splash.image"
      accessibilityIgnoresInvertColors
      source={source}
      defaultSource={source}
      style={{ width, height }}
    />
  );
}
