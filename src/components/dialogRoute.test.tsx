/*
 * Opens the sign-out and loading dialogs over a rendered home screen and closes each with the
 * escape gesture, then checks that only the dialog went away. The harness is shared between the
 * hooks and the cases, and is disposed of before the fake timers end.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { endFakeTimers } from '../../test/appHarness';
import { dialogRoutes, escapeGesture, expectModalDialog } from '../../test/dialogExpectations';
import { databaseFile, type HomeHarness, renderAtHome } from '../../test/homeHarness';
import { readSqliteFile } from '../../test/sqliteNode';

/**
 * Lets a query find the web view while a modal dialog hides what lies behind it from
 * accessibility.
 */
const HIDDEN = { includeHiddenElements: true };
const SALES_URL = 'https://127.0.0.1:9/dashboard/1?master_username=jdoe&DeviceCurrentDate=20240101';

describe('dialogs over home', () => {
  let harness: HomeHarness | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // The harness is still undefined if rendering failed, hence the optional call.
    harness?.opener.dispose();
    harness = undefined;
    await endFakeTimers();
  });

  it('sign-out: named by its question; the escape gesture closes it and signs nobody out', async () => {
    harness = await renderAtHome();
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    fireEvent.press(screen.getByTestId('settings.signOut'));
    expectModalDialog('settings.signOutDialog', 'Are you sure you want to exit?', false);
    escapeGesture();
    expect(dialogRoutes()).toBe(0);
    expect(screen.getByTestId('settings.screen')).toBeOnTheScreen();
    // The stored user row is still there, which shows that escape did not run the sign-out.
    expect(readSqliteFile(databaseFile(harness.opener)).users).toHaveLength(1);
  });

  it('loading: named Loading; the escape gesture dismisses it and page finished closes nothing', async () => {
    harness = await renderAtHome();
    const webView = () => screen.getByTestId('report.sales.webview', HIDDEN);
    fireEvent(webView(), 'loadProgress', { nativeEvent: { progress: 0.1 } });
    expectModalDialog('report.loadingDialog', 'Loading', true);
    escapeGesture();
    expect(dialogRoutes()).toBe(0);
    // The page finishes after its dialog has already gone; a second close at this point must not
    // take the home screen with it.
    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: SALES_URL } });
    expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
    expect(dialogRoutes()).toBe(0);
  });
});
