import { ReportWebPage } from '../components/reportWebPage';

/** The Sales report (report page 1). */
export function SalesPage({ webUrl }: { webUrl: string }) {
  return <ReportWebPage webUrl={webUrl} title="Sales report" testID="report.sales" />;
}
