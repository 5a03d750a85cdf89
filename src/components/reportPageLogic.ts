import { log } from '../utils/log';
import type { DialogHandle } from './dialogs';

/** A navigation the web view asks about. */
export type NavigationRequest = { url: string; isMainFrame: boolean };

export function describeRequest(request: NavigationRequest): string {
  return `NavigationRequest(url: ${request.url}, isForMainFrame: ${request.isMainFrame})`;
}

/** Refuses every address that starts with the blocked prefix, by plain case-sensitive comparison. */
export function allowNavigation(request: NavigationRequest, blockedUrlPrefix: string): boolean {
  if (request.url.startsWith(blockedUrlPrefix)) {
    log.debug(`blocking navigation to ${describeRequest(request)}}`);
    return false;
  }
  log.debug(`allowing navigation to ${describeRequest(request)}`);
  return true;
}

/** A navigation that the platform refused before the app was asked: told with the refusing line. */
export function navigationRefused(request: NavigationRequest): void {
  log.debug(`blocking navigation to ${describeRequest(request)}}`);
}

/**
 * An address's origin in the form browsers report it (host in small letters, no default port),
 * so that a report host set as "Reports.Example" or "reports.example:443" still matches its pages;
 * "null" for an address that has none.
 */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** The longest channel message shown; longer ones are dropped. */
export const MAX_CHANNEL_MESSAGE = 1000;

/**
 * Accepts a "Toaster" message only when it comes from a page of the report service itself;
 * messages from other sites the user followed a link to, or from their frames, are dropped.
 */
export function acceptChannelMessage(
  sourceUrl: string,
  text: unknown,
  reportOrigin: string,
): string | null {
  const origin = originOf(sourceUrl);
  if (origin !== originOf(reportOrigin)) {
    log.debug(`Toaster message dropped: it came from ${origin}`);
    return null;
  }
  if (typeof text !== 'string') {
    log.debug('Toaster message dropped: it is not text');
    return null;
  }
  if (text.length > MAX_CHANNEL_MESSAGE) {
    log.debug(`Toaster message dropped: longer than ${MAX_CHANNEL_MESSAGE} characters`);
    return null;
  }
  return text;
}

/**
 * The loading dialog's rules: the first progress event of a load opens it, later ones open none,
 * and page finished closes the dialog this page opened if it is still open — nothing else.
 */
export class ReportLoadingState {
  isLoading = false;
  mayShowLoadingDialog = true;
  private dialog: DialogHandle | null = null;

  constructor(private readonly openLoadingDialog: () => DialogHandle) {}

  pageStarted(url: string): void {
    log.debug(`Page started loading: ${url}`);
  }

  progress(percent: number): void {
    log.debug(`WebView is loading (progress : ${percent}%)`);
    this.isLoading = true;
    if (this.isLoading && this.mayShowLoadingDialog) {
      this.mayShowLoadingDialog = false;
      this.dialog = this.openLoadingDialog();
    }
  }

  pageFinished(url: string): void {
    this.isLoading = false;
    this.mayShowLoadingDialog = true;
    const dialog = this.dialog;
    this.dialog = null;
    if (dialog?.isOpen()) dialog.close();
    log.debug(`Page finished loading: ${url}`);
  }
}

/**
 * Whether a device's web view shows an address itself: documents of the web, and the empty
 * documents a frame starts with or is written into (`about:blank`, `about:srcdoc`), which load
 * nothing from anywhere. Every other scheme (`intent:`, `tel:`, `market:`, `data:`, `file:`, …)
 * would be handed to another app or would reach past the report service.
 */
export function loadsInWebView(url: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/**
 * The navigation policy as a device's web view applies it: an address it would not show itself
 * is refused without asking `policy` and told to `refused`; everything else goes to `policy`.
 */
export function allowDeviceNavigation(
  request: NavigationRequest,
  policy: (request: NavigationRequest) => boolean,
  refused: (request: NavigationRequest) => void,
): boolean {
  if (loadsInWebView(request.url)) return policy(request);
  refused(request);
  return false;
}

/**
 * The address a "Toaster" message's sender is known by, or null when the web view cannot tell.
 * iOS gives the address of the frame that posted; Android's message listener gives that frame's
 * origin ("https://host[:port]", never a path). Android web views too old for the listener fall
 * back to a bridge that gives the top page's address for a message from any frame, so a frame of
 * another site inside a report page would pass for the report: those messages are dropped.
 */
export function channelSender(platform: string, reportedUrl: string): string | null {
  if (platform === 'android' && reportedUrl !== originOf(reportedUrl)) {
    log.debug('Toaster message dropped: this web view does not tell which frame sent it');
    return null;
  }
  return reportedUrl;
}
