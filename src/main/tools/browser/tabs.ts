// The built-in browser's tabs: pages of one browser context of their own, each with a page debugger
// session, every request of which passes the network gate (tabGate). What is done in a page runs
// over that session as the agent's tools ask for it: reading (tabRead), acting (tabActions), its
// picture (tabShot) and the tools it declares (tabPageTools); which tabs draw is tabCast's.
import { closePage } from '@corvane/desktop-shell';
import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserInput, BrowserTabInfo } from '#shared/records';
import { serialQueue } from '../../kernel/ipc';
import type { BrowserVerdict } from './netGate';
import type { PageLink, PageTool } from './outline';
import { PageActions } from './tabActions';
import { TabCast, type TabWatch } from './tabCast';
import { TabGate } from './tabGate';
import { TabLog, type TabLogEntry, watchTabLog } from './tabLog';
import { invokePageTool, watchPageTools } from './tabPageTools';
import { outlineTab, refOf, tabLinks } from './tabRead';
import { type ShotOptions, screenshot } from './tabShot';
import {
  expectNavigation,
  forgetNavigation,
  type PageToolAnswer,
  readHistory,
  readTitle,
  settle,
  type Tab,
  type TabOutcome,
  tabInfo,
} from './tabState';
import { AgentWake } from './wake';

export type { TabOutcome } from './tabState';

export interface BrowserTabsDeps {
  context: BrowserContext;
  /** The gate's check of one request; `session` is the test session of the tab that asks. */
  request(url: string, session?: string): Promise<BrowserVerdict>;
  /** A page's own load of an address the gate refused. */
  onRefused?(url: string, why: string): void;
  /** Something the browser view draws changed: a tab's title, loading, address or history, the tab set. */
  changed?(): void;
  /** How long a page may take to settle, and the pause before an action's outcome is read. */
  settleMs?: number;
  actionPauseMs?: number;
  /** The pause after back, forward, reload or stop before the page is waited for. */
  historyPauseMs?: number;
  /** The pause after a wheel scroll before the page's position is read. */
  scrollPauseMs?: number;
  /** How long a shot beyond the viewport may take before the page is laid out at full size. */
  beyondMs?: number;
  /** How long a tool the page declared may take to answer. */
  pageToolMs?: number;
  /**
   * Lets a page (by its debugger target id) throttle in the background or keeps it awake; without
   * it every tab stays awake.
   */
  backgroundThrottling?(targetId: string, allowed: boolean): Promise<void>;
  /** How long the tabs stay awake after the agent's last call. */
  lingerMs?: number;
  log?(line: string): void;
}

export const TAB_MOVES = ['back', 'forward', 'reload', 'stop'] as const;
export type TabMove = (typeof TAB_MOVES)[number];
export const isTabMove = (raw: unknown): raw is TabMove => TAB_MOVES.includes(raw as TabMove);

export class BrowserTabs {
  private readonly tabs: Tab[] = [];
  private active: Tab | undefined;
  private nextId = 1;
  private readonly settleMs: number;
  private readonly historyPauseMs: number;
  private readonly beyondMs: number;
  private readonly pageToolMs: number;
  private readonly routed: Promise<unknown>;
  /** The person's inputs, applied in the order the window sent them. */
  private readonly personInputs = serialQueue();
  private readonly wake: AgentWake;
  private readonly gate: TabGate;
  private readonly actions: PageActions;
  private readonly cast: TabCast;
  private readonly adopting = new Map<Page, Promise<Tab>>();

  constructor(private readonly deps: BrowserTabsDeps) {
    this.settleMs = deps.settleMs ?? 10_000;
    this.historyPauseMs = deps.historyPauseMs ?? 150;
    this.beyondMs = deps.beyondMs ?? 6000;
    this.pageToolMs = deps.pageToolMs ?? 60_000;
    this.cast = new TabCast({
      tabs: () => this.tabs,
      active: () => this.active,
      awake: () => this.wake.awake(),
      ...(deps.backgroundThrottling ? { backgroundThrottling: deps.backgroundThrottling } : {}),
      log: (line) => deps.log?.(line),
    });
    this.wake = new AgentWake({
      apply: () => Promise.all(this.tabs.map((t) => this.cast.tune(t))).then(() => {}),
      ...(deps.lingerMs !== undefined ? { lingerMs: deps.lingerMs } : {}),
    });
    this.actions = new PageActions({
      settleMs: this.settleMs,
      pauseMs: deps.actionPauseMs ?? 350,
      scrollPauseMs: deps.scrollPauseMs ?? 200,
      tab: (id) => this.tabs.find((t) => t.id === id),
    });
    this.gate = new TabGate({
      request: (url, session) => deps.request(url, session),
      onRefused: (url, why) => deps.onRefused?.(url, why),
      tabOfPage: (page) => this.tabs.find((t) => t.page === page),
    });
    this.routed = deps.context.route('**/*', (route) => this.gate.filter(route));
    deps.context.on('page', (page) => void this.adopt(page));
  }

  /** Runs one agent call with every tab awake; they may throttle again a while after the last one. */
  during<T>(call: () => Promise<T>): Promise<T> {
    return this.wake.during(call);
  }

  list(): BrowserTabInfo[] {
    return this.tabs.map((t) => tabInfo(t));
  }

  get activeId(): string | undefined {
    return this.active?.id;
  }

  /** The test session of the active tab, which the person's opening is checked with. */
  get activeTestSession(): string | undefined {
    return this.active?.testSession;
  }

  info(tab?: string): BrowserTabInfo {
    return tabInfo(this.tabOf(tab));
  }

  /** The tools the tab's page declared over WebMCP. */
  pageTools(tab?: string): PageTool[] {
    return [...this.tabOf(tab).tools.values()];
  }

  /** Calls a tool the page declared and waits for the page's answer, at most the tool's limit. */
  async invokeTool(tab: string | undefined, name: string, input: unknown): Promise<PageToolAnswer> {
    return invokePageTool(this.tabOf(tab), name, input, this.pageToolMs);
  }

  /** Loads an address in a tab (a new one when asked or when there is none) and lets it settle. */
  async open(
    url: string,
    options: { tab?: string; newTab?: boolean; testSession?: string } = {},
  ): Promise<{ tab: string; outcome: TabOutcome }> {
    await this.routed;
    const tab = options.newTab || this.tabs.length === 0 ? await this.newTab() : this.tabOf(options.tab);
    if (options.testSession !== undefined) tab.testSession = options.testSession;
    if (this.active !== tab) this.select(tab.id);
    tab.outcome = {};
    await tab.page.goto(url, { timeout: this.settleMs, waitUntil: 'load' }).catch(() => {});
    await readTitle(tab);
    return { tab: tab.id, outcome: { ...tab.outcome } };
  }

  async outline(tab: string | undefined, maxChars?: number): Promise<{ text: string; truncated: boolean }> {
    return outlineTab(this.tabOf(tab), maxChars);
  }

  /**
   * The page's first links with absolute addresses, `<base>` and anchors resolved by the page
   * itself: a page of a hundred thousand links costs no more than one of five hundred.
   */
  async links(tab: string | undefined): Promise<PageLink[]> {
    return tabLinks(this.tabOf(tab));
  }

  refOf(tab: string | undefined, backendNodeId: number): string {
    return refOf(this.tabOf(tab), backendNodeId);
  }

  /**
   * An image of the visible page, of one element (`ref`) or of the whole page (`fullPage`, at
   * most 4000 CSS pixels high), one image pixel per CSS pixel.
   */
  async screenshot(
    tab: string | undefined,
    options: ShotOptions = {},
  ): Promise<{ data: string; mimeType: string }> {
    return screenshot(this.tabOf(tab), options, {
      beyondMs: this.beyondMs,
      log: (line) => this.deps.log?.(line),
    });
  }

  async click(tab: string | undefined, at: { ref?: string; x?: number; y?: number }): Promise<TabOutcome> {
    return this.actions.click(this.tabOf(tab), at);
  }

  /** Why typing into the element is the person's alone, or nothing. */
  async personOnly(tab: string | undefined, ref: string): Promise<string | undefined> {
    return this.actions.personOnly(this.tabOf(tab), ref);
  }

  async type(
    tab: string | undefined,
    ref: string,
    text: string,
    options: { clear?: boolean; submit?: boolean } = {},
  ): Promise<TabOutcome> {
    return this.actions.type(this.tabOf(tab), ref, text, options);
  }

  async press(tab: string | undefined, name: string, ref?: string): Promise<TabOutcome> {
    return this.actions.press(this.tabOf(tab), name, ref);
  }

  select(tab: string): void {
    this.active = this.tabOf(tab);
    this.changed();
  }

  async close(tab?: string): Promise<void> {
    const t = this.tabOf(tab);
    this.drop(t);
    await closePage(t.page);
  }

  /**
   * Scrolls an element into view, or the page by `dy` CSS pixels (most of a screen down without
   * one); answers where the page stands then, or nothing when the page does not say.
   */
  async scroll(
    tab: string | undefined,
    options: { ref?: string; dy?: number } = {},
  ): Promise<{ y: number; height: number; viewport: number } | undefined> {
    return this.actions.scroll(this.tabOf(tab), options);
  }

  /**
   * The person's own click, scroll or typing in the active tab, as the page would get it. The
   * window sends each without waiting for the last, and a click takes three protocol calls:
   * inputs are applied one after another, so a key typed right after a click lands where the
   * click put the focus.
   */
  personInput(input: BrowserInput): Promise<void> {
    return this.personInputs(async () => this.actions.personInput(this.tabOf(undefined), input));
  }

  /** The console and network entries of the tab's current page, oldest first. */
  logs(tab: string | undefined): TabLogEntry[] {
    return this.tabOf(tab).log.current();
  }

  /** A new empty tab, made the active one. */
  async blank(): Promise<string> {
    await this.routed;
    const tab = await this.newTab();
    this.select(tab.id);
    return tab.id;
  }

  /** Back, forward, reload or stop in a tab, then the page's settling. */
  async navigate(move: TabMove, tab?: string): Promise<{ tab: string; outcome: TabOutcome }> {
    const t = this.tabOf(tab);
    t.outcome = {};
    const { entries, index } = t.history;
    const entry = entries[move === 'back' ? index - 1 : index + 1];
    if ((move === 'back' || move === 'forward') && !entry)
      throw new Error(move === 'back' ? 'назад некуда' : 'вперёд некуда');
    forgetNavigation(t);
    if (move !== 'stop') expectNavigation(t);
    if (move === 'stop') await t.cdp.send('Page.stopLoading');
    else if (move === 'reload') await t.cdp.send('Page.reload');
    else await t.cdp.send('Page.navigateToHistoryEntry', { entryId: entry!.id });
    await settle(t, this.historyPauseMs, this.settleMs);
    await readHistory(t);
    return { tab: t.id, outcome: { ...t.outcome } };
  }

  /**
   * Pictures the active tab for the watcher (null stops): a new frame whenever the page draws, the
   * picture following the active tab as it changes.
   */
  watchActive(watch: TabWatch | null): void {
    this.cast.watchActive(watch);
  }

  private changed(): void {
    this.cast.recast();
    try {
      this.deps.changed?.();
    } catch {
      // The windows learn of it at the next change.
    }
  }

  private tabOf(id: string | undefined): Tab {
    const t = id ? this.tabs.find((x) => x.id === id) : this.active;
    if (!t)
      throw new Error(
        id
          ? `вкладки ${id} нет; список — browser_tabs`
          : 'в браузере нет открытой вкладки — откройте адрес browser_open',
      );
    return t;
  }

  private async newTab(): Promise<Tab> {
    const page = await this.deps.context.newPage();
    return this.tabs.find((t) => t.page === page) ?? (await this.adopt(page));
  }

  /** A page of the context becomes a tab: one the browser opened itself becomes the active one. */
  private adopt(page: Page): Promise<Tab> {
    let pending = this.adopting.get(page);
    if (!pending) {
      pending = (async () => {
        const cdp = await page.context().newCDPSession(page);
        const [{ frameTree }, { targetInfo }] = (await Promise.all([
          cdp.send('Page.getFrameTree'),
          cdp.send('Target.getTargetInfo'),
        ])) as [{ frameTree: { frame: { id: string } } }, { targetInfo: { targetId: string } }];
        const opener = await page.opener().catch(() => null);
        const parent = opener ? this.tabs.find((t) => t.page === opener) : undefined;
        const tab: Tab = {
          id: `t${this.nextId++}`,
          page,
          cdp,
          ...(parent?.testSession !== undefined ? { testSession: parent.testSession } : {}),
          refs: new Map(),
          nextRef: 1,
          outcome: {},
          title: '',
          frameId: frameTree.frame.id,
          loading: false,
          history: { entries: [], index: 0 },
          log: new TabLog(),
          tools: new Map(),
          toolWaiters: new Map(),
          targetId: targetInfo.targetId,
          throttled: false,
        };
        this.tabs.push(tab);
        await this.gate.watchRedirects(tab);
        // A navigation can reach the network (and the gate) after the action's pause: the outcome
        // waits for its end instead of reading the old page. The page asks for it while it handles
        // the press, which the debugger reports before the press is answered.
        tab.cdp.on('Page.frameRequestedNavigation', (event: { frameId: string }) => {
          if (event.frameId === tab.frameId) expectNavigation(tab);
        });
        // What the browser view draws of the tab: its loading, history and title as they change.
        tab.cdp.on('Page.frameStartedLoading', (event: { frameId: string }) => {
          if (event.frameId !== tab.frameId) return;
          tab.loading = true;
          this.changed();
        });
        tab.cdp.on('Page.frameStoppedLoading', (event: { frameId: string }) => {
          if (event.frameId !== tab.frameId) return;
          tab.loading = false;
          void this.refreshed(tab);
        });
        tab.cdp.on('Page.navigatedWithinDocument', (event: { frameId: string }) => {
          if (event.frameId === tab.frameId) void this.refreshed(tab);
        });
        tab.cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number }) =>
          this.cast.frame(tab, event),
        );
        watchTabLog(tab.cdp, tab.log);
        // A new document in the main frame (not a move within the page): its log and refs begin
        // anew; the ref numbers go on.
        tab.cdp.on('Page.frameNavigated', (event: { frame: { parentId?: string } }) => {
          if (event.frame.parentId) return;
          tab.log.newPage();
          tab.refs.clear();
        });
        watchPageTools(tab);
        await tab.cdp.send('Page.enable');
        for (const domain of ['Runtime', 'Network', 'Log'] as const)
          await tab.cdp.send(`${domain}.enable`).catch(() => {});
        // A page debugger without WebMCP leaves the tab without page tools; the rest works.
        await tab.cdp.send('WebMCP.enable' as never).catch(() => {});
        page.on('request', (request) => {
          if (request.isNavigationRequest() && request.frame() === page.mainFrame()) expectNavigation(tab);
        });
        this.gate.watchLoads(tab);
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) {
            // Chromium's error page is no place the tab went to: it keeps the address that failed.
            if (!frame.url().startsWith('chrome-error:')) {
              tab.failed = undefined;
              tab.outcome.navigated = frame.url();
            }
            tab.endNavigation?.();
            void this.refreshed(tab);
          }
        });
        page.on('dialog', (dialog) => {
          tab.outcome.dialog = `${dialog.type()}: ${dialog.message()}`;
          void (dialog.type() === 'alert' ? dialog.accept() : dialog.dismiss()).catch(() => {});
        });
        page.on('close', () => this.drop(tab));
        if (parent) {
          parent.outcome.newTab = { id: tab.id, url: page.url() };
          this.active = tab;
        }
        this.changed();
        void this.cast.tune(tab);
        return tab;
      })();
      this.adopting.set(page, pending);
    }
    return pending;
  }

  /** Reads the tab's title and history again and tells the windows. */
  private async refreshed(tab: Tab): Promise<void> {
    await Promise.all([readTitle(tab), readHistory(tab)]);
    if (this.tabs.includes(tab)) this.changed();
  }

  private drop(t: Tab): void {
    const i = this.tabs.indexOf(t);
    if (i < 0) return;
    this.tabs.splice(i, 1);
    if (this.active === t) this.active = this.tabs.at(-1);
    this.changed();
  }
}
