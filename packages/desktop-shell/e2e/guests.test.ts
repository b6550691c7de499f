/*
 * Puts iframes that name a partition into a real app window and checks how the shell treats the
 * pages inside them. Each carrier's partition and address go through the vetting callbacks; an
 * admitted guest gets a bridge script if the vetting set one, and may call its partition's
 * handlers and reach the addresses its `allow` accepts. Two local servers on different ports stand
 * for the guest's origin and a foreign one. The tests share one window and build on each other:
 * the guest at `/one`, carried in by the first, is used again by those after it.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, GUEST_GONE_EVENT, LOAD_FAILED_EVENT, NOT_A_WINDOW, rejection } from '../src/index';
import { RUNTIME_NAME } from '../src/page/wire';
import { type ShellFixture, startFixtureShell, waitFor } from './fixtures/shellFixture';

// A guest page of another origin in an app window: vetted with its carrier's partition, given its
// bridge script alone, answered only its partition's channels, and held to its partition's rule.

let fixture: ShellFixture;
let main: AppWindow;
let guestServer: Server;
let otherServer: Server;
let guestOrigin: string;
let otherOrigin: string;
/**
 * Counts what reaches the foreign server, so a refusal is proved by the server's silence and not
 * only by the error the guest sees.
 */
let otherHits = 0;
/**
 * What the first vetting callback was told, newest last.
 */
const vetted: Array<{ partition: string | null; src: string; kind: string }> = [];

/**
 * Port 0 lets the system choose a free port. The two servers share the host and differ by port,
 * which is enough to make them different origins.
 */
const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

beforeAll(async () => {
  guestServer = createServer((req, res) => {
    res.setHeader('content-type', 'text/html');
    // The page shows the path it was asked for, and `#own` is what tests wait for to know that a
    // guest has loaded.
    res.end(`<p id="own">${req.url}</p>`);
  });
  otherServer = createServer((_req, res) => {
    otherHits += 1;
    // Opens the foreign server to any origin, so that a failed fetch from a guest comes from the
    // partition's rule and not from CORS.
    res.setHeader('access-control-allow-origin', '*');
    res.end('other');
  });
  guestOrigin = await listen(guestServer);
  otherOrigin = await listen(otherServer);
  fixture = await startFixtureShell();
  const bridge = join(fixture.dir, 'guest-bridge.js');
  // Leaves a trace that can be read from outside: the global exists only where the script ran, and
  // its value tells in which origin.
  writeFileSync(bridge, 'globalThis.guestBridge = location.origin;');
  const { shell } = fixture;
  shell.guests.define({
    name: 'persist:test',
    // The slash after the origin matters. Without it, an origin on port 4100 would also match an
    // address on port 41001.
    allow: (url) => url.startsWith(`${guestOrigin}/`),
    permissions: ['clipboard-write'],
    handlers: {
      'guest.echo': (guest, value) => ({ partition: guest.partition, window: guest.window.kind, value }),
    },
  });
  shell.guests.vet((preferences, attach) => {
    vetted.push({ partition: attach.partition, src: attach.src, kind: attach.window.kind });
    // Set on the preferences before the callback returns its verdict, and for every partition it
    // is asked about, including those it then refuses.
    preferences.bridgeScript = bridge;
    // A window that goes away while its guest is being let in.
    if (attach.src.endsWith('/closing')) void attach.window.close();
    return attach.partition === 'persist:test';
  });
  main = await shell.createWindow({ kind: 'main', width: 900, height: 700 });
});

afterAll(async () => {
  await fixture?.stop();
  for (const server of [guestServer, otherServer]) {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  }
});

/**
 * Puts a carrier into the window's page, marking on it the failure its guest's load reports and
 * how often its guest's renderer ended.
 */
async function carry(src: string, partition: string | null, mark: string): Promise<void> {
  // The function runs in the page, where this module's names do not exist, so the event names are
  // passed in as arguments. The listeners are added before the frame is appended, since loading
  // starts then and an early failure would be missed.
  await main.page.evaluate(
    ({ address, name, id, failed, gone }) => {
      const frame = document.createElement('iframe');
      // With no partition the attribute is left out entirely, which is the case the refusal test
      // needs.
      if (name) frame.dataset.partition = name;
      frame.id = id;
      frame.addEventListener(failed, (event) => {
        frame.dataset.failed = String((event as CustomEvent).detail);
      });
      frame.addEventListener(gone, () => {
        // Dataset values are strings, so the count is read as a number and written back: a missing
        // mark counts as 0 and becomes "1", and a second event would make it "2".
        frame.dataset.gone = String(Number(frame.dataset.gone ?? 0) + 1);
      });
      frame.src = address;
      document.body.append(frame);
    },
    { address: src, name: partition, id: mark, failed: LOAD_FAILED_EVENT, gone: GUEST_GONE_EVENT },
  );
}

/**
 * Finds a guest by its full address, so each test carries a path of its own and cannot pick up
 * another test's guest.
 */
const guestFrame = (path: string) =>
  waitFor(() => main.page.frames().find((frame) => frame.url() === `${guestOrigin}${path}`));

/** A channel call through the layer's runtime, as a bridge makes it. */
const invoke = (frame: Frame, channel: string, args: unknown[]) =>
  frame.evaluate(
    ({ runtime, name, text }) =>
      (globalThis as unknown as Record<string, { invoke(c: string, a: string): Promise<string> }>)
        [runtime]!.invoke(name, text)
        .then((answer) => JSON.parse(answer) as { ok: boolean; message?: string }),
    { runtime: RUNTIME_NAME, name: channel, text: JSON.stringify(args) },
  );

describe('guest pages', () => {
  it('vets a guest with its carrier’s partition and gives it its bridge script alone', async () => {
    // This guest stays in the window. The next three tests look it up by `/one` and fail if it was
    // not carried in here.
    await carry(`${guestOrigin}/one`, 'persist:test', 'one');
    const guest = await guestFrame('/one');
    await guest.waitForSelector('#own');
    expect(vetted.at(-1)).toEqual({ partition: 'persist:test', src: `${guestOrigin}/one`, kind: 'main' });
    expect(await guest.evaluate(() => (globalThis as { guestBridge?: string }).guestBridge)).toBe(
      guestOrigin,
    );
    // The same global is looked for in the window's own page, where the bridge script must not
    // have run.
    expect(
      await main.page.evaluate(() => (globalThis as { guestBridge?: string }).guestBridge),
    ).toBeUndefined();
  });

  it('runs a guest of another loopback port in a renderer of its own, though its server asks for none', async () => {
    const guest = await guestFrame('/one');
    // A frame in the window's own process has no debugger session of its own.
    const own = await main.page.context().newCDPSession(guest);
    // Opening the session already shows that the frame is a debugger target of its own, and the
    // type says that the target is a frame rather than a page.
    const { targetInfo } = (await own.send('Target.getTargetInfo')) as { targetInfo: { type: string } };
    await own.detach();
    expect(targetInfo.type).toBe('iframe');
  });

  it('answers a guest only its partition’s channels, and the window none of them', async () => {
    const guest = await guestFrame('/one');
    const echoed = await invoke(guest, 'guest.echo', ['hi']);
    expect(echoed.ok).toBe(true);
    expect(JSON.stringify(echoed)).toContain('persist:test');
    // The refusal is about who asks: a guest is not a window. The window's call below fails for
    // another reason, that no handler of that name is registered for it.
    expect(await invoke(guest, 'test.other', [])).toEqual({
      ok: false,
      message: rejection('test.other', NOT_A_WINDOW),
    });
    expect(await invoke(main.page.mainFrame(), 'guest.echo', [])).toEqual({
      ok: false,
      message: rejection('guest.echo', "No handler registered for 'guest.echo'"),
    });
  });

  it('holds a guest’s requests and navigations to its partition’s rule', async () => {
    const guest = await guestFrame('/one');
    const reached = await guest.evaluate(
      (url) =>
        fetch(url).then(
          () => 'reached',
          () => 'refused',
        ),
      `${otherOrigin}/`,
    );
    // A relative address stays on the guest's own origin, which `allow` accepts. This shows that
    // the rule lets the right requests through and does not just block them all.
    const own = await guest.evaluate(() => fetch('/two').then((answer) => answer.status));
    expect({ reached, own, otherHits }).toEqual({ reached: 'refused', own: 200, otherHits: 0 });
    // Tries to leave by navigation, which is checked apart from fetches. The log line is awaited
    // before the address is read, because an address read too early would still be the old one
    // whatever happened.
    await guest.evaluate((url) => {
      location.href = url;
    }, `${otherOrigin}/away`);
    await waitFor(() =>
      fixture.lines.find((line) => line.includes(`navigation to ${otherOrigin}/away cancelled`)),
    );
    expect(guest.url()).toBe(`${guestOrigin}/one`);
    expect(otherHits).toBe(0);
  });

  it('lets go of a guest whose window closes while it is being let in, and goes on', async () => {
    const closing = await fixture.shell.createWindow({ kind: 'panel', width: 400, height: 300 });
    await closing.page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.dataset.partition = 'persist:test';
      frame.src = address;
      document.body.append(frame);
    }, `${guestOrigin}/closing`);
    // The vetting callback closes this window when it sees an address ending in `/closing`, so the
    // window is going away while its guest is still being admitted.
    await waitFor(() => closing.isDestroyed() || undefined);
    // The shell still carries guests for the windows that stay.
    await carry(`${guestOrigin}/after`, 'persist:test', 'after');
    await (await guestFrame('/after')).waitForSelector('#own');
  });

  it('refuses a carrier without a partition, and tells the carrier its guest did not load', async () => {
    // Null leaves the carrier without a partition. The vetting callback, if asked, would refuse it
    // as well, since null is not `persist:test`.
    await carry(`${guestOrigin}/plain`, null, 'plain');
    await waitFor(() =>
      fixture.lines.find((line) => line.includes(`webview refused: default session ${guestOrigin}/plain`)),
    );
    // The carrier's listener wrote the event's detail into the mark, so this reads the error just
    // as the window's page was told it.
    expect(await waitFor(() => main.page.getAttribute('#plain', 'data-failed'))).toBe(
      'net::ERR_BLOCKED_BY_CLIENT',
    );
  });

  it('takes a plugin origin of the layer as a guest of its partition: its own origin with the secret, nothing of the app’s, and its pushes', async () => {
    const { shell } = fixture;
    // The handler answers every path with the path itself, so the page and its later fetch of
    // `/part` can be told apart by their text.
    const origin = await shell.plugins.register('acme.page', async (request) => {
      const { pathname } = new URL(request.url);
      return new Response(`<p id="plugin">${pathname}</p>`, { headers: { 'content-type': 'text/html' } });
    });
    shell.guests.define({ name: 'persist:plugin-acme.page', allow: (url) => url.startsWith(`${origin}/`) });
    // a second vetting: the first one refuses this partition, this one lets it in
    shell.guests.vet((_preferences, attach) => attach.partition === 'persist:plugin-acme.page');
    await carry(`${origin}/page`, 'persist:plugin-acme.page', 'plugin');
    const guest = await waitFor(() => main.page.frames().find((frame) => frame.url() === `${origin}/page`));
    await guest.waitForSelector('#plugin');
    // the first vetting's bridge script did not come along with the second one's acceptance
    expect(await guest.evaluate(() => (globalThis as { guestBridge?: string }).guestBridge)).toBeUndefined();
    // Neither fetch sends a credential of its own. The plugin's origin still answers its page,
    // while the app's origin, which `allow` does not cover, is refused.
    const own = await guest.evaluate(() => fetch('/part').then((answer) => answer.text()));
    const app = await guest.evaluate(
      (url) =>
        fetch(url).then(
          (answer) => answer.status,
          () => 'refused',
        ),
      `${shell.origin}/index.html`,
    );
    expect({ own, app }).toEqual({ own: '<p id="plugin">/part</p>', app: 'refused' });
    // Not awaited yet, because the promise resolves only on a push and the pushes come below.
    // Awaiting it here would wait forever.
    const heard = guest.evaluate(
      (runtime) =>
        new Promise<string>((resolve) =>
          (globalThis as unknown as Record<string, { subscribe(l: (c: string, a: string) => void): void }>)[
            runtime
          ]!.subscribe((channel, args) => resolve(`${channel} ${args}`)),
        ),
      RUNTIME_NAME,
    );
    // This push is for another partition and is sent first on purpose. The listener keeps the
    // first thing it hears, so if this one leaked to the plugin guest, the match on `guest.event`
    // below would fail.
    shell.guests.push((name) => name === 'persist:test', 'guest.other', 'not for it');
    shell.guests.push((name) => name.startsWith('persist:plugin-'), 'guest.event', { type: 'context' });
    expect(await heard).toMatch(/^guest\.event .*context/);
  });

  it('runs a plugin page in a renderer of its own, whose end the carrier hears while the window runs on', async () => {
    const { shell } = fixture;
    const origin = await shell.plugins.register('acme.gone', async (request) => {
      const { pathname } = new URL(request.url);
      return new Response(`<p id="plugin">${pathname}</p>`, { headers: { 'content-type': 'text/html' } });
    });
    shell.guests.define({ name: 'persist:plugin-acme.gone', allow: (url) => url.startsWith(`${origin}/`) });
    // The vettings added earlier both refuse this partition, so the guest gets in on the strength
    // of this one.
    shell.guests.vet((_preferences, attach) => attach.partition === 'persist:plugin-acme.gone');
    await carry(`${origin}/page`, 'persist:plugin-acme.gone', 'gone');
    const guest = await waitFor(() => main.page.frames().find((frame) => frame.url() === `${origin}/page`));
    await guest.waitForSelector('#plugin');
    // A frame in the window's own process has no debugger session of its own.
    const own = await main.page.context().newCDPSession(guest);
    const { targetInfos } = (await own.send('Target.getTargets')) as {
      targetInfos: Array<{ type: string; url: string }>;
    };
    // One entry of type `iframe` means that the page has a single target, and that it is a frame
    // apart from the window's page.
    expect(
      targetInfos.filter((target) => target.url === `${origin}/page`).map((target) => target.type),
    ).toEqual(['iframe']);
    // The renderer dies while handling this command, so its reply may never come. It is not
    // awaited, and a rejection is swallowed.
    own.send('Page.crash').catch(() => {});
    expect(await waitFor(() => main.page.getAttribute('#gone', 'data-gone'))).toBe('1');
    expect(main.isCrashed()).toBe(false);
    // An evaluation needs a live renderer, so any answer shows that the window's page outlived its
    // guest's. The carriers are still in the document too.
    expect(await main.page.evaluate(() => document.querySelectorAll('iframe').length)).toBeGreaterThan(0);
    // The carrier loads its guest again, in a new renderer, and the window still carries guests.
    await main.page.evaluate((address) => {
      // Reuses the same iframe element, so its listeners and its count of ended renderers carry
      // over to the new load.
      (document.getElementById('gone') as HTMLIFrameElement).src = address;
    }, `${origin}/again`);
    const again = await waitFor(() => main.page.frames().find((frame) => frame.url() === `${origin}/again`));
    await again.waitForSelector('#plugin');
    expect(await again.evaluate(() => document.getElementById('plugin')?.textContent)).toBe('/again');
    // Told once, however many sessions of the frame heard it.
    expect(await main.page.getAttribute('#gone', 'data-gone')).toBe('1');
  });
});
