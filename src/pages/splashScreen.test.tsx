import path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/appHarness';
import { SqliteNodeOpener, writeSqliteFile } from '../../test/sqliteNode';
import { addLogSink } from '../utils/log';

const TABLE =
  'CREATE TABLE user (id INTEGER PRIMARY KEY AUTOINCREMENT, login_username TEXT UNIQUE, Description TEXT, Status TEXT); PRAGMA user_version = 1;';

function openerWithRows(...names: (string | null)[]) {
  const opener = new SqliteNodeOpener();
  const values = names.map((n) => `(${n === null ? 'NULL' : `'${n}'`}, 'd', '1')`).join(', ');
  writeSqliteFile(
    path.join(opener.directory!, 'merivoDashboard.db'),
    TABLE +
      (names.length
        ? ` INSERT INTO user (login_username, Description, Status) VALUES ${values};`
        : ''),
  );
  return opener;
}

describe('splash routing', () => {
  it('shows the brand address and leads to sign-in about three seconds after the read of an empty store', async () => {
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    renderApp({ opener: openerWithRows() });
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
    renderApp({ opener: openerWithRows(...rows) });
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByTestId('splash.screen', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    expect(screen.getByTestId('settings.user')).toHaveTextContent(expected);
  });
});
