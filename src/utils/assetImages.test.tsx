import { readFileSync } from 'node:fs';
import path from 'node:path';

import flavorTable from '../../flavors.js';
import type { FlavorEntry } from '../config/flavorEntry.types';
import { artworkImage } from './assetImages';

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

  it.each(Object.entries(flavors))(
    "gives each of %s's pictures the pixel size of its file; the splash fits its box at both scales",
    (_name, flavor) => {
      for (const [folder, file] of [
        ['splash', flavor.splashImage],
        ['registration', flavor.registerImage],
      ] as const) {
        const png = readFileSync(path.join(__dirname, '..', '..', 'assets', folder, file));
        // A PNG's first chunk (IHDR) holds its width and height.
        const pixels = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
        const image = artworkImage(folder, file);
        expect({ width: image.width, height: image.height }).toEqual(pixels);
      }
      const splash = artworkImage('splash', flavor.splashImage);
      // Drawn at 1.6 image pixels per logical pixel on large screens and 2.3 on others: both fit the
      // 200-wide box, so neither is cut down to it and the large screen's is the larger.
      expect(splash.width / 1.6).toBeLessThanOrEqual(200);
      expect(Math.min(splash.width / 2.3, 200)).toBeLessThan(Math.min(splash.width / 1.6, 200));
    },
  );

  it('refuses a name it does not hold, naming the file', () => {
    expect(() => artworkImage('splash', 'register-orvanta_register.png')).toThrow(
      'No artwork "assets/splash/register-orvanta_register.png" in this build',
    );
  });
});
