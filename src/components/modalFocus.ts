import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { focusMainControl } from './screenFocus';

/**
 * On a phone the dialog's route is a screen of its own, which the system's back action pops and
 * the screen reader treats as modal, so there is no focus to confine here. `onEscape` is for the
 * browser's Escape key; VoiceOver's escape gesture reaches the dialog through its own view. A
 * phone does not tell the app where the screen reader's focus was before the dialog opened, so as
 * it closes the focus goes to the main control of the screen beneath.
 */
export function useModalFocus(_ref: RefObject<View | null>, _onEscape: () => void): void {
  useEffect(
    () => () => {
      focusMainControl();
    },
    [],
  );
}

/** Moves the screen reader to the dialog's box when it opens. */
export function useScreenReaderFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref]);
}
