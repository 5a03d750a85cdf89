/**
 * How a start goes.
 *
 * 1. The flavor's entry starts the first splash's read of the store (`startUserStoreRead`) before
 *    anything is built: in the browser the store's worker fetches its code and wasm and opens the
 *    file on a thread of its own while the page's thread builds the splash.
 * 2. `mainCommon` publishes the flavor's record and runs the first build (`runFirstBuild`): in the
 *    browser in a task of its own, as a transition, so that the store's worker and locks, asked for
 *    just before, get going first.
 * 3. The root draws the first splash alone (`FirstStart`): the first bundle holds only what it
 *    draws. The splash takes the read begun at the entry, as it is committed.
 * 4. Once the read is done and the splash has painted, the rest of the app loads (a bundle of its
 *    own in the browser) and the connectivity is asked for; the browser then builds the shell
 *    under the splash, laid out but undrawn and out of reach, with the screen the read leads to as
 *    its first route: its screens' effects run, but the focus, the page's title, the login frame
 *    and a report's load wait for the splash's end (`ScreenShownContext`). It also builds the
 *    screen the shell does not start on once, hidden and thrown away, so that its code is warm.
 * 5. Three seconds after the read the splash is taken away and the shell drawn, in one frame.
 *
 * A sign-out's splash is a route of the shell's stack: it reads anew and, in the browser, builds
 * its next screen as a preloaded route during its three seconds.
 */
export { runFirstBuild } from './firstBuild';
export { startUserStoreRead } from './firstRead';
export { FirstStart } from './firstStart';
