import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * The keys of a tab list: the arrow keys move the focus from tab to tab (wrapping round), Home
 * and End to the first and last, and Enter or Space activates the focused tab.
 * Moving the focus does not select: selecting a report tab loads its page, which a person
 * passing over it on the way to another tab does not want.
 */
export function useTabListKeys(ref: RefObject<View | null>, activate: (index: number) => void) {
  const onActivate = useRef(activate);
  useEffect(() => {
    onActivate.current = activate;
  });
  useEffect(() => {
    const list = ref.current as unknown as HTMLElement | null;
    if (!list) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
      const at = tabs.findIndex((tab) => tab.contains(event.target as Node));
      if (at === -1) return;
      const moveTo = {
        ArrowRight: at + 1,
        ArrowLeft: at - 1,
        Home: 0,
        End: tabs.length - 1,
      }[event.key];
      if (moveTo !== undefined) {
        event.preventDefault();
        tabs[(moveTo + tabs.length) % tabs.length].focus();
      } else if (event.key === 'Enter' || event.key === ' ') {
        // Space would also scroll the page.
        event.preventDefault();
        if (!event.repeat) onActivate.current(at);
      }
    };
    list.addEventListener('keydown', onKeyDown);
    return () => list.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}
