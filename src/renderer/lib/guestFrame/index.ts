// The events the desktop shell dispatches on the frame that carries a guest page. The pages import
// no package of the shell: these are its names, held equal to its own by a test.

/** Its guest's document did not load (`detail`: Chromium's error text). */
export const GUEST_LOAD_FAILED = 'guest-load-failed';
/** Its guest's renderer process ended; the window runs on. */
export const GUEST_GONE = 'guest-gone';
/** The error text of a stopped load (a cancelled navigation among them), which is no failure. */
export const ABORTED_LOAD = 'net::ERR_ABORTED';
