// The built-in browser's tabs: pages of one browser context of their own, each with a page debugger
// session, every request of which passes the network gate. The page actions (outline with refs,
// click, type, keys, screenshot) run over that session as the agent's tools ask for them.
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type { BrowserFrame, BrowserInput, BrowserTabInfo } from '#shared/records';
import { serialQueue } from '../ipc';
import type { BrowserVerdict } from './netGate';
import { type AXNode, buildOutline, type PageLink, type PageTool } from './outline';
import { TabLog, type TabLogEntry, watchTabLog } from './tabLog';
import { AgentWake } from './wake';

export interface TabOutcome {
  refused?: string;
  navigated?: string;
  newTab?: { id: string; url: string };
  download?: string;
  dialog?: string;
}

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

/** A page tool's answer as the page debugger reports it. */
export interface PageToolAnswer {
  status?: string;
  output?: unknown;
  errorText?: string;
}

interface LayoutMetrics {
  cssLayoutViewport: { clientWidth: number; clientHeight: number };
  cssVisualViewport: { pageX: number; pageY: number; clientWidth: number; clientHeight: number };
  cssContentSize?: { width: number; height: number };
}

export const TAB_MOVES = ['back', 'forward', 'reload', 'stop'] as const;
export type TabMove = (typeof TAB_MOVES)[number];
export const isTabMove = (raw: unknown): raw is TabMove => TAB_MOVES.includes(raw as TabMove);

/** Who watches the active tab, and at what size in CSS pixels. */
export interface TabWatch {
  width: number;
  height: number;
  frame(frame: BrowserFrame): void;
}

const CAST_QUALITY = 70;
const JPEG_QUALITY = 90;
/** The tallest full-page screenshot, in CSS pixels. */
const MAX_FULL_HEIGHT = 4000;
/** The size a tab is laid out at while no area pictures it. */
const HOST_SIZE = { width: 1280, height: 800 };

interface Tab {
  id: string;
  page: Page;
  cdp: CDPSession;
  testSession?: string;
  refs: Map<string, number>;
  nextRef: number;
  outcome: TabOutcome;
  title: string;
  /** The page debugger's id of the tab's main frame. */
  frameId: string;
  /** The console and network log, its current page's part read by the agent. */
  log: TabLog;
  /** Whether the main frame is loading, and where its history can go, as the debugger last told. */
  loading: boolean;
  history: { entries: Array<{ id: number }>; index: number };
  /** A main-frame navigation asked for and not yet committed, failed or refused: its end. */
  navigating?: Promise<void>;
  endNavigation?: () => void;
  /** The tools the page declared over WebMCP, by name, and the calls waiting for their answers. */
  tools: Map<string, PageTool>;
  toolWaiters: Map<string, (answer: PageToolAnswer) => void>;
  /** The page's debugger target, and whether it may throttle in the background (a new page may not). */
  targetId: string;
  throttled: boolean;
  /** The address of the main frame's last load that failed or was refused, while Chromium shows its error page for it. */
  failed?: { url: string; why: string; refused: boolean };
}

/**
 * What a tab shows after a load failed or was refused: Chromium's error page, or the empty page a
 * new tab was born with when the load was its first.
 */
const inPlaceOfFailed = (url: string) => url.startsWith('chrome-error:') || url === 'about:blank';

const KEYS: Record<string, { key: string; code: string; keyCode: number; text?: string }> = {
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Tab: { key: 'Tab', code: 'Tab', keyCode: 9 },
  Escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
  Backspace: { key: 'Backspace', code: 'Backspace', keyCode: 8 },
  Delete: { key: 'Delete', code: 'Delete', keyCode: 46 },
  ArrowUp: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  ArrowDown: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  ArrowLeft: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  Home: { key: 'Home', code: 'Home', keyCode: 36 },
  End: { key: 'End', code: 'End', keyCode: 35 },
  PageUp: { key: 'PageUp', code: 'PageUp', keyCode: 33 },
  PageDown: { key: 'PageDown', code: 'PageDown', keyCode: 34 },
  Space: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
};

interface FetchPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits for `promise` at most `ms`, leaving no timer behind either way. */
async function within(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([promise, new Promise<void>((done) => (timer = setTimeout(done, ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

interface DomNode {
  nodeName: string;
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
}

/** The node ids of the document's links (`document.links`: HTML a and area with href), in document order. */
/** How many of a page's links are read, the first in document order. */
const LINKS_READ = 500;

function linkNodeIds(root: DomNode): number[] {
  const ids: number[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const attributes = node.attributes ?? [];
    if (
      (node.nodeName === 'A' || node.nodeName === 'AREA') &&
      attributes.some((name, i) => i % 2 === 0 && name.toLowerCase() === 'href')
    )
      ids.push(node.backendNodeId);
    const children = node.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return ids;
}

/** The tools a page declares and removes over WebMCP, and the answers of the calls made to them. */
function watchPageTools(tab: Tab): void {
  const on = (event: string, handler: (params: never) => void) => tab.cdp.on(event as never, handler);
  on('WebMCP.toolsAdded', (event: { tools?: PageTool[] }) => {
    for (const tool of event.tools ?? []) {
      if (typeof tool?.name !== 'string') continue;
      tab.tools.set(tool.name, {
        name: tool.name,
        ...(typeof tool.description === 'string' ? { description: tool.description } : {}),
        ...(tool.inputSchema !== undefined ? { inputSchema: tool.inputSchema } : {}),
        ...(typeof tool.frameId === 'string' ? { frameId: tool.frameId } : {}),
        ...(typeof tool.backendNodeId === 'number' ? { backendNodeId: tool.backendNodeId } : {}),
      });
    }
  });
  on('WebMCP.toolsRemoved', (event: { tools?: Array<string | { name?: string }> }) => {
    for (const entry of event.tools ?? [])
      tab.tools.delete(typeof entry === 'string' ? entry : (entry?.name ?? ''));
  });
  on('WebMCP.toolResponded', (event: PageToolAnswer & { invocationId?: string }) => {
    const waiter = event.invocationId === undefined ? undefined : tab.toolWaiters.get(event.invocationId);
    waiter?.(event);
  });
}

export class BrowserTabs {
  private readonly tabs: Tab[] = [];
  private active: Tab | undefined;
  private nextId = 1;
  private readonly settleMs: number;
  private readonly pauseMs: number;
  private readonly historyPauseMs: number;
  private readonly scrollPauseMs: number;
  private readonly beyondMs: number;
  private readonly pageToolMs: number;
  private readonly routed: Promise<unknown>;
  private watch: TabWatch | null = null;
  /** The tab being pictured, and the size it is pictured at. */
  private cast: { tab: Tab; size: string } | undefined;
  /** The person's inputs, applied in the order the window sent them. */
  private readonly personInputs = serialQueue();
  private readonly wake: AgentWake;

  constructor(private readonly deps: BrowserTabsDeps) {
    this.settleMs = deps.settleMs ?? 10_000;
    this.pauseMs = deps.actionPauseMs ?? 350;
    this.historyPauseMs = deps.historyPauseMs ?? 150;
    this.scrollPauseMs = deps.scrollPauseMs ?? 200;
    this.beyondMs = deps.beyondMs ?? 6000;
    this.pageToolMs = deps.pageToolMs ?? 60_000;
    this.wake = new AgentWake({
      apply: () => Promise.all(this.tabs.map((t) => this.tune(t))).then(() => {}),
      ...(deps.lingerMs !== undefined ? { lingerMs: deps.lingerMs } : {}),
    });
    this.routed = deps.context.route('**/*', (route) => this.filter(route));
    deps.context.on('page', (page) => void this.adopt(page));
  }

  /** Runs one agent call with every tab awake; they may throttle again a while after the last one. */
  during<T>(call: () => Promise<T>): Promise<T> {
    return this.wake.during(call);
  }

  list(): BrowserTabInfo[] {
    return this.tabs.map((t) => this.infoOf(t));
  }

  get activeId(): string | undefined {
    return this.active?.id;
  }

  /** The test session of the active tab, which the person's opening is checked with. */
  get activeTestSession(): string | undefined {
    return this.active?.testSession;
  }

  info(tab?: string): BrowserTabInfo {
    return this.infoOf(this.tabOf(tab));
  }

  /** The tools the tab's page declared over WebMCP. */
  pageTools(tab?: string): PageTool[] {
    return [...this.tabOf(tab).tools.values()];
  }

  /** Calls a tool the page declared and waits for the page's answer, at most the tool's limit. */
  async invokeTool(tab: string | undefined, name: string, input: unknown): Promise<PageToolAnswer> {
    const t = this.tabOf(tab);
    const tool = t.tools.get(name);
    if (!tool) throw new Error(`страница не объявляла инструмента «${name}»; список — в browser_snapshot`);
    const { invocationId } = (await t.cdp.send(
      'WebMCP.invokeTool' as never,
      {
        frameId: tool.frameId,
        toolName: name,
        input: input ?? {},
      } as never,
    )) as { invocationId: string };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<PageToolAnswer>((resolve, reject) => {
        t.toolWaiters.set(invocationId, resolve);
        timer = setTimeout(
          () =>
            reject(
              new Error(
                `инструмент страницы ${name}: страница не ответила за ${Math.round(this.pageToolMs / 1000)} с`,
              ),
            ),
          this.pageToolMs,
        );
      });
    } finally {
      clearTimeout(timer);
      t.toolWaiters.delete(invocationId);
    }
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
    await this.readTitle(tab);
    return { tab: tab.id, outcome: { ...tab.outcome } };
  }

  async outline(tab: string | undefined, maxChars?: number): Promise<{ text: string; truncated: boolean }> {
    const t = this.tabOf(tab);
    const [{ nodes }, links] = await Promise.all([
      t.cdp.send('Accessibility.getFullAXTree') as Promise<{ nodes: AXNode[] }>,
      this.links(tab),
    ]);
    const hrefs = new Map(links.map((l) => [l.backendNodeId!, l.href]));
    const outline = buildOutline(nodes, { ...(maxChars ? { maxChars } : {}), firstRef: t.nextRef, hrefs });
    t.nextRef += outline.refs.size;
    for (const [ref, node] of outline.refs) t.refs.set(ref, node);
    return { text: outline.text, truncated: outline.truncated };
  }

  /**
   * The page's first links with absolute addresses, `<base>` and anchors resolved by the page
   * itself: a page of a hundred thousand links costs no more than one of five hundred.
   */
  async links(tab: string | undefined): Promise<PageLink[]> {
    const t = this.tabOf(tab);
    // Two calls whatever the number of links: their count with the first ones' addresses and texts
    // from the page, their node ids from the document tree, both in document order.
    const [read, tree] = await Promise.all([
      t.cdp.send('Runtime.evaluate', {
        expression: `[document.links.length, Array.from(document.links).slice(0, ${LINKS_READ}).map((a) => [a.href, a.innerText || a.textContent || ""])]`,
        returnByValue: true,
      }) as Promise<{ result: { value?: unknown } }>,
      t.cdp.send('DOM.getDocument', { depth: -1 }) as Promise<{ root: DomNode }>,
    ]);
    const [count, fields] = Array.isArray(read.result.value)
      ? (read.result.value as [number, [string, string][]])
      : [0, []];
    const ids = linkNodeIds(tree.root);
    if (ids.length === count)
      return fields.map(([href, text], i) => ({ href, text, backendNodeId: ids[i]! }));
    // The page changed between the two reads: each link is read on its own.
    return this.linksOneByOne(t);
  }

  private async linksOneByOne(t: Tab): Promise<PageLink[]> {
    const { result } = (await t.cdp.send('Runtime.evaluate', {
      expression: 'Array.from(document.links)',
    })) as { result: { objectId?: string } };
    if (!result.objectId) return [];
    const { result: props } = (await t.cdp.send('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    })) as { result: Array<{ name: string; value?: { objectId?: string } }> };
    const out: PageLink[] = [];
    for (const p of props) {
      if (out.length === LINKS_READ) break;
      if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
      const { node } = (await t.cdp.send('DOM.describeNode', { objectId: p.value.objectId })) as {
        node: { backendNodeId: number };
      };
      const { result: fields } = (await t.cdp.send('Runtime.callFunctionOn', {
        objectId: p.value.objectId,
        functionDeclaration: 'function () { return [this.href, this.innerText || this.textContent || ""]; }',
        returnByValue: true,
      })) as { result: { value: [string, string] } };
      out.push({ href: fields.value[0], text: fields.value[1], backendNodeId: node.backendNodeId });
    }
    return out;
  }

  refOf(tab: string | undefined, backendNodeId: number): string {
    const t = this.tabOf(tab);
    for (const [ref, node] of t.refs) if (node === backendNodeId) return ref;
    const ref = `e${t.nextRef++}`;
    t.refs.set(ref, backendNodeId);
    return ref;
  }

  /**
   * An image of the visible page, of one element (`ref`) or of the whole page (`fullPage`, at
   * most `MAX_FULL_HEIGHT` CSS pixels high), one image pixel per CSS pixel.
   */
  async screenshot(
    tab: string | undefined,
    options: { format?: 'png' | 'jpeg'; ref?: string; fullPage?: boolean } = {},
  ): Promise<{ data: string; mimeType: string }> {
    const t = this.tabOf(tab);
    const format = options.format ?? 'png';
    let metrics = (await t.cdp.send('Page.getLayoutMetrics')) as LayoutMetrics;
    const { result } = (await t.cdp.send('Runtime.evaluate', {
      expression: 'window.devicePixelRatio',
      returnByValue: true,
    })) as { result: { value?: unknown } };
    const ratio = typeof result.value === 'number' && result.value > 0 ? result.value : 1;
    const view = () => metrics.cssVisualViewport;
    let clip = { x: view().pageX, y: view().pageY, width: view().clientWidth, height: view().clientHeight };
    if (options.ref) {
      const backendNodeId = this.backendOf(t, options.ref);
      await t.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId }).catch(() => {});
      const quads = await t.cdp
        .send('DOM.getContentQuads', { backendNodeId })
        .then((r) => (r as { quads: number[][] }).quads)
        .catch(() => []);
      const q = quads[0];
      if (!q) throw new Error(`элемент ${options.ref} не виден на странице`);
      metrics = (await t.cdp.send('Page.getLayoutMetrics')) as LayoutMetrics;
      const xs = [q[0]!, q[2]!, q[4]!, q[6]!];
      const ys = [q[1]!, q[3]!, q[5]!, q[7]!];
      clip = {
        x: Math.min(...xs) + view().pageX,
        y: Math.min(...ys) + view().pageY,
        width: Math.max(1, Math.max(...xs) - Math.min(...xs)),
        height: Math.max(1, Math.max(...ys) - Math.min(...ys)),
      };
    } else if (options.fullPage) {
      const content = metrics.cssContentSize ?? { width: clip.width, height: clip.height };
      clip = { x: 0, y: 0, width: content.width, height: Math.min(content.height, MAX_FULL_HEIGHT) };
    }
    const params = {
      format,
      ...(format === 'jpeg' ? { quality: JPEG_QUALITY } : {}),
      clip: { ...clip, scale: 1 / ratio },
    };
    const v = view();
    const inside =
      clip.x >= v.pageX &&
      clip.y >= v.pageY &&
      clip.x + clip.width <= v.pageX + v.clientWidth + 0.5 &&
      clip.y + clip.height <= v.pageY + v.clientHeight + 0.5;
    const data = inside ? await this.capture(t, params) : await this.beyond(t, params);
    return { data, mimeType: `image/${format}` };
  }

  private async capture(t: Tab, params: object): Promise<string> {
    return ((await t.cdp.send('Page.captureScreenshot', params)) as { data: string }).data;
  }

  /** A shot of more than the viewport; a page that cannot draw it is laid out at its full size. */
  private async beyond(
    t: Tab,
    params: {
      format: 'png' | 'jpeg';
      clip: { x: number; y: number; width: number; height: number; scale: number };
    },
  ): Promise<string> {
    const shot = t.cdp.send('Page.captureScreenshot', { ...params, captureBeyondViewport: true });
    const late = Symbol('late');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const first = await Promise.race([
      shot.then((r) => (r as { data: string }).data),
      new Promise<typeof late>((done) => (timer = setTimeout(() => done(late), this.beyondMs))),
    ]).finally(() => clearTimeout(timer));
    if (first !== late) return first;
    shot.catch(() => {});
    this.deps.log?.(
      `browser: captureBeyondViewport did not answer in ${this.beyondMs} ms, the page is laid out at its full size instead`,
    );
    const { clip } = params;
    try {
      await t.cdp.send('Emulation.setDeviceMetricsOverride', {
        width: Math.ceil(clip.x + clip.width),
        height: Math.ceil(clip.y + clip.height),
        deviceScaleFactor: 0,
        mobile: false,
      });
      return await this.capture(t, params);
    } finally {
      await t.cdp.send('Emulation.clearDeviceMetricsOverride').catch(() => {});
    }
  }

  async click(tab: string | undefined, at: { ref?: string; x?: number; y?: number }): Promise<TabOutcome> {
    const t = this.tabOf(tab);
    let point: { x: number; y: number };
    if (at.ref) point = await this.centre(t, at.ref);
    else if (at.x !== undefined && at.y !== undefined) point = { x: at.x, y: at.y };
    else throw new Error('нужна ссылка на элемент (ref) или координаты x и y');
    return this.acting(t, async () => {
      await t.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point });
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await t.cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
    });
  }

  /** Why typing into the element is the person's alone, or nothing. */
  async personOnly(tab: string | undefined, ref: string): Promise<string | undefined> {
    const t = this.tabOf(tab);
    const { node } = (await t.cdp.send('DOM.describeNode', { backendNodeId: this.backendOf(t, ref) })) as {
      node: { nodeName: string; attributes?: string[] };
    };
    const attrs = new Map<string, string>();
    const list = node.attributes ?? [];
    for (let i = 0; i + 1 < list.length; i += 2)
      attrs.set(list[i]!.toLowerCase(), list[i + 1]!.toLowerCase());
    if (node.nodeName.toUpperCase() === 'INPUT' && attrs.get('type') === 'password')
      return 'это поле пароля: вход на сайты — только человек';
    const auto = attrs.get('autocomplete') ?? '';
    if (auto.includes('one-time-code') || /(^|[^a-z0-9_])cc-/.test(auto))
      return 'это поле карты или кода подтверждения — их вводит только человек';
    return undefined;
  }

  async type(
    tab: string | undefined,
    ref: string,
    text: string,
    options: { clear?: boolean; submit?: boolean } = {},
  ): Promise<TabOutcome> {
    const t = this.tabOf(tab);
    const backendNodeId = this.backendOf(t, ref);
    return this.acting(t, async () => {
      await t.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId }).catch(() => {});
      await t.cdp.send('DOM.focus', { backendNodeId });
      if (options.clear !== false) {
        const { object } = (await t.cdp.send('DOM.resolveNode', { backendNodeId })) as {
          object: { objectId?: string };
        };
        if (object.objectId)
          await t.cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration:
              'function () { if (typeof this.select === "function") this.select(); else if (this.isContentEditable) document.execCommand("selectAll"); }',
          });
      }
      await t.cdp.send('Input.insertText', { text });
      if (options.submit) await this.key(t, 'Enter');
    });
  }

  async press(tab: string | undefined, name: string, ref?: string): Promise<TabOutcome> {
    const t = this.tabOf(tab);
    const backendNodeId = ref ? this.backendOf(t, ref) : undefined;
    return this.acting(t, async () => {
      if (backendNodeId !== undefined) await t.cdp.send('DOM.focus', { backendNodeId });
      await this.key(t, name);
    });
  }

  select(tab: string): void {
    this.active = this.tabOf(tab);
    this.changed();
  }

  async close(tab?: string): Promise<void> {
    const t = this.tabOf(tab);
    this.drop(t);
    await t.page.close().catch(() => {});
  }

  /**
   * Scrolls an element into view, or the page by `dy` CSS pixels (most of a screen down without
   * one); answers where the page stands then, or nothing when the page does not say.
   */
  async scroll(
    tab: string | undefined,
    options: { ref?: string; dy?: number } = {},
  ): Promise<{ y: number; height: number; viewport: number } | undefined> {
    const t = this.tabOf(tab);
    if (options.ref) {
      await t.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId: this.backendOf(t, options.ref) });
    } else {
      const metrics = (await t.cdp.send('Page.getLayoutMetrics')) as LayoutMetrics;
      const view = metrics.cssLayoutViewport;
      await t.cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: view.clientWidth / 2,
        y: view.clientHeight / 2,
        deltaX: 0,
        deltaY: options.dy ?? 0.8 * view.clientHeight,
      });
      await sleep(this.scrollPauseMs);
    }
    const after = (await t.cdp.send('Page.getLayoutMetrics').catch(() => undefined)) as
      | LayoutMetrics
      | undefined;
    if (!after?.cssContentSize) return undefined;
    return {
      y: after.cssVisualViewport.pageY,
      height: after.cssContentSize.height,
      viewport: after.cssLayoutViewport.clientHeight,
    };
  }

  /**
   * The person's own click, scroll or typing in the active tab, as the page would get it. The
   * window sends each without waiting for the last, and a click takes three protocol calls:
   * inputs are applied one after another, so a key typed right after a click lands where the
   * click put the focus.
   */
  personInput(input: BrowserInput): Promise<void> {
    return this.personInputs(() => this.applyPersonInput(input));
  }

  private async applyPersonInput(input: BrowserInput): Promise<void> {
    const t = this.tabOf(undefined);
    if (input.kind === 'text') {
      await t.cdp.send('Input.insertText', { text: input.text });
    } else if (input.kind === 'key') {
      await this.key(t, input.key);
    } else if (input.kind === 'wheel') {
      await t.cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: input.x,
        y: input.y,
        deltaX: input.dx,
        deltaY: input.dy,
      });
    } else {
      const point = { x: input.x, y: input.y };
      await t.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point });
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await t.cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
    }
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
    t.navigating = undefined;
    t.endNavigation = undefined;
    if (move !== 'stop') this.expectNavigation(t);
    if (move === 'stop') await t.cdp.send('Page.stopLoading');
    else if (move === 'reload') await t.cdp.send('Page.reload');
    else await t.cdp.send('Page.navigateToHistoryEntry', { entryId: entry!.id });
    await sleep(this.historyPauseMs);
    if (t.navigating) await within(t.navigating, this.settleMs);
    await t.page.waitForLoadState('load', { timeout: this.settleMs }).catch(() => {});
    await this.readTitle(t);
    await this.readHistory(t);
    return { tab: t.id, outcome: { ...t.outcome } };
  }

  /**
   * Pictures the active tab for the watcher (null stops): a new frame whenever the page draws, the
   * picture following the active tab as it changes.
   */
  watchActive(watch: TabWatch | null): void {
    this.watch = watch;
    this.recast();
  }

  private recast(): void {
    const want = this.watch && this.active;
    const size = this.watch ? `${Math.round(this.watch.width)}x${Math.round(this.watch.height)}` : '';
    if (this.cast && want === this.cast.tab && size === this.cast.size) return;
    const resting = this.cast?.tab;
    if (resting && this.tabs.includes(resting)) {
      void resting.cdp.send('Page.stopScreencast').catch(() => {});
      if (resting !== want) void resting.page.setViewportSize(HOST_SIZE).catch(() => {});
    }
    this.cast = undefined;
    if (resting) void this.tune(resting);
    if (!want || !this.watch) return;
    this.cast = { tab: want, size };
    void this.tune(want);
    // The tab is laid out at the size of the area it is pictured in, as a page shown there would be.
    void want.page
      .setViewportSize({
        width: Math.max(1, Math.round(this.watch.width)),
        height: Math.max(1, Math.round(this.watch.height)),
      })
      .catch(() => {});
    void want.cdp
      .send('Page.startScreencast', {
        format: 'jpeg',
        quality: CAST_QUALITY,
        maxWidth: Math.max(1, Math.round(this.watch.width)),
        maxHeight: Math.max(1, Math.round(this.watch.height)),
      })
      .catch(() => {});
  }

  /** The throttling of the moment: a tab may throttle while the agent is not at work and no one watches it. */
  private tune(t: Tab): Promise<void> {
    return this.throttle(t, !this.wake.awake() && this.cast?.tab !== t);
  }

  private async throttle(t: Tab, allowed: boolean): Promise<void> {
    const { backgroundThrottling } = this.deps;
    if (!backgroundThrottling || allowed === t.throttled || t.page.isClosed()) return;
    t.throttled = allowed;
    try {
      await backgroundThrottling(t.targetId, allowed);
      if (allowed) await this.rehide(t);
    } catch (error) {
      this.deps.log?.(
        `browser: tab ${t.id} throttling: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * A page allowed to throttle still draws while its window shows it: the tab's window is
   * minimised, where a page hides (one kept awake draws there all the same).
   */
  private async rehide(t: Tab): Promise<void> {
    const { windowId } = (await t.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await t.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }

  private changed(): void {
    this.recast();
    try {
      this.deps.changed?.();
    } catch {
      // The windows learn of it at the next change.
    }
  }

  private async readHistory(t: Tab): Promise<void> {
    const history = (await t.cdp.send('Page.getNavigationHistory').catch(() => undefined)) as
      | { currentIndex: number; entries: Array<{ id: number; url: string }> }
      | undefined;
    if (!history) return;
    // The empty page a tab is born with is no place to go back to.
    const born = history.entries.length > 1 && history.entries[0]!.url === 'about:blank' ? 1 : 0;
    t.history = { entries: history.entries.slice(born), index: Math.max(0, history.currentIndex - born) };
  }

  private async key(t: Tab, name: string): Promise<void> {
    const k =
      KEYS[name] ??
      ([...name].length === 1
        ? { key: name, code: '', keyCode: name.toUpperCase().charCodeAt(0), text: name }
        : undefined);
    if (!k)
      throw new Error(
        `клавиша «${name}» не поддерживается; можно: ${Object.keys(KEYS).join(', ')} или один символ`,
      );
    const codes = {
      key: k.key,
      code: k.code,
      windowsVirtualKeyCode: k.keyCode,
      nativeVirtualKeyCode: k.keyCode,
    };
    await t.cdp.send('Input.dispatchKeyEvent', {
      type: k.text ? 'keyDown' : 'rawKeyDown',
      ...codes,
      ...(k.text ? { text: k.text, unmodifiedText: k.text } : {}),
    });
    await t.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...codes });
  }

  private async centre(t: Tab, ref: string): Promise<{ x: number; y: number }> {
    const backendNodeId = this.backendOf(t, ref);
    await t.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId }).catch(() => {});
    const quads = await t.cdp
      .send('DOM.getContentQuads', { backendNodeId })
      .then((r) => (r as { quads: number[][] }).quads)
      .catch(() => []);
    const q = quads[0];
    if (!q) throw new Error(`элемент ${ref} не виден (скрыт или нулевого размера)`);
    return { x: (q[0]! + q[2]! + q[4]! + q[6]!) / 4, y: (q[1]! + q[3]! + q[5]! + q[7]!) / 4 };
  }

  /** Runs an action and reports what it led to: a refused address, a navigation, a new tab. */
  private async acting(t: Tab, action: () => Promise<void>): Promise<TabOutcome> {
    t.outcome = {};
    const before = this.urlOf(t);
    t.navigating = undefined;
    t.endNavigation = undefined;
    await action();
    await sleep(this.pauseMs);
    if (t.navigating) await within(t.navigating, this.settleMs);
    await t.page.waitForLoadState('load', { timeout: this.settleMs }).catch(() => {});
    await this.readTitle(t);
    const out = { ...t.outcome };
    if (out.navigated === before) delete out.navigated;
    if (!out.navigated && this.urlOf(t) !== before && !out.refused) out.navigated = this.urlOf(t);
    const opened = out.newTab && this.tabs.find((x) => x.id === out.newTab!.id);
    if (opened) await opened.page.waitForLoadState('load', { timeout: this.settleMs }).catch(() => {});
    return out;
  }

  private async readTitle(t: Tab): Promise<void> {
    t.title = await t.page.title().catch(() => t.title);
  }

  private backendOf(t: Tab, ref: string): number {
    const node = t.refs.get(ref);
    if (node === undefined)
      throw new Error(
        `ссылки ${ref} нет на этой странице (ссылки живут до следующего перехода) — возьмите свежую из browser_snapshot`,
      );
    return node;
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

  private infoOf(t: Tab): BrowserTabInfo {
    const failed = t.failed && inPlaceOfFailed(t.page.url()) ? t.failed : undefined;
    return {
      id: t.id,
      url: this.urlOf(t),
      title: t.title,
      loading: t.loading,
      canGoBack: t.history.index > 0,
      canGoForward: t.history.index < t.history.entries.length - 1,
      ...(failed ? { failed: { why: failed.why, refused: failed.refused } } : {}),
    };
  }

  /** The tab's address: in place of a load that failed or was refused, the address it was. */
  private urlOf(t: Tab): string {
    return t.failed && inPlaceOfFailed(t.page.url()) ? t.failed.url : t.page.url();
  }

  private async newTab(): Promise<Tab> {
    const page = await this.deps.context.newPage();
    return this.tabs.find((t) => t.page === page) ?? (await this.adopt(page));
  }

  private readonly adopting = new Map<Page, Promise<Tab>>();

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
        await this.watchRedirects(tab);
        // A navigation can reach the network (and the gate) after the action's pause: the outcome
        // waits for its end instead of reading the old page. The page asks for it while it handles
        // the press, which the debugger reports before the press is answered.
        tab.cdp.on('Page.frameRequestedNavigation', (event: { frameId: string }) => {
          if (event.frameId === tab.frameId) this.expectNavigation(tab);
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
        tab.cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number }) => {
          void tab.cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
          if (this.cast?.tab === tab) this.watch?.frame({ tab: tab.id, data: event.data });
        });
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
          if (request.isNavigationRequest() && request.frame() === page.mainFrame())
            this.expectNavigation(tab);
        });
        page.on('requestfailed', (request) => {
          if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
          const error = request.failure()?.errorText ?? '';
          // The gate's refusal, of the address or of a redirect on the way, fails the request as
          // blocked, and the tab keeps the gate's reason it was told; a load given up (a download,
          // another load asked for) is no failure.
          if (error !== 'net::ERR_BLOCKED_BY_CLIENT' && error !== 'net::ERR_ABORTED')
            tab.failed = { url: request.url(), why: error, refused: false };
          tab.endNavigation?.();
        });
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
        // The agent's browser keeps no files: a download stops as it starts, and the tab says so.
        page.on('download', (download) => {
          tab.outcome.download = `${download.suggestedFilename()} (${download.url().slice(0, 300)}) — загрузка отменена: браузер агента файлов не скачивает`;
          void download.cancel().catch(() => {});
        });
        page.on('close', () => this.drop(tab));
        if (parent) {
          parent.outcome.newTab = { id: tab.id, url: page.url() };
          this.active = tab;
        }
        this.changed();
        void this.tune(tab);
        return tab;
      })();
      this.adopting.set(page, pending);
    }
    return pending;
  }

  /** Reads the tab's title and history again and tells the windows. */
  private async refreshed(tab: Tab): Promise<void> {
    await Promise.all([this.readTitle(tab), this.readHistory(tab)]);
    if (this.tabs.includes(tab)) this.changed();
  }

  private expectNavigation(tab: Tab): void {
    if (tab.endNavigation) return;
    tab.navigating = new Promise<void>((done) => {
      tab.endNavigation = () => {
        tab.endNavigation = undefined;
        done();
      };
    });
  }

  private drop(t: Tab): void {
    const i = this.tabs.indexOf(t);
    if (i < 0) return;
    this.tabs.splice(i, 1);
    if (this.active === t) this.active = this.tabs.at(-1);
    this.changed();
  }

  /**
   * The context's route sees only the first request of a chain; every hop of a redirect is held
   * here, on the tab's own session, so a chain that ends at a closed address stops there.
   */
  private async watchRedirects(tab: Tab): Promise<void> {
    tab.cdp.on('Fetch.requestPaused', (event: FetchPaused) => void this.paused(tab, event));
    await tab.cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }

  private async paused(tab: Tab, event: FetchPaused): Promise<void> {
    const verdict = await this.deps.request(event.request.url, tab.testSession).catch(() => null);
    if (verdict?.ok) {
      await tab.cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
      return;
    }
    if (event.resourceType === 'Document' && event.frameId === tab.frameId)
      this.mainFrameRefused(tab, event.request.url, verdict);
    await tab.cdp
      .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' })
      .catch(() => {});
  }

  private async filter(route: Route): Promise<void> {
    const request = route.request();
    const tab = this.tabs.find((t) => t.page === request.frame().page());
    const verdict = await this.deps.request(request.url(), tab?.testSession).catch(() => null);
    if (verdict?.ok) return route.continue();
    if (tab && request.isNavigationRequest() && request.frame() === tab.page.mainFrame())
      this.mainFrameRefused(tab, request.url(), verdict);
    return route.abort('blockedbyclient');
  }

  private mainFrameRefused(tab: Tab, url: string, verdict: BrowserVerdict | null): void {
    const why = verdict && !verdict.ok ? verdict.why : 'проверка адреса не удалась';
    tab.outcome.refused = `${url} — ${why}`;
    tab.failed = { url, why, refused: true };
    tab.endNavigation?.();
    this.deps.onRefused?.(url, why);
  }
}
