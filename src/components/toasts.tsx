import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { toastRead } from '../utils/colorData';
import { reducedMotionNow, useForcedColors } from '../utils/displayPreferences';
import { robotoFont } from '../utils/fonts';
import { announce } from './announcer';
import { forcedEdge, SystemColor } from './systemColors';

function AlertToast({ text, visible }: { text: string; visible: boolean }) {
  const forced = useForcedColors();
  return (
    <View
      style={[styles.toast, forcedEdge(forced, SystemColor.canvasText)]}
      testID="toast"
      aria-hidden={!visible}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The app's one toast look: white 16-point text on deep red, at the bottom of the screen. The
 * library's own looks are replaced by nothing: the host draws one of them (a focusable button)
 * off-screen before any toast is shown, which would be a tab stop nobody can see.
 */
export const toastConfig: ToastConfig = {
  alert: ({ text1, isVisible }) => <AlertToast text={text1 ?? ''} visible={isVisible} />,
  success: () => null,
  error: () => null,
  info: () => null,
};

/** With reduced motion a toast appears and goes in place, without its slide. */
const NO_SLIDE = { type: 'timing', duration: 0 } as const;

/**
 * Shows the toast and has a screen reader say it: the toast's own view arrives together with its
 * text, which a live region of its own would not reliably get read.
 */
export function showToast(message: string): void {
  Toast.show({
    type: 'alert',
    text1: message,
    position: 'bottom',
    visibilityTime: 3000,
    ...(reducedMotionNow() ? { animationConfig: NO_SLIDE } : {}),
  });
  announce(message);
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: toastRead,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    marginHorizontal: 24,
    maxWidth: 560,
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', ...robotoFont('400') },
});
