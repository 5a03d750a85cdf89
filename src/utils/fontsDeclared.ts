import type { RobotoFace } from './robotoFaces.js';

/** The native builds embed the Roboto faces: there is nothing to declare. */
export function declareRobotoFace(_face: RobotoFace): void {}

/** The native builds embed the Roboto faces: there is nothing to declare. */
export function declareRobotoFaces(): readonly FontFace[] {
  return [];
}
