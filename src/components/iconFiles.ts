import type { IconFiles } from './iconFiles.types';

// The phones draw PNG renderings of the SVG files (scripts/makeIcons.mjs); the bundler packs each
// at 1×, 2× and 3×, and the device takes the one for its density.
export const ICON_FILES: IconFiles = {
  eye: require('../../assets/glyphs/eye.png'),
  eyeOff: require('../../assets/glyphs/eye-off.png'),
  wifiOff: require('../../assets/glyphs/wifi-off.png'),
  sales: require('../../assets/icon/sales.png'),
  items: require('../../assets/icon/items.png'),
  setting: require('../../assets/icon/setting.png'),
};
