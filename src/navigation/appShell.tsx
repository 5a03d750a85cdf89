import {
  DefaultTheme,
  NavigationContainer,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';

import { Announcer } from '../components/announcer';
import { DialogRoute } from '../components/dialogRoute';
import { LoadingDialog } from '../components/loadingDialog';
import { ToastHost } from '../components/toastHost';
import { useFlavorConfig } from '../config/flavorConfigProvider';
import { HomeMainPage } from '../pages/home_main';
import { SignInPage } from '../pages/signinScreen';
import { SplashScreen } from '../pages/splashScreen';
import { LaterScreensWarmUp, PreloadedRouteLayout } from '../startup';
import { useReducedMotion } from '../utils/displayPreferences';
import { useTabsInStep } from '../utils/tabsInStep';
import type { InitialRoute, RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
            screenLayout={PreloadedRouteLayout}
          >
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="SignIn" component={SignInPage} />
            <Stack.Screen name="Home" component={HomeMainPage} />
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
          <LaterScreensWarmUp
            firstScreen={initialRoute.name}
            screens={{ SignInPage, HomeMainPage, LoadingDialog }}
          />
        </NavigationContainer>
        <ToastHost />
        <Announcer />
      </MotionTheme>
    </PaperProvider>
  );
}
