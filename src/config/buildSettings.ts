import { validateBuildSettings } from './buildSettingsRules';

export { DEFAULTS, ENV_NAMES, validateBuildSettings } from './buildSettingsRules';

/**
 * Build settings: compiled in from EXPO_PUBLIC_* variables when the app is bundled, each with a
 * default. app.config.ts runs `validateBuildSettings` at build time, so a value of the wrong form
 * stops the build with a message naming the variable and never reaches a running app.
 *
 * Every `process.env.EXPO_PUBLIC_*` read in the app lives here: the bundler inlines only reads
 * written out in full.
 */

export type BuildSettings = {
  /** Host (optionally host:port) of the login service. */
  loginHost: string;
  /** Host (optionally host:port) of the report service; its pages are loaded over https. */
  reportHost: string;
  /** Host name the home screen's connection monitor resolves to decide online or offline. */
  reachabilityHost: string;
  /** Host name the sign-in screen resolves before it lets a sign-in start. */
  signInProbeHost: string;
  /** Report web views refuse every navigation whose address starts with this prefix. */
  blockedUrlPrefix: string;
  /** The brand's public web address, shown as text on the splash screen. */
  brandWebAddress: string;
  /** Upper bound of one whole login exchange, in milliseconds. */
  loginTimeoutMs: number;
  /**
   * How long a report frame's load started by the app may go without any sign of its end before
   * it is taken as over (some failed loads never end in the browser). Test builds shorten it.
   */
  reportLoadGiveUpMs: number;
  /**
   * A release build writes debug lines too: a diagnostic build. Development builds write them
   * whatever this says.
   */
  diagnosticLog: boolean;
};

/** Raw values as the environment gives them; undefined means "use the default". */
export type RawBuildSettings = { [K in keyof BuildSettings]?: string };

/** The values compiled into this build. */
export const buildSettings: BuildSettings = validateBuildSettings({
  loginHost: process.env.EXPO_PUBLIC_LOGIN_HOST,
  reportHost: process.env.EXPO_PUBLIC_REPORT_HOST,
  reachabilityHost: process.env.EXPO_PUBLIC_REACHABILITY_HOST,
  signInProbeHost: process.env.EXPO_PUBLIC_SIGNIN_PROBE_HOST,
  blockedUrlPrefix: process.env.EXPO_PUBLIC_BLOCKED_URL_PREFIX,
  brandWebAddress: process.env.EXPO_PUBLIC_BRAND_WEB_ADDRESS,
  loginTimeoutMs: process.env.EXPO_PUBLIC_LOGIN_TIMEOUT_MS,
  reportLoadGiveUpMs: process.env.EXPO_PUBLIC_REPORT_LOAD_GIVE_UP_MS,
  diagnosticLog: process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG,
});

/** The report service's origin: the only origin whose pages may post to the app. */
export function reportOrigin(settings: BuildSettings = buildSettings): string {
  return `https://${settings.reportHost}`;
}
