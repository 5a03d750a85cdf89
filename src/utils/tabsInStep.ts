/**
 * Keeps a tab in step with the stored user when another tab of the browser signs in or out: the
 * tab reads the store again and moves to the screen the stored user leads to. What another tab says
 * is only ever a prompt to read; the screen follows from what the store holds.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import type { InitialRoute, RootStackParamList } from '../navigation/routes';
import type { AuthResult } from '../services/authModel';
import { DBHelper, watchStoredUserElsewhere } from '../services/dbHelper';
import { log } from './log';

type ShownRoute = { name: string; params?: object };

/**
 * Where a tab showing `shown` goes once the store holds `rows`, or null where it stays. The splash
 * reads the store itself; a sign-in screen leads home once a user is stored; home goes to sign-in
 * once none is, or to the home of the user now stored (the last row, as at start-up).
 */
export function routeAfterStoreChange(
  shown: ShownRoute | undefined,
  rows: readonly AuthResult[],
): InitialRoute | null {
  if (shown === undefined || shown.name === 'Splash') return null;
  if (rows.length === 0) return shown.name === 'SignIn' ? null : { name: 'SignIn' };
  const loginUsername = rows[rows.length - 1]!.loginUsername;
  const shownUser = (shown.params as { loginUsername?: string | null } | undefined)?.loginUsername;
  if (shown.name === 'Home' && shownUser === loginUsername) return null;
  return { name: 'Home', params: { loginUsername } };
}

/** Follows other tabs' changes of the stored user for the app's one navigation stack. */
export function useTabsInStep(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  useEffect(() => {
    const dbHelper = new DBHelper();
    // One read at a time, so a burst of notices ends on the store as the last one left it.
    let following: Promise<void> = Promise.resolve();
    return watchStoredUserElsewhere(() => {
      following = following
        .then(async () => {
          const rows = await dbHelper.readAuthData();
          if (!navigation.isReady()) return;
          // The stack's first route is the screen; dialogs stand above it and go with it.
          const next = routeAfterStoreChange(navigation.getRootState()?.routes[0], rows);
          if (next !== null) navigation.reset({ index: 0, routes: [next] });
          log.milestone('store read for another tab');
        })
        .catch((error: unknown) =>
          log.error('Following another tab’s sign-in or sign-out failed', error),
        );
    });
  }, [navigation]);
}
