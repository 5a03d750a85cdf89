import { Image } from 'expo-image';

/**
 * Small line icons drawn in one colour: SVG files tinted by the image view that already draws the
 * tab icons, so no vector drawing library is shipped for three glyphs.
 */
type IconProps = { size: number; color: string; testID?: string };

const EYE = require('../../assets/glyphs/eye.svg');
const EYE_OFF = require('../../assets/glyphs/eye-off.svg');
const WIFI_OFF = require('../../assets/glyphs/wifi-off.svg');

function Glyph({ source, size, color, testID }: IconProps & { source: number }) {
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
  return <Glyph source={WIFI_OFF} size={size} color={color} testID={testID} />;
}
