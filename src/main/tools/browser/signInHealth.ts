// A sign-in window's page as a window the renderer-health watch can follow: whether its main thread
// still answers, its process lost, and a reload that brings a lost page back. The page is a
// console's, so it is asked through the debugger protocol's DOM domain, which the page's main thread
// answers without any script running in it.
import type { CDPSession, Page } from 'playwright-core';

/** How often the page is asked, and how long a silence makes it unresponsive (a test gives shorter). */
export interface SignInHangWatch {
  checkMs?: number;
  unresponsiveMs?: number;
}

type Listener = (info: { reason: string; exitCode: number | null }) => void;

export interface SignInPageWindow {
  readonly id: number;
  on(event: 'unresponsive' | 'responsive' | 'closed', listener: () => void): () => void;
  on(event: 'crashed', listener: Listener): () => void;
  isDestroyed(): boolean;
  isLoading(): boolean;
  probe(timeoutMs?: number): Promise<{ answered: boolean }>;
  crash(): Promise<void>;
  reload(): Promise<void>;
}

const CHECK_MS = 1000;
const UNRESPONSIVE_MS = 10_000;

// The application's own windows are numbered from 1 by the shell; sign-in windows count down from
// -1, so that both kinds can share one table of watches.
let lastId = 0;

const ping = (cdp: CDPSession) => cdp.send('DOM.getDocument', { depth: 0 }).then(() => {});

/** The window of a sign-in page; the watch ends with the page. */
export async function signInPageWindow(page: Page, hangs: SignInHangWatch = {}): Promise<SignInPageWindow> {
  const cdp = await page.context().newCDPSession(page);
  const id = --lastId;
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string, info: Parameters<Listener>[0] = { reason: '', exitCode: null }) => {
    for (const listener of listeners.get(event) ?? []) listener(info);
  };
  let loading = true;
  let crashed = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) loading = true;
  });
  page.on('load', () => {
    loading = false;
  });
  // The debugger session tells of every loss of the page's process; the page object of the
  // automation library tells only of the first.
  cdp.on('Inspector.targetCrashed', () => {
    crashed = true;
    loading = false;
    emit('crashed', { reason: 'crashed', exitCode: null });
  });
  cdp.on('Inspector.targetReloadedAfterCrash', () => {
    crashed = false;
  });
  await cdp.send('Inspector.enable');

  // One question at a time; a silence of `unresponsiveMs` makes the page unresponsive, its answer
  // responsive again. A failure (a crash, a new document) counts as an answer.
  const checkMs = hangs.checkMs ?? CHECK_MS;
  const unresponsiveMs = hangs.unresponsiveMs ?? UNRESPONSIVE_MS;
  let askedAt: number | null = null;
  let silent = false;
  const hangTimer = setInterval(() => {
    if (page.isClosed() || crashed) return;
    if (askedAt !== null) {
      if (!silent && Date.now() - askedAt >= unresponsiveMs) {
        silent = true;
        emit('unresponsive');
      }
      return;
    }
    askedAt = Date.now();
    const answered = () => {
      askedAt = null;
      if (!silent) return;
      silent = false;
      if (!page.isClosed()) emit('responsive');
    };
    ping(cdp).then(answered, answered);
  }, checkMs);
  hangTimer.unref();

  page.once('close', () => {
    clearInterval(hangTimer);
    void cdp.detach().catch(() => {});
    emit('closed');
    listeners.clear();
  });

  return {
    id,
    on(event: string, listener: Listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
      return () => void set.delete(listener);
    },
    isDestroyed: () => page.isClosed(),
    isLoading: () => loading && !page.isClosed(),
    async probe(timeoutMs = 5000) {
      let timer: NodeJS.Timeout | undefined;
      const quiet = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
        timer.unref();
      });
      const answered = await Promise.race([
        ping(cdp).then(
          () => true as const,
          () => true as const,
        ),
        quiet,
      ]);
      clearTimeout(timer);
      return { answered };
    },
    async crash() {
      if (crashed || page.isClosed()) return;
      const gone = new Promise<void>((resolve) => {
        cdp.once('Inspector.targetCrashed', () => resolve());
        page.once('close', () => resolve());
      });
      // The renderer dies before it can answer: the command's reply never comes.
      cdp.send('Page.crash').catch(() => {});
      await gone;
    },
    // The debugger protocol's reload brings a crashed page back, where the page's own is refused.
    reload: () => cdp.send('Page.reload').then(() => {}),
  };
}

/**
 * An opener of sign-in windows that puts each one's page under `watch` under `name` before the
 * window shows anything; a page whose watch cannot start still opens.
 */
export function watchedSignInPages(
  open: () => Promise<Page>,
  name: string,
  watch: (window: SignInPageWindow, name: string) => void,
): () => Promise<Page> {
  return async () => {
    const page = await open();
    const window = await signInPageWindow(page).catch(() => undefined);
    if (window) watch(window, name);
    return page;
  };
}
