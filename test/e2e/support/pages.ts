import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveFile } from '@corvane/desktop-shell';
import type { Browser } from 'playwright-core';
import { launchTestChromium } from '../../support/browser';

const PAGES = join(import.meta.dirname, '../../../out/renderer');

/** Serves the built pages on loopback, without the application behind them, and starts headless Chromium. */
export async function startBuiltPages(): Promise<{
  origin: string;
  browser: Browser;
  stop: () => Promise<void>;
}> {
  const server: Server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    serveFile(res, PAGES, pathname, req.method === 'HEAD').catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { browser } = await launchTestChromium();
  return {
    origin,
    browser,
    stop: async () => {
      await browser.close();
      server.close();
    },
  };
}
