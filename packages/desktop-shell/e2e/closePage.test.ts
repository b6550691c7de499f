import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePage } from '../src/index';
import { type ShellFixture, startFixtureShell } from './fixtures/shellFixture';

// Closing a page the moment the driver sees its first document: Chromium loses most such closes
// (the page has moved to a renderer of its own and the browser has not caught up), and the page
// would then stay. Every one of them has to end.

let fixture: ShellFixture;
let context: BrowserContext;
let server: Server;
let url: string;

beforeAll(async () => {
  fixture = await startFixtureShell();
  context = await fixture.shell.defaultPartition.context.browser()!.newContext();
  server = createServer((_req, res) => res.writeHead(502, { 'content-type': 'application/json' }).end('{}'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await context?.close();
  await fixture?.stop();
  server?.close();
});

/** A new page on its way to the server, answered once the driver has seen the server's document. */
async function arriving(): Promise<Page> {
  const page = await context.newPage();
  const seen = new Promise<void>((resolve) =>
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && frame.url() === url) resolve();
    }),
  );
  void page.goto(url).catch(() => {});
  await seen;
  return page;
}

describe('closing a page', () => {
  it('ends pages closed while their first document commits', async () => {
    for (let n = 0; n < 20; n++) {
      const page = await arriving();
      await closePage(page);
      expect(page.isClosed()).toBe(true);
    }
    expect(context.pages()).toEqual([]);
  });

  it('answers at once for a page already closed', async () => {
    const page = await context.newPage();
    await page.close();
    await closePage(page);
    expect(page.isClosed()).toBe(true);
  });
});
