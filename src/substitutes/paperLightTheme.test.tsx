/*
 * Compares the written-out theme with the one Paper itself builds, so a literal that differs from
 * Paper's value fails.
 */
import { MD3LightTheme as standIn } from './paperLightTheme';

describe('the light theme’s stand-in', () => {
  it('is Paper’s own light theme, value for value, the computed colours included', () => {
    const { MD3LightTheme: paper } = jest.requireActual<{ MD3LightTheme: unknown }>(
      'react-native-paper/lib/commonjs/styles/themes/v3/LightTheme',
    );
    expect(standIn).toEqual(paper);
  });
});
