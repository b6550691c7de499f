// The pages the shell opens itself (app windows, the layer's dialogs), each in a window of its own,
// and the fence around them: any other page of the app windows' context (a pop-up that got past the
// runtime's fence) is closed as soon as it shows up.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { closePage } from './closePage';

export interface OwnPagesDeps {
  browserSession(): Promise<CDPSession>;
  log(line: string): void;
}

async function targetIdOf(page: Page): Promise<string | null> {
  try {
    const session = await page.context().newCDPSession(page);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string };
    };
    await session.detach().catch(() => {});
    return targetInfo.targetId;
  } catch {
    return null;
  }
}

export class OwnPages {
  readonly #d: OwnPagesDeps;
  /** The page Chromium was started with, until a window takes it. */
  #spare: Page | null = null;
  readonly #own = new WeakSet<Page>();
  readonly #claimed = new Set<string>();
  readonly #seen = new Map<string, Page>();
  readonly #waiters = new Map<string, (page: Page) => void>();
  readonly #inFlight = new Set<Promise<unknown>>();

  constructor(deps: OwnPagesDeps) {
    this.#d = deps;
  }

  /** A context of a Chromium just started: its first page is ours, and every new one is looked at. */
  watch(context: BrowserContext): void {
    this.#spare = context.pages()[0] ?? null;
    if (this.#spare) this.#own.add(this.#spare);
    context.on('page', (page) => void this.#onPage(page));
  }

  /** The page Chromium was started with, while no window has taken it. */
  spare(): Page | null {
    return this.#spare;
  }

  /** A fresh page in a window of its own, owned by the shell. */
  async open(): Promise<Page> {
    if (this.#spare && !this.#spare.isClosed()) {
      const page = this.#spare;
      this.#spare = null;
      return page;
    }
    // Asked of the browser itself, not of a page: a hung or crashed page cannot open a window.
    const created = this.#track(
      this.#d
        .browserSession()
        .then((session) => session.send('Target.createTarget', { url: 'about:blank', newWindow: true }))
        .then(({ targetId }) => {
          this.#claimed.add(targetId);
          return targetId;
        }),
    );
    const targetId = await created;
    const page =
      this.#seen.get(targetId) ??
      (await new Promise<Page>((resolve) => this.#waiters.set(targetId, resolve)));
    this.#seen.delete(targetId);
    this.#waiters.delete(targetId);
    this.#own.add(page);
    this.#claimed.delete(targetId);
    return page;
  }

  #track<T>(work: Promise<T>): Promise<T> {
    this.#inFlight.add(work);
    const done = () => this.#inFlight.delete(work);
    work.then(done, done);
    return work;
  }

  /** A page the shell did not open: closed. */
  async #onPage(page: Page): Promise<void> {
    const targetId = await targetIdOf(page);
    if (targetId) {
      this.#seen.set(targetId, page);
      this.#waiters.get(targetId)?.(page);
    }
    while (this.#inFlight.size > 0) await Promise.allSettled([...this.#inFlight]);
    if (this.#own.has(page) || (targetId && this.#claimed.has(targetId))) return;
    if (targetId) this.#seen.delete(targetId);
    this.#d.log(`shell: a pop-up window was closed (${page.url().slice(0, 80)})`);
    await closePage(page);
  }
}
