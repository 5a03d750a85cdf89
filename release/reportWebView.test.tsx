/**
 * A report page's content can be inspected from a desktop debugger only in a development build;
 * a release build never opens its pages to one.
 */
import { render, screen } from '@testing-library/react-native';

import { ReportWebView } from '../src/components/reportWebView';

declare const global: { __DEV__: boolean };

describe('the native report web view', () => {
  const devFlag = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = devFlag;
  });

  it.each([
    ['development', true],
    ['release', false],
  ])('in a %s build lets a debugger inspect its content: %s', (_build, dev) => {
    global.__DEV__ = dev;
    render(
      <ReportWebView
        testID="report.webview"
        url="https://reports.orvanta.example/dashboard/1"
        reportOrigin="https://reports.orvanta.example"
        onNavigationRequest={() => true}
        onNavigationRefused={() => {}}
        blockedUrlPrefix="https://www.youtube.com/"
        onPageStarted={() => {}}
        onProgress={() => {}}
        onPageFinished={() => {}}
        onChannelMessage={() => {}}
      />,
    );
    expect(screen.getByTestId('report.webview').props.webviewDebuggingEnabled).toBe(dev);
  });
});
