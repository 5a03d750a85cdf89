import type { MD3Theme } from 'react-native-paper';

/** The per-brand record, filled once by the flavor's entry point and read-only afterwards. */
export type FlavorConfig = Readonly<{
  /** The application title the platform shows for the running app. */
  appTitle: string;
  /** File name of the splash artwork under assets/splash/. */
  splashImage: string;
  /** File name of the sign-in artwork under assets/registration/. */
  registerImage: string;
  theme: MD3Theme;
  /** The brand's public web address (a bare host name), shown on the splash screen. */
  webUrl: string;
}>;
