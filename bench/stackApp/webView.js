/*
 * Renders a given HTML string, not a URL, in react-native-webview's view.
 */
import { WebView as NativeWebView } from 'react-native-webview';

export function WebView({ html }) {
  return <NativeWebView source={{ html }} style={{ flex: 1 }} />;
}
