/**
 * The report web view on the library's own JavaScript layer for iOS and for Android — its request
 * wrapper, its origin list, its Android message module — driven with the events its native side
 * sends. Only the native view and the native module have no implementation here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { addLogSink } from '../utils/log';
import {
  allowNavigation,
  describeRequest,
  navigationRefused,
  type NavigationRequest,
} from './reportPageLogic';
import { ReportWebView } from './reportWebView';

type Os = 'ios' | 'android';

// The preset runs as iOS; the library's Android layer is loaded beside it and picked per test.
const mockPlatform: { os: Os } = { os: 'ios' };
// jest lifts this call above the imports, so the factory may use outer variables only when their
// names start with "mock", and it loads React itself. It may read `mockPlatform` because that read
// happens at render, long after the file has been set up.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const views = {
    ios: jest.requireActual('react-native-webview/lib/WebView.ios').default,
    android: jest.requireActual('react-native-webview/lib/WebView.android').default,
  };
  // The view is chosen on each render and not when the module loads, so `mockPlatform.os` must be
  // set before `render`. The ref is passed on because the real component takes one.
  const WebView = forwardRef((props: object, ref) =>
    createElement(views[mockPlatform.os], { ...props, ref }),
  );
  // Both export forms are given, since the component under test imports `WebView` by name while
  // other code may take the default.
  return { __esModule: true, WebView, default: WebView };
});

/**
 * Declared as writable so that a test can switch between a development and a release build.
 */
declare const global: { __DEV__: boolean };

const BLOCKED = 'https://www.youtube.com/';
const REPORT = 'https://reports.orvanta.example/dashboard/1?master_username=jdoe';
/**
 * Each call holds the answer and then the lock identifier, so `[false, 41]` means that request 41
 * was refused.
 */
const answers = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);

/** Android's message module, as its native side calls it. */
function androidMessaging() {
  // The typings leave out `getCallableModule`, hence the cast. Looking the module up by name
  // follows the route native calls take, so the library's own handler runs and not a copy of it.
  return (
    BatchedBridge as unknown as {
      getCallableModule(name: string): Record<string, (event: object) => void>;
    }
  ).getCallableModule('RNCWebViewMessagingModule');
}

let lines: string[];
let stopLog: () => void;
let openUrl: jest.SpyInstance;
let canOpenUrl: jest.SpyInstance;
beforeEach(() => {
  lines = [];
  // Collects log lines for the current test only; `stopLog` takes the sink away again, or later
  // tests would keep adding to this array.
  stopLog = addLogSink((line) => lines.push(line));
  answers.mockClear();
  // Both `Linking` calls are stubbed, so handing an address to the system is recorded and nothing
  // is opened.
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenUrl = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => {
  stopLog();
  // Also puts back the `Platform.OS` that `show` replaced. `mockPlatform` is a plain object jest
  // knows nothing of, so it is reset by hand.
  jest.restoreAllMocks();
  mockPlatform.os = 'ios';
});

/**
 * Renders the report view as on `os` and returns its host element, the event spies and the native
 * side's senders. The policy refuses `BLOCKED` whatever `blockedUrlPrefix` is: another prefix
 * changes only the injected script.
 */
function show(os: Os, blockedUrlPrefix = BLOCKED) {
  // Two switches have to agree: this one picks the library's view, while `Platform.OS` is what the
  // component reads to decide who sent a message. Both are set before the render.
  mockPlatform.os = os;
  jest.replaceProperty(Platform, 'OS', os);
  const events = {
    pageStarted: jest.fn(),
    progress: jest.fn(),
    pageFinished: jest.fn(),
    channel: jest.fn(),
  };
  render(
    <ReportWebView
      testID="report.webview"
      url={REPORT}
      reportOrigin="https://reports.orvanta.example"
      blockedUrlPrefix={blockedUrlPrefix}
      onNavigationRequest={(request) => allowNavigation(request, BLOCKED)}
      onNavigationRefused={navigationRefused}
      onPageStarted={events.pageStarted}
      onProgress={events.progress}
      onPageFinished={events.pageFinished}
      onChannelMessage={events.channel}
    />,
  );
  const host = screen.getByTestId('report.webview');
  return { host, events, ...nativeSide(os, host) };
}

/** What each platform's native side sends the JavaScript layer. */
function nativeSide(os: Os, host: ReturnType<typeof screen.getByTestId>) {
  const base = { title: '', loading: false, canGoBack: false, canGoForward: false };
  return {
    /** A navigation request; resolves the answer the native side got back. */
    ask(url: string, isTopFrame: boolean, lockIdentifier: number) {
      // On iOS the request is an event of the view itself. On Android it comes through the message
      // module, and `messagingModuleName` tells the library which view it is for. That event has
      // no `isTopFrame`, so the component falls back to the main frame.
      if (os === 'ios') {
        host.props.onShouldStartLoadWithRequest({
          nativeEvent: { ...base, url, isTopFrame, navigationType: 'click', lockIdentifier },
        });
      } else {
        androidMessaging().onShouldStartLoadWithRequest({
          nativeEvent: { ...base, url, lockIdentifier },
          messagingModuleName: host.props.messagingModuleName,
        });
      }
    },
    /** A message posted by the page; `url` is what the native side reports as its sender. */
    post(url: string, data: string) {
      const nativeEvent = { ...base, url, data };
      if (os === 'ios') host.props.onMessage({ nativeEvent });
      else
        androidMessaging().onMessage({
          nativeEvent,
          messagingModuleName: host.props.messagingModuleName,
        });
    },
    /** A load that failed, in the order the native side reports it. */
    fail(url: string) {
      const error = {
        nativeEvent: { ...base, url, code: -1009, description: 'offline', domain: 'net' },
        // The library's error handler calls both of these on the event. Answering false lets it go
        // on to its error state, which is where an error view would be drawn.
        persist: () => {},
        isDefaultPrevented: () => false,
      };
      // Android's client reports a finished load before the error; iOS reports the error alone.
      act(() => {
        if (os === 'android') host.props.onLoadingFinish({ nativeEvent: { ...base, url } });
        host.props.onLoadingError(error);
      });
    },
  };
}

const platforms: Os[] = ['ios', 'android'];
/**
 * The same JSON shape that the injected `window.Toaster.postMessage` sends.
 */
const toaster = (message: unknown) => JSON.stringify({ channel: 'Toaster', message });

describe.each(platforms)('on %s', (os) => {
  /** The request as the policy is told it: Android does not say which frame a request is for. */
  const asTold = (url: string, isTopFrame: boolean): NavigationRequest => ({
    url,
    isMainFrame: os === 'ios' ? isTopFrame : true,
  });

  it.each([
    ['a page under the blocked prefix', 'https://www.youtube.com/watch?v=abc', true],
    ['a frame under the blocked prefix', 'https://www.youtube.com/embed/abc', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', true],
    ['a telephone number', 'tel:+15551234567', true],
    ['a store page', 'market://details?id=com.example', true],
    ['an app scheme', 'vnd.youtube:abc', true],
    ['a script address', 'javascript:alert(1)', true],
    ['a data document', 'data:text/html,<p>hi</p>', true],
    ['a file of the device', 'file:///etc/hosts', true],
    ['an e-mail address', 'mailto:someone@example.com', true],
    ['a browser page', 'about:settings', true],
    ['a frame of another scheme', 'sms:+15551234567', false],
  ])('refuses %s with the policy line and hands nothing to the system', (_case, url, top) => {
    const native = show(os);
    native.ask(url, top, 41);
    // Comparing the whole call list also proves that the request was answered just once and with
    // its own identifier.
    expect(answers.mock.calls).toEqual([[false, 41]]);
    expect(lines).toEqual([`blocking navigation to ${describeRequest(asTold(url, top))}}`]);
    // The library asks `canOpenURL` first and opens the address only after that promise settles,
    // so this check is the one that would catch a hand-off straight away.
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['the report page', REPORT, true],
    ['another site', 'https://example.com/page', true],
    ['the blocked site by http', 'http://www.youtube.com/', true],
    ['an empty frame', 'about:blank', false],
    ['a frame written by the page', 'about:srcdoc', false],
  ])('allows %s with the policy line', (_case, url, top) => {
    const native = show(os);
    native.ask(url, top, 42);
    expect(answers.mock.calls).toEqual([[true, 42]]);
    expect(lines).toEqual([`allowing navigation to ${describeRequest(asTold(url, top))}`]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('is configured so that every address and every new window goes through the policy', () => {
    const { host } = show(os);
    // The origin list is used up in the library's JavaScript and is not a prop of the host view,
    // so it is read one level higher. `requireActual` returns the same component object that the
    // mock renders, which a search by type depends on.
    const libraryView = screen.UNSAFE_getByType(
      jest.requireActual(`react-native-webview/lib/WebView.${os}`).default,
    );
    expect(libraryView.props.originWhitelist).toEqual(['*']);
    expect(host.props.setSupportMultipleWindows).toBe(false);
    // False because the component passes no `onOpenWindow` handler.
    expect(host.props.hasOnOpenWindowEvent).toBe(false);
    expect(host.props.javaScriptEnabled).toBe(true);
  });

  it.each([
    ['development', true],
    ['release', false],
  ])('in a %s build lets a debugger inspect the page: %s', (_build, dev) => {
    const devFlag = global.__DEV__;
    // The component reads `__DEV__` as it renders, so the flag has to be set before `show`. The
    // `finally` restores it even when the expectation fails; otherwise later tests would run with
    // the wrong build flag.
    global.__DEV__ = dev;
    try {
      expect(show(os).host.props.webviewDebuggingEnabled).toBe(dev);
    } finally {
      global.__DEV__ = devFlag;
    }
  });

  it('gives the main frame the guard with the blocked prefix as a script literal', () => {
    const prefix = 'https://blocked.example/"quoted"\u2028/';
    const { host } = show(os, prefix);
    for (const prop of ['injectedJavaScriptBeforeContentLoaded', 'injectedJavaScript']) {
      expect(host.props[prop]).toContain('})("https://blocked.example/\\"quoted\\"\\u2028/");');
    }
    expect(host.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(host.props.injectedJavaScriptForMainFrameOnly).toBe(true);
  });

  it('writes the policy line for a navigation the page refused itself', () => {
    const native = show(os);
    const url = 'https://www.youtube.com/watch?v=abc';
    // A refusal is handled before the channel and its sender are looked at, so the full report
    // address will do here on Android too, where a "Toaster" message from it would be dropped.
    native.post(REPORT, JSON.stringify({ refusedNavigation: url }));
    expect(lines).toEqual([
      `blocking navigation to ${describeRequest({ url, isMainFrame: true })}}`,
    ]);
    expect(native.events.channel).not.toHaveBeenCalled();
  });

  it('ends the load when it fails, and lays no message of its own over the page', () => {
    // The library itself notes the failure on the developer console when no error handler is set.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const native = show(os);
    native.fail(REPORT);
    expect(warn).toHaveBeenCalledWith('Encountered an error loading page', expect.anything());
    // Only the last call is checked: on Android the finish and the error each end the load, so the
    // spy is called twice there.
    expect(native.events.pageFinished).toHaveBeenLastCalledWith(REPORT);
    // This is the text of the library's default error view, which the component's empty
    // `renderError` replaces.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('ends a load that succeeds', () => {
    const native = show(os);
    act(() => native.host.props.onLoadingFinish({ nativeEvent: { url: REPORT, loading: false } }));
    expect(native.events.pageFinished.mock.calls).toEqual([[REPORT]]);
  });

  it.each(['{not json', '"text"', 'null', JSON.stringify({ channel: 'Other', message: 'hi' })])(
    'ignores the message %s',
    (data) => {
      const native = show(os);
      // Each platform posts from a sender it would accept, so only the data can be the reason for
      // ignoring the message. The first case fails to parse, `"text"` and `null` are not objects,
      // and the last names another channel.
      native.post(os === 'ios' ? REPORT : 'https://reports.orvanta.example', data);
      expect(native.events.channel).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    },
  );
});

describe('"Toaster" messages', () => {
  // The component does not filter by origin: a frame of another site gets through as well, and the
  // receiver has to judge by the address it is given.
  it('on iOS are handed on with the address of the frame that posted them', () => {
    const native = show('ios');
    native.post('https://ads.example/frame', toaster('from a frame'));
    native.post(REPORT, toaster('Saved'));
    expect(native.events.channel.mock.calls).toEqual([
      ['https://ads.example/frame', 'from a frame'],
      [REPORT, 'Saved'],
    ]);
  });

  it.each([
    ['the report', 'https://reports.orvanta.example'],
    ['another site', 'https://ads.example'],
    ['a file', 'null'],
  ])('on Android are handed on with the origin of %s', (_case, origin) => {
    const native = show('android');
    // For a file the origin is the string "null", not the value null, so it counts as a known
    // sender and is passed on.
    native.post(origin, toaster('Saved'));
    expect(native.events.channel.mock.calls).toEqual([[origin, 'Saved']]);
  });

  it('on Android are dropped when only the top page address is known', () => {
    const native = show('android');
    // `REPORT` has a path and a query, so it is a page address and not a bare origin. It cannot
    // show which frame posted, and the message is logged and not delivered.
    native.post(REPORT, toaster('Saved'));
    expect(native.events.channel).not.toHaveBeenCalled();
    expect(lines).toEqual([
      'Toaster message dropped: this web view does not tell which frame sent it',
    ]);
  });
});

it('would hand other schemes to the system with the library default, which it does not use', () => {
  const { WebView } =
    jest.requireActual<typeof import('react-native-webview')>('react-native-webview');
  // Rendered from the real package without an `originWhitelist`, so the library's default list
  // applies.
  render(
    <WebView testID="plain" source={{ uri: REPORT }} onShouldStartLoadWithRequest={() => true} />,
  );
  screen.getByTestId('plain').props.onShouldStartLoadWithRequest({
    nativeEvent: { url: 'tel:+15551234567', isTopFrame: true, lockIdentifier: 5 },
  });
  expect(canOpenUrl).toHaveBeenCalledWith('tel:+15551234567');
  // The answer is false although the handler returns true: an address outside the list never
  // reaches the handler. This is why the component passes `['*']`.
  expect(answers.mock.calls).toEqual([[false, 5]]);
});
