import { type RefObject, useEffect, useState } from 'react';
import { Keyboard, type KeyboardEventName, Platform } from 'react-native';

/** A view whose frame in the window can be asked for. */
type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

/**
 * The keyboard events that say where the keyboard now stands. iOS tells before the keyboard
 * moves; Android only after it has, and (drawing edge to edge) never shrinks the window for it.
 */
export function keyboardEventsFor(os: string): {
  change: KeyboardEventName;
  hide: KeyboardEventName;
} {
  return os === 'ios'
    ? { change: 'keyboardWillChangeFrame', hide: 'keyboardWillHide' }
    : { change: 'keyboardDidShow', hide: 'keyboardDidHide' };
}

/**
 * How much of a view the keyboard covers, from the view's frame in the window and the keyboard's
 * top edge: nothing when the keyboard is below the view, as when the window has already been
 * shrunk to stay above it.
 */
export function coveredHeight(frame: { y: number; height: number }, keyboardTop: number): number {
  return Math.max(0, Math.round(frame.y + frame.height - keyboardTop));
}

/** The part of the view's height that the on-screen keyboard currently covers; 0 while it is closed. */
export function useKeyboardOverlap(view: RefObject<Measurable | null>): number {
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios' && Platform.OS !== 'android') return undefined;
    const events = keyboardEventsFor(Platform.OS);
    let current = true;
    const change = Keyboard.addListener(events.change, (e) => {
      view.current?.measureInWindow((_x, y, _width, height) => {
        if (current) setCovered(coveredHeight({ y, height }, e.endCoordinates.screenY));
      });
    });
    const hide = Keyboard.addListener(events.hide, () => setCovered(0));
    return () => {
      current = false;
      change.remove();
      hide.remove();
    };
  }, [view]);
  return covered;
}
