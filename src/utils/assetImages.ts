import type { ImageRequireSource } from 'react-native';

/**
 * Brand artwork by folder and file name. The flavor table (flavors.js) names each flavor's
 * pictures, but the bundler only packs images named in a literal require, so the files are listed
 * here as well; a test holds the two lists together. The pixel sizes let a screen draw an image at
 * a given number of image pixels per logical pixel on every platform.
 */
export type ArtworkImage = { source: ImageRequireSource; width: number; height: number };

const artwork: Record<string, ArtworkImage> = {
  'splash/splash-orvanta_spalsh.png': {
    source: require('../../assets/splash/splash-orvanta_spalsh.png'),
    width: 320,
    height: 320,
  },
  'registration/register-orvanta_register.png': {
    source: require('../../assets/registration/register-orvanta_register.png'),
    width: 360,
    height: 360,
  },
};

export function artworkImage(folder: 'splash' | 'registration', fileName: string): ArtworkImage {
  const image = artwork[`${folder}/${fileName}`];
  if (!image) throw new Error(`No artwork "assets/${folder}/${fileName}" in this build`);
  return image;
}
