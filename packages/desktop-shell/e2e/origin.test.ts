/*
 * Checks the shell's loopback HTTP origins from inside real pages and from plain Node requests:
 * who gets an answer, how scheme handlers are reached under /__scheme/, how plugin pages are
 * framed, and what the request filter cancels. One fixture and one main window serve the whole
 * run, and a single scheme handler streams, redirects or echoes depending on the path. Echoed
 * requests collect in a shared list, so order counts: the first test expects that list empty. The
 * filter tests come last because the refusing filter they install stays in place.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersSent, statusOf, webSocketsFromPage } from '../src/harness/index';
import { type AppWindow, SECRET_HEADER } from '../src/index';
import type {} from './fixtures/bridgeTypes';
import {
  FIXTURE_PLUGIN_SCHEME,
  type ShellFixture,
  startFixtureShell,
  waitFor,
} from './fixtures/shellFixture';

let fixture: ShellFixture;
let main: AppWindow;
/**
 * Filled by the echo branch alone, once the body is read; event stream and redirect requests leave
 * no entry.
 */
const seen: Array<{ url: string; body: string; headers: string[] }> = [];
let streamCancelled: Promise<void>;

beforeAll(async () => {
  fixture = await startFixtureShell();
  const { shell } = fixture;
  // The promise executor runs synchronously, so this is assigned before the handler below can be
  // called.
  let cancelled!: () => void;
  streamCancelled = new Promise((resolve) => {
    cancelled = resolve;
  });
  shell.handleScheme('yarrik-engine', async (request) => {
    const url = new URL(request.url);
    if (url.pathname === '/global/event') {
      // Counter and timer belong to one request, so each new stream starts again at tick 0, which
      // the filter test relies on.
      let tick = 0;
      let timer: NodeJS.Timeout;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          timer = setInterval(() => {
            controller.enqueue(new TextEncoder().encode(`data: ${JSON.stringify({ tick: tick++ })}\n\n`));
          }, 150);
        },
        cancel() {
          // Without this the timer would go on and enqueue into a cancelled stream, which throws.
          clearInterval(timer);
          cancelled();
        },
      });
      return new Response(body, {
        headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
      });
    }
    if (url.pathname === '/redirect') {
      return new Response(null, { status: 302, headers: { location: url.searchParams.get('to')! } });
    }
    // Echo: the body streamed in, read to the end.
    const text = request.body ? await request.text() : '';
    // Header names are enough here: the tests ask whether the secret or a cookie reached the
    // handler, not what it held.
    seen.push({ url: request.url, body: text, headers: [...request.headers.keys()] });
    return Response.json(
      { url: request.url, method: request.method, length: text.length },
      {
        headers: { 'access-control-allow-origin': '*' },
      },
    );
  });
  main = await shell.createWindow({ kind: 'main' });
});

afterAll(async () => {
  await fixture?.stop();
});

describe('the app origin', () => {
  it('refuses every request without the secret, with a forged one, a forged host, or the secret as a cookie', async () => {
    const { origin } = fixture.shell;
    // The secret is taken from the headers of a request the page really sends, so the attempts
    // below fail for the reason they name and not for a stale value.
    const secret = (await headersSent(main.page, '/child.html'))[SECRET_HEADER]!;
    const attempts: Array<[string, Record<string, string>]> = [
      ['/index.html', {}],
      ['/index.html', { [SECRET_HEADER]: 'guess' }],
      ['/index.html', { [SECRET_HEADER]: secret, host: 'attacker.example' }],
      // Where the secret used to live: a cookie.
      ['/index.html', { cookie: `corvane_shell=${secret}` }],
      ['/__scheme/yarrik-engine/session', { cookie: `corvane_shell=${secret}` }],
    ];
    const statuses = await Promise.all(
      attempts.map(([path, headers]) => statusOf(`${origin}${path}`, headers)),
    );
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
    // The last attempt aims at the echo handler, so an empty list shows it was turned away before
    // any handler ran. This holds only while no earlier test has echoed a request.
    expect(seen).toEqual([]);
    // What the browser sends is the secret itself.
    const right = await fetch(`${origin}/index.html`, { headers: { [SECRET_HEADER]: secret } });
    expect(right.status).toBe(200);
    expect(right.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('hides the secret from page scripts and from scheme handlers, and sends it with page requests', async () => {
    // The function runs in the page and cannot see variables of this file, so the base path goes
    // in as an argument.
    const result = await main.page.evaluate(
      async (base) => ({
        cookie: document.cookie,
        status: (await fetch('/child.html')).status,
        echo: (await fetch(`${base}/echo`, { method: 'POST', body: 'x' })).status,
      }),
      '/__scheme/yarrik-engine',
    );
    expect(result).toEqual({ cookie: '', status: 200, echo: 200 });
    // The page has already received the echo's answer, and the handler records a request before
    // answering, so the entry is there without waiting.
    const echoed = seen.find((item) => item.url.endsWith('/echo'))!;
    expect(echoed.headers).not.toContain(SECRET_HEADER);
    expect(echoed.headers).not.toContain('cookie');
  });

  it('refuses a handler’s redirect to another origin, which would carry the secret along', async () => {
    const outside: string[] = [];
    const other = createServer((req, res) => {
      // A request without the header is recorded as the text 'undefined', so any arrival at all
      // makes the list non-empty.
      outside.push(String(req.headers[SECRET_HEADER]));
      res.end('outside');
    });
    const port = await new Promise<number>((resolve) =>
      other.listen(0, '127.0.0.1', () => resolve((other.address() as AddressInfo).port)),
    );
    try {
      const statuses = await main.page.evaluate(
        async (targets) =>
          Promise.all(
            targets.map(async (to) => {
              // With no-cors, a followed redirect to the other port would give an opaque answer
              // with status 0 and no readable text. A 502 with its message can therefore only have
              // come from the app origin.
              const response = await fetch(`/__scheme/yarrik-engine/redirect?to=${encodeURIComponent(to)}`, {
                mode: 'no-cors',
              }).catch(() => null);
              return [response?.status, await response?.text()];
            }),
          ),
        [`http://127.0.0.1:${port}/`, '/child.html'],
      );
      expect(outside).toEqual([]);
      expect(statuses[0]).toEqual([502, 'Redirect refused']);
      // A redirect within the origin still goes.
      expect(statuses[1]![0]).toBe(200);
      expect(fixture.lines.some((line) => line.includes('redirect of yarrik-engine://app/redirect'))).toBe(
        true,
      );
    } finally {
      other.close();
    }
  });

  it('does not serve files outside the pages folder', async () => {
    // The slashes are encoded because the browser would resolve a plain ../ itself before sending;
    // written this way, the dots reach the server.
    const status = await main.page.evaluate(async () => (await fetch('/..%2f..%2fpackage.json')).status);
    expect(status).toBe(404);
  });
});

describe('schemes', () => {
  it('passes an event stream chunk by chunk and stops the producer when the page stops reading', async () => {
    const chunks = await main.page.evaluate(async () => {
      const base = window.testBridge.schemeBase('yarrik-engine');
      const response = await fetch(`${base}/global/event`);
      const reader = response.body!.getReader();
      const got: Array<{ text: string; at: number }> = [];
      const started = performance.now();
      while (got.length < 3) {
        const { value } = await reader.read();
        got.push({ text: new TextDecoder().decode(value), at: performance.now() - started });
      }
      // The cancel has to travel from the page through the origin to the handler's stream, where
      // it resolves the promise awaited at the end of this test.
      await reader.cancel();
      return { got, cors: response.headers.get('access-control-allow-origin') };
    });
    // The handler did set this header to *, so null means it was removed on the way to the page.
    expect(chunks.cors).toBeNull();
    expect(chunks.got.map((chunk) => chunk.text)).toEqual([
      'data: {"tick":0}\n\n',
      'data: {"tick":1}\n\n',
      'data: {"tick":2}\n\n',
    ]);
    // Separate arrivals, not one buffered answer.
    expect(chunks.got[2]!.at - chunks.got[0]!.at).toBeGreaterThan(150);
    // If the producer were not stopped, this would stay pending and the test would time out.
    await streamCancelled;
  });

  // Chromium streams request bodies only over HTTP/2; over the loopback HTTP/1.1 origin the page
  // sends the body whole, and the handler reads it as a stream.
  it('hands the handler the scheme URL and the request body as a stream', async () => {
    const answer = await main.page.evaluate(async () => {
      const base = window.testBridge.schemeBase('yarrik-engine');
      const response = await fetch(`${base}/session/abc/message?directory=%2Ftmp`, {
        method: 'POST',
        body: 'первый второй '.repeat(20_000),
      });
      return response.json();
    });
    expect(answer).toEqual({
      url: 'yarrik-engine://app/session/abc/message?directory=%2Ftmp',
      method: 'POST',
      length: 'первый второй '.length * 20_000,
    });
  });

  it('answers 404 for a scheme nobody registered', async () => {
    const status = await main.page.evaluate(async () => (await fetch('/__scheme/nothing/x')).status);
    expect(status).toBe(404);
  });
});

/** A plugin's page is a guest of its own partition, let in at its own origin only. */
function partitionFor(id: string, origin: string): string {
  const name = `persist:plugin-${id}`;
  // The trailing slash closes the port number: without it, an origin on port 4100 would also match
  // addresses on port 41000.
  fixture.shell.guests.define({ name, allow: (url) => url.startsWith(`${origin}/`) });
  return name;
}

/** Frames the address in the window's page under the partition; answers the frame's address once loaded. */
const frameIn = (page: Page, url: string, partition?: string) =>
  page.evaluate(
    async ({ address, name }) => {
      const frame = document.createElement('iframe');
      // Set before the frame is appended, since appending starts the load and the partition must
      // be known by then.
      if (name) frame.dataset.partition = name;
      frame.src = address;
      document.body.append(frame);
      // This is awaited for refused frames too, so load must not be read as proof that the plugin
      // page arrived.
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      return frame.src;
    },
    { address: url, name: partition },
  );

describe('plugin origins', () => {
  beforeAll(() => {
    fixture.shell.guests.vet(
      (_preferences, attach) => attach.partition?.startsWith('persist:plugin-') ?? false,
    );
  });

  it('serves each plugin from an origin of its own, with the secret required', async () => {
    const origin = await fixture.shell.plugins.register(
      'acme.board',
      async (request) =>
        new Response(`<p id="u">${new URL(request.url).href}</p>`, {
          headers: { 'content-type': 'text/html' },
        }),
    );
    expect(origin).not.toBe(fixture.shell.origin);
    expect((await fetch(`${origin}/index.html`)).status).toBe(403);
    // Framed without its partition it is no guest, and does not load.
    const told = fixture.lines.length;
    await frameIn(main.page, `${origin}/plain.html`);
    expect(
      fixture.lines.slice(told).some((line) => line.includes(`webview refused: default session ${origin}`)),
    ).toBe(true);
    const text = await frameIn(main.page, `${origin}/index.html?x=1`, partitionFor('acme.board', origin));
    // Despite its name, text holds the frame's resolved address, which is what the frame is looked
    // up by.
    const frame = main.page.frames().find((item) => item.url() === text)!;
    expect(await frame.textContent('#u')).toBe(`${FIXTURE_PLUGIN_SCHEME}://acme.board/index.html?x=1`);
    // A plugin page cannot reach the app origin: the secret goes with its own origin's requests alone.
    const fromPlugin = await frame.evaluate(async (appOrigin) => {
      try {
        const response = await fetch(`${appOrigin}/__scheme/yarrik-engine/session`, {
          method: 'POST',
          mode: 'no-cors',
          body: 'x',
        });
        return response.type;
      } catch (error) {
        return String(error);
      }
    }, fixture.shell.origin);
    expect(fromPlugin).toMatch(/Failed to fetch/);
    expect(seen.filter((item) => item.url.endsWith('/session'))).toEqual([]);
  });

  it('lets an app page frame a plugin page, never navigate itself to one', async () => {
    // Paths the plugin's handler was really asked for; a navigation stopped earlier leaves nothing
    // here.
    const asked: string[] = [];
    const origin = await fixture.shell.plugins.register('acme.top', async (request) => {
      asked.push(new URL(request.url).pathname);
      return new Response('<p>plugin</p>', { headers: { 'content-type': 'text/html' } });
    });
    const window = await fixture.shell.createWindow({ kind: 'main' });
    // A page of the app origin that is no app window, which the windows' fence does not hold.
    const stray = await fixture.shell.openPage();
    try {
      // An app window does not leave its page: the navigation is cancelled before it is asked.
      const told = fixture.lines.length;
      await window.page.evaluate((url) => {
        location.href = url;
      }, `${origin}/top.html`);
      await waitFor(() => fixture.lines.slice(told).some((line) => line.includes('cancelled')));
      expect(window.showsOwnPage(window.page.url())).toBe(true);
      // Any other page of the app origin is refused by the plugin's origin itself.
      await stray.goto(`${fixture.shell.origin}/child.html`);
      // The wait starts together with the navigation, so a fast page change cannot be missed.
      await Promise.all([
        stray.waitForURL(`${origin}/top.html`),
        stray.evaluate((url) => {
          location.href = url;
        }, `${origin}/top.html`),
      ]);
      expect(await stray.textContent('body')).toBe('Forbidden');
      await frameIn(window.page, `${origin}/framed.html`, partitionFor('acme.top', origin));
      // Both attempts at /top.html are absent: one was cancelled in the window, the other answered
      // by the origin without calling the handler.
      expect(asked).toEqual(['/framed.html']);
    } finally {
      await stray.close();
      await window.destroy();
    }
  });
});

describe('the default partition', () => {
  it('cancels requests its filter refuses and still passes the app origin and its streams', async () => {
    const other = createServer((_req, res) => res.end('outside'));
    const port = await new Promise<number>((resolve) =>
      other.listen(0, '127.0.0.1', () => resolve((other.address() as AddressInfo).port)),
    );
    try {
      const outside = `http://127.0.0.1:${port}/`;
      // Shows that the outside server can be reached before the filter is set, so the later
      // failure is the filter's doing.
      const before = await main.page.evaluate(
        (url) => fetch(url, { mode: 'no-cors' }).then(() => 'sent', String),
        outside,
      );
      expect(before).toBe('sent');
      // The filter refuses whatever it is asked about, so the app origin's page and stream can
      // pass only if they do not depend on its answer.
      await fixture.shell.defaultPartition.filterRequests(() => false);
      const result = await main.page.evaluate(async (url) => {
        const blocked = await fetch(url, { mode: 'no-cors' }).then(
          () => 'sent',
          () => 'cancelled',
        );
        const stream = await fetch(`${window.testBridge.schemeBase('yarrik-engine')}/global/event`);
        const reader = stream.body!.getReader();
        const first = new TextDecoder().decode((await reader.read()).value);
        await reader.cancel();
        return { blocked, first, page: (await fetch('/child.html')).status };
      }, outside);
      expect(result).toEqual({ blocked: 'cancelled', first: 'data: {"tick":0}\n\n', page: 200 });
    } finally {
      other.close();
    }
  });

  it('refuses the WebSockets its filter refuses, from the page, a frame and a worker', async () => {
    await fixture.shell.defaultPartition.filterRequests(() => false);
    const { ends, upgrades } = await webSocketsFromPage(main.page);
    expect(ends).toEqual(['ended', 'ended', 'ended']);
    // The sentinel from outside the browser gets through: the refused ones would have come before it.
    expect(upgrades).toEqual(['/sentinel']);
  });
});
