/*
 * Checks the pure routing decision as a table: the route a tab shows and the rows now stored go
 * in, and the route to reset to comes out, or null where the tab stays. No store or navigation is
 * needed.
 */
import { AuthResult } from '../services/authModel';
import { routeAfterStoreChange } from './tabsInStep';

/**
 * The three differ only in the last argument, the name that the expected routes carry as
 * loginUsername.
 */
const jane = new AuthResult('1', null, 'jane');
const omar = new AuthResult('1', null, 'omar');
const nameless = new AuthResult('1', null, null);

describe('where a tab goes once another tab has changed the stored user', () => {
  it.each([
    ['the splash, which reads the store itself', { name: 'Splash' }, [jane], null],
    ['nothing shown yet', undefined, [], null],
    ['sign-in, nobody stored', { name: 'SignIn' }, [], null],
    [
      'sign-in, a user stored',
      { name: 'SignIn' },
      [jane],
      { name: 'Home', params: { loginUsername: 'jane' } },
    ],
    [
      'home, nobody stored',
      { name: 'Home', params: { loginUsername: 'jane' } },
      [],
      { name: 'SignIn' },
    ],
    ['home, the same user', { name: 'Home', params: { loginUsername: 'jane' } }, [jane], null],
    [
      'home, another user',
      { name: 'Home', params: { loginUsername: 'jane' } },
      [omar],
      { name: 'Home', params: { loginUsername: 'omar' } },
    ],
    [
      'home, the last of two rows leads',
      { name: 'Home', params: { loginUsername: 'jane' } },
      [jane, omar],
      { name: 'Home', params: { loginUsername: 'omar' } },
    ],
    [
      'home, a user without a name',
      { name: 'Home', params: { loginUsername: 'jane' } },
      [nameless],
      { name: 'Home', params: { loginUsername: null } },
    ],
  ])('%s', (_case, shown, rows, next) => {
    // A null name is still a stored user: the last case leads to home with null, not to sign-in.
    expect(routeAfterStoreChange(shown, rows)).toEqual(next);
  });
});
