import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HeadlampStatus } from '#shared/records';
import { launchTestChromium } from '../../../../test/support/browser';
import { moduleWindowWatch } from '../../platform/windows';
import { RendererHealths } from '../../platform/windows/rendererHealth';
import { SessionPartitions } from '../browser';
import { HEADLAMP_SIGN_IN_WATCH, headlampSignIn } from './headlampSignIn';
import { HEADLAMP_PARTITION } from './moduleSession';

// The Headlamp sign-in window on real Chromium under the renderer-health watch as the module wires
// it: a page whose process is lost is reloaded without a question, and the window still ends once
// the service's look says the person is in.

let browser: Browser;
let server: Server;
let origin: string;
let served = 0;

beforeAll(async () => {
  ({ browser } = await launchTestChromium());
  server = createServer((req, res) => {
    // The page itself is counted, not the browser's ask for an icon.
    if (req.url === '/') served += 1;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Headlamp</title><p>load ${served}</p>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

const crash = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Inspector.enable');
  const gone = new Promise((resolve) => cdp.once('Inspector.targetCrashed', resolve));
  cdp.send('Page.crash').catch(() => {});
  await gone;
  await cdp.detach().catch(() => {});
};

describe('the Headlamp sign-in window', () => {
  it('is watched under its name, and a page lost while signing in is reloaded', async () => {
    const sessions = new SessionPartitions({ newContext: () => browser.newContext() });
    const healths = new RendererHealths();
    const log: string[] = [];
    const asked: string[] = [];
    const watch = moduleWindowWatch(
      { log: (line) => log.push(line), quitting: () => false },
      {
        dialogs: {
          messageBox: async (box) => {
            asked.push(box.message);
            return { response: 1, checkboxChecked: false };
          },
        },
        rendererHealths: healths,
        pageLanguage: { current: () => 'en' },
      },
    );
    const watched: [number, string][] = [];
    let opened!: (page: Page) => void;
    const shown = new Promise<Page>((r) => (opened = r));
    const conn = { id: 'hl0123456789ab', url: origin, clusters: ['main'] };
    const status = (state: HeadlampStatus['state']): HeadlampStatus => ({ ...conn, state, contexts: {} });
    const ended = headlampSignIn(
      {
        open: async () => {
          const page = await sessions.newPage(HEADLAMP_PARTITION);
          opened(page);
          return page;
        },
        watch: (window, name) => {
          watched.push([window.id, name]);
          watch(window, name);
        },
      },
      conn,
      // The person is in once the page was served again, after the reload.
      async () => status(served >= 2 ? 'ok' : 'signed-out'),
    );
    try {
      const page = await shown;
      await page.waitForURL(`${origin}/`);
      await page.waitForLoadState('load');
      expect(watched.map(([, name]) => name)).toEqual([HEADLAMP_SIGN_IN_WATCH]);
      const [id] = watched[0]!;
      expect(healths.get(id)).toBeDefined();
      await crash(page);
      expect(await ended).toMatchObject({ id: conn.id, state: 'ok' });
      expect(served).toBe(2);
      expect(asked).toEqual([]);
      expect(log).toContain(`window ${HEADLAMP_SIGN_IN_WATCH}: renderer gone (crashed, code 0), 1 in 2 min`);
      // The watch ends with the window.
      await expect.poll(() => healths.get(id)).toBeUndefined();
    } finally {
      await sessions.close();
    }
  });
});
