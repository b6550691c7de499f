/*
 * Runs the agent's browser tools end to end against a small local page whose two forms declare
 * tools. One browser and one server serve the whole file, while each test gets its own browser
 * context, tab set and notes, so declared tools do not carry over. Every policy hook is stubbed to
 * allow, which leaves the page's answers and the tools' wording as what is tested. A test has to
 * open the page first, because that is when its forms declare their tools.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../../../../test/support/browser';
import { BrowserAgentTools, PAGE_IS_DATA } from './agentTools';
import { BrowserTabs } from './tabs';

// Tools a page declares over WebMCP, on a real Chromium with WebMCP switched on: the snapshot lists
// them, browser_page_tool calls one and gives the page's answer, a call the page refuses or never
// answers says so, and a tool the page took back is gone.

const CHAT = { host: 'local', session: 'chat-1' };
/**
 * The first form answers at once with its matches and the text it received; the second answers
 * with a promise that never settles. The button removes the first form, and search_orders with it.
 */
const PAGE = `<!doctype html><title>Orders</title><h1>Orders</h1>
<form toolname="search_orders" tooldescription="Finds orders by text" toolautosubmit
  onsubmit="event.preventDefault(); event.respondWith(Promise.resolve({ found: ['A-1', 'A-2'], q: new FormData(this).get('q') }))">
  <input name="q"></form>
<form toolname="slow_report" tooldescription="Never answers" toolautosubmit onsubmit="event.preventDefault(); event.respondWith(new Promise(() => {}))">
  <input name="month"></form>
<button id="drop" onclick="document.forms[0].remove()">drop</button>`;

let browser: Browser;
let site: Server;
let base: string;
beforeAll(async () => {
  // The shell's Chromium runs with WebMCP on; so does this one.
  ({ browser } = await launchTestChromium({ args: ['--enable-features=WebMCP'] }));
  site = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // The optional calls keep the teardown from failing when the setup stopped before either was
  // assigned.
  await browser?.close();
  site?.close();
});

let context: BrowserContext;
let tools: BrowserAgentTools;
let tabs: BrowserTabs;
let notes: string[];
beforeEach(async () => {
  context = await browser.newContext();
  notes = [];
  // The short pause and the 500 ms limit for a page tool keep the tests quick; the limit also
  // decides how long the slow_report call waits.
  tabs = new BrowserTabs({
    context,
    request: async () => ({ ok: true }),
    actionPauseMs: 50,
    pageToolMs: 500,
  });
  tools = new BrowserAgentTools({
    tabs: async () => tabs,
    floor: { closed: () => undefined, closedPlaces: () => [] },
    access: () => 'act',
    heldByPerson: () => false,
    navigation: async () => ({ ok: true }),
    refused: () => {},
    noteAgent: (t) => notes.push(t),
  });
  // Vitest runs a function returned from beforeEach as that test's cleanup.
  return () => context.close();
});

describe('the tools a page declares', () => {
  it('lists them under the snapshot and calls one with its input', async () => {
    const open = await tools.call('open', { url: base, screenshot: false }, CHAT);
    expect(open.text).toContain('Page tools (WebMCP) — call with browser_page_tool:');
    expect(open.text).toContain('- search_orders (форма): Finds orders by text');
    // The page writes no schema itself: this one is derived from the form's field named q.
    expect(open.text).toMatch(/ {2}input: \{"type":"object","properties":\{"q":\{"type":"string"\}\}/);
    const answer = await tools.call('page_tool', { name: 'search_orders', input: { q: 'pen' } }, CHAT);
    expect(answer.isError).toBeUndefined();
    expect(answer.text.split('\n').slice(0, 2)).toEqual([
      PAGE_IS_DATA,
      'Инструмент страницы search_orders ответил:',
    ]);
    // After the two heading lines the rest is the page's JSON. The echoed q shows that the input
    // reached the form's field.
    expect(JSON.parse(answer.text.split('\n').slice(2).join('\n'))).toEqual({
      found: ['A-1', 'A-2'],
      q: 'pen',
    });
    expect(notes).toContain('вызывает инструмент страницы search_orders');
  });

  it('says what the page answered to a bad call, to no answer, and to a tool it never declared', async () => {
    await tools.call('open', { url: base, screenshot: false }, CHAT);
    // The form has no field named title, so the call comes back as an error under the tool's name.
    const bad = await tools.call('page_tool', { name: 'search_orders', input: { title: 'x' } }, CHAT);
    expect(bad).toMatchObject({
      isError: true,
      text: expect.stringMatching(/^Инструмент страницы search_orders: Error — /),
    });
    // The wait is 500 ms, but the message gives whole seconds, so it reads 1.
    expect(await tools.call('page_tool', { name: 'slow_report', input: { month: '12' } }, CHAT)).toEqual({
      text: 'инструмент страницы slow_report: страница не ответила за 1 с',
      isError: true,
    });
    // An undeclared name is answered with a pointer to the snapshot, which lists the declared
    // ones.
    expect(await tools.call('page_tool', { name: 'refund' }, CHAT)).toEqual({
      text: 'страница не объявляла инструмента «refund»; список — в browser_snapshot',
      isError: true,
    });
    expect(await tools.call('page_tool', {}, CHAT)).toEqual({
      text: 'нужно имя инструмента страницы (name)',
      isError: true,
    });
  });

  it('forgets a tool the page took back', async () => {
    await tools.call('open', { url: base, screenshot: false }, CHAT);
    expect(tabs.pageTools().map((t) => t.name)).toEqual(['search_orders', 'slow_report']);
    // The click goes straight through Playwright, so the page changes without any agent tool
    // taking part.
    await context.pages()[0]!.locator('#drop').click();
    // Polled because word of the removal reaches the tab set some time after the click returns.
    await expect.poll(() => tabs.pageTools().map((t) => t.name)).toEqual(['slow_report']);
    // Taken after the poll, so the tab set has already dropped the tool when the snapshot is
    // written.
    const snapshot = await tools.call('snapshot', {}, CHAT);
    expect(snapshot.text).not.toContain('search_orders');
  });
});
