import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { toastRead } from '../utils/colorData';
import { robotoFont } from '../utils/fonts';

/**
 * The app's one toast look: white 16-point text on deep red, at the bottom of the screen. The
 * library's own looks are replaced by nothing: the host draws one of them (a focusable button)
 * off-screen before any toast is shown, which would be a tab stop nobody can see.
 */
export const toastConfig: ToastConfig = {
  alert: ({ text1, isVisible }) => (
    <View style={styles.toast} testID="toast" role="alert" aria-hidden={!isVisible}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  success: () => null,
  error: () => null,
  info: () => null,
};

export function showToast(message: string): void {
  Toast.show({ type: 'alert', text1: message, position: 'bottom', visibilityTime: 3000 });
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
