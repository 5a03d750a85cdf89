import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { RootStackParamList } from '../navigation/routes';

/**
 * Dialogs are routes of their own on the one stack, so they cover the whole app. Their content
 * and handlers live here, keyed by the route's dialog id, and stay out of the navigation state.
 */
export type DialogEntry = {
  render: (close: () => void) => ReactNode;
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible: boolean;
  /** Runs once when the dialog's route has gone, however it was closed. */
  onClosed?: () => void;
};

export type DialogHandle = {
  readonly id: string;
  /** Whether the dialog's route is still on the stack. */
  isOpen(): boolean;
  /** Removes exactly this dialog's route, wherever it stands; does nothing once it is gone. */
  close(): void;
};

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState' | 'getParent'>;

const entries = new Map<string, DialogEntry>();
let counter = 0;

function rootNavigation(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = parent.getParent()) current = parent;
  return current;
}

function findRoute(navigation: AnyNavigation, id: string) {
  const state = navigation.getState();
  if (!state) return undefined;
  const route = state.routes.find(
    (r) => r.name === 'Dialog' && (r.params as { dialogId?: string } | undefined)?.dialogId === id,
  );
  return route ? { route, stateKey: state.key } : undefined;
}

export function dialogEntry(id: string): DialogEntry | undefined {
  return entries.get(id);
}

/** Called by the dialog route when it leaves the stack. */
export function dialogRouteGone(id: string): void {
  const entry = entries.get(id);
  entries.delete(id);
  entry?.onClosed?.();
}

export function showDialog(navigation: AnyNavigation, entry: DialogEntry): DialogHandle {
  const root = rootNavigation(navigation);
  counter += 1;
  const id = `dialog-${counter}`;
  entries.set(id, entry);
  const params: RootStackParamList['Dialog'] = { dialogId: id };
  root.dispatch(StackActions.push('Dialog', params));
  return {
    id,
    isOpen: () => findRoute(root, id) !== undefined,
    close: () => {
      const found = findRoute(root, id);
      if (found)
        root.dispatch({ ...StackActions.pop(), source: found.route.key, target: found.stateKey });
    },
  };
}
