/** The native builds embed the Roboto faces: there is nothing to declare. */
export function declareRobotoFaces(): readonly FontFace[] {
  return [];
}
