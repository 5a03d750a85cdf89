import './fastCheck';
import './immediateGuard';

import { configure } from '@testing-library/react-native';

import { setConsoleLogging } from '../src/utils/log';

setConsoleLogging(false);

// The check runs these suites beside the browser journeys and the native bundles, so a screen may
// take longer than on an idle machine to reach what a test waits for; a wait only bounds a hang.
configure({ asyncUtilTimeout: 5000 });

// undici (the stand-in's fetch) reports resource timing through performance.markResourceTiming,
// looked up once when it loads; jest-expo's performance object has none, and a reply without a
// body (204, 205, 304) would then throw outside any request.
const timing = performance as unknown as { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') {
  Object.defineProperty(timing, 'markResourceTiming', { value: () => {}, configurable: true });
}

// The web view is a native view with no implementation on this machine. The stand-in renders a
// plain view that carries the props, so tests can fire the web view's events through them.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: Record<string, unknown>) {
    return createElement(View, {
      ...props,
      testID: (props.testID as string | undefined) ?? 'webview',
    });
  }
  return { __esModule: true, WebView, default: WebView };
});

// The web view's native module, which takes the app's answer to each navigation request. Tests
// that load the library's real web view read the answers from it.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

// Safe-area metrics come from the native window, which tests don't have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The launch screen belongs to the system and has nothing behind it here; the stand-in records
// what the app asks of it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));
