import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as launchScreen from 'expo-splash-screen';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { endFakeTimers, renderApp } from '../../test/appHarness';
import { openerWithUsers, passTime } from '../../test/homeHarness';
import { addLogSink } from '../utils/log';
import { SPLASH_DWELL_MS } from './splashScreen';

// Taken at load, before a test installs fake timers: the store answers on real ticks.
const realSetImmediate = setImmediate;

/**
 * The log's lines, and when the read's line `readLine` was written: stamped as it is written, since
 * a stamp taken when a poll first sees the line could come late enough on a busy machine to make
 * the three seconds look short.
 */
function watchLog(readLine: string) {
  const log = { lines: [] as string[], readAt: 0, stop: () => undefined as void };
  log.stop = addLogSink((l) => {
    log.lines.push(l);
    if (l === readLine) log.readAt = Date.now();
  });
  return log;
}

describe('splash routing', () => {
  it('shows the brand address and leads to sign-in about three seconds after the read of an empty store', async () => {
    const log = watchLog('readAuthData length: 0');
    const { lines } = log;
    const { connectivity } = renderApp({ opener: openerWithUsers() });
    expect(screen.getByTestId('splash.webUrl')).toHaveTextContent('www.orvanta.example');
    // Connectivity gets ready while the splash waits: after the read, never before it.
    expect(connectivity.warmUps).toBe(0);
    // A bound for a read on a busy machine, not a measure.
    await waitFor(() => expect(lines).toContain('readAuthData length: 0'), { timeout: 5000 });
    await waitFor(() => expect(connectivity.warmUps).toBe(1));
    await waitFor(() => expect(screen.getByTestId('signin.screen')).toBeTruthy(), {
      timeout: 5000,
    });
    // Less a little: a timer may fire a millisecond early by the wall clock.
    expect(Date.now() - log.readAt).toBeGreaterThanOrEqual(SPLASH_DWELL_MS - 10);
    // One read decides the route: its lines appear once.
    expect(lines.filter((l) => l === ' inside read AuthData')).toHaveLength(1);
    expect(connectivity.warmUps).toBe(1);
    log.stop();
  });

  it('takes the read the start began before building it: one read, three seconds after it ends', async () => {
    const log = watchLog('readAuthData length: 1');
    renderApp({ opener: openerWithUsers('jane'), startupRead: true });
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy(), { timeout: 5000 });
    expect(Date.now() - log.readAt).toBeGreaterThanOrEqual(SPLASH_DWELL_MS - 10);
    // The start's read was the splash's: had the splash read again, its lines would show twice.
    expect(log.lines.filter((l) => l === ' inside read AuthData')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    expect(screen.getByTestId('settings.user')).toHaveTextContent('jane');
    log.stop();
  });

  it('sets the next screen going only once the splash has had its frame, when the read was quicker', async () => {
    jest.useFakeTimers();
    try {
      const log = watchLog('readAuthData length: 1');
      const { connectivity } = renderApp({ opener: openerWithUsers('jane'), startupRead: true });
      // The fake clock stands still, so no frame comes while the read finishes.
      while (!log.lines.includes('readAuthData length: 1')) {
        await act(() => new Promise((resolve) => realSetImmediate(resolve)));
      }
      await act(() => new Promise((resolve) => realSetImmediate(resolve)));
      expect(connectivity.warmUps).toBe(0);
      await passTime(1);
      expect(connectivity.warmUps).toBe(1);
      log.stop();
    } finally {
      await endFakeTimers();
    }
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

describe('splash frame', () => {
  // The launch screen and the window's insets are stand-ins here (test/setup.app.ts); the
  // splash's calls to them are what is under test.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

  it('holds the launch screen from start-up and hides it once the splash has been laid out', () => {
    const hide = jest.mocked(launchScreen.hideAsync);
    // Held once, when the first screen's module loaded, before anything rendered.
    expect(launchScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    hide.mockClear();
    renderApp({ opener: openerWithUsers() });
    expect(hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash.screen'), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('splash.screen'), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('keeps the address and its gap above the home indicator', () => {
    const insets = jest.mocked(useSafeAreaInsets);
    insets.mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
    try {
      renderApp({ opener: openerWithUsers() });
      expect(screen.getByTestId('splash.screen')).toHaveStyle({ paddingBottom: 34 });
    } finally {
      insets.mockReset();
    }
  });
});
