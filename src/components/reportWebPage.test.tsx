/*
 * Drives the report page inside the app as rendered at home: the tests fire the web view's events
 * and look at the dialogs, snack bars and log lines that follow. The clock is faked, so a test has
 * to let time pass itself. Each test keeps its harness in a shared variable for the cleanup hook
 * to dispose of, and that hook also fails a test during which anything was written to
 * console.error.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { endFakeTimers } from '../../test/appHarness';
import { type HomeHarness, passTime, renderAtHome, settle } from '../../test/homeHarness';
import { addLogSink } from '../utils/log';

/**
 * Content under an open dialog counts as hidden, and queries pass over it unless given this
 * option.
 */
const HIDDEN = { includeHiddenElements: true };
const SALES_URL = 'https://127.0.0.1:9/dashboard/1?master_username=jdoe&DeviceCurrentDate=20240101';
// The snack bar's show animation and its default display time.
const SNACK_MS = 200 + 7000;

let harness: HomeHarness | undefined;
let lines: string[];
let stopLog: () => void;
let consoleErrors: jest.SpyInstance;

beforeEach(() => {
  // Comes before any rendering, so that the timers the page starts are already the faked ones.
  jest.useFakeTimers();
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
  // A navigation action that no navigator handles is reported here, such as a pop too many.
  consoleErrors = jest.spyOn(console, 'error');
});
afterEach(async () => {
  // Taken before `mockRestore`, which resets the spy's record, but compared at the very end, so
  // that a failed comparison cannot skip the rest of the cleanup.
  const errors = consoleErrors.mock.calls;
  consoleErrors.mockRestore();
  stopLog();
  // There is no harness if rendering failed. Clearing the variable afterwards keeps the next
  // test's cleanup from disposing of this one again.
  harness?.opener.dispose();
  harness = undefined;
  await endFakeTimers();
  expect(errors).toEqual([]);
});

/** The Sales web view, also while a dialog covers it. */
function webView() {
  return screen.getByTestId('report.sales.webview', HIDDEN);
}

/**
 * The event carries a fraction while the page's rules count in percent: `progress(60)` sends 0.6,
 * and the log reads 60%.
 */
const progress = (percent: number) =>
  fireEvent(webView(), 'loadProgress', { nativeEvent: { progress: percent / 100 } });
const pageFinished = (url = SALES_URL) => fireEvent(webView(), 'loadEnd', { nativeEvent: { url } });
/**
 * A message travels as JSON text with its channel's name, next to the address of its sender. The
 * parameter is `unknown` so that a test can send something other than text.
 */
const toaster = (message: unknown, url = SALES_URL) =>
  fireEvent(webView(), 'message', {
    nativeEvent: { data: JSON.stringify({ channel: 'Toaster', message }), url },
  });

/**
 * Covered dialogs are counted too, so a second one opened over the first would give 2.
 */
function dialogs() {
  return screen.queryAllByTestId('dialog.route', HIDDEN).length;
}

/** Home on top with nothing over it: its content is not hidden by a dialog. */
function expectHomeOnTop() {
  expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
  expect(dialogs()).toBe(0);
  expect(screen.queryByTestId('splash.screen', HIDDEN)).toBeNull();
}

describe('report page', () => {
  it('loads its address and shows the loading dialog from the first progress to page finished', async () => {
    harness = await renderAtHome();
    // Drops what was logged during start-up, so that the whole log can be compared below.
    lines.length = 0;
    const view = webView();
    expect(view.props.source).toEqual({ uri: SALES_URL });

    fireEvent(view, 'loadStart', { nativeEvent: { url: SALES_URL } });
    // Page started only writes a log line; the dialog waits for the first progress.
    expect(dialogs()).toBe(0);
    progress(10);
    expect(screen.getByTestId('report.loadingDialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.screen')).toBeNull(); // covered by the dialog
    progress(60);
    progress(100);
    expect(dialogs()).toBe(1);
    pageFinished();
    expectHomeOnTop();
    // Still the same element, so opening and closing the dialog did not build the web view anew.
    expect(webView()).toBe(view);
    expect(lines).toEqual([
      `Page started loading: ${SALES_URL}`,
      'WebView is loading (progress : 10%)',
      'WebView is loading (progress : 60%)',
      'WebView is loading (progress : 100%)',
      `Page finished loading: ${SALES_URL}`,
    ]);

    // A followed link inside the same web view opens the dialog again.
    progress(5);
    expect(screen.getByTestId('report.loadingDialog')).toBeOnTheScreen();
    pageFinished('https://127.0.0.1:9/dashboard/1/detail');
    expectHomeOnTop();
  });

  it('leaves home in place when page finished comes after the user dismissed the dialog', async () => {
    harness = await renderAtHome();
    progress(10);
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expectHomeOnTop();
    progress(50); // same load: no second dialog
    expect(dialogs()).toBe(0);
    // Sent twice, with the dialog already gone: neither call may close anything. One pop too many
    // would take home away or be reported through console.error.
    pageFinished();
    pageFinished();
    expectHomeOnTop();
    expect(webView()).toBeOnTheScreen();
  });

  it('keeps the dialog open when the offline banner replaces the page; the new page has its own', async () => {
    harness = await renderAtHome();
    const { resolver, connectivity } = harness;
    progress(10);
    resolver.unreachable = true;
    await passTime(3000);
    await settle(resolver);
    expect(screen.getByTestId('home.offline', HIDDEN)).toBeOnTheScreen();
    expect(screen.queryByTestId('report.sales.webview', HIDDEN)).toBeNull();
    // The page was removed in the middle of its load and gets no page finished event here, so its
    // dialog stays until the user dismisses it.
    expect(screen.getByTestId('report.loadingDialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(dialogs()).toBe(0);

    resolver.unreachable = false;
    connectivity.emit('wifi');
    await passTime(3000);
    await settle(resolver);
    expect(webView().props.source).toEqual({ uri: SALES_URL });
    // The new page has a loading state of its own, so its first progress may open a dialog
    // although the earlier load never finished.
    progress(10);
    expect(dialogs()).toBe(1);
    pageFinished();
    expectHomeOnTop();
  });

  it('refuses navigation to the blocked prefix and allows the rest', async () => {
    harness = await renderAtHome();
    lines.length = 0;
    // Calls the prop directly, since its return value is the decision. `isTopFrame` comes out in
    // the log as `isForMainFrame`.
    const decide = (url: string) =>
      webView().props.onShouldStartLoadWithRequest({
        url,
        isTopFrame: true,
        navigationType: 'click',
      });
    expect(decide('https://www.youtube.com/watch?v=1')).toBe(false);
    expect(decide('https://m.youtube.com/watch?v=1')).toBe(true);
    expect(lines).toEqual([
      'blocking navigation to NavigationRequest(url: https://www.youtube.com/watch?v=1, isForMainFrame: true)}',
      'allowing navigation to NavigationRequest(url: https://m.youtube.com/watch?v=1, isForMainFrame: true)',
    ]);
  });
});

describe('Toaster channel', () => {
  it('shows the report pages messages one after another in snack bars', async () => {
    harness = await renderAtHome();
    // All three are sent before any time passes, so the later two wait in the queue and one bar is
    // on screen. Each wait is 7200 ms: the second message is seen after 7200, the third after
    // 14400, and no bar is left after 21600.
    toaster('Saved');
    toaster('');
    toaster('Synced');
    expect(screen.getAllByTestId('report.snackbar')).toHaveLength(1);
    expect(screen.getByTestId('report.snackbar')).toHaveTextContent('Saved', { exact: true });
    await passTime(SNACK_MS);
    expect(screen.getByTestId('report.snackbar')).toHaveTextContent('', { exact: true });
    await passTime(SNACK_MS);
    expect(screen.getByTestId('report.snackbar')).toHaveTextContent('Synced', { exact: true });
    await passTime(SNACK_MS);
    expect(screen.queryByTestId('report.snackbar')).toBeNull();
  });

  // The rows hold functions because the web view to fire at exists only once the test has
  // rendered. In the http row host and port are those of the report, and the scheme alone makes it
  // another origin.
  it.each([
    ['a message from another site', () => toaster('hi', 'https://evil.example/')],
    [
      'a message from the report host over http',
      () => toaster('hi', 'http://127.0.0.1:9/dashboard/1'),
    ],
    ['a message that is not text', () => toaster(42)],
    [
      'a message on another channel',
      () =>
        fireEvent(webView(), 'message', {
          nativeEvent: {
            data: JSON.stringify({ channel: 'Other', message: 'hi' }),
            url: SALES_URL,
          },
        }),
    ],
    [
      'data that is not in the bridge format',
      () => fireEvent(webView(), 'message', { nativeEvent: { data: 'hi', url: SALES_URL } }),
    ],
  ])('shows nothing for %s', async (_case, send) => {
    harness = await renderAtHome();
    send();
    // Longer than the 200 ms show animation counted in `SNACK_MS`, so a bar that was on its way
    // would be found.
    await passTime(300);
    expect(screen.queryByTestId('report.snackbar')).toBeNull();
  });
});
