import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveFile } from '@corvane/desktop-shell';
import { type Browser, chromium } from 'playwright-core';
import { testChromium } from '../../support/chromium';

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
  const executablePath = testChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  return {
    origin,
    browser,
    stop: async () => {
      await browser.close();
      server.close();
    },
  };
}
