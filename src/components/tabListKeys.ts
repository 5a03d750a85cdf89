import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Keys belong to the browser build; a phone's tab bar is reached by touch and screen reader. */
export function useTabListKeys(_ref: RefObject<View | null>, _activate: (index: number) => void) {}
