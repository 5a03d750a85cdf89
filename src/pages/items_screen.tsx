import { ReportWebPage } from '../components/reportWebPage';

/** The Items report (report page 2). */
export function ItemPage({ webUrl }: { webUrl: string }) {
  return <ReportWebPage webUrl={webUrl} title="Items report" testID="report.items" />;
}
