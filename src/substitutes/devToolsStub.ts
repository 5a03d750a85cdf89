/**
 * Stands in for Expo's developer-tools client in release bundles (the bundler maps it here).
 * expo-sqlite, its only user, reaches for it in development builds alone, so a release never
 * calls this.
 */
export function getDevToolsPluginClientAsync(): Promise<never> {
  return Promise.reject(new Error('The developer tools are not part of a release build'));
}
