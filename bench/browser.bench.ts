// The built-in browser's reads of a page in the same headless Chromium, each against the plain way:
// - the agent's page outline (the whole tree, refs handed out) of a 10,000-element page, against
//   Playwright's own `ariaSnapshot()` of the same page: the first read of a freshly loaded page
//   (each run gets its own, loaded outside the time) and a read repeated on the same page; beside
//   them Chromium's own accessibility tree of that page alone, the floor of an outline built from
//   the whole tree;
// - a screenshot through the agent's tool (the gate, the tab, the answer with its masked text),
//   against a bare `Page.captureScreenshot` on a debugger session of the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { BrowserAgentTools } from '../src/main/tools/browser/agentTools';
import { BrowserTabs } from '../src/main/tools/browser/tabs';
import { testChromium } from '../test/support/chromium';
import type { BenchCase } from './harness';

export const iterations = 10;

// 2,500 rows of four elements each: a heading, a paragraph, a link and a button.
const ROWS = Array.from(
  { length: 2500 },
  (_, i) =>
    `<section><h3>Order ${i}</h3><p>Customer ${i % 97}, total ${i * 3}</p><a href="/o/${i}">open ${i}</a><button>pay ${i}</button></section>`,
).join('');
const PAGE = `<!doctype html><title>Orders</title><main>${ROWS}</main>`;

const home = mkdtempSync(join(tmpdir(), 'bench-browser-home-'));
const site = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
const browser = await chromium.launch({
  executablePath: testChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
  env: { ...process.env, HOME: home },
});
const context = await browser.newContext();
const tabs = new BrowserTabs({ context, request: async () => ({ ok: true }) });
const tools = new BrowserAgentTools({
  tabs: async () => tabs,
  floor: { closed: () => undefined, closedPlaces: () => [] },
  access: () => 'act',
  heldByPerson: () => false,
  navigation: async () => ({ ok: true }),
  refused: () => {},
  noteAgent: () => {},
});
const { tab } = await tabs.open(url);
const page = context.pages()[0]!;
const cdp = await context.newCDPSession(page);

// The first reads: a fresh page for each run, the one before it closed. Playwright's pages live in
// a context of their own, so that the tab set does not adopt them.
const plain = await browser.newContext();
let firstPage: Page | undefined;
let firstTab: string | undefined;
async function freshPage(): Promise<void> {
  await firstPage?.close();
  firstPage = await plain.newPage();
  await firstPage.goto(url, { waitUntil: 'load' });
}
async function freshTab(): Promise<void> {
  if (firstTab) await tabs.close(firstTab);
  firstTab = (await tabs.open(url, { newTab: true })).tab;
}

export async function after(): Promise<void> {
  await browser.close();
  site.close();
  rmSync(home, { recursive: true, force: true });
}

const ARIA_FIRST = 'Playwright ariaSnapshot, first on 10k elements';
const ARIA_AGAIN = 'Playwright ariaSnapshot, again on 10k elements';

export default [
  { name: ARIA_FIRST, prepare: freshPage, run: async () => firstPage!.locator('body').ariaSnapshot() },
  {
    name: 'browser outline, first on 10k elements',
    prepare: freshTab,
    run: async () => tabs.outline(firstTab, 200_000),
    baseline: ARIA_FIRST,
  },
  { name: ARIA_AGAIN, run: () => page.locator('body').ariaSnapshot() },
  {
    name: 'browser outline, again on 10k elements',
    run: () => tabs.outline(tab, 200_000),
    baseline: ARIA_AGAIN,
  },
  {
    name: 'bare Accessibility.getFullAXTree of the same page',
    run: () => cdp.send('Accessibility.getFullAXTree'),
    baseline: ARIA_AGAIN,
  },
  { name: 'bare Page.captureScreenshot', run: () => cdp.send('Page.captureScreenshot', { format: 'png' }) },
  {
    name: 'browser_screenshot through the agent tool',
    prepare: () => tabs.select(tab),
    run: () => tools.call('screenshot', {}, { host: 'local' }),
    baseline: 'bare Page.captureScreenshot',
  },
] satisfies BenchCase[];
