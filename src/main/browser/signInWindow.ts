// The window in which the person signs into a web console: the console's own pages in the module's
// session, with nothing of the application in them, watched until the module's own check says that
// the person is in, the person closes it, or the time runs out.
import type { Page } from 'playwright-core';

export const SIGN_IN_MS = 15 * 60_000;
const LOOK_EVERY_MS = 3000;
/** A window that does not finish closing (a stuck renderer) holds the answer no longer than this. */
const CLOSE_WAIT_MS = 30_000;
export const SIGN_IN_SIZE = { width: 1100, height: 780 };

export interface SignInWindowOptions<T> {
  /** The address to open first: the console's own page. */
  url: string;
  /** The module's own look at whether the person is signed in (it may throw). */
  check(): Promise<T>;
  /** Whether a look's result means signed in. */
  done(result: T): boolean;
}

export interface SignInWindowDeps {
  /** A new window of the module's session, showing nothing yet. */
  open(): Promise<Page>;
  /** The time limit and the pause between timed looks (a test gives shorter ones). */
  limitMs?: number;
  lookEveryMs?: number;
  /** How long the answer waits for the window and its popups to be gone. */
  closeWaitMs?: number;
}

/** Whether an address a page wanted in a new window may come into the sign-in window itself. */
const webAddress = (url: string) => /^https?:\/\//i.test(url);

/** Opens the window and answers the last look that completed, or undefined when none did. */
export async function signInWindow<T>(
  deps: SignInWindowDeps,
  options: SignInWindowOptions<T>,
): Promise<T | undefined> {
  const page = await deps.open();
  let last: T | undefined;
  let looking = false;
  let finished = false;
  // Popups being closed: the answer waits for them as for the window itself, so that nothing of
  // the window is left on screen once it has answered.
  const closing = new Set<Promise<void>>();
  const closeQuietly = (target: Page) => {
    const done = target.close().catch(() => {});
    closing.add(done);
    void done.then(() => closing.delete(done));
  };
  let finish!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => {
    finish = (value) => {
      if (finished) return;
      finished = true;
      clearTimeout(limit);
      clearInterval(timed);
      closeQuietly(page);
      let waited: ReturnType<typeof setTimeout> | undefined;
      const gone = new Promise<void>((done) => {
        waited = setTimeout(done, deps.closeWaitMs ?? CLOSE_WAIT_MS);
      });
      void Promise.race([Promise.all(closing), gone]).then(() => {
        clearTimeout(waited);
        resolve(value);
      });
    };
  });

  const look = async () => {
    if (finished || looking) return;
    looking = true;
    try {
      const answer = await options.check();
      if (finished) return;
      last = answer;
      if (options.done(answer)) finish(answer);
    } catch {
      // A failing look leaves the window waiting.
    } finally {
      looking = false;
    }
  };

  // A page's new window never opens: a web address comes into this window, anything else is dropped.
  page.on('popup', (popup) => {
    const url = popup.url();
    closeQuietly(popup);
    if (!finished && webAddress(url)) void page.goto(url).catch(() => {});
  });
  page.on('load', () => void look());
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) void look();
  });
  const closed = () => {
    if (finished) return;
    // The person closed it: one more look, whatever it says.
    options.check().then(
      (answer) => finish(answer),
      () => finish(last),
    );
  };
  page.on('close', closed);
  const timed = setInterval(() => void look(), deps.lookEveryMs ?? LOOK_EVERY_MS);
  const limit = setTimeout(() => finish(last), deps.limitMs ?? SIGN_IN_MS);
  await sizeWindow(page);
  if (page.isClosed()) closed();

  // A failed first load is the window's own to show; the looks go on.
  void page.goto(options.url).catch(() => {});
  return result;
}

/** The window's size, where the page has a window of its own to size (headless it has none). */
async function sizeWindow(page: Page): Promise<void> {
  try {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: SIGN_IN_SIZE });
    await cdp.detach().catch(() => {});
  } catch {
    // The window keeps the size Chromium gave it.
  }
}
