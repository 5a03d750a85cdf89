import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';

import type { RobotoWeight } from './fonts';
import robotoFaces from './robotoFaces.js';

const FILES: Record<RobotoWeight, number> = {
  '400': Roboto_400Regular,
  '500': Roboto_500Medium,
  '600': Roboto_600SemiBold,
  '700': Roboto_700Bold,
};

/**
 * Fetches the Roboto faces into the page, each under its own family name. Text already drawn in
 * the fallback face swaps to Roboto once a face has arrived, so nothing waits for the fetch.
 * Resolves when all of them are in, rejects when one cannot be had.
 *
 * expo-font declares the faces, but for a Safari or iOS user agent it resolves at once without
 * loading them, and a browser fetches a declared face only when text first uses it. So each face
 * is loaded here through the page's own font set, the same way in every engine.
 */
export async function loadRobotoFaces(): Promise<void> {
  await loadAsync(
    Object.fromEntries(
      robotoFaces.map((face) => [
        face.name,
        { uri: FILES[face.weight], display: FontDisplay.SWAP },
      ]),
    ),
  );
  // The font set's own load brings the page's styles up to date first, so it finds the faces
  // just declared; it may settle without a face that failed, so each is checked.
  await Promise.all(
    robotoFaces.map(async ({ name }) => {
      const faces = await document.fonts.load(`16px "${name}"`);
      if (faces.length === 0 || faces.some((face) => face.status !== 'loaded')) {
        throw new Error(`The ${name} face could not be loaded`);
      }
    }),
  );
}
