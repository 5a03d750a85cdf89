import { type Ref, type RefObject, useImperativeHandle, useState } from 'react';
import { type StyleProp, StyleSheet, type View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { userPageBackground } from '../utils/colorData';
import { useForcedColors } from '../utils/displayPreferences';
import { robotoFont } from '../utils/fonts';
import { touchSlop } from '../utils/touchArea';
import { ButtonProgress } from './buttonProgress';
import { forcedEdge } from './systemColors';

const BUTTON_SIZE = { width: 280, height: 40 };

/** How the screen tells the button that an attempt has started or ended. */
export type SignInButtonHandle = { setLoading(loading: boolean): void };

/**
 * The sign-in screen's button: "SIGN IN", or the progress indicator while an attempt is under
 * way. It keeps that state itself, so that an attempt starting or ending redraws the button alone
 * and not the whole screen: the tap's task then ends sooner, and the login reply, which may
 * already be in, is handled sooner.
 */
export function SignInButton({
  handle,
  buttonRef,
  busyLabel,
  labelSize,
  onPress,
}: {
  handle: Ref<SignInButtonHandle>;
  buttonRef: RefObject<View | null>;
  /** What a screen reader calls the progress indicator. */
  busyLabel: string;
  labelSize: number;
  onPress: () => void;
}) {
  const theme = useTheme();
  const forced = useForcedColors();
  const [isLoading, setIsLoading] = useState(false);
  useImperativeHandle(handle, () => ({ setLoading: setIsLoading }), []);
  const style: StyleProp<ViewStyle> = [
    styles.button,
    { backgroundColor: theme.colors.primary },
    forcedEdge(forced),
  ];
  return (
    <TouchableRipple
      ref={buttonRef}
      testID="signin.submit"
      accessibilityRole="button"
      accessibilityLabel="Sign in"
      // The browser reads the ARIA attribute, the phones the state.
      accessibilityState={{ busy: isLoading }}
      aria-busy={isLoading}
      hitSlop={touchSlop(BUTTON_SIZE)}
      onPress={onPress}
      rippleColor="rgba(255, 255, 255, 0.32)"
      style={style}
    >
      {isLoading ? (
        <ButtonProgress testID="signin.progress" label={busyLabel} style={styles.progress} />
      ) : (
        <Text style={[styles.label, { fontSize: labelSize }]}>SIGN IN</Text>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { ...BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  progress: { paddingHorizontal: 50, paddingVertical: 10 },
  label: { color: userPageBackground, ...robotoFont('400') },
});
