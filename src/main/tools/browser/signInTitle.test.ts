import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../../../../test/support/browser';
import { SessionPartitions } from './sessionPartitions';
import { keepTitle } from './signInTitle';
import { signInWindowEnd } from './signInWindow';

// A sign-in window on real Chromium wears the application's title over the console's own: on the
// first page, after the page changes its title, on a page without one. The console's page counts
// every title its scripts are handed: none comes from the application.

const TITLE = 'Вход в Jira <test> & co';

// Every write of document.title through the page's own scripts is counted; the page writes one
// of its own once asked.
const COUNTING = `<script>
  const own = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  window.titleWrites = [];
  Object.defineProperty(Document.prototype, 'title', {
    get() { return own.get.call(this); },
    set(value) { window.titleWrites.push(value); own.set.call(this, value); },
  });
  window.addEventListener('message', () => { document.title = 'Jira changed it'; });
</script>`;

const PAGES: Record<string, string> = {
  '/login': `<!doctype html><html><head><title>Log in - Jira</title>${COUNTING}</head><body><a id="next" href="/bare">next</a></body></html>`,
  '/bare': `<!doctype html><html><head>${COUNTING}</head><body>no title of its own</body></html>`,
};

let browser: Browser;
let server: Server;
let origin: string;

beforeAll(async () => {
  ({ browser } = await launchTestChromium());
  server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(PAGES[req.url ?? ''] ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

/** The title Chromium gives the page's window, as its debugger protocol reports it. */
async function windowTitle(probe: CDPSession, page: Page): Promise<string> {
  const own = await page.context().newCDPSession(page);
  const { targetInfo } = (await own.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  await own.detach();
  const { targetInfo: shown } = (await probe.send('Target.getTargetInfo', {
    targetId: targetInfo.targetId,
  })) as { targetInfo: { title: string } };
  return shown.title;
}

describe('the title of a sign-in window', () => {
  it("keeps the application's title over the console's, and runs none of its script in the page", async () => {
    const sessions = new SessionPartitions({ newContext: () => browser.newContext() });
    const probe = await browser.newBrowserCDPSession();
    let opened!: (page: Page) => void;
    const shown = new Promise<Page>((r) => (opened = r));
    const ended = signInWindowEnd(
      {
        open: async () => {
          const page = await sessions.newPage('persist:title-test');
          opened(page);
          return page;
        },
        lookEveryMs: 3_600_000,
      },
      { url: `${origin}/login`, check: async () => false, done: (look) => look, title: TITLE },
    );
    const page = await shown;
    await page.waitForLoadState('load');
    await expect.poll(() => windowTitle(probe, page)).toBe(TITLE);

    // The console's page puts a title of its own: the window's comes back over it.
    await page.evaluate("window.postMessage('retitle', '*')");
    await expect.poll(() => page.evaluate('window.titleWrites')).toEqual(['Jira changed it']);
    await expect.poll(() => windowTitle(probe, page)).toBe(TITLE);

    // A page with no title element is given one.
    await page.locator('#next').click();
    await page.waitForURL(`${origin}/bare`);
    await expect.poll(() => windowTitle(probe, page)).toBe(TITLE);
    expect(await page.evaluate("document.head.querySelectorAll('title').length")).toBe(1);
    expect(await page.evaluate('document.body.textContent')).toBe('no title of its own');
    // The sentinel: the page's scripts were never handed a title, the application's came without them.
    expect(await page.evaluate('window.titleWrites')).toEqual([]);

    await page.close();
    expect((await ended).how).toBe('closed');
    await probe.detach();
    await sessions.close();
  });
});

// The page's own title put in the moment between the window's write and Chromium being asked to
// tell of changes to it: that change is never told, and a real browser cannot be made to hit the
// moment on cue, so the page here is a stand-in whose script always does, once.
function pageRetitlingAtOnce(): { page: Page; shown: () => string } {
  let text = 'Log in - Jira';
  let retitled = false;
  const session = {
    on: () => session,
    detach: async () => {},
    send: async (method: string, params: { selector?: string; outerHTML?: string }) => {
      if (method === 'DOM.getDocument') return { root: { nodeId: 1 } };
      if (method === 'DOM.querySelector') return { nodeId: params.selector === 'title' ? 3 : 2 };
      if (method === 'DOM.getOuterHTML') return { outerHTML: `<title>${text}</title>` };
      if (method === 'DOM.setOuterHTML') {
        text = retitled ? (params.outerHTML ?? '').replace(/^<title>|<\/title>$/g, '') : 'Jira changed it';
        retitled = true;
      }
      return {};
    },
  };
  const page = {
    context: () => ({ newCDPSession: async () => session }),
    once: () => page,
  } as unknown as Page;
  return { page, shown: () => text };
}

describe('the title of a sign-in window whose page retitles it at once', () => {
  it('puts the title back when the page put its own before Chromium told of changes', async () => {
    const { page, shown } = pageRetitlingAtOnce();
    const stop = await keepTitle(page, 'Jira');
    await expect.poll(shown).toBe('Jira');
    stop();
  });
});
