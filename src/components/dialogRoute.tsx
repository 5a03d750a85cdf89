import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { dialogEntry, dialogRouteGone } from './dialogs';
import { useModalFocus, useScreenReaderFocus } from './modalFocus';

/**
 * The route that hosts one dialog over a dimmed backdrop. Escape in the browser and VoiceOver's
 * escape gesture close it as the system's back action does on Android: they pop the route, and
 * the dialog's `onClosed` runs as for any other way out.
 */
export function DialogRoute({ route, navigation }: ScreenProps<'Dialog'>) {
  const { dialogId } = route.params;
  const entry = dialogEntry(dialogId);
  const root = useRef<View>(null);

  useEffect(() => () => dialogRouteGone(dialogId), [dialogId]);

  const close = () => {
    const state = navigation.getState();
    if (state.routes.some((r) => r.key === route.key)) {
      navigation.dispatch({
        type: 'POP',
        payload: { count: 1 },
        source: route.key,
        target: state.key,
      });
    }
  };

  useModalFocus(root, close);

  return (
    <View
      ref={root}
      style={styles.fill}
      testID="dialog.route"
      accessibilityViewIsModal
      onAccessibilityEscape={close}
    >
      {/* The backdrop is no control of its own: out of the tab order and of the reader's way. */}
      {entry?.barrierDismissible ? (
        <Pressable
          testID="dialog.barrier"
          tabIndex={-1}
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={close}
        />
      ) : (
        <View testID="dialog.barrier" style={[StyleSheet.absoluteFill, styles.barrier]} />
      )}
      <View style={styles.center} pointerEvents="box-none">
        {entry ? entry.render(close) : null}
      </View>
    </View>
  );
}

type DialogBoxProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The dialog's name when no element of it names it. */
  label?: string;
  /** The ids of the texts that name and describe the dialog. */
  labelledBy?: string;
  describedBy?: string;
};

/**
 * The box of a dialog as assistive technology sees it: a modal alert dialog with its name and
 * description, which takes the focus when nothing inside it can.
 */
export function DialogBox({
  children,
  style,
  testID,
  label,
  labelledBy,
  describedBy,
}: DialogBoxProps) {
  const box = useRef<View>(null);
  useScreenReaderFocus(box);
  return (
    <View
      ref={box}
      style={style}
      testID={testID}
      role="alertdialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
