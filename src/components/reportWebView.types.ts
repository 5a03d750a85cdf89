import type { NavigationRequest } from './reportPageLogic';

/** What a report page hands the platform's web view, and the events it gets back. */
export type ReportWebViewProps = {
  url: string;
  /** The report's name ("Sales report"), which the browser gives its frame. */
  title?: string;
  /** Origin of the report service; the only one given the "Toaster" channel on the web. */
  reportOrigin: string;
  onNavigationRequest: (request: NavigationRequest) => boolean;
  /**
   * The prefix `onNavigationRequest` refuses. A device's web view also refuses it inside the page
   * itself, so that it holds when the app is too busy to answer in time.
   */
  blockedUrlPrefix: string;
  /** A navigation the platform refused on its own, without asking (the browser's frame rule). */
  onNavigationRefused?: (request: NavigationRequest) => void;
  onPageStarted: (url: string) => void;
  onProgress: (percent: number) => void;
  onPageFinished: (url: string) => void;
  /** A "Toaster" message, with the address of the page that posted it. */
  onChannelMessage: (sourceUrl: string, text: unknown) => void;
  testID?: string;
};
