import type { ScreenProps } from '../navigation/routes';
import { type NextScreen, preloadNextScreen } from '../startup';
import { SplashReadError } from './splashReadError';
import { SplashView } from './splashView';

export { SPLASH_DWELL_MS } from './splashView';

/**
 * The splash as a route of the stack, where sign-out returns to. Three seconds after its read it
 * replaces itself with the screen the read leads to, which the browser builds meanwhile.
 */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const onNextKnown = (next: NextScreen) => preloadNextScreen(navigation, next);
  const onDwellEnd = (next: NextScreen) => {
    if (next.name === 'SignIn') navigation.replace('SignIn');
    else navigation.replace('Home', next.params);
  };
  return (
    <SplashView onNextKnown={onNextKnown} onDwellEnd={onDwellEnd} ReadError={SplashReadError} />
  );
}
