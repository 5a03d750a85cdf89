import { Fragment } from 'react';
import { Platform } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { reportGuardScript } from './reportGuardScript';
import { allowDeviceNavigation, channelSender, navigationRefused } from './reportPageLogic';
import type { ReportWebViewProps } from './reportWebView.types';

// Gives the report page `window.Toaster.postMessage(text)` before its own scripts run; frames get
// no channel.
const TOASTER_BRIDGE = `
(function () {
  window.Toaster = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'Toaster', message: String(text) }));
    }
  };
})();
true;
`;

// Every address reaches the policy: with the library's default list, addresses of other schemes
// skip `onShouldStartLoadWithRequest` and are handed to the operating system instead.
const EVERY_ORIGIN = ['*'];

// A failed load shows the web view's own error page, with nothing of the app's laid over it.
const noErrorView = () => <Fragment />;

export function ReportWebView(props: ReportWebViewProps) {
  const injected = TOASTER_BRIDGE + reportGuardScript(props.blockedUrlPrefix);
  const refused = props.onNavigationRefused ?? navigationRefused;

  const onMessage = (event: WebViewMessageEvent) => {
    let data: unknown;
    try {
      data = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null) return;
    const message = data as { channel?: unknown; message?: unknown; refusedNavigation?: unknown };
    if (typeof message.refusedNavigation === 'string') {
      refused({ url: message.refusedNavigation, isMainFrame: true });
      return;
    }
    if (message.channel !== 'Toaster') return;
    const sender = channelSender(Platform.OS, event.nativeEvent.url);
    if (sender !== null) props.onChannelMessage(sender, message.message);
  };

  return (
    <WebView
      testID={props.testID}
      source={{ uri: props.url }}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={injected}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Again once the page has loaded: Android runs the first copy only when the page starts,
      // which may be after the page's own first scripts. The script installs itself once.
      injectedJavaScript={injected}
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={(request) =>
        allowDeviceNavigation(
          { url: request.url, isMainFrame: request.isTopFrame ?? true },
          props.onNavigationRequest,
          refused,
        )
      }
      onLoadStart={(e) => props.onPageStarted(e.nativeEvent.url)}
      onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
      // Called for a finished load and for a failed one alike.
      onLoadEnd={(e) => props.onPageFinished(e.nativeEvent.url)}
      renderError={noErrorView}
      onMessage={onMessage}
      webviewDebuggingEnabled={__DEV__}
      allowsBackForwardNavigationGestures
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      style={{ flex: 1 }}
    />
  );
}
