/**
 * The name part of a host setting ("name", "name:port", "[v6]" or "[v6]:port"), which is what a
 * system resolver takes. A bare IPv6 literal (two or more colons, no brackets) is kept whole.
 * Throws a plain Error for a value that holds no name or a port that is not a number: such a
 * value is a fault in the build settings, never a sign of a missing network.
 */
export function hostNameOf(host: string): string {
  let name: string;
  let port: string | null = null;
  if (host.startsWith('[')) {
    const close = host.indexOf(']');
    if (close < 0) throw new Error(`Host "${host}" has no closing bracket`);
    name = host.slice(1, close);
    const rest = host.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':'))
        throw new Error(`Host "${host}" has text after its closing bracket`);
      port = rest.slice(1);
    }
  } else {
    const colons = host.split(':').length - 1;
    if (colons === 1) {
      const at = host.indexOf(':');
      name = host.slice(0, at);
      port = host.slice(at + 1);
    } else {
      name = host;
    }
  }
  if (name === '') throw new Error(`Host "${host}" has no name`);
  if (port !== null && !/^[0-9]{1,5}$/.test(port)) throw new Error(`Host "${host}" has a bad port`);
  return name;
}
