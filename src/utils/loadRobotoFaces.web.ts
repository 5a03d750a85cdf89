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
  const declared = [...document.fonts];
  await Promise.all(
    robotoFaces.map(async ({ name }) => {
      const faces = declared.filter((face) => face.family.replace(/^"|"$/g, '') === name);
      if (faces.length === 0) throw new Error(`No font face was declared for ${name}`);
      await Promise.all(faces.map((face) => face.load()));
    }),
  );
}
