// The shell: one Chromium driven through playwright-core, the app origin its pages come from, the
// channels between them and the main process, and the app windows. If Chromium dies while windows
// are open, the shell starts it again and reopens them. Its parts: the requests' gate, the browser
// contexts, the pages it owns, the first page's takeover, the layer's own pages and the guests.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { BINDING_NAME } from '../page/wire';
import { type AppOrigin, pageAddress, startAppOrigin } from './appOrigin';
import { BrowserContexts, type PermissionSetting } from './browserContexts';
import {
  type BrowserOptions,
  debuggerPortIn,
  driverCacheDir,
  type StartedBrowser,
  startBrowser,
} from './browserStart';
import { Channels, type MessageListener, type RequestHandler } from './channels';
import type { ContextRequest, EgressInit } from './egress';
import { Events, type Unsubscribe } from './events';
import { FirstPageTakeover } from './firstPageTakeover';
import { Guests } from './guests';
import { type Launched, type SpawnedChromium, spawnChromium } from './launch';
import { type LayerHandler, LayerPages } from './layerPages';
import { keepPort, keptPort } from './originPort';
import { OwnPages } from './ownPages';
import { PAGE_RUNTIME } from './pageRuntime';
import { createPluginOrigins, type PluginOrigins } from './pluginOrigins';
import { browserPid } from './processes';
import { RequestGate } from './requestGate';
import type { FetchHandler } from './webBridge';
import { AppWindow, type Bounds, type HangWatchOptions, type WindowHost, type WindowOptions } from './window';
import { type WindowInfo, windowInfoScript } from './windowInfo';

export type { PermissionSetting } from './browserContexts';
export type { LayerHandler } from './layerPages';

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
  /**
   * How long the first window waits for the page Chromium was started on to be taken over before
   * it loads its own; default 10 s.
   */
  firstPageWaitMs?: number;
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

const RESTART_LIMIT = 3;
const CACHE_SAVE_DELAY_MS = 10_000;
const RESTART_WINDOW_MS = 60_000;
/** The longest the restart waits to hear how Chromium ended. */
const ENDED_WAIT_MS = 1000;

export class Shell {
  readonly headless: boolean;
  readonly channels: Channels;
  readonly plugins: PluginOrigins;
  /** Guest pages: their vetting and partitions. */
  readonly guests: Guests;
  readonly #options: ShellOptions;
  readonly #app: AppOrigin;
  readonly #log: (line: string) => void;
  readonly #events = new Events<ShellEvents>();
  readonly #windows = new Map<number, AppWindow>();
  readonly #pageWindows = new WeakMap<Page, AppWindow>();
  readonly #userDataDir: string;
  readonly #contexts: BrowserContexts;
  readonly #gate: RequestGate;
  readonly #pages: OwnPages;
  readonly #firstPage: FirstPageTakeover;
  readonly #layerPages: LayerPages;
  #context!: BrowserContext;
  #nextId = 1;
  #closing = false;
  #browserDown = false;
  /** Whether the Chromium now attached died; nothing before the first attach. */
  #chromiumDied: () => boolean = () => false;
  #chromiumEnded: Promise<void> = Promise.resolve();
  #restarts: number[] = [];
  #saveDriverCache: (() => void) | null = null;
  #backgroundThrottling: Launched['backgroundThrottling'] | null = null;
  readonly #browserLaunch: StartedBrowser['launch'];

  private constructor(options: ShellOptions, app: AppOrigin, browser: StartedBrowser) {
    this.#options = options;
    this.#app = app;
    this.#browserLaunch = browser.launch;
    this.#log = options.log ?? ((line) => console.log(line));
    this.#firstPage = new FirstPageTakeover(options.bridgeScript, this.#log, options.firstPageWaitMs);
    this.headless = browser.launch.headless;
    this.channels = new Channels(
      this.#log,
      (id) => app.takeArgs(id),
      (text) => app.holdAnswer(text),
    );
    this.plugins = createPluginOrigins(app.gate, options.pluginScheme, this.#log);
    this.#userDataDir = browser.launch.userDataDir;
    this.#events.onListenerError = (error) => this.#log(`shell: listener failed: ${String(error)}`);
    this.#contexts = new BrowserContexts({ context: () => this.#context, appOrigin: app.origin });
    this.guests = new Guests({
      windowOf: (page) => this.windowOf(page),
      setPermission: (permission) => this.#contexts.setGuestPermission(permission),
      ownOrigin: (url) => this.#gate.appOwnOrigin(url),
      openRequested: (url) => this.#openRequested(url),
      log: this.#log,
    });
    this.#gate = new RequestGate({
      app,
      plugins: this.plugins,
      guests: this.guests,
      windowOf: (page) => this.windowOf(page),
      log: this.#log,
    });
    this.#pages = new OwnPages({ browserSession: () => this.#contexts.session(), log: this.#log });
    this.#layerPages = new LayerPages({
      openPage: () => this.openPage(),
      context: () => this.#context,
      layerOrigin: app.layerOrigin,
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
    let cdp: Promise<CDPSession> | null;
    try {
      ({ firstSession: cdp } = await shell.#launch(browser.process, firstPage !== undefined));
    } catch (error) {
      await app.close();
      throw error;
    }
    const spare = shell.#pages.spare();
    if (firstPage && spare && cdp) shell.#firstPage.hold({ ...firstPage, page: spare, cdp });
    else shell.#firstPage.hold(null);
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
      filterRequests: async (allow) => this.#gate.filterRequests(allow),
      setPermissions: (settings) => this.#contexts.setPermissions(settings),
    };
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
      const { screenInfos } = (await (await this.#contexts.session()).send('Emulation.getScreenInfos')) as {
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
  openPage(): Promise<Page> {
    return this.#pages.open();
  }

  /** Opens one of the layer's own pages (`/__shell/<path>`) in a small window of its own. */
  openLayerPage(
    path: string,
    size: { width: number; height: number },
    onMessage: LayerHandler,
  ): Promise<Page> {
    return this.#layerPages.open(path, size, onMessage);
  }

  /**
   * A request of the main process's own through Chromium's network stack (the system's certificate
   * store and proxies), from an in-memory browser context that no page of the application shares.
   * No cookies go with it and nothing of it is cached. A failure to connect rejects with Chromium's
   * name for it (`fetch failed: net::ERR_…`).
   */
  fetch(url: string, init?: EgressInit): Promise<Response> {
    return this.#contexts.fetch(url, init);
  }

  /** A browser context of its own (a module's sign-in session, the built-in browser's tabs). */
  newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext> {
    return this.#contexts.newContext(options);
  }

  /**
   * A request through Chromium's network stack from a context made by `newContext`: its cookies go
   * with it and the ones it sets stay in the context; the method, headers and body are as given.
   */
  fetchIn(context: BrowserContext, url: string, init?: ContextRequest): Promise<Response> {
    return this.#contexts.fetchIn(context, url, init);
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
      adoptFirstPage: (page, window) => this.#firstPage.adopt(page, window, this.#windowInfo(window)),
      url: (options) => pageAddress(this.origin, options.path ?? 'index.html', options.query).href,
      closed: (window) => {
        this.#windows.delete(window.id);
      },
      browserDown: () => this.#browserDown && !this.#closing,
      chromiumDied: () => this.#chromiumDied,
      guardsClose: !this.headless,
      log: this.#log,
    };
  }

  /**
   * Settles once the first window's page has been taken over, its code started (true), or once it
   * will not be (false): what comes then no longer holds up the page's boot.
   */
  firstPageTaken(): Promise<boolean> {
    return this.#firstPage.taken();
  }

  #windowInfo(window: AppWindow): WindowInfo {
    return { id: window.id, kind: window.kind, guardClose: !this.headless };
  }

  /**
   * Attaches to a Chromium just started and sets the context up. With `takeOver`, it also opens the
   * debugger session of the page Chromium was started on, beside the setup, for its takeover.
   */
  async #launch(
    chromium: SpawnedChromium,
    takeOver = false,
  ): Promise<{ firstSession: Promise<CDPSession> | null }> {
    const { context, saveDriverCache, backgroundThrottling, onFrameGone } = await chromium.attach(
      driverCacheDir(this.#options),
    );
    this.#chromiumDied = () => chromium.died();
    this.#chromiumEnded = chromium.ended;
    const first = context.pages()[0];
    const firstSession = takeOver && first ? context.newCDPSession(first) : null;
    firstSession?.catch(() => {});
    this.#backgroundThrottling = backgroundThrottling;
    onFrameGone((frameId) => void this.guests.gone(frameId, this.windows()));
    // Written once the start is well over, or at the close, whichever comes first.
    this.#saveDriverCache = saveDriverCache;
    setTimeout(() => this.#saveCacheOnce(), CACHE_SAVE_DELAY_MS).unref();
    try {
      // In place before any page of ours loads: the secret goes with the first request.
      // A request whose page went away while it was judged must not take the process down with it.
      // The route, the bridge's binding and the WebSockets' route are set side by side: each is
      // some round trips into every page, and the first window's page waits on all of them.
      const routed = context.route('**/*', (route) =>
        this.#gate.route(route).catch((error: Error) => {
          this.#log(`shell: a request of a closed page was dropped (${error.message.split('\n')[0]})`);
          return route.abort('aborted').catch(() => {});
        }),
      );
      const bound = context.exposeBinding(BINDING_NAME, (source, text: unknown) => {
        const guest = source.frame === source.page.mainFrame() ? null : this.guests.guestOf(source.frame);
        if (guest) return this.guests.receive(guest, source.frame, text);
        if (this.#layerPages.has(source.page))
          return this.#layerPages.receive(source.page, source.frame, text);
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
      // The runtime takes the binding out of the page's globals: its script runs after the binding's.
      const runtime = bound.then(() => context.addInitScript(PAGE_RUNTIME.script, PAGE_RUNTIME.arg));
      await Promise.all([routed, runtime, this.#gate.filterWebSockets(context)]);
    } catch (error) {
      await context.close().catch(() => {});
      throw error;
    }
    this.#context = context;
    this.#contexts.restarted();
    this.#browserDown = false;
    this.#pages.watch(context);
    context.on('requestfailed', (request) => void this.guests.loadFailed(request));
    await this.guests.restore();
    context.on('close', () => void this.#onBrowserGone(context));
    await this.#contexts
      .applyPermissions()
      .catch((error: Error) => this.#log(`shell: permissions not set — ${error.message}`));
    return { firstSession };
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
    // How Chromium ended tells a window the person closed from one whose page died with it: heard
    // once the process has ended, which follows the closed pipe closely.
    await Promise.race([
      this.#chromiumEnded,
      new Promise((resolve) => setTimeout(resolve, ENDED_WAIT_MS).unref()),
    ]);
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

export function startShell(options: ShellOptions): Promise<Shell> {
  return Shell.start(options);
}
