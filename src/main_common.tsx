import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  Activity,
  type ComponentType,
  createElement,
  startTransition,
  Suspense,
  use,
  useEffect,
  useState,
} from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppServices, AppServicesProvider } from './appServices';
import { DialogRoute } from './components/dialogRoute';
import type { FlavorConfig } from './dashboard_config';
import { publishFlavorConfig, useFlavorConfig } from './flavorConfigProvider';
import { laterScreens, toastHost } from './laterScreensLoader';
import { preloadLaterScreens } from './laterScreensPreload';
import { LaterScreensWarmUp } from './laterScreensWarmUp';
import type { InitialRoute, RootStackParamList, ScreenProps } from './navigation';
import { SplashScreen } from './pages/splashScreen';
import { RootScope } from './rootScope';
import { ScreenShownContext } from './screenShown';
import { log } from './utils/log';

export { flavorConfigProvider, useFlavorConfig } from './flavorConfigProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

type LaterScreens = typeof import('./laterScreens');

/**
 * A screen from the module loaded after the splash (as the app starts, or once the splash has read
 * the store, by platform). By the end of the splash's three seconds it has loaded; a screen shown before then,
 * or without the splash, waits for it.
 */
function laterScreen<Name extends 'SignIn' | 'Home'>(
  pick: (later: LaterScreens) => ComponentType<ScreenProps<Name>>,
): () => ComponentType<ScreenProps<Name>> {
  function Waiting(props: ScreenProps<Name>) {
    return createElement(pick(use(laterScreens.preload())), props);
  }
  return () => {
    const later = laterScreens.now();
    return later ? pick(later) : Waiting;
  };
}

const signInScreen = laterScreen<'SignIn'>((later) => later.SignInPage);
const homeScreen = laterScreen<'Home'>((later) => later.HomeMainPage);

/**
 * A screen built ahead of its navigation (a preloaded route) stays hidden with none of its effects
 * mounted, so nothing of it starts before it is shown; the stack shows it by taking the route.
 */
function isPreloaded(navigation: { getState(): unknown }, key: string): boolean {
  const { preloadedRoutes } = navigation.getState() as { preloadedRoutes?: { key: string }[] };
  return preloadedRoutes?.some((route) => route.key === key) ?? false;
}

/** The toast host, drawn as soon as its code is there; it waits for the load, starting none. */
function LaterToastHost() {
  const [host, setHost] = useState(() => toastHost.now());
  useEffect(() => {
    if (host) return;
    let mounted = true;
    toastHost.preload().then(
      (loaded) => {
        if (mounted) setHost(loaded);
      },
      (error: unknown) => log.error('Loading the toast host failed', error),
    );
    return () => {
      mounted = false;
    };
  }, [host]);
  return host ? <host.ToastHost /> : null;
}

/**
 * The application shell: theme, title, the one navigation stack and the toast host. The stack
 * starts on the splash; `initialRoute` lets a screen test begin at the screen it is about.
 */
export function MyApp({ initialRoute }: { initialRoute?: InitialRoute }) {
  const { appTitle } = useFlavorConfig();
  const { theme } = useFlavorConfig();
  // Loaded while the splash shows, so that no later screen waits for its code.
  useEffect(() => preloadLaterScreens('appStart'), []);
  // The navigation container paints behind every screen; keep it the light theme's too.
  const navigationTheme: Theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: theme.colors.primary, background: '#FFFFFF' },
  };
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
          initialState={initialRoute && { routes: [initialRoute] }}
        >
          <StatusBar style="dark" />
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false }}
            screenLayout={({ route, navigation, children }) => {
              const shown = !isPreloaded(navigation, route.key);
              return (
                <Activity mode={shown ? 'visible' : 'hidden'}>
                  <ScreenShownContext value={shown}>
                    <Suspense fallback={null}>{children}</Suspense>
                  </ScreenShownContext>
                </Activity>
              );
            }}
          >
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="SignIn" getComponent={signInScreen} />
            <Stack.Screen name="Home" getComponent={homeScreen} />
            <Stack.Screen
              name="Dialog"
              component={DialogRoute}
              options={{
                presentation: 'transparentModal',
                animation: 'fade',
                gestureEnabled: false,
              }}
            />
          </Stack.Navigator>
          <LaterScreensWarmUp />
        </NavigationContainer>
        <LaterToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root with its scopes: global state and the platform's services. */
export function AppRoot(props: { services: AppServices; initialRoute?: InitialRoute }) {
  return (
    <RootScope>
      <AppServicesProvider services={props.services}>
        <MyApp initialRoute={props.initialRoute} />
      </AppServicesProvider>
    </RootScope>
  );
}

/**
 * The common start-up: publishes the flavor's configuration and runs the app. Nothing else
 * happens here; the database opens on the splash screen's first read.
 */
export function mainCommon(
  config: FlavorConfig,
  services: AppServices,
  run: (root: ComponentType) => void = registerRootComponent,
): void {
  publishFlavorConfig(config);
  // The first build is long. As a transition it gives way to the browser between slices, so the
  // store's open, started before it, gets its locks and reaches its worker meanwhile.
  startTransition(() =>
    run(function Root() {
      return <AppRoot services={services} />;
    }),
  );
}
