// The first window's page as Chromium loaded it at its start, taken over instead of loaded again:
// the scripts every new document of a window runs are run in it, and then its own code and style
// sheets are started.
import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';
import { BOOT_ASSETS_ID, type FirstPage } from './firstPage';
import { holdsAssets, startHeldAssets } from './heldAssets';
import { PAGE_RUNTIME } from './pageRuntime';
import type { AppWindow } from './window';
import { type WindowInfo, windowInfoScript } from './windowInfo';

/** How long the first window waits, by default, for the page Chromium was started on to be taken over before it loads its own. */
const FIRST_PAGE_WAIT_MS = 10_000;
/** How often the first page is asked again while it still shows the initial blank document. */
const TAKEOVER_POLL_MS = 20;

/** What an expression of the page's main world answers, through the page's debugger session. */
async function evaluateIn(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** A promise settled from outside: the first settle counts. */
function settledLater<T>(): { promise: Promise<T>; settle(value: T): void } {
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

type HeldFirstPage = FirstPage & { page: Page; cdp: Promise<CDPSession> };

export class FirstPageTakeover {
  readonly #log: (line: string) => void;
  readonly #waitMs: number;
  /** The bridge's text, read once at the start for the takeover. */
  readonly #bridgeText: Promise<string>;
  readonly #taken = settledLater<boolean>();
  /** The page Chromium was started on, until the first window takes it over or loads its own. */
  #first: HeldFirstPage | null = null;

  constructor(bridgeScript: string | undefined, log: (line: string) => void, waitMs = FIRST_PAGE_WAIT_MS) {
    this.#log = log;
    this.#waitMs = waitMs;
    this.#bridgeText = bridgeScript ? readFile(bridgeScript, 'utf8') : Promise.resolve('');
    // A bridge that cannot be read fails the takeover, which then loads the page anew.
    this.#bridgeText.catch(() => {});
  }

  /**
   * The page Chromium was started on, with its debugger session opened now, so that its takeover
   * is one message into the page, which runs however busy the main process is when it is sent; or
   * none, and then no takeover comes.
   */
  hold(first: HeldFirstPage | null): void {
    if (first) this.#first = first;
    else this.#taken.settle(false);
  }

  /**
   * Settles once the first window's page has been taken over, its code started (true), or once it
   * will not be (false): what comes then no longer holds up the page's boot.
   */
  taken(): Promise<boolean> {
    return this.#taken.promise;
  }

  /**
   * Takes over the first window's page. A page that is not that document (it was refused, or
   * shows another address) answers false: the window then loads its address as any window does.
   */
  async adopt(page: Page, window: AppWindow, info: WindowInfo): Promise<boolean> {
    const taken = this.#take(page, window, info);
    void taken.then((adopted) => this.#taken.settle(adopted));
    return taken;
  }

  async #take(page: Page, window: AppWindow, info: WindowInfo): Promise<boolean> {
    const first = this.#first;
    this.#first = null;
    if (!first || first.page !== page || window.url !== first.url) return false;
    // The whole takeover has its deadline: a document whose assets never come is loaded anew.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the takeover did not end in time')), this.#waitMs);
    });
    try {
      return await Promise.race([this.#takeOver(first, info), late]);
    } catch (error) {
      this.#log(`shell: the first page was loaded again: ${(error as Error).message.split('\n')[0]}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async #takeOver(first: HeldFirstPage, info: WindowInfo): Promise<boolean> {
    const bridge = await this.#bridgeText;
    // One message into the page, through its debugger session, with the scripts in the order every
    // new document runs them: it runs as soon as it is sent, whatever the main process does after
    // it, and the page's code waits on it. It is asked of the page itself (the driver may have
    // attached before or after that document loaded): the initial blank document answers to be
    // asked again, a document still parsing is waited for. The held style sheets are asked for
    // before the bridge runs, so that they load meanwhile: the page's own scripts are added only
    // once the sheets are in, a later task than this one. It answers once the page's code and
    // style sheets are started, not once they have run: the page boots while the main process
    // goes on with its start.
    const takeOver = `(async () => {
      if (location.href === 'about:blank') return 'again';
      if (document.readyState === 'loading')
        await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }));
      if (location.href !== ${JSON.stringify(first.bootUrl)} || !(${holdsAssets})(${JSON.stringify(BOOT_ASSETS_ID)}))
        return false;
      (${PAGE_RUNTIME.script})(${JSON.stringify(PAGE_RUNTIME.arg)});
      (${windowInfoScript})(${JSON.stringify(info)});
      void (${startHeldAssets})(${JSON.stringify({ id: BOOT_ASSETS_ID, url: first.url })});
      ${bridge}
      return true;
    })()`;
    const cdp = await first.cdp;
    try {
      for (;;) {
        // The blank document's context goes when the first page replaces it: asked again then too.
        const answer = await evaluateIn(cdp, takeOver).catch((error: Error) => {
          if (/context was destroyed|navigat|Cannot find context/i.test(error.message)) return 'again';
          throw error;
        });
        if (answer !== 'again') return answer === true;
        await sleep(TAKEOVER_POLL_MS);
      }
    } finally {
      void cdp.detach().catch(() => {});
    }
  }
}
