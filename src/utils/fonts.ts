import { Platform } from 'react-native';

import { declareRobotoFace } from './fontsDeclared';
import robotoFaces from './robotoFaces.js';

/** The Roboto weights the screens draw: regular, medium, semi-bold (the home title) and bold. */
export type RobotoWeight = '400' | '500' | '600' | '700';

export type RobotoFont = { fontFamily: string; fontWeight: RobotoWeight };

/** Drawn until a browser has the face (and if it never gets it). */
const WEB_FALLBACK = '"Helvetica Neue", Arial, sans-serif';

function face(weight: RobotoWeight) {
  const found = robotoFaces.find((f) => f.weight === weight);
  if (!found) throw new Error(`No Roboto face of weight ${weight} in this build`);
  return found;
}

/**
 * The text style that draws Roboto at the given weight. The native builds embed the faces:
 * Android as one family whose members are picked by weight, iOS under each face's own name. A
 * browser loads each face as a family of its own (see loadRobotoFaces), declared to the page
 * here, weight by weight, before any text is drawn in it.
 */
export function robotoFont(
  weight: RobotoWeight = '400',
  os: typeof Platform.OS = Platform.OS,
): RobotoFont {
  const found = face(weight);
  const { name, postScriptName } = found;
  switch (os) {
    case 'android':
      return { fontFamily: 'Roboto', fontWeight: weight };
    case 'ios':
      return { fontFamily: postScriptName, fontWeight: weight };
    default:
      declareRobotoFace(found);
      return { fontFamily: `${name}, ${WEB_FALLBACK}`, fontWeight: weight };
  }
}

/** The regular face's family, for a style that gives its weight elsewhere. */
export const roboto = robotoFont('400').fontFamily;
