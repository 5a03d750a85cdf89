// The browser's web view is a frame, as in the app.
export function WebView({ html }) {
  return <iframe srcDoc={html} title="web view" style={{ flex: 1, border: 0 }} />;
}
