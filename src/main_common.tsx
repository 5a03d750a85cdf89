import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FlavorConfig } from './config/dashboard_config';
import { publishFlavorConfig } from './config/flavorConfigProvider';
import { RootScope } from './config/rootScope';
import type { InitialRoute } from './navigation/routes';
import { type AppServices, AppServicesProvider } from './platform/appServices';
import { startWindowMetrics } from './platform/windowMetrics';
import { FirstStart, runFirstBuild } from './startup/start';

export { flavorConfigProvider, useFlavorConfig } from './config/flavorConfigProvider';

/**
 * The root application object: the first splash, then the shell (src/startup/start.ts tells how a
 * start goes). `initialRoute` lets a screen test begin at the screen it is about.
 */
export function MyApp({ initialRoute }: { initialRoute?: InitialRoute }) {
  return <FirstStart initialRoute={initialRoute} />;
}

/** The root with its scopes: global state, the platform's services and the window's insets. */
export function AppRoot(props: { services: AppServices; initialRoute?: InitialRoute }) {
  return (
    <RootScope>
      <AppServicesProvider services={props.services}>
        <SafeAreaProvider initialMetrics={startWindowMetrics()}>
          <MyApp initialRoute={props.initialRoute} />
        </SafeAreaProvider>
      </AppServicesProvider>
    </RootScope>
  );
}

/**
 * The common start-up: publishes the flavor's configuration and runs the app. Nothing else
 * happens here; the flavor's entry has started the store's first read before calling it.
 */
export function mainCommon(
  config: FlavorConfig,
  services: AppServices,
  run?: (root: ComponentType) => void,
): void {
  publishFlavorConfig(config);
  // The registry is looked up only here: its modules, and the renderer's behind them, then run in
  // the build's task.
  runFirstBuild(() =>
    (run ?? registerRootComponent)(function Root() {
      return <AppRoot services={services} />;
    }),
  );
}
