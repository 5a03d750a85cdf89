import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TabButtonProps } from './tabButton.types';

/**
 * The browser's tab is a plain element that takes the click itself. The toolkit's pressable keeps
 * hover, focus and press states of its own and redraws for each as the pointer comes, the focus
 * arrives and the pointer goes up, so a tap would redraw the tab three or four times on the busy
 * thread before the click that switches the page; nothing on a tab shows those states. Enter and
 * Space are the tab list's (see `useTabListKeys`).
 */
export function TabButton({
  index,
  label,
  selected,
  controls,
  testID,
  onSelect,
  style,
  children,
  ref,
}: TabButtonProps) {
  const host = useRef<View | null>(null);
  const select = useRef(() => onSelect(index));
  useLayoutEffect(() => {
    select.current = () => onSelect(index);
  });
  const setHost = useCallback(
    (node: View | null) => {
      host.current = node;
      if (ref) ref.current = node;
    },
    [ref],
  );
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onClick = () => select.current();
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);
  return (
    <View
      ref={setHost}
      testID={testID}
      nativeID={testID}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      aria-controls={controls}
      tabIndex={selected ? 0 : -1}
      style={[styles.target, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What the toolkit's pressable gives a target in the browser.
  target: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
