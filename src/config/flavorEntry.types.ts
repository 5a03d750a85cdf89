/**
 * One flavor's row of the flavor table (flavors.js): everything that differs between brands,
 * read by the app's configuration and by the native build's settings alike.
 */
export type FlavorEntry = {
  /** The flavor's entry point module, as index.ts imports it. */
  entry: string;
  /** The application title, also the native app's name. */
  appTitle: string;
  /** File name of the splash artwork under assets/splash/. */
  splashImage: string;
  /** File name of the sign-in artwork under assets/registration/. */
  registerImage: string;
  /** The theme's primary colour, 32-bit ARGB; also the adaptive icon's background. */
  primaryColor: number;
  slug: string;
  bundleIdentifier: string;
  androidPackage: string;
  /** Project-relative paths of the launcher icons and the native splash image. */
  icon: string;
  adaptiveIcon: string;
  favicon: string;
  nativeSplash: string;
};
