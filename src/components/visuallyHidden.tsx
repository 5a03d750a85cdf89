import type { Ref } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { robotoFont } from '../utils/fonts';

/**
 * Out of sight but read by screen readers: a 1-point clipped box with see-through text. Not
 * `display: none` nor opacity 0, which take it away from assistive technology too.
 */
export const visuallyHidden: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  color: 'transparent',
};

/**
 * The heading of a screen whose layout shows none. It takes the focus as the screen appears, so it
 * can be focused by the app (not by Tab).
 */
export function HiddenHeading({ text, ref }: { text: string; ref?: Ref<View> }) {
  return (
    <View ref={ref} role="heading" tabIndex={-1} style={styles.hidden} pointerEvents="none">
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: visuallyHidden,
  // A face the first screen already draws in: the toolkit's default list of system faces would
  // have the browser look each one up during the first layout, for a text nobody sees.
  headingText: { ...visuallyHidden, ...robotoFont('500') },
});
