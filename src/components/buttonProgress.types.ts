import type { StyleProp, ViewStyle } from 'react-native';

export type ButtonProgressProps = {
  /** What a screen reader calls the indicator: what is under way. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};
