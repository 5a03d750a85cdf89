import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ReportWebViewProps } from './reportWebView.types';

/**
 * The browser build shows a report in an iframe. It reports no load start or progress of its
 * own, so both are given when the address is set and when the frame has loaded; the channel
 * arrives by postMessage, taken only from this frame's window and the report origin.
 */
export function ReportWebView(props: ReportWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    latest.current.onPageStarted(props.url);
    latest.current.onProgress(10);
  }, [props.url]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (event.origin !== latest.current.reportOrigin) return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (data && data.channel === 'Toaster')
        latest.current.onChannelMessage(event.origin + '/', data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const element = frame.current;
    let href = props.url;
    try {
      const doc = element?.contentDocument;
      if (doc && element?.contentWindow) {
        href = element.contentWindow.location.href;
        // Links inside a same-origin report page go through the navigation policy.
        doc.addEventListener(
          'click',
          (event) => {
            const anchor = (event.target as Element | null)?.closest?.(
              'a[href]',
            ) as HTMLAnchorElement | null;
            if (!anchor) return;
            const allowed = latest.current.onNavigationRequest({
              url: anchor.href,
              isMainFrame: true,
            });
            if (!allowed) event.preventDefault();
            else {
              latest.current.onPageStarted(anchor.href);
              latest.current.onProgress(10);
            }
          },
          true,
        );
      }
    } catch {
      // A page of another origin: its address and links are out of reach.
    }
    latest.current.onProgress(100);
    latest.current.onPageFinished(href);
  };

  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      {createElement('iframe', {
        ref: frame,
        src: props.url,
        onLoad,
        title: 'report',
        'data-testid': 'report.frame',
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
