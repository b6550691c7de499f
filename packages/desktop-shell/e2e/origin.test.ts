import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../src/index';
import type {} from './fixtures/bridgeTypes';
import { type ShellFixture, startFixtureShell } from './fixtures/shellFixture';

let fixture: ShellFixture;
let main: AppWindow;
const seen: Array<{ url: string; body: string }> = [];
let streamCancelled: Promise<void>;

beforeAll(async () => {
  fixture = await startFixtureShell();
  const { shell } = fixture;
  let cancelled!: () => void;
  streamCancelled = new Promise((resolve) => {
    cancelled = resolve;
  });
  shell.handleScheme('yarrik-engine', async (request) => {
    const url = new URL(request.url);
    if (url.pathname === '/global/event') {
      let tick = 0;
      let timer: NodeJS.Timeout;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          timer = setInterval(() => {
            controller.enqueue(new TextEncoder().encode(`data: ${JSON.stringify({ tick: tick++ })}\n\n`));
          }, 150);
        },
        cancel() {
          clearInterval(timer);
          cancelled();
        },
      });
      return new Response(body, {
        headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
      });
    }
    // Echo: the body streamed in, read to the end.
    const text = request.body ? await request.text() : '';
    seen.push({ url: request.url, body: text });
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
  it('refuses every request without the secret cookie, or with a forged host', async () => {
    const { origin } = fixture.shell;
    const plain = await fetch(`${origin}/index.html`);
    const forged = await fetch(`${origin}/index.html`, { headers: { cookie: 'corvane_shell=guess' } });
    const scheme = await fetch(`${origin}/__scheme/yarrik-engine/session`, { method: 'POST', body: 'x' });
    expect([plain.status, forged.status, scheme.status]).toEqual([403, 403, 403]);
    expect(seen).toEqual([]);
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('hides the secret from page scripts and sends it with page requests', async () => {
    const result = await main.page.evaluate(async () => ({
      cookie: document.cookie,
      status: (await fetch('/child.html')).status,
    }));
    expect(result).toEqual({ cookie: '', status: 200 });
  });

  it('does not serve files outside the pages folder', async () => {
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
      await reader.cancel();
      return { got, cors: response.headers.get('access-control-allow-origin') };
    });
    expect(chunks.cors).toBeNull();
    expect(chunks.got.map((chunk) => chunk.text)).toEqual([
      'data: {"tick":0}\n\n',
      'data: {"tick":1}\n\n',
      'data: {"tick":2}\n\n',
    ]);
    // Separate arrivals, not one buffered answer.
    expect(chunks.got[2]!.at - chunks.got[0]!.at).toBeGreaterThan(150);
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

describe('plugin origins', () => {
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
    const text = await main.page.evaluate(async (url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      return frame.src;
    }, `${origin}/index.html?x=1`);
    const frame = main.page.frames().find((item) => item.url() === text)!;
    expect(await frame.textContent('#u')).toBe('corvane-plugin://acme.board/index.html?x=1');
    // A plugin page cannot reach the app origin, even though the secret cookie goes with it.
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
    expect(fromPlugin).toBe('opaque');
    expect(seen.filter((item) => item.url.endsWith('/session'))).toEqual([]);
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
      const before = await main.page.evaluate(
        (url) => fetch(url, { mode: 'no-cors' }).then(() => 'sent', String),
        outside,
      );
      expect(before).toBe('sent');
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
});
