/** The device's local date as yyyyMMdd. */
export function deviceDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}${month}${day}`;
}

const DEVICE_DATE_QUERY = '&DeviceCurrentDate=';

/**
 * The two report addresses for a user on a date. The user name travels as a query value, so
 * characters such as "&", "#", "=" or a space cannot change the query the service receives.
 * A missing name is sent as "null".
 */
export function reportUrls(reportHost: string, loginUsername: string | null, date: Date) {
  const user = encodeURIComponent(String(loginUsername));
  const tail = `?master_username=${user}${DEVICE_DATE_QUERY}${deviceDateText(date)}`;
  return {
    salesUrl: `https://${reportHost}/dashboard/1${tail}`,
    itemsUrl: `https://${reportHost}/dashboard/2${tail}`,
  };
}
