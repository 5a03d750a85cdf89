import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { type AppServices, AppServicesProvider } from './appServices';
import { DialogRoute } from './components/dialogRoute';
import { toastConfig } from './components/toasts';
import type { FlavorConfig } from './dashboard_config';
import { publishFlavorConfig, useFlavorConfig } from './flavorConfigProvider';
import type { InitialRoute, RootStackParamList } from './navigation';
import { HomeMainPage } from './pages/home_main';
import { SignInPage } from './pages/signinScreen';
import { SplashScreen } from './pages/splashScreen';
import { RootScope } from './rootScope';

export { flavorConfigProvider, useFlavorConfig } from './flavorConfigProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The application shell: theme, title, the one navigation stack and the toast host. The stack
 * starts on the splash; `initialRoute` lets a screen test begin at the screen it is about.
 */
export function MyApp({ initialRoute }: { initialRoute?: InitialRoute }) {
  const { appTitle } = useFlavorConfig();
  const { theme } = useFlavorConfig();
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
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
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
        </NavigationContainer>
        <Toast config={toastConfig} />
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
  run(function Root() {
    return <AppRoot services={services} />;
  });
}
