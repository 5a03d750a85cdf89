import type { ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export type TabButtonProps = {
  index: number;
  /** The tab's accessible name. */
  label: string;
  selected: boolean;
  /** The id of the panel the tab shows, while that panel is there. */
  controls: string | undefined;
  testID: string;
  onSelect: (index: number) => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  /** Receives the tab's view. */
  ref?: RefObject<View | null>;
};
