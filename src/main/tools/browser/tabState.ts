// One tab of the built-in browser as the tabs keep it, and what it says of itself: its address (in
// place of a load that failed, the address it was), its title and history, and the end of a
// navigation it was asked for, which an action's outcome waits for.
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserTabInfo } from '#shared/records';
import type { PageTool } from './outline';
import type { TabLog } from './tabLog';

export interface TabOutcome {
  refused?: string;
  navigated?: string;
  newTab?: { id: string; url: string };
  download?: string;
  dialog?: string;
}

/** A page tool's answer as the page debugger reports it. */
export interface PageToolAnswer {
  status?: string;
  output?: unknown;
  errorText?: string;
}

export interface Tab {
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

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits for `promise` at most `ms`, leaving no timer behind either way. */
async function within(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([promise, new Promise<void>((done) => (timer = setTimeout(done, ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

/** The tab's address: in place of a load that failed or was refused, the address it was. */
export function tabUrl(t: Tab): string {
  return t.failed && inPlaceOfFailed(t.page.url()) ? t.failed.url : t.page.url();
}

export function tabInfo(t: Tab): BrowserTabInfo {
  const failed = t.failed && inPlaceOfFailed(t.page.url()) ? t.failed : undefined;
  return {
    id: t.id,
    url: tabUrl(t),
    title: t.title,
    loading: t.loading,
    canGoBack: t.history.index > 0,
    canGoForward: t.history.index < t.history.entries.length - 1,
    ...(failed ? { failed: { why: failed.why, refused: failed.refused } } : {}),
  };
}

export async function readTitle(t: Tab): Promise<void> {
  t.title = await t.page.title().catch(() => t.title);
}

export async function readHistory(t: Tab): Promise<void> {
  const history = (await t.cdp.send('Page.getNavigationHistory').catch(() => undefined)) as
    | { currentIndex: number; entries: Array<{ id: number; url: string }> }
    | undefined;
  if (!history) return;
  // The empty page a tab is born with is no place to go back to.
  const born = history.entries.length > 1 && history.entries[0]!.url === 'about:blank' ? 1 : 0;
  t.history = { entries: history.entries.slice(born), index: Math.max(0, history.currentIndex - born) };
}

/** A main-frame navigation was asked for: the tab holds its end until it commits, fails or is refused. */
export function expectNavigation(tab: Tab): void {
  if (tab.endNavigation) return;
  tab.navigating = new Promise<void>((done) => {
    tab.endNavigation = () => {
      tab.endNavigation = undefined;
      done();
    };
  });
}

/** Forgets a navigation still held from before, so that only one the next step asks for is waited for. */
export function forgetNavigation(tab: Tab): void {
  tab.navigating = undefined;
  tab.endNavigation = undefined;
}

/**
 * The page's settling after a step: the pause, the end of a navigation the step asked for, the
 * page's load and its title, each at most `settleMs`.
 */
export async function settle(t: Tab, pauseMs: number, settleMs: number): Promise<void> {
  await sleep(pauseMs);
  if (t.navigating) await within(t.navigating, settleMs);
  await t.page.waitForLoadState('load', { timeout: settleMs }).catch(() => {});
  await readTitle(t);
}
