import { MD3LightTheme } from 'react-native-paper';

import { buildSettings } from './buildSettings';
import type { FlavorConfig } from './dashboard_config';
import { mainCommon } from './main_common';
import { productionServices } from './productionServices';
import { primaryColor } from './utils/colorData';

/** The Orvanta flavor's entry point. */
export function main(): void {
  const config: FlavorConfig = {
    appTitle: 'ORVANTA',
    splashImage: 'splash-orvanta_spalsh.png',
    registerImage: 'register-orvanta_register.png',
    theme: { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: primaryColor } },
    webUrl: buildSettings.brandWebAddress,
  };
  mainCommon(config, productionServices());
}
