/*
 * Checks when a browser tab counts as visible, on real pages in one headless Chromium and on
 * AgentWake alone with fake timers. A local server answers any path with a page that logs its own
 * visibility changes, so a test can ask for the state of the moment or for the order of the
 * changes. Each browser test builds its own context and BrowserTabs through tabSet, with a linger
 * chosen for what it measures, while the server, the browser and the throttling function are
 * shared. The last suite needs no browser: it records what the wake says each time the throttling
 * is applied.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBrowser } from '@corvane/desktop-shell';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { testChromium } from '../../../../test/support/chromium';
import { tempDir } from '../../../../test/support/tempDir';
import { BrowserAgentTools } from './agentTools';
import { BrowserTabs } from './tabs';
import { AgentWake } from './wake';

// The tabs' background throttling on real Chromium, started as the desktop shell starts it: a tab at
// rest is hidden like any background page, every tab is awake while an agent call runs in it and
// for the linger after, and the tab the browser view pictures stays awake.

let site: Server;
let base: string;
let browser: Browser;
let throttling: (targetId: string, allowed: boolean) => Promise<void>;

beforeAll(async () => {
  site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html');
    // The log starts empty and takes only changes after load, so a tab that rests, wakes and rests
    // again holds hidden, visible, hidden.
    res.end(
      `<title>${req.url}</title><script>window.seen = []; document.addEventListener("visibilitychange", () => seen.push(document.visibilityState));</script>`,
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  const started = await startBrowser({
    stateDir: tempDir('wake-chromium'),
    headless: true,
    executablePath: testChromium(),
  });
  const launched = await started.process.attach(undefined);
  browser = launched.context.browser()!;
  throttling = launched.backgroundThrottling;
});
// The optional calls cover a setup that failed before the server or the browser existed.
afterAll(async () => {
  await browser?.close();
  site?.close();
});

/**
 * Must be called inside a running test, because onTestFinished closes the context when that test
 * ends.
 */
async function tabSet(lingerMs: number) {
  const context: BrowserContext = await browser.newContext();
  onTestFinished(() => context.close());
  const tabs = new BrowserTabs({
    context,
    request: async () => ({ ok: true }),
    backgroundThrottling: throttling,
    lingerMs,
  });
  // Compares the whole URL, so a test has to ask with the same address it opened.
  const pageOf = (url: string) => context.pages().find((p) => p.url() === url)!;
  return { tabs, pageOf };
}

const visibility = (page: Page) => page.evaluate<string>('document.visibilityState');
const seen = (page: Page) => page.evaluate<string[]>('window.seen');
/**
 * Drops what was logged so far, such as the first move to hidden, so that a later look holds only
 * what follows.
 */
const forget = (page: Page) => page.evaluate('window.seen.length = 0');

describe('the tabs’ background throttling', () => {
  it('hides a tab at rest, wakes every tab for an agent call and lets them rest after the linger', async () => {
    const { tabs, pageOf } = await tabSet(50);
    await tabs.open(`${base}/one`);
    await tabs.open(`${base}/two`, { newTab: true });
    const [one, two] = [pageOf(`${base}/one`), pageOf(`${base}/two`)];
    await expect.poll(() => visibility(one)).toBe('hidden');
    await expect.poll(() => visibility(two)).toBe('hidden');
    // Read once, without polling: both tabs must already be visible when the call's own work
    // begins.
    const during = await tabs.during(async () => [await visibility(one), await visibility(two)]);
    expect(during).toEqual(['visible', 'visible']);
    await expect.poll(() => visibility(one)).toBe('hidden');
    await expect.poll(() => visibility(two)).toBe('hidden');
  });

  it('keeps a tab opened in an agent call awake until the linger after it', async () => {
    const { tabs, pageOf } = await tabSet(50);
    const opened = await tabs.during(async () => {
      // The tab is made inside the call, so a wake given to the tabs at the start of the call
      // cannot have reached it.
      await tabs.open(`${base}/made`);
      return visibility(pageOf(`${base}/made`));
    });
    expect(opened).toBe('visible');
    await expect.poll(() => visibility(pageOf(`${base}/made`))).toBe('hidden');
  });

  it('keeps the tabs awake without a pause when a second call starts during the linger', async () => {
    // A linger of 1000 ms leaves ample time for the second call to start before the first one's
    // linger is over.
    const { tabs, pageOf } = await tabSet(1000);
    await tabs.open(`${base}/burst`);
    const page = pageOf(`${base}/burst`);
    await expect.poll(() => visibility(page)).toBe('hidden');
    await forget(page);
    await tabs.during(async () => {});
    // The second call outlasts the linger the first one started.
    await tabs.during(() => new Promise((done) => setTimeout(done, 1500)));
    // Had the tabs gone to rest when the first linger's 1000 ms were up, inside the 1500 ms call,
    // hidden would be logged here too.
    expect(await seen(page)).toEqual(['visible']);
    // The linger after the second call ends, and the tab rests again.
    await expect.poll(() => seen(page)).toEqual(['visible', 'hidden']);
  });

  it('keeps the tab the browser view pictures awake, and lets it rest once the picture stops', async () => {
    const { tabs, pageOf } = await tabSet(50);
    await tabs.open(`${base}/shown`);
    const page = pageOf(`${base}/shown`);
    await expect.poll(() => visibility(page)).toBe('hidden');
    // No agent call runs in this test, so the watch alone has to wake the tab.
    tabs.watchActive({ width: 800, height: 600, frame: () => {} });
    await expect.poll(() => visibility(page)).toBe('visible');
    tabs.watchActive(null);
    await expect.poll(() => visibility(page)).toBe('hidden');
  });
});

describe('the agent’s browser tools', () => {
  it('shoot a resting tab awake, where a hidden page draws nothing, and read the log without waking it', async () => {
    const { tabs, pageOf } = await tabSet(50);
    await tabs.open(`${base}/shot`);
    const page = pageOf(`${base}/shot`);
    await expect.poll(() => visibility(page)).toBe('hidden');
    await forget(page);
    const tools = new BrowserAgentTools({
      tabs: async () => tabs,
      floor: { closed: () => undefined, closedPlaces: () => [] },
      addressRefused: () => {},
      access: () => 'act',
      heldByPerson: () => false,
      navigation: async () => ({ ok: true }),
      refused: () => {},
      noteAgent: () => {},
      projectDirs: () => [],
    });
    const local = { host: 'local' as const, session: 'chat-1' };
    expect((await tools.call('logs', {}, local)).isError).toBeFalsy();
    const shot = await tools.call('screenshot', {}, local);
    expect(shot.images).toHaveLength(1);
    // The two tool calls together leave one waking and one return to rest.
    await expect.poll(() => seen(page)).toEqual(['visible', 'hidden']);
  });
});

describe('the wake over overlapping calls', () => {
  it('counts the calls, starts the linger only when the last one ends, also a failed one', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const states: boolean[] = [];
    // The written type spares TypeScript from inferring it out of an initializer that refers to
    // wake itself.
    const wake: AgentWake = new AgentWake({
      apply: async () => void states.push(wake.awake()),
      lingerMs: 1000,
    });
    // Set only when the first call's body runs, which is after its apply has been awaited;
    // awaiting the second call's failure below gives it that time.
    let endFirst!: () => void;
    const first = wake.during(() => new Promise<void>((done) => (endFirst = done)));
    const second = wake.during(async () => {
      throw new Error('the page is gone');
    });
    await expect(second).rejects.toThrow('the page is gone');
    expect(wake.awake()).toBe(true);
    // Five times the linger: a timer started by the failed call would have fired by now and added
    // a third state.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([true, true]);
    endFirst();
    await first;
    expect(wake.awake()).toBe(true);
    // At 999 ms the timer is pending; the next millisecond clears it before applying, so the last
    // recorded state is false.
    await vi.advanceTimersByTimeAsync(999);
    expect(wake.awake()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wake.awake()).toBe(false);
    expect(states).toEqual([true, true, false]);
  });
});
