import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/appHarness';
import { openerWithUsers } from '../../test/homeHarness';
import { addLogSink } from '../utils/log';

describe('splash routing', () => {
  it('shows the brand address and leads to sign-in about three seconds after the read of an empty store', async () => {
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    renderApp({ opener: openerWithUsers() });
    expect(screen.getByTestId('splash.webUrl')).toHaveTextContent('www.orvanta.example');
    await waitFor(() => expect(lines).toContain('readAuthData length: 0'));
    const readAt = Date.now();
    await waitFor(() => expect(screen.getByTestId('signin.screen')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(Date.now() - readAt).toBeGreaterThanOrEqual(2900);
    // One read decides the route: its lines appear once.
    expect(lines.filter((l) => l === ' inside read AuthData')).toHaveLength(1);
    stop();
  });

  it.each([
    ['one row', ['jane'], 'jane'],
    ['several rows, the last one wins', ['first', 'second', 'third'], 'third'],
  ])('leads to home for %s', async (_label, rows, expected) => {
    renderApp({ opener: openerWithUsers(...rows) });
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByTestId('splash.screen', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    expect(screen.getByTestId('settings.user')).toHaveTextContent(expected);
  });
});
