import { afterEach, describe, expect, it } from 'vitest';
import { type WebSocket as ServerSocket, WebSocketServer } from 'ws';
import type { VoiceEvent } from '#shared/records';
import { waitUntil } from '../../../../test/support/poll';
import { VoiceBridge } from './bridge';

// The bridge against a speech service on a loopback socket.

const servers: WebSocketServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

/**
 * Port 0 lets the system pick a free port, which can be read only after 'listening'. `got` gains
 * one item per message: the first byte of a binary frame, or the type of a JSON text.
 */
async function service(onConnection: (ws: ServerSocket, got: (string | number)[]) => void) {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  servers.push(server);
  await new Promise((r) => server.once('listening', r));
  const got: (string | number)[] = [];
  let headers: Record<string, unknown> = {};
  server.on('connection', (ws, req) => {
    headers = req.headers;
    // Registered before the test's own callback, so a message listener added there already finds
    // the current message in `got`.
    ws.on('message', (data, isBinary) =>
      got.push(isBinary ? (data as Buffer)[0]! : JSON.parse(String(data)).type),
    );
    onConnection(ws, got);
  });
  const { port } = server.address() as { port: number };
  // `headers` is a function because the variable is replaced on connection; a plain value would
  // stay the empty object.
  return { url: `ws://127.0.0.1:${port}/s`, got, headers: () => headers };
}

function page() {
  const events: VoiceEvent[] = [];
  return { events, page: { isDestroyed: () => false, send: (e: VoiceEvent) => events.push(e) } };
}

const target = (baseUrl: string) => ({
  handle: { baseUrl, username: 'u', password: 'p', dispose: async () => {} },
  directory: '/p',
});

function bridgeFor(url: string, logs: string[] = []) {
  const sessionFetch = (async () => new Response(JSON.stringify({ url, token: 't' }))) as typeof fetch;
  return new VoiceBridge({
    target: () => target(url.replace('ws', 'http')),
    log: (l) => logs.push(l),
    fetch: sessionFetch,
  });
}

describe('a dictation through the bridge', () => {
  it('sends the start, then the frames held before ready in order (30 at most), then the stop asked meanwhile', async () => {
    const svc = await service((ws, got) => {
      ws.on('message', () => {
        // The start is the first message, so `got.length` is 1 then. The 50 ms leave time for the
        // frames and the stop to be asked before ready.
        if (got.length === 1) setTimeout(() => ws.send(JSON.stringify({ type: 'ready' })), 50);
        if (got.at(-1) === 'stop') {
          ws.send(JSON.stringify({ type: 'final', text: 'слово' }));
          ws.send(JSON.stringify({ type: 'done' }));
        }
      });
    });
    const logs: string[] = [];
    const bridge = bridgeFor(svc.url, logs);
    const { events, page: owner } = page();
    expect(await bridge.start(owner)).toEqual({ ok: true });
    // Each frame is one byte holding its number. Frames 30 and 31 find the queue full and are
    // dropped.
    for (let i = 0; i < 32; i++) bridge.frame(new Uint8Array([i]));
    bridge.stop();
    await waitUntil(() => events.some((e) => e.type === 'done'));
    expect(svc.got).toEqual(['start', ...Array.from({ length: 30 }, (_, i) => i), 'stop']);
    expect(events).toEqual([{ type: 'ready' }, { type: 'final', text: 'слово' }, { type: 'done' }]);
    expect(svc.headers().authorization).toBe(`Basic ${Buffer.from('u:p').toString('base64')}`);
    // 30 bytes at 32000 a second are 0.0009 s, printed as 0.0.
    expect(logs).toEqual(['voice: done 0.0s']);
  });

  it('cancels the dictation in progress without an event when another starts', async () => {
    const svc = await service((ws) => ws.send(JSON.stringify({ type: 'ready' })));
    const logs: string[] = [];
    const bridge = bridgeFor(svc.url, logs);
    const first = page();
    await bridge.start(first.page);
    await waitUntil(() => first.events.length === 1);
    // The second start cancels the first dictation before it awaits anything, so the log line is
    // there once it returns.
    await bridge.start(page().page);
    expect(logs).toEqual(['voice: cancelled 0.0s']);
    expect(first.events).toEqual([{ type: 'ready' }]);
  });

  it('ends with a network error when the service falls silent', async () => {
    // The socket opens and no message follows, so the timer armed on opening runs out after 100
    // ms.
    const svc = await service(() => {});
    const bridge = new VoiceBridge({
      target: () => target(svc.url.replace('ws', 'http')),
      log: () => {},
      silenceMs: 100,
      fetch: (async () => new Response(JSON.stringify({ url: svc.url, token: 't' }))) as typeof fetch,
    });
    const { events, page: owner } = page();
    await bridge.start(owner);
    await waitUntil(() => events.length > 0);
    expect(events).toEqual([{ type: 'error', code: 'network' }]);
  });
});

describe('status and session answers', () => {
  const answering = (status: number, body: unknown) =>
    new VoiceBridge({
      // Only a base for the request's URL: the injected fetch answers without connecting.
      target: () => target('http://127.0.0.1:1'),
      log: () => {},
      fetch: (async () => new Response(JSON.stringify(body), { status })) as typeof fetch,
    });

  it.each<[number, unknown, unknown]>([
    [200, { enabled: true }, { enabled: true }],
    [404, {}, { enabled: false, reason: 'off' }],
    [500, {}, { enabled: false, reason: 'unreachable' }],
    [
      200,
      { enabled: false, reason: 'org', message: 'Запрещено' },
      { enabled: false, reason: 'org', message: 'Запрещено' },
    ],
    [200, { enabled: false, reason: 'weird' }, { enabled: false, reason: 'off' }],
  ])('status %i %j', async (status, body, want) => {
    expect(await answering(status, body).status()).toEqual(want);
  });

  it.each<[number, string]>([
    [404, 'disabled'],
    [503, 'network'],
    [401, 'unauthorized'],
  ])('a session refused with %i is %s', async (status, code) => {
    expect(await answering(status, { message: 'no' }).start(page().page)).toEqual({
      ok: false,
      code,
      message: 'no',
    });
  });

  it('answers engine without an engine', async () => {
    const bridge = new VoiceBridge({ target: () => null, log: () => {} });
    expect(await bridge.status()).toEqual({ enabled: false, reason: 'unreachable' });
    expect(await bridge.start(page().page)).toEqual({ ok: false, code: 'engine' });
  });
});
