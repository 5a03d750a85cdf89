import {
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { useAppServices } from '../appServices';
import { installFramePolicy, onFrameRefused } from '../platform/framePolicy';
import { ScreenPaintedContext } from '../screenPainted';
import { afterPaint } from '../utils/afterPaint';
import { log } from '../utils/log';
import type { ReportWebViewProps } from './reportWebView.types';

/**
 * Scripts and forms run as the report needs; the frame can neither navigate the app's window nor
 * open new ones. `allow-same-origin` keeps the report's own cookies and storage: it is safe only
 * because the app is never served from the report origin.
 */
const REPORT_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * A page that sends the frame somewhere refused on every load would be put back for ever; after
 * this many, the browser's own "blocked" page stays.
 */
const MAX_RESTORES = 3;

/** The address of the document in the frame, when the browser lets the app read it. */
function frameAddress(frame: HTMLIFrameElement | null, reportOrigin: string): string {
  try {
    const href = frame?.contentWindow?.location.href;
    if (href && href !== 'about:blank') return href;
  } catch {
    // A page of another origin keeps its address to itself.
  }
  return `${reportOrigin}/…`;
}

/**
 * The browser build shows a report in a sandboxed iframe, guarded by the document's frame rule.
 *
 * An iframe reports no load start or progress, and the app cannot see a navigation begin inside a
 * frame of another origin. So page started and progress are given only for loads the app starts
 * itself (the first one, and a page put back after a refused navigation, in a frame of its own),
 * synchronously with inserting the addressed frame or giving it another address, so that no load
 * can end before it has begun; a load that the page started itself is told as started and finished once it is over.
 * A link that loads no new document (a fragment, a download, a new window the sandbox refuses)
 * therefore opens no loading dialog.
 *
 * The channel arrives by postMessage, taken only from this frame's own window at the report origin.
 */
export function ReportWebView(props: ReportWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  // The browser reports no end at all for some loads that fail: a server that answers an address
  // too long for it and resets the connection while the request is still going out leaves the
  // frame loading for ever. A load the app started that has given no sign by this bound is over.
  const giveUpMs = useAppServices().settings.reportLoadGiveUpMs;
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Before the frame exists: a rule added later would not cover its first load.
  const [policyInForce] = useState(() => installFramePolicy(props.reportOrigin));
  // A page made with its screen makes its frame once the screen has been painted: inserting a
  // frame makes its first document there and then, and starting its navigation holds the main
  // thread a while more. The frame is inserted with its address, so that it makes one document
  // and not an empty one first. A screen built ahead, hidden with no effects mounted, is painted
  // only once it is shown.
  const screenPainted = useContext(ScreenPaintedContext);
  const [frameMade, setFrameMade] = useState(() => screenPainted.current);
  useEffect(() => {
    if (frameMade) return undefined;
    return afterPaint(() => setFrameMade(true));
  }, [frameMade]);
  // Whether the load under way was started by the app; its start has been told already.
  const ownLoad = useRef(true);
  const restores = useRef(0);
  // A report put back gets a frame of its own: whatever the refused navigation still does in the
  // old one (an error page a moment later) cannot then undo the new load.
  const [frameKey, setFrameKey] = useState(0);
  const giveUp = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Page started and progress for a load the app starts, and the bound on its wait. */
  const startOwnLoad = useCallback(() => {
    ownLoad.current = true;
    latest.current.onPageStarted(latest.current.url);
    latest.current.onProgress(10);
    if (giveUp.current !== null) clearTimeout(giveUp.current);
    giveUp.current = setTimeout(() => {
      giveUp.current = null;
      if (!ownLoad.current) return;
      ownLoad.current = false;
      log.debug(`The report frame told no end of its load within ${giveUpMs} ms`);
      latest.current.onPageFinished(latest.current.url);
    }, giveUpMs);
  }, [giveUpMs]);
  useEffect(
    () => () => {
      if (giveUp.current !== null) clearTimeout(giveUp.current);
    },
    [],
  );

  useLayoutEffect(() => {
    if (!frameMade) return;
    if (!policyInForce)
      log.error(`The report frame rule is for another origin than ${props.reportOrigin}`);
    startOwnLoad();
  }, [frameMade, frameKey, props.url, props.reportOrigin, policyInForce, startOwnLoad]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (event.origin !== latest.current.reportOrigin) return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (data && typeof data === 'object' && data.channel === 'Toaster')
        latest.current.onChannelMessage(event.origin + '/', data.message);
    };
    window.addEventListener('message', onMessage);
    // A refused navigation should leave the report showing, so the report is loaded again from
    // its address at once, in a new frame. The refusal is not tied to the frame's next load:
    // engines differ in what the frame does with it (Chromium loads an error page after the
    // refusal is told, WebKit loads one just before, Firefox loads nothing and fires an error),
    // and a refusal left waiting for a load would undo the next page the report opens by itself.
    const stopRefusals = onFrameRefused(({ blockedUrl }) => {
      latest.current.onNavigationRefused?.({ url: blockedUrl, isMainFrame: true });
      if (!frame.current || restores.current >= MAX_RESTORES) return;
      restores.current += 1;
      setFrameKey((key) => key + 1);
    });
    return () => {
      window.removeEventListener('message', onMessage);
      stopRefusals();
    };
  }, []);

  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    const address = frameAddress(element, latest.current.reportOrigin);
    if (ownLoad.current) {
      ownLoad.current = false;
      if (giveUp.current !== null) clearTimeout(giveUp.current);
      giveUp.current = null;
      latest.current.onProgress(100);
    } else {
      latest.current.onPageStarted(address);
    }
    latest.current.onPageFinished(address);
  };

  if (!frameMade) return <View style={{ flex: 1 }} testID={props.testID} />;
  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      {createElement('iframe', {
        key: frameKey,
        ref: frame,
        src: props.url,
        onLoad,
        sandbox: REPORT_FRAME_SANDBOX,
        title: props.title,
        'data-testid': 'report.frame',
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
