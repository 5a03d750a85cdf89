import regular400Latin from '../../assets/fonts/Roboto_400Regular_latin.woff2';
import regular400Rest from '../../assets/fonts/Roboto_400Regular_rest.woff2';
import medium500Latin from '../../assets/fonts/Roboto_500Medium_latin.woff2';
import medium500Rest from '../../assets/fonts/Roboto_500Medium_rest.woff2';
import semiBold600Latin from '../../assets/fonts/Roboto_600SemiBold_latin.woff2';
import semiBold600Rest from '../../assets/fonts/Roboto_600SemiBold_rest.woff2';
import bold700Latin from '../../assets/fonts/Roboto_700Bold_latin.woff2';
import bold700Rest from '../../assets/fonts/Roboto_700Bold_rest.woff2';
import { LATIN_RANGE, REST_RANGE } from './fontsWebRanges';
import robotoFaces, { type RobotoFace } from './robotoFaces.js';

// Each face in two files (scripts/makeWebFonts.mjs): what Latin text needs, and the rest of it.
const FILES: Record<RobotoFace['weight'], { latin: unknown; rest: unknown }> = {
  '400': { latin: regular400Latin, rest: regular400Rest },
  '500': { latin: medium500Latin, rest: medium500Rest },
  '600': { latin: semiBold600Latin, rest: semiBold600Rest },
  '700': { latin: bold700Latin, rest: bold700Rest },
};

/** The bundler hands a web build's asset over as its address, or as a record holding it. */
function addressOf(asset: unknown): string {
  return typeof asset === 'string' ? asset : (asset as { uri: string }).uri;
}

function declare(face: RobotoFace, file: unknown, unicodeRange: string): FontFace {
  const declared = new FontFace(face.name, `url("${addressOf(file)}") format("woff2")`, {
    weight: face.weight,
    unicodeRange,
    // The page preloads the splash's face, so its text waits for it rather than being drawn
    // first in another face and then again.
    display: face.preload ? 'block' : 'swap',
  });
  document.fonts.add(declared);
  return declared;
}

const latinFaces = new Map<RobotoFace['weight'], FontFace>();

/**
 * Declares one Roboto face to the page, once, and returns its Latin half; the splash's face (which
 * the page has preloaded) starts loading as it is declared. The text styles ask for this, per
 * weight, before any text is drawn in it: a first start declares only the weights its first
 * screens name, and a declaration costs the page's thread a little before the splash can paint.
 * A declaration fetches nothing: the browser fetches a face's other half only when text draws one
 * of its characters.
 */
export function declareRobotoFace(face: RobotoFace): FontFace {
  let latin = latinFaces.get(face.weight);
  if (latin === undefined) {
    declare(face, FILES[face.weight].rest, REST_RANGE);
    latin = declare(face, FILES[face.weight].latin, LATIN_RANGE);
    if (face.preload) latin.load().catch(() => undefined);
    latinFaces.set(face.weight, latin);
  }
  return latin;
}

/** Declares every Roboto face to the page (those not declared yet), and returns their Latin halves. */
export function declareRobotoFaces(): readonly FontFace[] {
  return robotoFaces.map(declareRobotoFace);
}
