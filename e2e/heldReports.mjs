// A report address that the journey answers only when it says so, so that its loading dialog
// stays open for as long as the journey needs it.
import { REPORT_ORIGIN } from './harness.mjs';

/**
 * From now on the report at `pathname` gets no answer until the returned `release` is called;
 * then every held request, and every later one, is answered by the report service as usual.
 */
export async function holdReport(context, pathname) {
  const held = [];
  let released = false;
  const matches = (url) => url.origin === REPORT_ORIGIN && url.pathname === pathname;
  await context.route(matches, (route) => {
    if (released) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
