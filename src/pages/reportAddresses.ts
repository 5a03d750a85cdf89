/** The device's local date as yyyyMMdd. */
export function deviceDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}${month}${day}`;
}

const DEVICE_DATE_QUERY = '&DeviceCurrentDate=';

// encodeURIComponent throws on a lone surrogate, which a name from a JSON reply may hold; such a
// code unit goes out as U+FFFD instead of taking the home screen down.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * The two report addresses for a user on a date. The user name travels as a query value, so
 * characters such as "&", "#", "=" or a space cannot change the query the service receives.
 * A missing name is sent as "null".
 */
export function reportUrls(reportHost: string, loginUsername: string | null, date: Date) {
  const user = encodeURIComponent(wellFormed(String(loginUsername)));
  const tail = `?master_username=${user}${DEVICE_DATE_QUERY}${deviceDateText(date)}`;
  return {
    salesUrl: `https://${reportHost}/dashboard/1${tail}`,
    itemsUrl: `https://${reportHost}/dashboard/2${tail}`,
  };
}
