import type { NavigationRequest } from './reportPageLogic';

/** What a report page hands the platform's web view, and the events it gets back. */
export type ReportWebViewProps = {
  url: string;
  /** Origin of the report service; the only one given the "Toaster" channel on the web. */
  reportOrigin: string;
  onNavigationRequest: (request: NavigationRequest) => boolean;
  onPageStarted: (url: string) => void;
  onProgress: (percent: number) => void;
  onPageFinished: (url: string) => void;
  /** A "Toaster" message, with the address of the page that posted it. */
  onChannelMessage: (sourceUrl: string, text: unknown) => void;
  testID?: string;
};
