import {
  DefaultTheme,
  NavigationContainer,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  Activity,
  type ComponentType,
  createElement,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useState,
} from 'react';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';

import { Announcer } from '../components/announcer';
import { DialogRoute } from '../components/dialogRoute';
import { useFlavorConfig } from '../config/flavorConfigProvider';
import { SplashScreen } from '../pages/splashScreen';
import { laterScreens, toastHost } from '../startup/laterScreensLoader';
import { LaterScreensWarmUp } from '../startup/laterScreensWarmUp';
import { useReducedMotion } from '../utils/displayPreferences';
import { log } from '../utils/log';
import { useTabsInStep } from '../utils/tabsInStep';
import type { InitialRoute, RootStackParamList, ScreenProps } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type LaterScreens = typeof import('../startup/laterScreens');

/**
 * A screen from the module loaded after the splash (as the app starts, or once the splash has read
 * the store, by platform). By the end of the splash's three seconds it has loaded; a screen shown
 * before then, or without the splash, waits for it.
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

/** A preloaded route stays hidden until the stack shows it by taking the route. */
function ScreenLayout({ preloaded, children }: { preloaded: boolean; children: ReactNode }) {
  return (
    <Activity mode={preloaded ? 'hidden' : 'visible'}>
      <Suspense fallback={null}>{children}</Suspense>
    </Activity>
  );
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
 * The toolkit scales every animation of its own (floating labels, snack bars) by its theme's
 * factor, which its provider keeps at 1 whenever the app gives it a theme: with reduced motion
 * the provider's theme is handed on with the factor at 0.
 */
function MotionTheme({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  return (
    <ThemeProvider
      theme={reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme}
    >
      {children}
    </ThemeProvider>
  );
}

/**
 * The application shell: theme, title, the one navigation stack and the toast host. The stack
 * starts on `initialRoute`: the screen the first splash led to, or the one a screen test is about.
 */
export function AppShell({ initialRoute }: { initialRoute: InitialRoute }) {
  const { theme } = useFlavorConfig();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useTabsInStep(navigation);
  // The navigation container paints behind every screen; keep it the light theme's too.
  const navigationTheme: Theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: theme.colors.primary, background: '#FFFFFF' },
  };
  return (
    <PaperProvider theme={theme}>
      <MotionTheme>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          // Each screen names the page itself, after what it shows (a tab's title, for one).
          documentTitle={{ enabled: false }}
          initialState={{ routes: [initialRoute] }}
        >
          <StatusBar style="dark" />
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            screenLayout={({ route, navigation, children }) => (
              <ScreenLayout preloaded={isPreloaded(navigation, route.key)}>{children}</ScreenLayout>
            )}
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
          <LaterScreensWarmUp firstScreen={initialRoute.name} />
        </NavigationContainer>
        <LaterToastHost />
        <Announcer />
      </MotionTheme>
    </PaperProvider>
  );
}
