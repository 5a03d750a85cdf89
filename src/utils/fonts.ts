import { Platform } from 'react-native';

/**
 * Roboto where the platform has it. iOS has no Roboto and reports an unknown family as an
 * error, so it gets the system face; browsers fall back along a sans-serif list.
 */
export const roboto: string | undefined = Platform.select({
  android: 'Roboto',
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: undefined,
});
