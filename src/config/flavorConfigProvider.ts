/**
 * The flavor's configuration as every screen reads it. A module of its own, below the screens
 * and the start-up that runs them, so that neither has to import the other for it.
 */
import type { FlavorConfig } from './dashboard_config';
import { StateProvider, useReadProvider } from './rootScope';

/** Set once by `mainCommon`, before the first screen renders; never reassigned. */
export let flavorConfigProvider: StateProvider<FlavorConfig> | undefined;

/** Stores the configuration in `flavorConfigProvider`; a second call is refused. */
export function publishFlavorConfig(config: FlavorConfig): void {
  if (flavorConfigProvider) throw new Error('mainCommon runs once per process');
  flavorConfigProvider = new StateProvider(() => config);
}

/** The flavor's configuration, read by a screen's render from the root scope. */
export function useFlavorConfig(): FlavorConfig {
  if (!flavorConfigProvider) throw new Error('mainCommon has not run');
  return useReadProvider(flavorConfigProvider);
}
