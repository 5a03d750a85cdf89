import {
  createElement,
  use,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../platform/appServices';
import { installFramePolicy, onFrameRefused } from '../platform/framePolicy';
import { ScreenPaintedContext, ScreenShownContext } from '../startup';
import { afterPaint } from '../utils/afterPaint';
import { primaryColor } from '../utils/colorData';
import { log } from '../utils/log';
import { createLoadEnds } from './reportLoadEnd';
import {
  type ActsInFrames,
  createPutBackCounter,
  refusalAskedFor,
  watchActsInFrames,
} from './reportPutBack';
import type { ReportWebViewProps } from './reportWebView.types';

/**
 * Scripts and forms run as the report needs; the frame can neither navigate the app's window nor
 * open new ones. `allow-same-origin` keeps the report's own cookies and storage: it is safe only
 * while the app is served from another origin than the reports.
 */
const REPORT_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/**
 * For a report on the app's own origin (a deployment gone wrong): with its own origin the page
 * could read the app's storage and files and reach into the app's window, so it gets none, and
 * with it no cookies or storage of its own either.
 */
const CONFINED_FRAME_SANDBOX = 'allow-scripts allow-forms';

const STOPPED_TEXT = 'This report keeps opening a page that cannot be shown here.';
const SHOW_AGAIN_LABEL = 'Show the report again';

let toldSameOrigin = false;

/** Whether the reports would be served from the origin the app runs on. */
function isAppOrigin(reportOrigin: string): boolean {
  const sameOrigin = typeof window !== 'undefined' && window.location.origin === reportOrigin;
  if (sameOrigin && !toldSameOrigin) {
    toldSameOrigin = true;
    log.error(
      `The report service's origin ${reportOrigin} is the app's own: reports are shown without their own cookies and storage`,
    );
  }
  return sameOrigin;
}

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
  // only once it is shown; one built under the first splash makes its frame once the splash has
  // gone, so that its load and loading dialog come as the screen is seen.
  const screenPainted = useContext(ScreenPaintedContext);
  const shown = use(ScreenShownContext);
  const [frameMade, setFrameMade] = useState(() => screenPainted.current && shown.current);
  useEffect(() => {
    if (frameMade) return undefined;
    return shown.whenShown(() => afterPaint(() => setFrameMade(true)));
  }, [frameMade, shown]);
  // Whether the load under way was started by the app; its start has been told already.
  const ownLoad = useRef(true);
  const [putBacks] = useState(createPutBackCounter);
  // A report that keeps leading somewhere refused is no longer put back; the app says so, in
  // place of the frame and whatever error page the browser would show in it.
  const [stopped, setStopped] = useState(false);
  const [confined] = useState(() => isAppOrigin(props.reportOrigin));
  // Where the focus goes when the frame is replaced or the notice takes its place: it was in the
  // frame that went away, and would otherwise fall back to the page.
  const focusNextFrame = useRef(false);
  const focusNotice = useRef(false);
  const showAgainButton = useRef<View | null>(null);
  const acts = useRef<ActsInFrames | null>(null);
  // A report put back gets a frame of its own: whatever the refused navigation still does in the
  // old one (an error page a moment later) cannot then undo the new load.
  const [frameKey, setFrameKey] = useState(0);
  const giveUp = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The end of a load is told once the frame's document has been painted: closing the loading
  // dialog redraws the app, and done at the load event it would hold back the report's first
  // paint. An end still untold is told at once when another load starts or the frame goes.
  const [loadEnds] = useState(() => createLoadEnds(afterPaint));

  /** Page started and progress for a load the app starts, and the bound on its wait. */
  const startOwnLoad = useCallback(() => {
    loadEnds.flush();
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
  }, [giveUpMs, loadEnds]);
  useEffect(
    () => () => {
      if (giveUp.current !== null) clearTimeout(giveUp.current);
      loadEnds.flush();
    },
    [loadEnds],
  );

  /** Ends the wait for a load the app started, as if it had finished. */
  const endOwnLoad = useCallback(() => {
    if (!ownLoad.current) return;
    ownLoad.current = false;
    if (giveUp.current !== null) clearTimeout(giveUp.current);
    giveUp.current = null;
    latest.current.onPageFinished(latest.current.url);
  }, []);

  useLayoutEffect(() => {
    if (!frameMade || stopped) return;
    if (focusNextFrame.current) {
      focusNextFrame.current = false;
      const move = () => frame.current?.focus();
      if (acts.current) acts.current.movingFocus(move);
      else move();
    }
    if (!policyInForce)
      log.error(`The report frame rule is for another origin than ${props.reportOrigin}`);
    startOwnLoad();
  }, [frameMade, stopped, frameKey, props.url, props.reportOrigin, policyInForce, startOwnLoad]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      // A frame without an origin of its own posts from the opaque origin "null".
      if (event.origin !== (confined ? 'null' : latest.current.reportOrigin)) return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (data && typeof data === 'object' && data.channel === 'Toaster')
        latest.current.onChannelMessage(latest.current.reportOrigin + '/', data.message);
    };
    window.addEventListener('message', onMessage);
    const watching = watchActsInFrames();
    acts.current = watching;
    // A refused navigation should leave the report showing, so the report is loaded again from
    // its address at once, in a new frame. The refusal is not tied to the frame's next load:
    // engines differ in what the frame does with it (Chromium loads an error page after the
    // refusal is told, WebKit loads one just before, Firefox loads nothing and fires an error),
    // and a refusal left waiting for a load would undo the next page the report opens by itself.
    const stopRefusals = onFrameRefused(({ blockedUrl }) => {
      latest.current.onNavigationRefused?.({ url: blockedUrl, isMainFrame: true });
      if (!frame.current) return;
      const askedFor = refusalAskedFor(watching.lastActInAFrame());
      if (putBacks.refused(askedFor)) {
        // The person was in the report: the report put back takes the focus they had.
        focusNextFrame.current = askedFor;
        setFrameKey((key) => key + 1);
        return;
      }
      log.debug(`The report keeps leading to refused pages; it is not put back again`);
      focusNotice.current = document.activeElement === frame.current;
      endOwnLoad();
      setStopped(true);
    });
    return () => {
      window.removeEventListener('message', onMessage);
      watching.stop();
      acts.current = null;
      stopRefusals();
    };
  }, [confined, putBacks, endOwnLoad]);

  useLayoutEffect(() => {
    if (!stopped || !focusNotice.current) return;
    focusNotice.current = false;
    showAgainButton.current?.focus();
  }, [stopped]);

  const showAgain = () => {
    putBacks.reset();
    focusNextFrame.current = true;
    setStopped(false);
    setFrameKey((key) => key + 1);
  };

  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    const address = frameAddress(element, latest.current.reportOrigin);
    const own = ownLoad.current;
    if (own) {
      ownLoad.current = false;
      if (giveUp.current !== null) clearTimeout(giveUp.current);
      giveUp.current = null;
    }
    loadEnds.defer(() => {
      if (own) latest.current.onProgress(100);
      else latest.current.onPageStarted(address);
      latest.current.onPageFinished(address);
    });
  };

  if (!frameMade) return <View style={styles.fill} testID={props.testID} />;
  if (stopped) {
    return (
      <View style={[styles.fill, styles.stopped]} testID={props.testID}>
        <Text style={styles.stoppedText} testID="report.stopped" role="alert">
          {STOPPED_TEXT}
        </Text>
        <Pressable
          ref={showAgainButton}
          role="button"
          testID="report.showAgain"
          onPress={showAgain}
          style={styles.showAgain}
        >
          <Text style={styles.showAgainText}>{SHOW_AGAIN_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.fill} testID={props.testID}>
      {createElement('iframe', {
        key: frameKey,
        ref: frame,
        src: props.url,
        onLoad,
        sandbox: confined ? CONFINED_FRAME_SANDBOX : REPORT_FRAME_SANDBOX,
        title: props.title,
        'data-testid': 'report.frame',
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stopped: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  stoppedText: { fontSize: 16, textAlign: 'center', color: '#222222' },
  showAgain: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  showAgainText: { fontSize: 16, color: primaryColor, fontWeight: '500' },
});
