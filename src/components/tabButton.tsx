import { Pressable } from 'react-native';

import type { TabButtonProps } from './tabButton.types';

/** One tab of a tab list: the selected one is the list's one tab stop. */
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
  return (
    <Pressable
      ref={ref}
      testID={testID}
      nativeID={testID}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      aria-controls={controls}
      tabIndex={selected ? 0 : -1}
      onPress={() => onSelect(index)}
      style={style}
    >
      {children}
    </Pressable>
  );
}
