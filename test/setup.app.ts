import { setConsoleLogging } from '../src/utils/log';

setConsoleLogging(false);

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

// Safe-area metrics come from the native window, which tests don't have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
