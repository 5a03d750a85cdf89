// The Roboto faces the app draws, one row per weight: the app's text styles (src/utils/fonts.ts)
// and the native build's font embedding (app.config.ts) both read it. Plain CommonJS, the only
// kind the config loader can require.

/**
 * @typedef {{ weight: '400' | '500' | '600' | '700'; name: string; postScriptName: string; file: string; preload?: boolean }} RobotoFace
 * `name` is the family the face is loaded under in a browser, `postScriptName` the name iOS knows
 * an embedded face by, `file` the font file, from the project root (the browser's files are made
 * from it: scripts/makeWebFonts.mjs). `preload`: the face the splash's address is drawn in, which
 * a browser's page asks for as it starts (scripts/exportWeb.js) so that the splash is drawn in it
 * from its first frame.
 */

const dir = 'node_modules/@expo-google-fonts/roboto';

/** @type {RobotoFace[]} */
module.exports = [
  {
    weight: '400',
    name: 'Roboto_400Regular',
    postScriptName: 'Roboto-Regular',
    file: `${dir}/400Regular/Roboto_400Regular.ttf`,
  },
  {
    weight: '500',
    name: 'Roboto_500Medium',
    postScriptName: 'Roboto-Medium',
    file: `${dir}/500Medium/Roboto_500Medium.ttf`,
    preload: true,
  },
  {
    weight: '600',
    name: 'Roboto_600SemiBold',
    postScriptName: 'Roboto-SemiBold',
    file: `${dir}/600SemiBold/Roboto_600SemiBold.ttf`,
  },
  {
    weight: '700',
    name: 'Roboto_700Bold',
    postScriptName: 'Roboto-Bold',
    file: `${dir}/700Bold/Roboto_700Bold.ttf`,
  },
];
