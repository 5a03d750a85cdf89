import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { signButtonBottomTextColor, userPageBackground } from '../utils/colorData';
import { robotoFont } from '../utils/fonts';
import { touchSlop } from '../utils/touchArea';

/** Shown in place of the routing when the store cannot be read. */
export const READ_FAILED_MESSAGE = 'The app could not open its data on this device.';

const RETRY_SIZE = { width: 280, height: 40 };

export type SplashReadErrorProps = {
  fontSize: number;
  buttonColor: string;
  onReadAgain: () => void;
};

/**
 * What the splash shows when its read failed: a short message and a button that reads again. A
 * module of its own, so that the toolkit's button comes with the rest of the app, after the first
 * splash has painted.
 */
export function SplashReadError(props: SplashReadErrorProps) {
  return (
    <View style={styles.error} testID="splash.error" accessibilityRole="alert">
      <Text style={[styles.errorText, { fontSize: props.fontSize }]}>{READ_FAILED_MESSAGE}</Text>
      <TouchableRipple
        testID="splash.retry"
        accessibilityRole="button"
        hitSlop={touchSlop(RETRY_SIZE)}
        onPress={props.onReadAgain}
        rippleColor="rgba(255, 255, 255, 0.32)"
        style={[styles.retry, { backgroundColor: props.buttonColor }]}
      >
        <Text style={[styles.retryLabel, { fontSize: props.fontSize }]}>TRY AGAIN</Text>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  errorText: { textAlign: 'center', ...robotoFont('400'), color: signButtonBottomTextColor },
  retry: {
    marginTop: 16,
    ...RETRY_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { ...robotoFont('400'), color: userPageBackground },
});
