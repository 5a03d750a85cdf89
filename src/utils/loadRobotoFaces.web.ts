import { declareRobotoFaces } from './fontsDeclared';

/**
 * Fetches the Latin halves of the Roboto faces into the page. Text already drawn in the fallback
 * face swaps to Roboto once its face has arrived, so nothing waits for the fetch. Resolves when
 * all of them are in, rejects when one cannot be had. Each face is loaded itself rather than
 * asked for by a font description, which some engines answer only for faces already in use.
 */
export async function loadRobotoFaces(): Promise<void> {
  await Promise.all(
    declareRobotoFaces().map((face) =>
      face.load().catch(() => {
        throw new Error(`The ${face.family} face could not be loaded`);
      }),
    ),
  );
}
