import type { ImageRequireSource } from 'react-native';

/** The splash's artwork and the size it is drawn at, in logical pixels. */
export type SplashArtworkProps = {
  source: ImageRequireSource;
  width: number;
  height: number;
};
