import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../../../../test/support/browser';
import { RendererHealths } from '../../platform/windows/rendererHealth';
import { watchRenderer } from '../../platform/windows/watchRenderer';
import { SessionPartitions } from './sessionPartitions';
import { signInPageWindow } from './signInHealth';
import { signInWindowEnd } from './signInWindow';

// A sign-in window under the renderer-health watch on real Chromium: a page whose process is lost
// comes back by itself, one lost again and again asks the person first, and a page that stops
// answering asks whether to reload it. The window's own looks go on over every reload.

let browser: Browser;
let server: Server;
let origin: string;
/** How often each page was served; the hanging page hangs on its first load only. */
const served = new Map<string, number>();

beforeAll(async () => {
  ({ browser } = await launchTestChromium());
  server = createServer((req, res) => {
    const path = req.url ?? '';
    const count = (served.get(path) ?? 0) + 1;
    served.set(path, count);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const hang =
      path.startsWith('/hang') && count === 1 ? '<script>setTimeout(() => { for (;;) {} }, 50)</script>' : '';
    res.end(`<!doctype html><title>Console</title><p>load ${count}</p>${hang}`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

/** A sign-in window under the watch; the person's answers to its questions are given in turn. */
async function watchedWindow(
  path: string,
  answers: number[],
  { inAtLoad = 2, unresponsiveMs = 60_000 } = {},
) {
  const sessions = new SessionPartitions({ newContext: () => browser.newContext() });
  const healths = new RendererHealths();
  const asked: string[] = [];
  const log: string[] = [];
  let watchedId = 0;
  let opened!: (page: Page) => void;
  const shown = new Promise<Page>((r) => (opened = r));
  const ended = signInWindowEnd(
    {
      open: async () => {
        const page = await sessions.newPage('persist:health-test');
        const window = await signInPageWindow(page, { checkMs: 100, unresponsiveMs });
        watchedId = window.id;
        watchRenderer(window, 'zephyr sign-in', {
          log: (line) => log.push(line),
          quitting: () => false,
          healths,
          language: () => 'ru',
          messageBox: async (box) => {
            asked.push(box.message);
            return { response: answers.shift() ?? 1, checkboxChecked: false };
          },
        });
        opened(page);
        return page;
      },
      lookEveryMs: 3_600_000,
    },
    // The person is in once the page was served so often (the second time: after one reload).
    { url: `${origin}${path}`, check: async () => (served.get(path) ?? 0) >= inAtLoad, done: (look) => look },
  );
  const page = await shown;
  await page.waitForURL(`${origin}${path}`);
  return { page, ended, asked, log, healths, id: () => watchedId, sessions };
}

const crash = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Inspector.enable');
  const gone = new Promise((resolve) => cdp.once('Inspector.targetCrashed', resolve));
  cdp.send('Page.crash').catch(() => {});
  await gone;
  await cdp.detach().catch(() => {});
};

describe('a sign-in window under the renderer-health watch', () => {
  it('reloads a page whose process was lost, and the window ends once its look says the person is in', async () => {
    const { page, ended, asked, log, healths, id, sessions } = await watchedWindow('/crash-once', []);
    await page.waitForLoadState('load');
    expect(healths.get(id())).toBeDefined();
    await crash(page);
    expect(await ended).toEqual({ how: 'done', result: true });
    expect(served.get('/crash-once')).toBe(2);
    expect(asked).toEqual([]);
    expect(log).toContain('window zephyr sign-in: renderer gone (crashed, code 0), 1 in 2 min');
    // The watch ends with the window.
    expect(healths.get(id())).toBeUndefined();
    await sessions.close();
  });

  it('asks the person before reloading a page lost a third time in two minutes', async () => {
    const path = '/crash-thrice';
    const { page, ended, asked, sessions } = await watchedWindow(path, [0], { inAtLoad: 5 });
    await page.waitForLoadState('load');
    // The first two losses are reloaded without a word.
    for (const loads of [2, 3]) {
      await crash(page);
      await expect.poll(() => served.get(path)).toBe(loads);
    }
    expect(asked).toEqual([]);
    await crash(page);
    await expect.poll(() => asked).toEqual(['Окно раз за разом закрывается с ошибкой']);
    // "Reload" brings it back.
    await expect.poll(() => served.get(path)).toBe(4);
    await page.close();
    expect((await ended).how).toBe('closed');
    await sessions.close();
  });

  it('asks whether to reload a page that stops answering, and brings it back when told to', async () => {
    const path = '/hang';
    const { page, ended, asked, log, sessions } = await watchedWindow(path, [0], { unresponsiveMs: 500 });
    expect(await ended).toEqual({ how: 'done', result: true });
    expect(asked).toEqual(['Окно не отвечает']);
    expect(log).toEqual(
      expect.arrayContaining([
        'window zephyr sign-in: renderer unresponsive',
        'window zephyr sign-in: reload chosen',
        'window zephyr sign-in: hung renderer stopped, reloading',
      ]),
    );
    expect(served.get(path)).toBe(2);
    expect(page.isClosed()).toBe(true);
    await sessions.close();
  });
});
