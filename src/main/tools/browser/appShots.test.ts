/*
 * Exercises the listing of an application's windows and the capture of one at three levels: a real
 * browser, a scripted endpoint and the agent tool with stubs in place of both steps. The endpoint
 * helper serves the window list and the debugger socket on one port, and records the calls it
 * receives and the connections that close, so a test can check what was sent as well as what came
 * back. It registers its own cleanup with onTestFinished, so it has to be called from inside a
 * running test. The tool tests open no connection: their stubs count listings, captures, notes and
 * ownership checks to show which steps a refusal comes before.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { launchTestChromiumProfile } from '../../../../test/support/browser';
import { waitUntil } from '../../../../test/support/poll';
import { BrowserAgentTools } from './agentTools';
import { type AppTarget, appShot, appTargets, cdpCall } from './appShots';

// Screenshots of a local Chromium-based application through its debugging port: against a real
// Chromium started with the port open, and against a loopback debugger endpoint that misbehaves in
// the ways an application's can; then the agent's tool over them.

async function freePort(): Promise<number> {
  // Binding to port 0 lets the system choose a free port. It is released again before returning,
  // so the number suits a test that needs an address where nobody listens, not one that means to
  // listen there later.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  // Waiting for the close matters: until it completes, a connection to the port could still be
  // accepted.
  await new Promise((r) => probe.close(r));
  return port;
}

describe('a real Chromium application with its debugging port open', () => {
  let browser: BrowserContext;
  let port: number;
  beforeAll(async () => {
    // Chromium picks the port as it listens and names it in its profile: a port picked before
    // could be taken by another program in between.
    const started = await launchTestChromiumProfile('app-shots-chromium', {
      args: ['--remote-debugging-port=0'],
    });
    // Stored before the wait for the port, so that afterAll can still close the browser if that
    // wait fails.
    browser = started.context;
    const { profile } = started;
    // Only the first line of the profile's file is the port. Converting the whole text would give
    // NaN, because another line follows it.
    port = await waitUntil(
      () => Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]),
      undefined,
      "Chromium's DevToolsActivePort",
    );
  });
  // The optional call covers a launch that failed, when browser was never assigned.
  afterAll(() => browser?.close());

  it('lists its page windows and takes a PNG of one', async () => {
    const page = await browser.newPage();
    await page.setContent('<title>Orders</title><h1>Orders</h1>');
    const windows = await appTargets(port);
    // Looked up by title and not by position, since the browser may list other pages besides the
    // one made here.
    const orders = windows.find((w) => w.title === 'Orders');
    expect(orders).toMatchObject({ type: 'page', webSocketDebuggerUrl: expect.stringMatching(/^ws:\/\//) });
    const shot = await appShot(orders!);
    expect(shot.mimeType).toBe('image/png');
    // Byte 0 of a PNG signature is not a text character; bytes 1 to 3 spell PNG, so the check
    // proves the decoded data is an image of that format.
    expect(Buffer.from(shot.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });
});

/** A debugger endpoint whose listing and socket answers the test writes. */
async function endpoint(o: {
  /**
   * A status, when given, replaces the listing for every HTTP request; without either, the
   * endpoint lists no windows.
   */
  status?: number;
  listing?: unknown;
  /**
   * Runs once per received call. Left out, every call stays unanswered.
   */
  answer?: (ws: WebSocket, m: { id: number; method: string }) => void;
}) {
  const seen: string[] = [];
  let closed = 0;
  const server: Server = createServer((_req, res) => {
    if (o.status) return res.writeHead(o.status).end('no');
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(o.listing ?? []));
  });
  // Attached to the HTTP server, so upgrade requests become sockets while plain requests still
  // reach the listing handler, all on the same port.
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (ws) => {
    ws.on('close', () => closed++);
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { id: number; method: string };
      // Recorded before the answer goes out, so a client that has its reply can be sure the call
      // is already in seen.
      seen.push(m.method);
      o.answer?.(ws, m);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  // Sockets are ended first because the callback of server.close waits for open connections, and
  // closeAllConnections does not reach those upgraded to WebSocket.
  onTestFinished(async () => {
    for (const c of sockets.clients) c.terminate();
    sockets.close();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  const target = (title = 'Main'): AppTarget => ({
    type: 'page',
    url: 'app://main',
    title,
    webSocketDebuggerUrl: `ws://127.0.0.1:${port}/devtools/page/1`,
  });
  // closed is a function because the counter is a number and would be copied at its present value;
  // seen is the live array itself.
  return { port, seen, target, closed: () => closed };
}

describe('the debugging port of an application', () => {
  it('keeps only page windows that are not devtools, in the listed order', async () => {
    // Never dialled: listing windows only checks that the address is a string.
    const ws = 'ws://127.0.0.1:1/x';
    // Of six entries two survive. The worker and the extension page fail on type, the inspector on
    // its devtools: address, and one page on its absent socket address. B stands before A so that
    // sorting by title would show up as a failure.
    const { port } = await endpoint({
      listing: [
        { type: 'page', url: 'app://b', title: 'B', webSocketDebuggerUrl: ws },
        { type: 'service_worker', url: 'app://sw', title: 'sw', webSocketDebuggerUrl: ws },
        { type: 'background_page', url: 'chrome-extension://x', title: 'ext', webSocketDebuggerUrl: ws },
        {
          type: 'page',
          url: 'devtools://devtools/inspector.html',
          title: 'DevTools',
          webSocketDebuggerUrl: ws,
        },
        { type: 'page', url: 'app://nows', title: 'no socket' },
        { type: 'page', url: 'app://a', title: 'A', webSocketDebuggerUrl: ws },
      ],
    });
    expect((await appTargets(port)).map((t) => t.title)).toEqual(['B', 'A']);
  });

  it('names a port where nothing listens and one that answers another status', async () => {
    const gone = await freePort();
    await expect(appTargets(gone)).rejects.toThrow(
      `на 127.0.0.1:${gone} никто не отвечает по CDP — приложение запущено с --remote-debugging-port=${gone}?`,
    );
    const { port } = await endpoint({ status: 404 });
    await expect(appTargets(port)).rejects.toThrow(
      `127.0.0.1:${port} ответил 404 — это не порт отладки Chromium`,
    );
  });

  it('reads answers among events, in order, and closes the connection', async () => {
    // Each call is answered with four frames, and only the last may count: the first does not
    // parse, the second is an event without an id, and the third carries a foreign id, 8 while 1
    // is awaited and then 9 while 2 is.
    const made = await endpoint({
      answer: (ws, m) => {
        ws.send('not json');
        ws.send(JSON.stringify({ method: 'Page.loadEventFired', params: {} }));
        ws.send(JSON.stringify({ id: m.id + 7, result: { stray: true } }));
        ws.send(
          JSON.stringify({
            id: m.id,
            result: m.method === 'Page.captureScreenshot' ? { data: 'iVBOR' } : {},
          }),
        );
      },
    });
    expect(await appShot(made.target())).toEqual({ data: 'iVBOR', mimeType: 'image/png' });
    // The capture appears second because a call is sent only once the one before it has been
    // answered.
    expect(made.seen).toEqual(['Page.enable', 'Page.captureScreenshot']);
    // Polled, since the server notices the closed socket a little after the client's promise has
    // settled.
    await expect.poll(made.closed).toBe(1);
  });

  // The replies carry the fixed id 1, which is the id of the first call on a new connection, so
  // they are taken as the answer to Page.enable. The second row has no message text and falls back
  // to the general words.
  it.each([
    [
      'an error answer to the first call',
      { id: 1, error: { message: 'Page domain is off' } },
      'Page domain is off',
    ],
    ['an error without a message', { id: 1, error: {} }, 'ошибка CDP'],
  ])('fails on %s and never sends the capture', async (_n, reply, words) => {
    const made = await endpoint({ answer: (ws) => ws.send(JSON.stringify(reply)) });
    await expect(appShot(made.target())).rejects.toThrow(words);
    expect(made.seen).toEqual(['Page.enable']);
  });

  it('fails a capture without data, and one that never answers at its time, closing the connection', async () => {
    // Both calls succeed here, but the capture's result has no data string, so the failure comes
    // from appShot itself and names the window's title.
    const empty = await endpoint({ answer: (ws, m) => ws.send(JSON.stringify({ id: m.id, result: {} })) });
    await expect(appShot(empty.target('Settings'))).rejects.toThrow('окно «Settings» не дало снимка');
    const silent = await endpoint({
      // Answers Page.enable only, which leaves the capture waiting until the timer fires.
      answer: (ws, m) => m.method === 'Page.enable' && ws.send(JSON.stringify({ id: m.id, result: {} })),
    });
    // The 300 ms cover the whole exchange, connecting and both calls together, not each call
    // separately.
    await expect(appShot(silent.target(), 300)).rejects.toThrow('окно приложения не ответило за 10 с');
    await expect.poll(silent.closed).toBe(1);
    await expect(
      cdpCall(`ws://127.0.0.1:${await freePort()}/x`, [{ method: 'Page.enable' }]),
    ).rejects.toThrow(/^не удалось подключиться к ws:\/\/127\.0\.0\.1:/);
  });
});

describe('the agent’s app_screenshot tool', () => {
  const windows: AppTarget[] = [
    { type: 'page', url: 'app://main', title: 'Main window', webSocketDebuggerUrl: 'ws://x/1' },
    { type: 'page', url: 'app://settings', title: 'Settings', webSocketDebuggerUrl: 'ws://x/2' },
    { type: 'page', url: 'app://about', title: 'About', webSocketDebuggerUrl: 'ws://x/3' },
  ];
  function tools(
    o: { listed?: AppTarget[]; portOk?: boolean; owned?: ((port: number) => Promise<boolean>) | null } = {},
  ) {
    const notes: string[] = [];
    const asked: string[] = [];
    const ownedAsked: number[] = [];
    let listings = 0;
    // Three cases are kept apart: undefined means a check that says yes, a function is used as
    // given, and null leaves the check out. The ?? operator would merge null with undefined.
    const owned = o.owned === undefined ? async () => true : o.owned;
    const made = new BrowserAgentTools({
      // Rejects, so a tool that tried to open a browser tab for a screenshot could not succeed
      // unnoticed.
      tabs: () => Promise.reject(new Error('no tab may be made')),
      floor: { closed: () => undefined, closedPlaces: () => [] },
      access: () => 'read',
      heldByPerson: () => false,
      navigation: async () => ({ ok: true }),
      refused: () => {},
      noteAgent: (text) => notes.push(text),
      appPort: async () =>
        o.portOk === false ? { ok: false, why: 'порт 9222 — это сам Ixa' } : { ok: true },
      ...(owned
        ? {
            appOwned: (port: number) => {
              ownedAsked.push(port);
              return owned(port);
            },
          }
        : {}),
      appTargets: async () => {
        listings++;
        return o.listed ?? windows;
      },
      appShot: async (target) => {
        asked.push(target.title);
        // One window always fails, which lets a test see how the others fare after it.
        if (target.title === 'Settings') throw new Error('окно «Settings» не дало снимка');
        return { data: target.title, mimeType: 'image/png' };
      },
    });
    const call = (args: unknown, host = 'local') => made.call('app_screenshot', args, { host });
    return { call, notes, asked, ownedAsked, listings: () => listings };
  }

  // The rows are a missing port, one above the highest TCP port 65535, and one that is not whole.
  it.each([
    [{}, 'нужен порт отладки приложения (port)'],
    [{ port: 70000 }, 'нужен порт отладки приложения (port)'],
    [{ port: 9.5 }, 'нужен порт отладки приложения (port)'],
  ])('refuses %j', async (args, words) => {
    expect(await tools().call(args)).toEqual({ text: words, isError: true });
  });

  it('refuses a server’s engine, a port the gate closes, and says when no window matches', async () => {
    expect((await tools().call({ port: 9222 }, 'build-server')).text).toMatch(
      /^Приложение запущено на сервере/,
    );
    expect(await tools({ portOk: false }).call({ port: 9222 })).toEqual({
      text: 'Порт закрыт сетевой политикой агента: порт 9222 — это сам Ixa',
      isError: true,
    });
    // The word comes back in lower case, and the reply lists the titles that do exist so the agent
    // can choose again.
    expect((await tools().call({ port: 9222, match: 'Cart' })).text).toBe(
      'окон со словом «cart» нет; окна: Main window, Settings, About',
    );
    expect((await tools({ listed: [] }).call({ port: 9222 })).text).toBe('у приложения нет открытых окон');
  });

  const notOwned = async () => false;
  // A function and not a ready promise, so the rejection arises only when the tool asks and can be
  // handled there.
  const unreadable = (): Promise<boolean> => Promise.reject(new Error('lsof failed'));
  // No, cannot tell and no means of telling must all end in the same refusal: ownership has to be
  // confirmed.
  it.each([
    ['a program the application did not start', notOwned],
    ['a port whose listener cannot be told', unreadable],
    ['a build that cannot tell who listens', null],
  ])('refuses %s before listing its windows', async (_what, owned) => {
    const t = tools({ owned });
    const reply = await t.call({ port: 9333 });
    expect(reply).toEqual({
      isError: true,
      text: expect.stringMatching(/^порт 9333 слушает не приложение, запущенное из Ixa/),
    });
    // Zero listings and no notes show that the refusal came before the port was contacted or the
    // capture announced.
    expect([t.listings(), t.notes]).toEqual([0, []]);
  });

  it('takes the matching windows one by one, a failed one costing only its line', async () => {
    const t = tools();
    const reply = await t.call({ port: 9222, match: 'APP://' });
    expect(reply.isError).toBeUndefined();
    expect(reply.text).toBe(
      [
        'Окна приложения на порту 9222:',
        '- снимок 1: «Main window» app://main',
        '- «Settings»: окно «Settings» не дало снимка',
        '- снимок 2: «About» app://about',
      ].join('\n'),
    );
    expect(reply.images?.map((i) => i.data)).toEqual(['Main window', 'About']);
    expect(t.notes).toEqual(['снимает приложение на порту 9222']);
    // Ownership is asked once for the whole call, not once per window.
    expect(t.ownedAsked).toEqual([9222]);
  });
});
