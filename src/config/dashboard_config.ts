import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argbToCss } from '../utils/colorData';
import { robotoFont, type RobotoWeight } from '../utils/fonts';
import type { FlavorEntry } from './flavorEntry.types';

/** The per-brand record, filled once by the flavor's entry point and read-only afterwards. */
export type FlavorConfig = Readonly<{
  /** The application title the platform shows for the running app. */
  appTitle: string;
  /** File name of the splash artwork under assets/splash/. */
  splashImage: string;
  /** File name of the sign-in artwork under assets/registration/. */
  registerImage: string;
  theme: MD3Theme;
  /** The brand's public web address (a bare host name), shown on the splash screen. */
  webUrl: string;
}>;

/**
 * The toolkit's type scale drawn in Roboto, the face its Material type scale is made for, on
 * every platform (the toolkit itself names the system face where it cannot count on Roboto).
 * Sizes, weights and spacing stay the toolkit's.
 */
function robotoTypeScale(): MD3Theme['fonts'] {
  return configureFonts({
    config: Object.fromEntries(
      Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
        variant,
        { ...font, ...robotoFont(font.fontWeight as RobotoWeight) },
      ]),
    ),
  });
}

/**
 * A flavor's record from its row of the flavor table. The theme is the toolkit's light theme
 * with the flavor's primary colour and the toolkit's type scale in Roboto; nothing else changed.
 */
export function flavorConfigOf(flavor: FlavorEntry, webUrl: string): FlavorConfig {
  return Object.freeze({
    appTitle: flavor.appTitle,
    splashImage: flavor.splashImage,
    registerImage: flavor.registerImage,
    theme: {
      ...MD3LightTheme,
      colors: { ...MD3LightTheme.colors, primary: argbToCss(flavor.primaryColor) },
      fonts: robotoTypeScale(),
    },
    webUrl,
  });
}
