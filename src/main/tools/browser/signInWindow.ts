// The window in which the person signs into a web console: the console's own pages in the module's
// session, with nothing of the application in them, watched until the module's own check says that
// the person is in, the person closes it, or the time runs out.
import { closePage } from '@corvane/desktop-shell';
import type { Page } from 'playwright-core';
import { watchPopups } from './popupWatch';
import { keepTitle } from './signInTitle';

export const SIGN_IN_MS = 15 * 60_000;
const LOOK_EVERY_MS = 3000;
/** The answer waits this long at most for its popups and its window to be gone. */
const CLOSE_WAIT_MS = 10_000;
export const SIGN_IN_SIZE = { width: 1100, height: 780 };

export interface SignInWindowOptions<T> {
  /** The address to open first: the console's own page. */
  url: string;
  /** The module's own look at whether the person is signed in (it may throw). */
  check(): Promise<T>;
  /** Whether a look's result means signed in. */
  done(result: T): boolean;
  /** The window's size; a console's usual one unless given. */
  size?: { width: number; height: number };
  /** Whether a failed first load ends the window (else the window shows it and the looks go on). */
  failedLoadEnds?: boolean;
  /** The window's title in the application's words; the console's page title unless given. */
  title?: string;
}

/** How a sign-in window ended, with the look that ended it or the last that completed. */
export interface SignInEnd<T> {
  how: 'done' | 'closed' | 'timeout' | 'load-failed';
  result: T | undefined;
  /** Why the first load failed. */
  error?: string;
}

export interface SignInWindowDeps {
  /** A new window of the module's session, showing nothing yet. */
  open(): Promise<Page>;
  /** The time limit and the pause between timed looks (a test gives shorter ones). */
  limitMs?: number;
  lookEveryMs?: number;
  /** How long the answer waits for its windows to be gone (a test gives a shorter one). */
  closeWaitMs?: number;
}

/** Whether an address a page wanted in a new window may come into the sign-in window itself. */
const webAddress = (url: string) => /^https?:\/\//i.test(url);

/** Opens the window and answers the last look that completed, or undefined when none did. */
export async function signInWindow<T>(
  deps: SignInWindowDeps,
  options: SignInWindowOptions<T>,
): Promise<T | undefined> {
  return (await signInWindowEnd(deps, options)).result;
}

/** Opens the window and answers how it ended. */
export async function signInWindowEnd<T>(
  deps: SignInWindowDeps,
  options: SignInWindowOptions<T>,
): Promise<SignInEnd<T>> {
  const page = await deps.open();
  let last: T | undefined;
  let looking = false;
  let finished = false;
  // Popups being closed: the window waits for them, as its own session is what closes them, and
  // the answer waits for the window, so that nothing of it is left on screen once it has answered.
  const popups = new Set<Promise<void>>();
  const closingPopup = (gone: Promise<void>) => {
    popups.add(gone);
    void gone.then(() => popups.delete(gone));
  };
  let finish!: (how: SignInEnd<T>['how'], value: T | undefined, error?: string) => void;
  const result = new Promise<SignInEnd<T>>((resolve) => {
    finish = (how, value, error) => {
      if (finished) return;
      finished = true;
      clearTimeout(limit);
      clearInterval(timed);
      const end: SignInEnd<T> = { how, result: value, ...(error === undefined ? {} : { error }) };
      const bound = new Promise<void>((later) =>
        setTimeout(later, deps.closeWaitMs ?? CLOSE_WAIT_MS).unref(),
      );
      const gone = Promise.race([Promise.all(popups), bound])
        .then(() => closePage(page))
        .catch(() => {});
      void Promise.race([gone, bound]).then(() => resolve(end));
    };
  });

  const look = async () => {
    if (finished || looking) return;
    looking = true;
    try {
      const answer = await options.check();
      if (finished) return;
      last = answer;
      if (options.done(answer)) finish('done', answer);
    } catch {
      // A failing look leaves the window waiting.
    } finally {
      looking = false;
    }
  };

  page.on('load', () => void look());
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) void look();
  });
  const closed = () => {
    if (finished) return;
    // The person closed it: one more look, whatever it says.
    options.check().then(
      (answer) => finish('closed', answer),
      () => finish('closed', last),
    );
  };
  page.on('close', closed);
  const timed = setInterval(() => void look(), deps.lookEveryMs ?? LOOK_EVERY_MS);
  const limit = setTimeout(() => finish('timeout', last), deps.limitMs ?? SIGN_IN_MS);
  // A page's new window never stays: a web address comes into this window, anything else is dropped.
  await watchPopups(page, {
    asked: (url) => {
      if (!finished && webAddress(url)) void page.goto(url).catch(() => {});
    },
    closing: closingPopup,
  });
  await sizeWindow(page, options.size ?? SIGN_IN_SIZE);
  if (options.title !== undefined) await keepTitle(page, options.title).catch(() => {});
  if (page.isClosed()) closed();

  // A failed first load is the window's own to show and the looks go on, unless the caller ends it.
  void page.goto(options.url).catch((error: Error) => {
    if (options.failedLoadEnds && !page.isClosed()) finish('load-failed', last, firstLine(error.message));
  });
  return result;
}

/** Playwright's message without the call log it appends. */
const firstLine = (message: string) => message.split('\n')[0]?.replace(/^page\.goto: /, '') ?? message;

/** The window's size, where the page has a window of its own to size (headless it has none). */
async function sizeWindow(page: Page, bounds: { width: number; height: number }): Promise<void> {
  try {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
    await cdp.detach().catch(() => {});
  } catch {
    // The window keeps the size Chromium gave it.
  }
}
