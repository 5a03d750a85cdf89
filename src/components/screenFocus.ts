import { type RefObject, use, useEffect } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { useFlavorConfig } from '../config/flavorConfigProvider';
import { ScreenShownContext } from '../startup';

type Focusable = View;

/**
 * The main control of each screen on show, newest last: where the focus goes when a dialog
 * closes and what had the focus before it opened has gone.
 */
const mainControls: RefObject<Focusable | null>[] = [];

function isUsable(node: Focusable | null): node is Focusable {
  if (!node) return false;
  if (Platform.OS !== 'web') return true;
  const element = node as unknown as HTMLElement;
  return (
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0
  );
}

/** The keyboard's focus in the browser, the screen reader's on a phone. */
function moveFocus(node: Focusable): void {
  if (Platform.OS === 'web') (node as unknown as HTMLElement).focus({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** Focuses the main control of the newest screen that has one on show. */
export function focusMainControl(): boolean {
  for (let i = mainControls.length - 1; i >= 0; i -= 1) {
    const node = mainControls[i].current;
    if (isUsable(node)) {
      moveFocus(node);
      return true;
    }
  }
  return false;
}

/**
 * What a screen does as it appears: names the browser's page after itself ("Sign in – ORVANTA";
 * the app's title alone for none), moves the focus to `entry` (its heading or first control) and
 * registers `mainControl` for the dialogs. The title follows `title` as it changes; the focus
 * moves only once, unless the person is in a dialog by then. A screen built under the first splash
 * does all this only once the splash has gone.
 */
export function useScreenFocus(options: {
  title: string | null;
  entry: RefObject<Focusable | null>;
  mainControl?: RefObject<Focusable | null>;
}): void {
  const { appTitle } = useFlavorConfig();
  const { title, entry, mainControl } = options;
  const shown = use(ScreenShownContext);
  useEffect(
    () =>
      shown.whenShown(() => {
        if (Platform.OS === 'web') document.title = title ? `${title} – ${appTitle}` : appTitle;
      }),
    [shown, title, appTitle],
  );
  useEffect(
    () =>
      shown.whenShown(() => {
        const node = entry.current;
        if (!node) return;
        if (Platform.OS === 'web' && document.activeElement?.closest('[aria-modal="true"]')) return;
        moveFocus(node);
      }),
    [shown, entry],
  );
  useEffect(() => {
    if (!mainControl) return undefined;
    return shown.whenShown(() => {
      mainControls.push(mainControl);
      return () => {
        mainControls.splice(mainControls.indexOf(mainControl), 1);
      };
    });
  }, [shown, mainControl]);
}
