import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { dialogEntry, dialogRouteGone } from './dialogs';

/** The route that hosts one dialog over a dimmed backdrop. */
export function DialogRoute({ route, navigation }: ScreenProps<'Dialog'>) {
  const { dialogId } = route.params;
  const entry = dialogEntry(dialogId);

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

  return (
    <View style={styles.fill} testID="dialog.route">
      <Pressable
        testID="dialog.barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={entry?.barrierDismissible ? close : undefined}
      />
      <View style={styles.center} pointerEvents="box-none">
        {entry ? entry.render(close) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
