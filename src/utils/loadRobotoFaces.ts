/** The native builds carry the Roboto faces in the app itself: there is nothing to load. */
export function loadRobotoFaces(): Promise<void> {
  return Promise.resolve();
}
