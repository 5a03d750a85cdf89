import { registerRootComponent } from 'expo';
import {
  Activity,
  type ComponentType,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FlavorConfig } from './config/dashboard_config';
import { publishFlavorConfig } from './config/flavorConfigProvider';
import { RootScope } from './config/rootScope';
import { AppShell } from './navigation/appShell';
import type { InitialRoute } from './navigation/routes';
import { SplashView } from './pages/splashScreen';
import { type AppServices, AppServicesProvider, useAppServices } from './platform/appServices';
import { startWindowMetrics } from './platform/windowMetrics';
import { laterScreens } from './startup/laterScreensLoader';
import { preloadLaterScreens } from './startup/laterScreensPreload';
import { reloadWhenRestored } from './startup/reloadWhenRestored';
import type { NextScreen } from './startup/screenPreload.types';
import { ScreenShownContext } from './startup/screenShown';

export { flavorConfigProvider, useFlavorConfig } from './config/flavorConfigProvider';

/**
 * The browser builds the shell during the splash's three seconds, hidden, so that the end of the
 * splash only shows it. Native builds it at the end: Hermes runs precompiled bytecode, and the
 * build costs there what its later builds do.
 */
const BUILD_SHELL_AHEAD = Platform.OS === 'web';

/**
 * The root application object. A start draws the splash first, with nothing of the navigation,
 * the toolkit's providers or the later screens run yet; once the splash has read the store, the
 * shell is built with the screen the splash leads to as its first route, and three seconds later
 * it takes the splash's place. `initialRoute` lets a screen test begin at the screen it is about.
 */
export function MyApp({ initialRoute }: { initialRoute?: InitialRoute }) {
  const [next, setNext] = useState<NextScreen | null>(null);
  const [shown, setShown] = useState(false);
  // Loaded while the splash shows, so that no later screen waits for its code.
  useEffect(() => preloadLaterScreens('appStart'), []);

  const { connectivity } = useAppServices();
  const onNextKnown = useCallback(
    (screen: NextScreen) => {
      // Every screen after the splash asks for the connectivity as it is shown.
      connectivity.warmUp?.();
      if (!BUILD_SHELL_AHEAD) return;
      // Built once the later screens are there, so that the build does not stop to wait for them.
      void laterScreens
        .loaded()
        .then(() => startTransition(() => setNext((current) => current ?? screen)));
    },
    [connectivity],
  );
  const onDwellEnd = useCallback((screen: NextScreen) => {
    setNext((current) => current ?? screen);
    setShown(true);
  }, []);

  // The same element before and after the splash ends: showing the shell then re-renders only
  // what reads whether it is shown, not the whole navigation.
  const shell = useMemo(() => (next ? <AppShell initialRoute={next} /> : null), [next]);

  if (initialRoute) return <AppShell initialRoute={initialRoute} />;
  return (
    <>
      {shell ? (
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <ScreenShownContext value={shown}>{shell}</ScreenShownContext>
        </Activity>
      ) : null}
      {shown ? null : <SplashView onNextKnown={onNextKnown} onDwellEnd={onDwellEnd} />}
    </>
  );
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
  // The first build gives way to the browser between slices, so the store's read, started
  // before it, gets its locks and reaches its worker meanwhile. The registry is looked up only
  // here: its modules, and the renderer's behind them, then run in the build's task.
  const build = () =>
    startTransition(() =>
      (run ?? registerRootComponent)(function Root() {
        return <AppRoot services={services} />;
      }),
    );
  // A native app must register its root before its bundle's first task ends.
  if (Platform.OS === 'web') {
    reloadWhenRestored(window);
    inTaskOfItsOwn(build);
  } else build();
}

type TaskScheduler = {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
};

/**
 * A browser starts a worker, and hands over a lock, only while the page's main thread is free: the
 * first build runs in a task of its own, so that the store's worker and locks, asked for before
 * it, get going first. Where the browser can schedule tasks by priority the build is a background
 * task, which runs after the lock grants that have come in meanwhile; elsewhere it is started by
 * a message, which unlike a timer is not throttled in a tab that opens hidden.
 */
function inTaskOfItsOwn(run: () => void): void {
  const { scheduler } = globalThis as { scheduler?: Partial<TaskScheduler> };
  if (scheduler?.postTask) {
    void scheduler.postTask(run, { priority: 'background' });
    return;
  }
  const nextTask = new MessageChannel();
  nextTask.port1.onmessage = () => {
    nextTask.port1.close();
    run();
  };
  nextTask.port2.postMessage(null);
}
