// One application window: a Chromium page with its own window, known to the main process by a
// number and a kind that system code gives it. The page behind it can be replaced (after a page
// crash, or when Chromium is restarted); the window keeps its id, kind and address.
import type { CDPSession, Dialog, Page } from 'playwright-core';
import { encodeValues } from '../page/codec';
import { RUNTIME_NAME } from '../page/wire';
import { closePage } from './closePage';
import { Events } from './events';
import { dispatchInPage, type PageGlobal } from './pageRuntime';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  /** What system code calls this window ('main', 'panel', 'settings' ...); senders carry it. */
  kind: string;
  /** The page's query, e.g. { panel: 'git' }. */
  query?: Record<string, string>;
  /** The page on the app origin; defaults to index.html. */
  path?: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** '#rrggbb': the ground shown before the page paints. */
  backgroundColor?: string;
  /** false: the window starts minimised (Chromium has no hidden windows). */
  show?: boolean;
}

export interface CloseEvent {
  /** Keeps the window open (e.g. to ask the person first). */
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface CrashInfo {
  reason: 'crashed';
  exitCode: number | null;
}

export interface ProbeResult {
  /** false only when the page stayed silent for the whole time-out. */
  answered: boolean;
  ms: number;
}

export interface ScreenshotOptions {
  /** JPEG quality 0-100. */
  quality: number;
  /** The picture is scaled down to at most this width in pixels. */
  maxWidth: number;
}

type WindowEvents = {
  close: [CloseEvent];
  closed: [];
  focus: [];
  blur: [];
  crashed: [CrashInfo];
  loaded: [];
  /** The page's main thread has not answered for `UNRESPONSIVE_MS`. */
  unresponsive: [];
  /** It answers again after `unresponsive`. */
  responsive: [];
};

/** How often a window's page is asked whether its main thread runs. */
export const HANG_CHECK_MS = 1_000;
/** Silence for this long makes a page unresponsive. */
export const UNRESPONSIVE_MS = 10_000;

export interface HangWatchOptions {
  checkMs?: number;
  unresponsiveMs?: number;
}

/** What the shell gives a window: how to get a fresh page and how to forget the window. */
export interface WindowHost {
  openPage(): Promise<Page>;
  preparePage(page: Page, window: AppWindow): Promise<void>;
  /** Takes over the page Chromium was started on when it already shows the window's address; answers whether it did. */
  adoptFirstPage(page: Page, window: AppWindow): Promise<boolean>;
  url(options: WindowOptions): string;
  closed(window: AppWindow): void;
  /** Whether Chromium itself went away (its pages close with it). */
  browserDown(): boolean;
  /**
   * A check of whether the Chromium that runs now has died, for the pages it runs: their close is
   * no person's when it did, however late the rest of its going is heard.
   */
  chromiumDied(): () => boolean;
  guardsClose: boolean;
  log(line: string): void;
}

const DEFAULT_SIZE = { width: 1200, height: 800 };

function rgb(color: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return null;
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16), a: 1 };
}

export type EditCommand = 'cut' | 'copy' | 'paste';

const EDIT_KEYS: Record<EditCommand, string> = { cut: 'x', copy: 'c', paste: 'v' };
/** The Control modifier bit of the debugger protocol's key events. */
const CONTROL = 2;

export class AppWindow {
  readonly id: number;
  readonly kind: string;
  readonly #options: WindowOptions;
  readonly #host: WindowHost;
  readonly #events = new Events<WindowEvents>();
  #page: Page;
  #cdp: CDPSession | null = null;
  #windowId: number | null = null;
  #bounds: Partial<Bounds>;
  #title: string | undefined;
  #crashed = false;
  #destroyed = false;
  #replacing = false;
  #ourNavigation = false;
  #pageClosedAt: number | null = null;
  /** Whether the Chromium of the page now attached has died. */
  #pageChromiumDied: () => boolean = () => false;
  /** Frames of the page now loading, as Chromium reports them. */
  readonly #loadingFrames = new Set<string>();
  readonly #hangWatch: Required<HangWatchOptions>;
  #hangTimer: NodeJS.Timeout | null = null;

  constructor(
    id: number,
    options: WindowOptions,
    page: Page,
    host: WindowHost,
    hangWatch: HangWatchOptions = {},
  ) {
    this.id = id;
    this.#hangWatch = {
      checkMs: hangWatch.checkMs ?? HANG_CHECK_MS,
      unresponsiveMs: hangWatch.unresponsiveMs ?? UNRESPONSIVE_MS,
    };
    this.kind = options.kind;
    this.#options = { ...options };
    this.#host = host;
    this.#page = page;
    this.#title = options.title;
    this.#bounds = {
      width: Math.max(options.width ?? DEFAULT_SIZE.width, options.minWidth ?? 0),
      height: Math.max(options.height ?? DEFAULT_SIZE.height, options.minHeight ?? 0),
    };
    this.#events.onListenerError = (error) => host.log(`window ${id}: listener failed: ${String(error)}`);
  }

  /** The page now behind this window (it changes after a crash reload or a Chromium restart). */
  get page(): Page {
    return this.#page;
  }

  get url(): string {
    return this.#host.url(this.#options);
  }

  get title(): string | undefined {
    return this.#title;
  }

  /** Whether `url` is this window's own page: its address, with any query or fragment. */
  showsOwnPage(url: string): boolean {
    const own = new URL(this.url);
    try {
      const shown = new URL(url);
      return shown.protocol === own.protocol && shown.host === own.host && shown.pathname === own.pathname;
    } catch {
      return false;
    }
  }

  on<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => unknown): () => void {
    return this.#events.on(event, listener);
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  isCrashed(): boolean {
    return this.#crashed;
  }

  /** Whether the page, or a frame of it, is loading now. */
  isLoading(): boolean {
    return this.#loadingFrames.size > 0;
  }

  /** Wires a page to this window and loads the window's address in it. */
  async attach(page: Page): Promise<void> {
    this.#page = page;
    this.#pageClosedAt = null;
    this.#pageChromiumDied = this.#host.chromiumDied();
    this.#cdp = null;
    this.#windowId = null;
    this.#crashed = false;
    this.#loadingFrames.clear();
    this.#watchHangs(page);
    page.on('crash', () => {
      if (this.#page !== page || this.#destroyed) return;
      this.#crashed = true;
      this.#loadingFrames.clear();
      this.#host.log(`window ${this.id} (${this.kind}): page crashed`);
      this.#events.emit('crashed', { reason: 'crashed', exitCode: null });
    });
    page.on('close', () => {
      if (this.#page !== page || this.#replacing || this.#destroyed) return;
      this.#pageClosedAt = Date.now();
      // When Chromium itself died the shell reopens the window: wait to hear whether it did.
      const died = this.#pageChromiumDied;
      setTimeout(() => {
        if (this.#page === page && !this.#replacing && !this.#host.browserDown() && !died()) this.#finish();
      }, 200).unref();
    });
    page.on('dialog', (dialog) => void this.#onDialog(dialog));
    // A navigation the network route never sees (about:blank, a blob: document) is undone here.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || this.#page !== page || this.#destroyed || this.#ourNavigation) return;
      if (this.showsOwnPage(frame.url())) return;
      this.#host.log(
        `window ${this.id} (${this.kind}): left its page for ${frame.url().slice(0, 80)}; loading it again`,
      );
      void this.#navigate(() => page.goto(this.url, { waitUntil: 'domcontentloaded' })).catch(() => {});
    });
    page.on('domcontentloaded', () => {
      if (this.#title !== undefined) void this.#applyTitle();
    });
    page.on('load', () => this.#events.emit('loaded'));
    // The page's scripts and the window's frame are set up side by side: both only have to be in
    // place before the page loads.
    const frame = async () => {
      const cdp = await this.#session();
      cdp.on('Page.frameStartedLoading', ({ frameId }: { frameId: string }) => {
        if (this.#page === page) this.#loadingFrames.add(frameId);
      });
      cdp.on('Page.frameStoppedLoading', ({ frameId }: { frameId: string }) => {
        this.#loadingFrames.delete(frameId);
      });
      // A frame that went to a process of its own reports its loading there.
      cdp.on('Page.frameDetached', ({ frameId }: { frameId: string }) => {
        this.#loadingFrames.delete(frameId);
      });
      await cdp.send('Page.enable').catch(() => {});
      const colour = this.#options.backgroundColor ? rgb(this.#options.backgroundColor) : null;
      if (colour)
        await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: colour }).catch(() => {});
      await this.setBounds(this.#bounds).catch(() => {});
      if (this.#options.show === false) await this.minimize().catch(() => {});
    };
    // Chromium's first page is taken over meanwhile: the scripts just set are for the documents
    // that come after it, and its own code waits on nothing else.
    const [, adopted] = await Promise.all([
      Promise.all([this.#host.preparePage(page, this), frame()]),
      this.#host.adoptFirstPage(page, this),
    ]);
    if (adopted) return;
    await this.#navigate(() => page.goto(this.url, { waitUntil: 'domcontentloaded' }));
  }

  async #onDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      // Pages of the application never use alert, confirm or prompt; a stray one must not block them.
      await dialog.dismiss().catch(() => {});
      return;
    }
    if (this.#ourNavigation || !this.#host.guardsClose) {
      await dialog.accept().catch(() => {});
      return;
    }
    // The person pressed the window's close button: keep the page and let system code decide.
    await dialog.dismiss().catch(() => {});
    await this.close();
  }

  async #navigate(step: () => Promise<unknown>): Promise<void> {
    this.#ourNavigation = true;
    try {
      await step();
    } finally {
      this.#ourNavigation = false;
    }
  }

  async #session(): Promise<CDPSession> {
    if (!this.#cdp) this.#cdp = await this.#page.context().newCDPSession(this.#page);
    return this.#cdp;
  }

  async #browserWindow(): Promise<number> {
    if (this.#windowId === null) {
      const { windowId } = (await (await this.#session()).send('Browser.getWindowForTarget')) as {
        windowId: number;
      };
      this.#windowId = windowId;
    }
    return this.#windowId;
  }

  async #applyTitle(): Promise<void> {
    const title = this.#title;
    await this.#page
      .evaluate((text) => {
        (globalThis as unknown as PageGlobal).document.title = text ?? '';
      }, title)
      .catch(() => {});
  }

  /** Pushes an event to this window's page. Values are encoded now, so later changes don't leak in. */
  send(channel: string, ...args: unknown[]): void {
    if (this.#destroyed || this.#crashed) return;
    let encoded: string;
    try {
      encoded = encodeValues(args);
    } catch (error) {
      this.#host.log(`window ${this.id}: push ${channel} not sent: ${(error as Error).message}`);
      return;
    }
    this.#page
      .evaluate(dispatchInPage, [RUNTIME_NAME, channel, encoded] as [string, string, string])
      .catch(() => {
        // The page is loading or gone: a push is not queued.
      });
  }

  async setTitle(title: string): Promise<void> {
    this.#title = title;
    await this.#applyTitle();
  }

  async getBounds(): Promise<Bounds> {
    const { bounds } = (await (
      await this.#session()
    ).send('Browser.getWindowBounds', {
      windowId: await this.#browserWindow(),
    })) as { bounds: { left: number; top: number; width: number; height: number } };
    return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
  }

  /** Sets position and size; the size never goes below the window's minimum. */
  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    const next: Record<string, number> = {};
    if (bounds.x !== undefined) next.left = Math.round(bounds.x);
    if (bounds.y !== undefined) next.top = Math.round(bounds.y);
    if (bounds.width !== undefined)
      next.width = Math.round(Math.max(bounds.width, this.#options.minWidth ?? 0));
    if (bounds.height !== undefined)
      next.height = Math.round(Math.max(bounds.height, this.#options.minHeight ?? 0));
    this.#bounds = { ...this.#bounds, ...bounds };
    const cdp = await this.#session();
    const windowId = await this.#browserWindow();
    // Chromium refuses new bounds on a minimised window.
    await cdp
      .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
      .catch(() => {});
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: next });
  }

  async #windowState(state: 'normal' | 'minimized'): Promise<void> {
    await (await this.#session()).send('Browser.setWindowBounds', {
      windowId: await this.#browserWindow(),
      bounds: { windowState: state },
    });
  }

  async isMinimized(): Promise<boolean> {
    const { bounds } = (await (
      await this.#session()
    ).send('Browser.getWindowBounds', {
      windowId: await this.#browserWindow(),
    })) as { bounds: { windowState: string } };
    return bounds.windowState === 'minimized';
  }

  minimize(): Promise<void> {
    return this.#windowState('minimized');
  }

  restore(): Promise<void> {
    return this.#windowState('normal');
  }

  async focus(): Promise<void> {
    await this.#page.bringToFront();
  }

  /** Restores a minimised window and brings it to the front. */
  async show(): Promise<void> {
    if (await this.isMinimized().catch(() => false)) await this.restore();
    await this.focus();
  }

  /** Asks to close: 'close' listeners may keep the window open. Answers whether it closed. */
  async close(): Promise<boolean> {
    if (this.#destroyed) return true;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.#events.emit('close', event);
    if (prevented) return false;
    await this.destroy();
    return true;
  }

  /** Closes without asking. */
  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    const page = this.#page;
    this.#finish();
    await closePage(page);
  }

  #finish(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#stopHangWatch();
    this.#host.closed(this);
    this.#events.emit('closed');
  }

  /** Reloads the page; a crashed page is replaced by a fresh one in a new window of the same size. */
  async reload(): Promise<void> {
    if (this.#destroyed) return;
    if (!this.#crashed) {
      await this.#navigate(() => this.#page.reload({ waitUntil: 'domcontentloaded' }));
      return;
    }
    await this.replacePage();
  }

  /** Puts a fresh page behind this window (after a crash, or when Chromium came back). */
  async replacePage(): Promise<void> {
    const old = this.#page;
    this.#replacing = true;
    try {
      const page = await this.#host.openPage();
      await closePage(old);
      await this.attach(page);
    } finally {
      this.#replacing = false;
    }
  }

  /**
   * Asks the page, every `checkMs`, to run a trivial script, one question at a time; a question
   * left unanswered for `unresponsiveMs` makes the window unresponsive, and its answer responsive
   * again. A failure (a crash, a new document) counts as an answer.
   */
  #watchHangs(page: Page): void {
    this.#stopHangWatch();
    const { checkMs, unresponsiveMs } = this.#hangWatch;
    let askedAt: number | null = null;
    let silent = false;
    this.#hangTimer = setInterval(() => {
      if (this.#page !== page || this.#destroyed || this.#crashed) return;
      if (askedAt !== null) {
        if (!silent && Date.now() - askedAt >= unresponsiveMs) {
          silent = true;
          this.#host.log(`window ${this.id} (${this.kind}): the page does not answer`);
          this.#events.emit('unresponsive');
        }
        return;
      }
      askedAt = Date.now();
      const answered = () => {
        askedAt = null;
        if (!silent) return;
        silent = false;
        if (this.#page === page && !this.#destroyed && !this.#crashed) this.#events.emit('responsive');
      };
      page.evaluate('1').then(answered, answered);
    }, checkMs);
    this.#hangTimer.unref();
  }

  #stopHangWatch(): void {
    if (this.#hangTimer) clearInterval(this.#hangTimer);
    this.#hangTimer = null;
  }

  /** Whether the page's main thread runs a trivial script within the time-out. A failure counts as an answer. */
  async probe(timeoutMs = 5000): Promise<ProbeResult> {
    const started = Date.now();
    let timer: NodeJS.Timeout | undefined;
    const silent = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
      timer.unref();
    });
    const answered = await Promise.race([
      this.#page.evaluate('1').then(
        () => true as const,
        () => true as const,
      ),
      silent,
    ]);
    clearTimeout(timer);
    return { answered, ms: Date.now() - started };
  }

  /** Forcefully ends the page's renderer; resolves once the 'crashed' event was emitted. */
  async crash(): Promise<void> {
    if (this.#crashed || this.#destroyed) return;
    const crashed = new Promise<void>((resolve) => {
      const off = this.#events.on('crashed', () => {
        off();
        resolve();
      });
    });
    const cdp = await this.#session();
    // The renderer dies before it can answer: the command's reply never comes.
    cdp.send('Page.crash').catch(() => {});
    await crashed;
  }

  /**
   * Dispatches an event of `type` on the element that holds the frame `frameId` in this window's
   * page; answers whether the frame is this page's.
   */
  async tellFrameOwner(frameId: string, type: string): Promise<boolean> {
    if (this.#destroyed || this.#crashed) return false;
    try {
      const cdp = await this.#session();
      const { backendNodeId } = (await cdp.send('DOM.getFrameOwner', { frameId })) as {
        backendNodeId: number;
      };
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as {
        object: { objectId?: string };
      };
      if (!object.objectId) return false;
      await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function (type) { this.dispatchEvent(new CustomEvent(type)); }',
        arguments: [{ value: type }],
      });
      await cdp.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => {});
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Cut, copy or paste in the page's focused field, as the keyboard's own shortcut would: Chromium
   * runs the editing command itself, so the page needs no clipboard permission.
   */
  async edit(command: EditCommand): Promise<void> {
    if (this.#destroyed || this.#crashed) return;
    const cdp = await this.#session();
    const key = EDIT_KEYS[command];
    const event = { modifiers: CONTROL, key, code: `Key${key.toUpperCase()}`, commands: [command] };
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event, commands: [] });
  }

  /** The page as JPEG, scaled down to `maxWidth` when wider. */
  async screenshot({ quality, maxWidth }: ScreenshotOptions): Promise<Buffer> {
    const cdp = await this.#session();
    const metrics = (await cdp.send('Page.getLayoutMetrics')) as {
      cssVisualViewport: { clientWidth: number; clientHeight: number };
    };
    const { clientWidth: width, clientHeight: height } = metrics.cssVisualViewport;
    const dpr = (await this.#page.evaluate('window.devicePixelRatio')) as number;
    const scale = Math.min(1, maxWidth / Math.max(1, width * dpr));
    const { data } = (await cdp.send('Page.captureScreenshot', {
      format: 'jpeg',
      quality: Math.max(0, Math.min(100, Math.round(quality))),
      clip: { x: 0, y: 0, width, height, scale },
    })) as { data: string };
    return Buffer.from(data, 'base64');
  }

  /** Called by the shell when a focus or blur comes from this window's page. */
  notify(event: 'focus' | 'blur'): void {
    this.#events.emit(event);
  }

  /** Whether the page closed on its own well before `at` (the person closed the window). */
  closedBefore(at: number): boolean {
    return this.#pageClosedAt !== null && at - this.#pageClosedAt > 50 && !this.#pageChromiumDied();
  }

  hasCloseListeners(): boolean {
    return this.#events.count('close') > 0;
  }
}
