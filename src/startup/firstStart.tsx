import { lazy, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { InitialRoute } from '../navigation/routes';
import { SplashView } from '../pages/splashView';
import { useAppServices } from '../platform/appServices';
import { log } from '../utils/log';
import { afterSplashNow, loadAfterSplash } from './afterSplashLoader';
import { CoveredShell } from './coveredShell';
import type { NextScreen } from './nextScreen.types';
import { ScreenShownContext, shownLater } from './screenShown';

/**
 * The browser builds the shell during the splash's three seconds, laid out under the splash, so
 * that the end of the splash only takes the splash away. Native builds it at the end: Hermes runs
 * precompiled bytecode, and the build costs there what its later builds do.
 */
const BUILD_SHELL_AHEAD = Platform.OS === 'web';

// What the first splash shows when its read fails comes with the rest of the app.
const LaterReadError = lazy(() =>
  loadAfterSplash().then((later) => ({ default: later.SplashReadError })),
);

function loadFailed(error: unknown): void {
  log.error('Loading the screens after the splash failed', error);
}

/**
 * The first splash, then the shell. The splash draws first, with nothing of the navigation, the
 * toolkit or the later screens there yet; once it has read the store and painted, the rest of the
 * app loads and the shell is built with the screen the read leads to as its first route, and three
 * seconds after the read the splash is taken away from over it. `initialRoute` starts on the shell.
 */
export function FirstStart({ initialRoute }: { initialRoute?: InitialRoute }) {
  const [next, setNext] = useState<InitialRoute | null>(initialRoute ?? null);
  const [shown, setShown] = useState(initialRoute !== undefined);
  // Told once the splash has gone from over the shell, as that commit's effects run.
  const [shownSignal] = useState(() => {
    const signal = shownLater();
    if (initialRoute) signal.show();
    return signal;
  });
  const [later, setLater] = useState(() => (initialRoute ? afterSplashNow() : undefined));
  const { connectivity } = useAppServices();

  useEffect(() => {
    // A start on the shell, or a splash whose three seconds ended before the rest arrived.
    if (shown && !later) loadAfterSplash().then(setLater, loadFailed);
  }, [shown, later]);

  const onNextKnown = useCallback(
    (screen: NextScreen) => {
      // Every screen after the splash asks for the connectivity as it is shown.
      connectivity.warmUp?.();
      loadAfterSplash().then(
        (loaded) =>
          startTransition(() => {
            setLater(loaded);
            if (BUILD_SHELL_AHEAD) setNext((current) => current ?? screen);
          }),
        loadFailed,
      );
    },
    [connectivity],
  );
  const onDwellEnd = useCallback((screen: NextScreen) => {
    setNext((current) => current ?? screen);
    setShown(true);
  }, []);

  // The same element before and after the splash ends: taking the splash away then renders none
  // of the navigation or its screens again.
  const shell = useMemo(
    () => (next && later ? <later.AppShell initialRoute={next} /> : null),
    [next, later],
  );

  const shellShown = shown && shell !== null;
  useEffect(() => {
    if (shellShown) shownSignal.show();
  }, [shellShown, shownSignal]);

  return (
    <>
      {shell ? (
        <CoveredShell covered={!shown}>
          <ScreenShownContext value={shownSignal}>{shell}</ScreenShownContext>
        </CoveredShell>
      ) : null}
      {shown && shell ? null : (
        // Over the shell while it is built beneath, and the same box while it is not.
        <View style={StyleSheet.absoluteFill}>
          <SplashView
            onNextKnown={onNextKnown}
            onDwellEnd={onDwellEnd}
            ReadError={LaterReadError}
          />
        </View>
      )}
    </>
  );
}
