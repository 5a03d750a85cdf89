import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/appHarness';
import { escapeGesture, expectModalDialog } from '../../test/dialogExpectations';
import { CountingResolver } from '../../test/homeHarness';
import { SqliteNodeOpener } from '../../test/sqliteNode';
import { startTestStandIn, type TestStandIn } from '../../test/standin';
import { DEFAULTS } from '../config/buildSettings';
import { createFetchTransport } from '../platform/loginTransport';

/**
 * With hidden elements included, a null result means the dialog has left the tree, not merely been
 * hidden from accessibility.
 */
const HIDDEN = { includeHiddenElements: true };

describe('the sign-in error dialog', () => {
  let standIn: TestStandIn;
  beforeAll(async () => {
    standIn = await startTestStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

  it('is named by its title and described by its text; the escape gesture closes it as OK does', async () => {
    const opener = new SqliteNodeOpener();
    const resolver = new CountingResolver();
    renderApp({
      opener,
      services: {
        isIOS: false,
        resolver,
        loginTransport: createFetchTransport(standIn.fetch),
        settings: {
          ...DEFAULTS,
          loginHost: `127.0.0.1:${standIn.port}`,
          reportHost: '127.0.0.1:9',
          reachabilityHost: 'localhost',
          signInProbeHost: 'localhost',
        },
      },
      initialRoute: { name: 'SignIn' },
    });
    await screen.findByTestId('signin.screen');
    // The screen's first probe has answered, so it believes the connection is up.
    await waitFor(() => expect(resolver.count('localhost')).toBe(1));
    await act(() => resolver.idle());
    fireEvent.changeText(screen.getByTestId('signin.email'), 'a@b.c');
    fireEvent.changeText(screen.getByTestId('signin.password'), 'wrong-password');
    await act(async () => {
      fireEvent.press(screen.getByTestId('signin.submit'));
    });
    // The refusal comes back through the login transport, so this waits up to five seconds, not
    // the library's default of one.
    await screen.findByTestId('signin.errorDialog', {}, { timeout: 5000 });
    const dialog = expectModalDialog('signin.errorDialog', 'Error', false);
    const description = screen.getByText('Incorrect email or password. Please try again');
    expect(dialog).toHaveProp('aria-describedby', description.props.nativeID);

    escapeGesture();
    await waitFor(() => expect(screen.queryByTestId('signin.errorDialog', HIDDEN)).toBeNull());
    // The label gives way to the progress indicator during an attempt, so finding it again shows
    // that closing without OK also ended the loading state.
    expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN');
    expect(screen.getByTestId('signin.password').props.value).toBe('wrong-password');
    opener.dispose();
  });
});
