import type { ImageSourcePropType } from 'react-native';

export type IconName = 'eye' | 'eyeOff' | 'wifiOff' | 'sales' | 'items' | 'setting';

/** What each icon is drawn from on a platform (scripts/makeIcons.mjs makes both kinds). */
export type IconFiles = Record<IconName, ImageSourcePropType>;
