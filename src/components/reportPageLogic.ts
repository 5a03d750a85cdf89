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
