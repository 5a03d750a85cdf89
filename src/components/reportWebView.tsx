import { WebView, type WebViewMessageEvent } from 'react-native-webview';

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

export function ReportWebView(props: ReportWebViewProps) {
  const onMessage = (event: WebViewMessageEvent) => {
    let data: unknown;
    try {
      data = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    const message = data as { channel?: unknown; message?: unknown };
    if (message.channel === 'Toaster')
      props.onChannelMessage(event.nativeEvent.url, message.message);
  };
  return (
    <WebView
      testID={props.testID}
      source={{ uri: props.url }}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={TOASTER_BRIDGE}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={(request) =>
        props.onNavigationRequest({ url: request.url, isMainFrame: request.isTopFrame ?? true })
      }
      onLoadStart={(e) => props.onPageStarted(e.nativeEvent.url)}
      onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onLoadEnd={(e) => props.onPageFinished(e.nativeEvent.url)}
      onMessage={onMessage}
      webviewDebuggingEnabled={__DEV__}
      allowsBackForwardNavigationGestures
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      style={{ flex: 1 }}
    />
  );
}
