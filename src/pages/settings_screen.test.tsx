import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { endFakeTimers } from '../../test/appHarness';
import {
  databaseFile,
  type HomeHarness,
  openerWithUsers,
  passTime,
  renderAtHome,
} from '../../test/homeHarness';
import { readSqliteFile, writeSqliteFile } from '../../test/sqliteNode';
import { addLogSink } from '../utils/log';

const HIDDEN = { includeHiddenElements: true };
const JDOE_ROW = { id: 1, login_username: 'jdoe', Description: 'd', Status: '1' };

let harness: HomeHarness | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  harness?.opener.dispose();
  harness = undefined;
  await endFakeTimers();
});

async function atSettings(options: Parameters<typeof renderAtHome>[0] = {}) {
  harness = await renderAtHome(options);
  fireEvent.press(screen.getByTestId('home.tab.settings'));
  return harness;
}

function storedUsers() {
  return readSqliteFile(databaseFile(harness!.opener)).users;
}

function deletes() {
  return harness!.opener.statements.filter((sql) => sql.startsWith('DELETE FROM user')).length;
}

function openDialog() {
  fireEvent.press(screen.getByTestId('settings.signOut'));
  return screen.getByTestId('settings.signOutDialog');
}

/** Sign-out ends on one fresh splash and then the sign-in screen, with no home route left. */
async function expectSignedOut() {
  await waitFor(() => expect(screen.getByTestId('splash.screen')).toBeOnTheScreen());
  expect(storedUsers()).toEqual([]);
  expect(screen.getAllByTestId('splash.screen', HIDDEN)).toHaveLength(1);
  expect(screen.queryByTestId('home.screen', HIDDEN)).toBeNull();
  expect(screen.queryByTestId('dialog.route', HIDDEN)).toBeNull();
  await waitFor(() => expect(screen.getByTestId('signin.screen')).toBeOnTheScreen(), {
    timeout: 5000,
  });
  expect(screen.queryByTestId('splash.screen', HIDDEN)).toBeNull();
  expect(screen.queryByTestId('home.screen', HIDDEN)).toBeNull();
}

it('names the user for a screen reader: "Signed in as" the name', async () => {
  await atSettings({ loginUsername: 'demo' });
  expect(screen.getByLabelText('Signed in as demo')).toHaveTextContent('demo');
});

describe.each([
  ['iOS', true, { width: 270 }],
  ['another platform', false, { minWidth: 280 }],
])('sign-out dialog on %s', (_platform, isIOS, alertBox) => {
  it('asks before signing out; a tap outside and CANCEL change nothing', async () => {
    await atSettings({ services: { isIOS } });
    expect(screen.getByTestId('settings.user')).toHaveTextContent('jdoe', { exact: true });
    expect(screen.getByTestId('settings.version')).toHaveTextContent('V-1.0.0');

    const dialog = openDialog();
    expect(dialog).toHaveStyle(alertBox); // the platform's own kind of alert
    expect(within(dialog).getByText('Are you sure you want to exit?')).toBeOnTheScreen();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(['settings.signOutDialog.cancel', 'settings.signOutDialog.yes']);
    expect(within(dialog).getByTestId('settings.signOutDialog.cancel')).toHaveTextContent('CANCEL');
    expect(within(dialog).getByTestId('settings.signOutDialog.yes')).toHaveTextContent('YES');
    expect(screen.queryByTestId('home.screen')).toBeNull(); // covered, tab bar included

    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.getByTestId('settings.signOutDialog')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('settings.signOutDialog.cancel'));
    expect(screen.queryByTestId('dialog.route', HIDDEN)).toBeNull();
    expect(screen.getByTestId('settings.screen')).toBeOnTheScreen();
    await harness!.opener.settled();
    expect(deletes()).toBe(0);
    expect(storedUsers()).toEqual([JDOE_ROW]);
  });

  it('YES empties the store and starts over from the splash to sign-in', async () => {
    await atSettings({ services: { isIOS } });
    fireEvent.press(within(openDialog()).getByTestId('settings.signOutDialog.yes'));
    await expectSignedOut();
    expect(deletes()).toBe(1);
  });
});

describe('sign-out', () => {
  it('behaves the same when the store is already empty', async () => {
    await atSettings();
    writeSqliteFile(databaseFile(harness!.opener), 'DELETE FROM user;');
    fireEvent.press(within(openDialog()).getByTestId('settings.signOutDialog.yes'));
    await expectSignedOut();
  });

  it('keeps the dialog and the user when the deletion fails; YES can be pressed again', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const opener = openerWithUsers('jdoe');
    opener.failOn('DELETE FROM user', 1);
    await atSettings({ opener });
    openDialog();
    fireEvent.press(screen.getByTestId('settings.signOutDialog.yes'));
    await waitFor(() =>
      expect(lines).toContain('Signing out failed: injected failure: DELETE FROM user'),
    );
    await passTime(1000);
    expect(screen.getByTestId('settings.signOutDialog')).toBeOnTheScreen();
    expect(screen.getByTestId('home.screen', HIDDEN)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash.screen', HIDDEN)).toBeNull();
    expect(storedUsers()).toEqual([JDOE_ROW]);
    stop();

    fireEvent.press(screen.getByTestId('settings.signOutDialog.yes'));
    await expectSignedOut();
    expect(deletes()).toBe(2);
  });

  it('adds nothing for a second YES while the first deletion runs', async () => {
    await atSettings();
    const held = harness!.opener.holdOn('DELETE FROM user');
    openDialog();
    fireEvent.press(screen.getByTestId('settings.signOutDialog.yes'));
    await held.reached;
    fireEvent.press(screen.getByTestId('settings.signOutDialog.yes'));
    held.release();
    await expectSignedOut();
    expect(deletes()).toBe(1);
  });

  it.each([
    ['an empty user name', ''],
    ['a stored row without one', null],
  ])('shows an empty line for %s, with the button in its place', async (_case, name) => {
    await atSettings({ loginUsername: name });
    expect(screen.getByTestId('settings.user')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('settings.signOut')).toHaveTextContent('SIGN OUT');
  });
});
