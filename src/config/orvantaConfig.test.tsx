/*
 * Checks one flavor's finished record against literal values and against the toolkit's light
 * theme. The record is built as its module is imported, so the tests share one frozen object and
 * have nothing to start or tear down. The last test depends on that import having left the
 * configuration provider unset.
 */
import { MD3LightTheme } from 'react-native-paper';

import { primaryColor } from '../utils/colorData';
import { robotoFont, type RobotoWeight } from '../utils/fonts';
import { buildSettings } from './buildSettings';
import { flavorConfigProvider } from './flavorConfigProvider';
import { orvantaConfig } from './orvantaConfig';

describe('the Orvanta record', () => {
  it('holds the flavor values, its five fields in order', () => {
    expect(Object.keys(orvantaConfig)).toEqual([
      'appTitle',
      'splashImage',
      'registerImage',
      'theme',
      'webUrl',
    ]);
    expect(orvantaConfig).toMatchObject({
      appTitle: 'ORVANTA',
      splashImage: 'splash-orvanta_spalsh.png',
      registerImage: 'register-orvanta_register.png',
      webUrl: buildSettings.brandWebAddress,
    });
    expect(Object.isFrozen(orvantaConfig)).toBe(true);
  });

  it('has the light theme with the primary colour, its type scale in Roboto, nothing else changed', () => {
    const { theme } = orvantaConfig;
    expect(theme.colors.primary).toBe('#0058B0');
    expect(theme.colors.primary).toBe(primaryColor);
    // Putting the toolkit's own primary colour and fonts back must give its light theme again, so
    // a change to any other theme key fails here.
    expect({
      ...theme,
      colors: { ...theme.colors, primary: MD3LightTheme.colors.primary },
      fonts: MD3LightTheme.fonts,
    }).toEqual(MD3LightTheme);
    // Each style keeps the toolkit's size, weight and spacing, and draws the Roboto face of its weight.
    for (const [variant, font] of Object.entries(MD3LightTheme.fonts)) {
      const weight = font.fontWeight as RobotoWeight;
      expect(theme.fonts[variant as keyof typeof theme.fonts]).toEqual({
        ...font,
        ...robotoFont(weight),
      });
    }
  });

  it('is read without starting the app', () => {
    expect(flavorConfigProvider).toBeUndefined();
  });
});
