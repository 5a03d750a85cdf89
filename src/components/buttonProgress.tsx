import { ActivityIndicator } from 'react-native-paper';

import { useForcedColors, useReducedMotion } from '../utils/displayPreferences';
import type { ButtonProgressProps } from './buttonProgress.types';
import { SlowFade } from './slowFade';
import { SystemColor } from './systemColors';

/**
 * The small white progress indicator drawn in place of a button's label, named for what is under
 * way. With reduced motion it stands still and fades slowly; under forced colours it is drawn in
 * the button's text colour.
 */
export function ButtonProgress({ label, testID, style }: ButtonProgressProps) {
  const reduced = useReducedMotion();
  const forced = useForcedColors();
  const indicator = (
    <ActivityIndicator
      testID={testID}
      accessibilityLabel={label}
      color={forced ? SystemColor.buttonText : '#FFFFFF'}
      size={16}
      animating={!reduced}
      hidesWhenStopped={false}
      style={style}
    />
  );
  return reduced ? <SlowFade>{indicator}</SlowFade> : indicator;
}
