/*
 * Runs through the flavor table and checks that the splash and registration pictures named by each
 * entry resolve through the image lookup with a source and a real size. A second case checks that
 * an unknown name throws.
 */
import flavorTable from '../flavors.js';
import { artworkImage } from './assetImages';
import type { FlavorEntry } from './flavorEntry.types';

const flavors = flavorTable as Record<string, FlavorEntry>;

describe('artwork in the bundle', () => {
  it.each(Object.entries(flavors))(
    'holds both pictures that the flavor table names for %s',
    (_name, flavor) => {
      for (const [folder, file] of [
        ['splash', flavor.splashImage],
        ['registration', flavor.registerImage],
      ] as const) {
        const image = artworkImage(folder, file);
        expect(image.source).toBeTruthy();
        expect(image.width).toBeGreaterThan(0);
        expect(image.height).toBeGreaterThan(0);
      }
    },
  );

  // The whole path is expected in the message, so a failed lookup shows which folder was searched.
  it('refuses a name it does not hold, naming the file', () => {
    expect(() => artworkImage('splash', 'register-orvanta_register.png')).toThrow(
      'No artwork "assets/splash/register-orvanta_register.png" in this build',
    );
  });
});
