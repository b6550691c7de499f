// The shell: one Chromium driven through playwright-core, the app origin its pages come from, the
// channels between them and the main process, and the app windows. If Chromium dies while windows
// are open, the shell starts it again and reopens them.
import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import { BINDING_NAME, type PageMessage, SHELL_PREFIX } from '../page/wire';
import { type AppOrigin, pageAddress, SECRET_HEADER, startAppOrigin } from './appOrigin';
import {
  type BrowserOptions,
  debuggerPortIn,
  driverCacheDir,
  type StartedBrowser,
  startBrowser,
} from './browserStart';
import { Channels, type MessageListener, type RequestHandler } from './channels';
import {
  type ContextRequest,
  contextFetch,
  createEgress,
  type Egress,
  type EgressInit,
  newContextWithId,
} from './egress';
import { Events, type Unsubscribe } from './events';
import { BOOT_ASSETS_ID, type FirstPage } from './firstPage';
import { Guests } from './guests';
import { holdsAssets, startHeldAssets } from './heldAssets';
import { type Launched, type SpawnedChromium, spawnChromium } from './launch';
import { keepPort, keptPort } from './originPort';
import { PAGE_RUNTIME, type PageGlobal } from './pageRuntime';
import { createPluginOrigins, type PluginOrigins } from './pluginOrigins';
import { browserPid } from './processes';
import type { FetchHandler } from './webBridge';
import { AppWindow, type Bounds, type HangWatchOptions, type WindowHost, type WindowOptions } from './window';

export interface ShellOptions extends BrowserOptions {
  /** The folder of the built pages, served on the app origin (the application passes out/renderer). */
  pagesDir: string;
  /** The application's state folder; Chromium's profile goes to `<stateDir>/chromium` unless given. */
  stateDir: string;
  /** The application's scheme for plugin pages: a plugin's handler sees `<pluginScheme>://<id>/<path>`. */
  pluginScheme: string;
  /** A page script file (system code's bridge script): runs in every page after the layer's transport. */
  bridgeScript?: string;
  /** Default: headless when there is no DISPLAY or WAYLAND_DISPLAY. */
  headless?: boolean;
  /** Default: the first Chromium on PATH (`findChromium()`). */
  executablePath?: string;
  /** Development switch only: Chromium also listens for the debugger protocol on this loopback port. */
  debugPort?: number;
  extraArgs?: string[];
  /**
   * A Chromium `startBrowser` started ahead: the shell attaches to it, and what it was started with
   * replaces the Chromium members above. Default: the shell starts one.
   */
  browser?: StartedBrowser;
  log?: (line: string) => void;
  /** Where a page's request for a new window with an http(s) address goes (e.g. xdg-open). */
  openExternal?: (url: string) => void;
  /** How windows tell a page that stopped answering; default: asked every second, silent for 10 s. */
  hangWatch?: HangWatchOptions;
}

type ShellEvents = {
  'window-created': [AppWindow];
  /** Chromium died and came back; the windows were reopened. */
  'browser-restarted': [];
  /** Chromium is gone for good (no windows were open, or it kept dying). */
  'browser-exited': [];
};

/**
 * A browser context of its own (cookies, storage, permissions). Only the default one (the app
 * windows') exists yet; the built-in browser gets its own with its subsystem. Guest pages live in
 * the app windows' context, under their partitions' rules (`guests`).
 */
export interface Partition {
  readonly name: string;
  readonly context: BrowserContext;
  /** Cancels every request and WebSocket whose URL `allow` refuses (kept across Chromium restarts). */
  filterRequests(allow: (url: string) => boolean): Promise<void>;
  /**
   * Fixes Chromium's answer to a permission for an origin, in place of asking the person (kept
   * across Chromium restarts). Names are the web's permission names (`microphone`, `camera` …).
   */
  setPermissions(settings: readonly PermissionSetting[]): Promise<void>;
}

export interface PermissionSetting {
  origin: string;
  name: string;
  granted: boolean;
}

/** Answers a message from one of the layer's own pages. */
export type LayerHandler = (payload: unknown) => unknown;

const RESTART_LIMIT = 3;
const CACHE_SAVE_DELAY_MS = 10_000;
const RESTART_WINDOW_MS = 60_000;
/** How long the first window waits for the page Chromium was started on to be taken over before it loads its own. */
const FIRST_PAGE_WAIT_MS = 10_000;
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

/** How often the first page is asked again while it still shows the initial blank document. */
const TAKEOVER_POLL_MS = 20;

interface WindowInfo {
  id: number;
  kind: string;
  guardClose: boolean;
}

/** Runs in each app window's page: names the window (informational, for test tools) and arms ✕. */
function windowInfoScript(info: WindowInfo): void {
  const page = globalThis as unknown as PageGlobal;
  if (page.top !== page) return;
  Object.defineProperty(globalThis, '__corvaneWindow', {
    value: Object.freeze({ id: info.id, kind: info.kind }),
    enumerable: false,
  });
  if (info.guardClose) {
    // Lets the main process hear the close button and keep the window (its close event decides).
    page.addEventListener('beforeunload', (event) => {
      event.preventDefault();
      event.returnValue = '';
    });
  }
}

async function answerLayer(handler: LayerHandler, text: unknown): Promise<string | undefined> {
  let message: PageMessage;
  try {
    message = JSON.parse(String(text)) as PageMessage;
  } catch {
    return undefined;
  }
  if (message?.kind !== 'layer' || typeof message.payload !== 'string') return undefined;
  try {
    return JSON.stringify({ ok: true, value: await handler(JSON.parse(message.payload)) });
  } catch (error) {
    return JSON.stringify({ ok: false, message: (error as Error).message });
  }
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

export class Shell {
  readonly headless: boolean;
  readonly channels: Channels;
  readonly plugins: PluginOrigins;
  /** Guest pages: their vetting and partitions. */
  readonly guests: Guests;
  readonly #options: ShellOptions;
  /** The bridge's text, read once at the start for the first page's takeover. */
  readonly #bridgeText: Promise<string>;
  readonly #firstPageTaken = settledLater<boolean>();
  readonly #app: AppOrigin;
  readonly #log: (line: string) => void;
  readonly #events = new Events<ShellEvents>();
  readonly #windows = new Map<number, AppWindow>();
  readonly #pageWindows = new WeakMap<Page, AppWindow>();
  readonly #userDataDir: string;
  #context!: BrowserContext;
  #nextId = 1;
  #spare: Page | null = null;
  /** The page Chromium was started on, until the first window takes it over or loads its own. */
  #firstPage: (FirstPage & { page: Page; cdp: Promise<CDPSession> }) | null = null;
  #closing = false;
  #browserDown = false;
  #restarts: number[] = [];
  readonly #own = new WeakSet<Page>();
  readonly #claimed = new Set<string>();
  readonly #seen = new Map<string, Page>();
  readonly #waiters = new Map<string, (page: Page) => void>();
  readonly #inFlight = new Set<Promise<unknown>>();
  readonly #layerPages = new Map<Page, LayerHandler>();
  #session: Promise<CDPSession> | null = null;
  readonly #egress: Egress = createEgress({
    browser: () => this.#context?.browser() ?? null,
    browserSession: () => this.#browserSession(),
  });
  readonly #contextFetch = contextFetch({ browserSession: () => this.#browserSession() });
  /** The ids in Chromium of the contexts made through `newContext`. */
  readonly #contextIds = new WeakMap<BrowserContext, string>();
  #requestFilter: ((url: string) => boolean) | null = null;
  #permissions: readonly PermissionSetting[] = [];
  #saveDriverCache: (() => void) | null = null;
  #backgroundThrottling: Launched['backgroundThrottling'] | null = null;
  readonly #browserLaunch: StartedBrowser['launch'];

  private constructor(options: ShellOptions, app: AppOrigin, browser: StartedBrowser) {
    this.#options = options;
    this.#bridgeText = options.bridgeScript ? readFile(options.bridgeScript, 'utf8') : Promise.resolve('');
    // A bridge that cannot be read fails the first page's takeover, which then loads the page anew.
    this.#bridgeText.catch(() => {});
    this.#app = app;
    this.#browserLaunch = browser.launch;
    this.#log = options.log ?? ((line) => console.log(line));
    this.headless = browser.launch.headless;
    this.channels = new Channels(
      this.#log,
      (id) => app.takeArgs(id),
      (text) => app.holdAnswer(text),
    );
    this.plugins = createPluginOrigins(app.gate, options.pluginScheme, this.#log);
    this.#userDataDir = browser.launch.userDataDir;
    this.#events.onListenerError = (error) => this.#log(`shell: listener failed: ${String(error)}`);
    this.guests = new Guests({
      windowOf: (page) => this.windowOf(page),
      setPermission: async ({ name, granted, embeddedOrigin }) => {
        const session = await this.#browserSession();
        await session.send('Browser.setPermission', {
          permission: { name },
          setting: granted ? 'granted' : 'denied',
          origin: this.#app.origin,
          embeddedOrigin,
        });
      },
      ownOrigin: (url) => this.#appOwnOrigin(url),
      openRequested: (url) => this.#openRequested(url),
      log: this.#log,
    });
  }

  static async start(options: ShellOptions): Promise<Shell> {
    const log = options.log ?? ((line: string) => console.log(line));
    const browser = options.browser ?? (await startBrowser(options));
    const { sandbox } = browser;
    log(`shell: Chromium sandbox ${sandbox.enabled ? 'on' : 'off'} (${sandbox.reason})`);
    if (options.browser)
      log(`shell: attaching to the Chromium started ${Date.now() - browser.startedAt} ms before the shell`);
    const { firstPage } = browser;
    const app = await startAppOrigin({
      pagesDir: options.pagesDir,
      log,
      // A first page already listens on the kept port.
      ...(firstPage ? { reserved: firstPage } : { port: keptPort(options.stateDir) }),
    }).catch((error: unknown) => {
      firstPage?.close();
      browser.process.kill();
      throw error;
    });
    keepPort(options.stateDir, Number(new URL(app.origin).port), log);
    const shell = new Shell(options, app, browser);
    try {
      await shell.#launch(browser.process);
    } catch (error) {
      await app.close();
      throw error;
    }
    // Its debugger session is opened now, so that its takeover is one message into the page,
    // which runs however busy the main process is when it is sent.
    if (firstPage && shell.#spare) {
      const cdp = shell.#context.newCDPSession(shell.#spare);
      cdp.catch(() => {});
      shell.#firstPage = { ...firstPage, page: shell.#spare, cdp };
    } else shell.#firstPageTaken.settle(false);
    return shell;
  }

  /** The app origin, e.g. "http://127.0.0.1:40123". */
  get origin(): string {
    return this.#app.origin;
  }

  get defaultPartition(): Partition {
    return {
      name: 'default',
      context: this.#context,
      filterRequests: async (allow) => {
        const first = this.#requestFilter === null;
        this.#requestFilter = allow;
        if (first) await this.#filterWebSockets(this.#context);
      },
      setPermissions: async (settings) => {
        this.#permissions = [...settings];
        await this.#applyPermissions();
      },
    };
  }

  async #applyPermissions(): Promise<void> {
    if (this.#permissions.length === 0) return;
    const session = await this.#browserSession();
    for (const { origin, name, granted } of this.#permissions)
      await session.send('Browser.setPermission', {
        permission: { name },
        setting: granted ? 'granted' : 'denied',
        origin,
      });
  }

  /**
   * Every request of the context passes here: the layer's own origins get the secret, anything else
   * the partition's filter refuses is cancelled. Non-network URLs always pass.
   */
  async #route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const leaving = this.#leavesOwnPage(request);
    if (leaving) {
      this.#log(`window ${leaving.id} (${leaving.kind}): navigation to ${url.slice(0, 80)} cancelled`);
      return route.abort('aborted');
    }
    // Before the layer's origins: a guest never gets the secret.
    const frame = frameOf(request);
    const judged = frame ? await this.guests.judge(request, frame) : null;
    if (judged === false)
      // A guest's own navigation is cancelled as a stopped load; anything else is refused.
      return route.abort(
        frame && this.guests.guestOf(frame) && request.isNavigationRequest() ? 'aborted' : 'blockedbyclient',
      );
    // A plugin page's guest reaches its own origin (its partition's rule admits no other of ours)
    // and needs the secret there like the app's pages.
    if (judged === true)
      return this.#ownOrigin(url)
        ? route.fallback({ headers: { ...request.headers(), [SECRET_HEADER]: this.#app.gate.secret } })
        : route.fallback();
    if (this.#ownOrigin(url))
      return route.fallback({ headers: { ...request.headers(), [SECRET_HEADER]: this.#app.gate.secret } });
    if (this.#refused(url)) return route.abort('blockedbyclient');
    return route.fallback();
  }

  /** The app window a request would take away from its own page (a navigation of its main frame). */
  #leavesOwnPage(request: Request): AppWindow | null {
    if (!request.isNavigationRequest()) return null;
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      // a service worker's request belongs to no frame
      return null;
    }
    const page = frame.page();
    const window = this.windowOf(page);
    if (!window || frame !== page.mainFrame() || window.showsOwnPage(request.url())) return null;
    return window;
  }

  #refused(url: string): boolean {
    const allow = this.#requestFilter;
    return allow !== null && /^(https?|wss?):/i.test(url) && !this.#ownOrigin(url) && !allow(url);
  }

  // Playwright's socket route sees pages and frames, not workers: there the connect policy of the
  // layer's answers holds.
  async #filterWebSockets(context: BrowserContext): Promise<void> {
    if (this.#requestFilter === null) return;
    await context.routeWebSocket(
      (url) => this.#refused(url.href),
      (socket) => socket.close(),
    );
  }

  /** Whether a network URL belongs to the layer's origins: the app's, the layer's own or a plugin's. */
  #ownOrigin(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && (this.#appOwnOrigin(url) || this.plugins.pluginAt(origin) !== null);
  }

  /** Whether a network URL belongs to the app's origin or the layer's own. */
  #appOwnOrigin(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && (origin === this.#app.origin || origin === this.#app.layerOrigin);
  }

  /** Whether a call comes from the main frame of a page, showing a document of `origin`. */
  #fromDocumentOf(page: Page, frame: Frame, origin: string): boolean {
    return frame === page.mainFrame() && originOf(frame.url()) === origin;
  }

  on<K extends keyof ShellEvents>(event: K, listener: (...args: ShellEvents[K]) => unknown): Unsubscribe {
    return this.#events.on(event, listener);
  }

  handle(channel: string, handler: RequestHandler): void {
    this.channels.handle(channel, handler);
  }

  onMessage(channel: string, listener: MessageListener): Unsubscribe {
    return this.channels.on(channel, listener);
  }

  /** Pushes to every live app window. */
  broadcast(channel: string, ...args: unknown[]): void {
    for (const window of this.windows()) window.send(channel, ...args);
  }

  /**
   * Holds what the windows' pages ask (their requests, messages and scheme requests) from now on
   * until the returned release is called: an application that makes its window while it still
   * registers its handlers calls it first.
   */
  holdRequests(): () => void {
    const channels = this.channels.hold();
    const schemes = this.#app.holdSchemes();
    return () => {
      channels();
      schemes();
    };
  }

  /** Serves `<scheme>://app/...` to the pages as `<origin>/__scheme/<scheme>/...`. */
  handleScheme(scheme: string, handler: FetchHandler): void {
    this.#app.handleScheme(scheme, handler);
  }

  /** The layer's own pages (its dialogs) under `<layer origin>/__shell/<name>`. */
  handleShellPath(name: string, handler: FetchHandler): void {
    this.#app.handleShellPath(name, handler);
  }

  windows(): AppWindow[] {
    return [...this.#windows.values()].filter((window) => !window.isDestroyed());
  }

  window(id: number): AppWindow | null {
    const found = this.#windows.get(id);
    return found && !found.isDestroyed() ? found : null;
  }

  /** The app window a page belongs to, or null for any other page. */
  windowOf(page: Page): AppWindow | null {
    return this.#pageWindows.get(page) ?? null;
  }

  /**
   * The work area of every screen (each screen less its panels and docks), as Chromium reports
   * them; none when it cannot. Headless, these are Chromium's own virtual screens.
   */
  async workAreas(): Promise<Bounds[]> {
    try {
      const { screenInfos } = (await (await this.#browserSession()).send('Emulation.getScreenInfos')) as {
        screenInfos: { availLeft: number; availTop: number; availWidth: number; availHeight: number }[];
      };
      return screenInfos.map((s) => ({
        x: s.availLeft,
        y: s.availTop,
        width: s.availWidth,
        height: s.availHeight,
      }));
    } catch {
      return [];
    }
  }

  /** The loopback port Chromium's debugger listens on, when the development switch asked for one. */
  debuggerPort(): number | null {
    const asked = this.#browserLaunch.debugPort;
    if (asked === undefined) return null;
    return asked > 0 ? asked : debuggerPortIn(this.#userDataDir);
  }

  /** The pid of the Chromium browser process, when it can be found. */
  browserPid(): number | null {
    return browserPid(this.#userDataDir);
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    const page = await this.openPage();
    const window = new AppWindow(this.#nextId++, options, page, this.#windowHost(), this.#options.hangWatch);
    this.#windows.set(window.id, window);
    try {
      await window.attach(page);
    } catch (error) {
      await window.destroy();
      throw error;
    }
    this.#events.emit('window-created', window);
    return window;
  }

  /** A fresh page in a window of its own, owned by the shell (app windows and the layer's dialogs). */
  async openPage(): Promise<Page> {
    if (this.#spare && !this.#spare.isClosed()) {
      const page = this.#spare;
      this.#spare = null;
      return page;
    }
    // Asked of the browser itself, not of a page: a hung or crashed page cannot open a window.
    const created = this.#track(
      this.#browserSession()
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
    this.#claim(page);
    this.#claimed.delete(targetId);
    return page;
  }

  async #browserSession(): Promise<CDPSession> {
    const browser = this.#context.browser();
    if (!browser) throw new Error('the browser has no debugger session');
    this.#session ??= browser.newBrowserCDPSession();
    return this.#session;
  }

  /** Opens one of the layer's own pages (`/__shell/<path>`) in a small window of its own. */
  async openLayerPage(
    path: string,
    size: { width: number; height: number },
    onMessage: LayerHandler,
  ): Promise<Page> {
    const page = await this.openPage();
    this.#layerPages.set(page, onMessage);
    page.once('close', () => this.#layerPages.delete(page));
    const session = await this.#context.newCDPSession(page);
    try {
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      await session.send('Browser.setWindowBounds', { windowId, bounds: size });
    } finally {
      await session.detach().catch(() => {});
    }
    await page.goto(`${this.#app.layerOrigin}${SHELL_PREFIX}${path}`, { waitUntil: 'domcontentloaded' });
    return page;
  }

  /**
   * A request of the main process's own through Chromium's network stack (the system's certificate
   * store and proxies), from an in-memory browser context that no page of the application shares.
   * No cookies go with it and nothing of it is cached. A failure to connect rejects with Chromium's
   * name for it (`fetch failed: net::ERR_…`).
   */
  fetch(url: string, init?: EgressInit): Promise<Response> {
    return this.#egress(url, init);
  }

  /** A browser context of its own (a module's sign-in session, the built-in browser's tabs). */
  async newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext> {
    const browser = this.#context?.browser();
    if (!browser) throw new Error('the browser has no debugger session');
    const { context, id } = await newContextWithId(browser, () => this.#browserSession(), options);
    this.#contextIds.set(context, id);
    return context;
  }

  /**
   * A request through Chromium's network stack from a context made by `newContext`: its cookies go
   * with it and the ones it sets stay in the context; the method, headers and body are as given.
   */
  fetchIn(context: BrowserContext, url: string, init?: ContextRequest): Promise<Response> {
    const id = this.#contextIds.get(context);
    if (!id) return Promise.reject(new Error('the context was not made by the shell'));
    return this.#contextFetch(async () => ({ context, id }), url, init);
  }

  /**
   * Lets a page (by its debugger target id) be throttled as a background page while its window
   * hides it, or keeps it drawing and at full speed however hidden; a page the driver does not hold
   * is left as it is.
   */
  backgroundThrottling(targetId: string, allowed: boolean): Promise<void> {
    if (!this.#backgroundThrottling) return Promise.reject(new Error('the browser is not started'));
    return this.#backgroundThrottling(targetId, allowed);
  }

  #saveCacheOnce(): void {
    const save = this.#saveDriverCache;
    this.#saveDriverCache = null;
    save?.();
  }

  async close(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    this.#saveCacheOnce();
    await this.#context?.close().catch(() => {});
    await this.plugins.closeAll();
    await this.#app.close();
  }

  #claim(page: Page): Page {
    this.#own.add(page);
    return page;
  }

  #track<T>(work: Promise<T>): Promise<T> {
    this.#inFlight.add(work);
    const done = () => this.#inFlight.delete(work);
    work.then(done, done);
    return work;
  }

  #windowHost(): WindowHost {
    return {
      openPage: () => this.openPage(),
      preparePage: async (page, window) => {
        this.#pageWindows.set(page, window);
        await page.addInitScript(windowInfoScript, this.#windowInfo(window));
        // Only app windows get the system's bridge: sign-in windows, the layer's own pages and guest
        // pages never see it.
        if (this.#options.bridgeScript) await page.addInitScript({ path: this.#options.bridgeScript });
      },
      adoptFirstPage: (page, window) => this.#adoptFirstPage(page, window),
      url: (options) => pageAddress(this.origin, options.path ?? 'index.html', options.query).href,
      closed: (window) => {
        this.#windows.delete(window.id);
      },
      browserDown: () => this.#browserDown && !this.#closing,
      guardsClose: !this.headless,
      log: this.#log,
    };
  }

  /**
   * The first window's page as Chromium loaded it at its start: the window's scripts are run in it,
   * as they run in every new document, and then its own code and style sheets are started. A page
   * that is not that document (it was refused, or shows another address) answers false: the window
   * then loads its address as any window does.
   */
  async #adoptFirstPage(page: Page, window: AppWindow): Promise<boolean> {
    const taken = this.#takeFirstPage(page, window);
    void taken.then((adopted) => this.#firstPageTaken.settle(adopted));
    return taken;
  }

  /**
   * Settles once the first window's page has been taken over, its code started (true), or once it
   * will not be (false): what comes then no longer holds up the page's boot.
   */
  firstPageTaken(): Promise<boolean> {
    return this.#firstPageTaken.promise;
  }

  async #takeFirstPage(page: Page, window: AppWindow): Promise<boolean> {
    const first = this.#firstPage;
    this.#firstPage = null;
    if (!first || first.page !== page || window.url !== first.url) return false;
    // The whole takeover has its deadline: a document whose assets never come is loaded anew.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the takeover did not end in time')), FIRST_PAGE_WAIT_MS);
    });
    try {
      return await Promise.race([this.#takeOver(window, first), late]);
    } catch (error) {
      this.#log(`shell: the first page was loaded again: ${(error as Error).message.split('\n')[0]}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async #takeOver(window: AppWindow, first: FirstPage & { cdp: Promise<CDPSession> }): Promise<boolean> {
    const bridge = await this.#bridgeText;
    // One message into the page, through its debugger session, with the scripts in the order every
    // new document runs them: it runs as soon as it is sent, whatever the main process does after
    // it, and the page's code waits on it. It is asked of the page itself (the driver may have
    // attached before or after that document loaded): the initial blank document answers to be
    // asked again, a document still parsing is waited for. It answers once the page's code and
    // style sheets are started, not once they have run: the page boots while the main process
    // goes on with its start.
    const takeOver = `(async () => {
      if (location.href === 'about:blank') return 'again';
      if (document.readyState === 'loading')
        await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }));
      if (location.href !== ${JSON.stringify(first.bootUrl)} || !(${holdsAssets})(${JSON.stringify(BOOT_ASSETS_ID)}))
        return false;
      (${PAGE_RUNTIME.script})(${JSON.stringify(PAGE_RUNTIME.arg)});
      (${windowInfoScript})(${JSON.stringify(this.#windowInfo(window))});
      ${bridge}
      void (${startHeldAssets})(${JSON.stringify({ id: BOOT_ASSETS_ID, url: first.url })});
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

  #windowInfo(window: AppWindow): WindowInfo {
    return { id: window.id, kind: window.kind, guardClose: !this.headless };
  }

  async #launch(chromium: SpawnedChromium): Promise<void> {
    const { context, saveDriverCache, backgroundThrottling, onFrameGone } = await chromium.attach(
      driverCacheDir(this.#options),
    );
    this.#backgroundThrottling = backgroundThrottling;
    onFrameGone((frameId) => void this.guests.gone(frameId, this.windows()));
    // Written once the start is well over, or at the close, whichever comes first.
    this.#saveDriverCache = saveDriverCache;
    setTimeout(() => this.#saveCacheOnce(), CACHE_SAVE_DELAY_MS).unref();
    try {
      // In place before any page of ours loads: the secret goes with the first request.
      // A request whose page went away while it was judged must not take the process down with it.
      // The route and the bridge's binding are set side by side: each is some round trips into
      // every page, and the first window's page waits on both.
      const routed = context.route('**/*', (route) =>
        this.#route(route).catch((error: Error) => {
          this.#log(`shell: a request of a closed page was dropped (${error.message.split('\n')[0]})`);
          return route.abort('aborted').catch(() => {});
        }),
      );
      const bound = context.exposeBinding(BINDING_NAME, (source, text: unknown) => {
        const guest = source.frame === source.page.mainFrame() ? null : this.guests.guestOf(source.frame);
        if (guest) return this.guests.receive(guest, source.frame, text);
        const layer = this.#layerPages.get(source.page);
        if (layer)
          return this.#fromDocumentOf(source.page, source.frame, this.#app.layerOrigin)
            ? answerLayer(layer, text)
            : undefined;
        // A window navigated away from its own page (a data: page, an error page, another document
        // of the app origin) is no app window.
        const window = this.windowOf(source.page);
        return this.channels.receive(
          window,
          window !== null &&
            source.frame === source.page.mainFrame() &&
            window.showsOwnPage(source.frame.url()),
          text,
          (window, event) => {
            if (event.kind === 'open') this.#openRequested(event.url);
            else window.notify(event.kind);
          },
        );
      });
      await Promise.all([routed, bound]);
      await context.addInitScript(PAGE_RUNTIME.script, PAGE_RUNTIME.arg);
      await this.#filterWebSockets(context);
    } catch (error) {
      await context.close().catch(() => {});
      throw error;
    }
    this.#context = context;
    this.#session = null;
    this.#browserDown = false;
    this.#spare = context.pages()[0] ?? null;
    if (this.#spare) this.#own.add(this.#spare);
    context.on('page', (page) => void this.#onPage(page));
    context.on('requestfailed', (request) => void this.guests.loadFailed(request));
    await this.guests.restore();
    context.on('close', () => void this.#onBrowserGone(context));
    await this.#applyPermissions().catch((error: Error) =>
      this.#log(`shell: permissions not set — ${error.message}`),
    );
  }

  /** A page the shell did not open (a pop-up that got past the runtime's fence): closed. */
  async #onPage(page: Page): Promise<void> {
    const targetId = await targetIdOf(page);
    if (targetId) {
      this.#seen.set(targetId, page);
      this.#waiters.get(targetId)?.(page);
    }
    while (this.#inFlight.size > 0) await Promise.allSettled([...this.#inFlight]);
    if (this.#own.has(page) || (targetId && this.#claimed.has(targetId))) return;
    if (targetId) this.#seen.delete(targetId);
    this.#log(`shell: a pop-up window was closed (${page.url().slice(0, 80)})`);
    await page.close({ runBeforeUnload: false }).catch(() => {});
  }

  /** An app page asked for a new window: none opens; an http(s) address goes to the system browser. */
  #openRequested(url: string): void {
    if (!/^https?:\/\//i.test(url) || url.startsWith(`${this.origin}/`)) return;
    this.#log(`shell: new window refused, ${url.slice(0, 80)} goes to the system browser`);
    this.#options.openExternal?.(url);
  }

  async #onBrowserGone(context: BrowserContext): Promise<void> {
    if (this.#closing || context !== this.#context) return;
    this.#browserDown = true;
    const now = Date.now();
    const all = [...this.#windows.values()].filter((window) => !window.isDestroyed());
    // A window the person closed just before Chromium quit (its last window) is not reopened.
    for (const window of all.filter((item) => item.closedBefore(now))) await window.destroy();
    const open = all.filter((window) => !window.isDestroyed());
    this.#restarts = this.#restarts.filter((at) => now - at < RESTART_WINDOW_MS);
    if (open.length === 0 || this.#restarts.length >= RESTART_LIMIT) {
      this.#log(
        open.length === 0
          ? 'shell: Chromium exited'
          : `shell: Chromium died ${RESTART_LIMIT} times within a minute; not starting it again`,
      );
      for (const window of open) await window.destroy();
      this.#events.emit('browser-exited');
      return;
    }
    this.#restarts.push(now);
    this.#log(`shell: Chromium exited unexpectedly; starting it again with ${open.length} window(s)`);
    try {
      await this.#launch(spawnChromium(this.#browserLaunch));
      for (const window of open) await window.replacePage();
      this.#log('shell: Chromium restarted, windows reopened');
      this.#events.emit('browser-restarted');
    } catch (error) {
      this.#log(`shell: Chromium could not be started again: ${(error as Error).message}`);
      for (const window of open) await window.destroy();
      this.#events.emit('browser-exited');
    }
  }
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // a service worker's request belongs to no frame
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function startShell(options: ShellOptions): Promise<Shell> {
  return Shell.start(options);
}
