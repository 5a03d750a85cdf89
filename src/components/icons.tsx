import { Image } from 'react-native';

import { ICON_FILES } from './iconFiles';
import type { IconName } from './iconFiles.types';

/**
 * Small line icons drawn in one colour: black shapes tinted by the platform's own image view, so
 * no image or vector drawing library is shipped for six glyphs. The browser's bundle carries the
 * SVG files themselves, so none is fetched: the offline glyph is first drawn when the network has
 * just gone.
 */
type IconProps = { size: number; color: string; testID?: string };

function Glyph({ name, size, color, testID }: IconProps & { name: IconName }) {
  return (
    <Image
      source={ICON_FILES[name]}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      testID={testID}
      // Each icon sits in a control or beside a text that names it.
      accessibilityLabel=""
      accessible={false}
    />
  );
}

export function EyeIcon({ size, color, testID, crossed }: IconProps & { crossed?: boolean }) {
  return <Glyph name={crossed ? 'eyeOff' : 'eye'} size={size} color={color} testID={testID} />;
}

export function EyeOffIcon({ size, color, testID }: IconProps) {
  return <EyeIcon size={size} color={color} testID={testID} crossed />;
}

export function WifiOffIcon({ size, color, testID }: IconProps) {
  return <Glyph name="wifiOff" size={size} color={color} testID={testID} />;
}

const TAB_ICONS = ['sales', 'items', 'setting'] as const;

/** The home screen's tab icons, in the order of its tabs. */
export function TabIcon({ tab, size, color }: IconProps & { tab: number }) {
  return <Glyph name={TAB_ICONS[tab]} size={size} color={color} />;
}
