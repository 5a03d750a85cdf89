/**
 * A browser may show a page again from its back-forward cache, exactly as it was left: after a
 * sign-out, going back would show the home of the visit before to a user who is no longer signed
 * in. A page shown again that way is loaded afresh, so that it starts from the store as it is now.
 */
export function reloadWhenRestored(
  win: Pick<Window, 'addEventListener'> & { location: Pick<Location, 'reload'> },
): void {
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) win.location.reload();
  });
}
