import { useCallback, useEffect, useState } from 'react';
import { Animated, Dimensions, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { toastRead } from '../utils/colorData';
import { reducedMotionNow, useForcedColors } from '../utils/displayPreferences';
import { robotoFont } from '../utils/fonts';
import { coveredHeight, keyboardEventsFor } from '../utils/keyboardOverlap';
import { forcedEdge, SystemColor } from './systemColors';
import { subscribeToasts, type Toast } from './toasts';

const VISIBLE_MS = 3000;
const FADE_MS = 200;
/** How far the toast's foot stands above the screen's, or above an open keyboard. */
const BOTTOM_OFFSET = 40;
const KEYBOARD_GAP = 10;
/** How far the toast rises as it fades in. */
const RISE = 16;

/** Where the toast's foot goes, given how much of the window the keyboard covers. */
export function toastBottom(keyboardCovers: number): number {
  return Math.max(BOTTOM_OFFSET, keyboardCovers + KEYBOARD_GAP);
}

/** How much of the window's foot the on-screen keyboard covers; 0 while it is closed. */
function useKeyboardCover(): number {
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios' && Platform.OS !== 'android') return undefined;
    const events = keyboardEventsFor(Platform.OS);
    const change = Keyboard.addListener(events.change, (e) => {
      const window = Dimensions.get('window');
      setCovered(coveredHeight({ y: 0, height: window.height }, e.endCoordinates.screenY));
    });
    const hide = Keyboard.addListener(events.hide, () => setCovered(0));
    return () => {
      change.remove();
      hide.remove();
    };
  }, []);
  return covered;
}

const useNativeDriver = Platform.OS !== 'web';

/** One toast: fades in (in place with reduced motion), stays three seconds, and fades out. */
function ToastView({ toast, onHidden }: { toast: Toast; onHidden: (id: number) => void }) {
  const forced = useForcedColors();
  const bottom = toastBottom(useKeyboardCover());
  // Each toast is a view of its own: the motion setting as it is shown holds for its whole life.
  const [reduced] = useState(reducedMotionNow);
  const [shown] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    const move = (toValue: number, then?: () => void) => {
      if (reduced) {
        shown.setValue(toValue);
        then?.();
        return;
      }
      Animated.timing(shown, { toValue, duration: FADE_MS, useNativeDriver }).start(
        ({ finished }) => {
          if (finished) then?.();
        },
      );
    };
    move(1);
    const timer = setTimeout(() => move(0, () => onHidden(toast.id)), VISIBLE_MS);
    return () => {
      clearTimeout(timer);
      shown.stopAnimation();
    };
  }, [reduced, shown, onHidden, toast.id]);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <View style={[styles.place, { bottom }]}>
      <Animated.View
        style={[
          styles.toast,
          forcedEdge(forced, SystemColor.canvasText),
          { opacity: shown, transform: [{ translateY: rise }] },
        ]}
        testID="toast"
      >
        <Text style={styles.text}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

/** Where the app's toasts are drawn, over every screen: the newest one, while it lasts. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  useEffect(() => subscribeToasts(setToast), []);
  const hide = useCallback((id: number) => setToast((now) => (now?.id === id ? null : now)), []);
  return toast === null ? null : <ToastView key={toast.id} toast={toast} onHidden={hide} />;
}

const styles = StyleSheet.create({
  // Taps go through to whatever is under the toast.
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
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
