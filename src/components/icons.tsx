import { Image, type ImageRef } from 'expo-image';
import { Platform } from 'react-native';

import { log } from '../utils/log';

/**
 * Small line icons drawn in one colour: SVG files tinted by the image view that already draws the
 * tab icons, so no vector drawing library is shipped for three glyphs.
 */
type IconProps = { size: number; color: string; testID?: string };

const EYE = require('../../assets/glyphs/eye.svg');
const EYE_OFF = require('../../assets/glyphs/eye-off.svg');
const WIFI_OFF = require('../../assets/glyphs/wifi-off.svg');

/**
 * What the offline glyph is drawn from. A browser fetches an image file when it is first drawn,
 * and this one is first drawn when the network has just gone: the home screen has it fetched
 * while the network is still there, and it is then drawn from memory.
 */
let wifiOffSource: number | ImageRef = WIFI_OFF;
let wifiOffLoading: Promise<void> | null = null;

export function preloadOfflineGlyph(): Promise<void> {
  // On Android and iOS the file is part of the app.
  if (Platform.OS !== 'web') return Promise.resolve();
  wifiOffLoading ??= Image.loadAsync(WIFI_OFF).then(
    (loaded) => {
      wifiOffSource = loaded;
    },
    (error: unknown) => {
      // The banner then fetches the file itself, as it would have without this.
      wifiOffLoading = null;
      log.error('Loading the offline glyph failed', error);
    },
  );
  return wifiOffLoading;
}

function Glyph({ source, size, color, testID }: IconProps & { source: number | ImageRef }) {
  return (
    <Image
      source={source}
      tintColor={color}
      style={{ width: size, height: size }}
      contentFit="contain"
      testID={testID}
      // Each icon sits in a control or beside a text that names it.
      accessibilityLabel=""
      accessible={false}
    />
  );
}

export function EyeIcon({ size, color, testID, crossed }: IconProps & { crossed?: boolean }) {
  return <Glyph source={crossed ? EYE_OFF : EYE} size={size} color={color} testID={testID} />;
}

export function EyeOffIcon({ size, color, testID }: IconProps) {
  return <EyeIcon size={size} color={color} testID={testID} crossed />;
}

export function WifiOffIcon({ size, color, testID }: IconProps) {
  return <Glyph source={wifiOffSource} size={size} color={color} testID={testID} />;
}
