/*
 * Sends page requests through the engine proxy to a small local HTTP server that plays the engine,
 * and checks both ends: what that server received and what the page gets back. The server notes
 * each request in a list shared by the tests, so a test that reads the first entry empties the
 * list beforehand. The slow-call tests swap real time for a clock moved by hand. The last tests
 * cover the direct JSON call, which uses the same server and credentials but rejects where the
 * proxy would pass an error answer on.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineHandle } from './launch.js';
import type { EngineTarget } from './manager.js';
import { createEngineCall, createEngineProxy, longByDesign, watchEngineCall } from './proxy.js';

/**
 * One request as it arrived at the server, after the proxy has changed its address and headers.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // The request is noted once its body is complete and before the answer goes out, so a test
    // that has its answer also finds the entry here.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The proxy adds the project folder to the query, so the routes compare the path alone.
      const path = req.url!.split('?')[0];
      if (path === '/missing')
        return res.writeHead(404, { 'content-type': 'text/plain' }).end('no such route');
      if (path === '/boom') return res.writeHead(500).end('broken');
      // If the redirect were followed on the way, /elsewhere would fall through to the 200 at the
      // end and the page would never see the 302.
      if (path === '/moved') return res.writeHead(302, { location: '/elsewhere' }).end();
      // The connection header names x-engine-hop, which makes that header hop-by-hop too, while
      // x-engine is an ordinary one that must get through.
      if (path === '/cookie') {
        return res
          .writeHead(200, {
            'set-cookie': ['corvane_shell=engine; Path=/', 'other=1'],
            connection: 'keep-alive, x-engine-hop',
            'x-engine-hop': 'for the next hop only',
            'x-engine': 'yes',
          })
          .end('{}');
      }
      if (path === '/cached') {
        return res.writeHead(200, { 'cache-control': 'public, max-age=3600' }).end('{"file":"secret"}');
      }
      if (path === '/event') {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write('data: one\n\n');
        // The pause keeps the two events in separate chunks, so a proxy that waited for the whole
        // body could be told from one that streams.
        setTimeout(() => res.end('data: two\n\n'), 50);
        return;
      }
      res
        .writeHead(200, { 'content-type': 'application/json', 'x-engine': 'yes' })
        .end(JSON.stringify({ ok: true }));
    });
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after the
  // server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const handle = (url = baseUrl): EngineHandle => ({
  baseUrl: url,
  username: 'yarrik-ixa',
  password: 'a'.repeat(48),
  pid: 1,
  dispose: async () => {},
});
/**
 * The space in the folder name makes the test of the added query show how it is encoded.
 */
const target = (url?: string): EngineTarget => ({ handle: handle(url), directory: '/work/my project' });
const expectedAuth = `Basic ${Buffer.from(`yarrik-ixa:${'a'.repeat(48)}`).toString('base64')}`;

describe('engine scheme proxy', () => {
  it('traces a development run’s requests, answers and event frames, the stream passed on as it came', async () => {
    // The list also supplies the connection numbers: nextConn gives its length plus one. The first
    // request finds it empty and gets 1; the second comes after five records and gets 6.
    const records: Record<string, unknown>[] = [];
    const proxy = createEngineProxy({
      target: () => target(),
      slow: () => {},
      dev: {
        trace: { file: '', nextConn: () => records.length + 1, write: (record) => void records.push(record) },
        redact: (text) => text,
      },
    });
    const answer = await proxy(new Request('yarrik-engine://app/event?x=1'));
    // Reading the answer to its end comes first, because the record with the reason done belongs
    // to the end of the stream.
    expect(await answer.text()).toBe('data: one\n\ndata: two\n\n');
    // Each record is reduced to the one field that tells it apart: a path for a request or answer,
    // data for a frame, a reason for the end. The two frames are not JSON and are recorded as bad,
    // yet the page still got them whole.
    expect(
      records.map((record) => [record.conn, record.dir, record.path ?? record.data ?? record.reason]),
    ).toEqual([
      [1, 'req', '/event'],
      [1, 'res', '/event'],
      [1, 'bad', 'one'],
      [1, 'bad', 'two'],
      [1, 'end', 'done'],
    ]);
    await proxy(new Request('yarrik-engine://app/session', { method: 'POST', body: '{}' }));
    expect(records.at(-1)).toMatchObject({ conn: 6, dir: 'res', path: '/session', status: 200 });
  });

  it('answers OPTIONS with 204 and no cross-origin headers, engine or not', async () => {
    // With no engine to ask, a 204 here shows that OPTIONS is answered before the target matters;
    // a GET in the same state gets 503.
    const proxy = createEngineProxy({ target: () => null, slow: () => {} });
    const answer = await proxy(new Request('yarrik-engine://app/session', { method: 'OPTIONS' }));
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers 503 while no engine runs', async () => {
    const proxy = createEngineProxy({ target: () => null, slow: () => {} });
    const answer = await proxy(new Request('yarrik-engine://app/session'));
    expect(answer.status).toBe(503);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.json()).toEqual({ error: 'engine not ready' });
  });

  it('adds the project folder and the engine credentials; drops origin, host and cookie', async () => {
    const told: string[] = [];
    const proxy = createEngineProxy({
      target: () => target(),
      slow: () => {},
      onRequest: (m, p) => {
        told.push(`${m} ${p}`);
        // An observer that throws must not harm the request: the answer below is still 200.
        throw new Error('ignored');
      },
    });
    seen.length = 0;
    const answer = await proxy(
      new Request('yarrik-engine://app/session?limit=5', {
        headers: {
          authorization: 'Basic forged',
          origin: 'http://evil',
          cookie: 'app-secret=1',
          'x-page': 'p',
        },
      }),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-engine')).toBe('yes');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await answer.json()).toEqual({ ok: true });
    const [req] = seen;
    // The page's own query stays in front and the folder is added behind it, with each slash as
    // %2F and the space as %20, not as a plus sign.
    expect(req!.url).toBe('/session?limit=5&directory=%2Fwork%2Fmy%20project');
    // The page sent an authorization of its own; the engine sees only the one built from its
    // handle.
    expect(req!.headers.authorization).toBe(expectedAuth);
    expect(req!.headers.origin).toBeUndefined();
    expect(req!.headers.cookie).toBeUndefined();
    expect(req!.headers['x-page']).toBe('p');
    expect(told).toEqual(['GET /session']);
  });

  it('keeps a directory the page names and streams bodies both ways', async () => {
    const proxy = createEngineProxy({ target: () => target(), slow: () => {} });
    seen.length = 0;
    const answer = await proxy(
      new Request('yarrik-engine://app/session/s1/message?directory=%2Fother', {
        method: 'POST',
        body: JSON.stringify({ text: 'привет' }),
        headers: { 'content-type': 'application/json' },
      }),
    );
    await answer.text();
    // The query already has a directory, so the project folder of the target is not added as a
    // second one.
    expect(seen[0]!.url).toBe('/session/s1/message?directory=%2Fother');
    expect(seen[0]!.body).toBe('{"text":"привет"}');
  });

  it('passes no hop-by-hop request header on: a large body sent with Expect: 100-continue arrives', async () => {
    const proxy = createEngineProxy({ target: () => target(), slow: () => {} });
    seen.length = 0;
    // 4 << 20 is 4,194,304 characters of one byte each, so the length checked below is also the
    // size in bytes.
    const body = 'x'.repeat(4 << 20);
    // Beside the fixed hop-by-hop names, the connection header lists x-page-hop, which must go
    // too, and an entry with spaces, which cannot be a header name and must not make the request
    // fail.
    const answer = await proxy(
      new Request('yarrik-engine://app/file/content', {
        method: 'POST',
        body,
        headers: {
          expect: '100-continue',
          connection: 'keep-alive, x-page-hop, not a name',
          'x-page-hop': 'for the next hop only',
          'keep-alive': 'timeout=5',
          te: 'trailers',
          trailer: 'x-later',
          upgrade: 'h2c',
          'proxy-authorization': 'Basic c3RvbGVu',
          'x-page': 'end to end',
        },
      }),
    );
    expect(answer.status).toBe(200);
    const [req] = seen;
    expect(req!.body.length).toBe(body.length);
    for (const name of [
      'expect',
      'x-page-hop',
      'keep-alive',
      'te',
      'trailer',
      'upgrade',
      'proxy-authorization',
    ])
      expect(req!.headers[name], name).toBeUndefined();
    // The connection from proxy to engine has a connection header of its own, so the check is on
    // what it lists, not on its absence.
    expect(req!.headers.connection).not.toContain('x-page-hop');
    expect(req!.headers['x-page']).toBe('end to end');
    expect(req!.headers.authorization).toBe(expectedAuth);
  });

  it("keeps the engine's cookies and hop-by-hop headers from the app origin", async () => {
    const proxy = createEngineProxy({ target: () => target(), slow: () => {} });
    const answer = await proxy(new Request('yarrik-engine://app/cookie'));
    expect(answer.status).toBe(200);
    expect(answer.headers.getSetCookie()).toEqual([]);
    expect(answer.headers.get('x-engine-hop')).toBeNull();
    expect(answer.headers.get('connection')).toBeNull();
    expect(answer.headers.get('x-engine')).toBe('yes');
  });

  it.each([
    ['an answer that names no caching', '/session'],
    ['an answer the engine calls cacheable', '/cached'],
    ['an event stream', '/event'],
  ])('%s is never kept in the browser’s cache', async (_name, path) => {
    const proxy = createEngineProxy({ target: () => target(), slow: () => {} });
    const answer = await proxy(new Request(`yarrik-engine://app${path}`));
    // Only the headers matter here, so the body is dropped unread; for the event stream this also
    // saves waiting for its end.
    await answer.body?.cancel();
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('passes an event stream through as it arrives', async () => {
    const proxy = createEngineProxy({ target: () => target(), slow: () => {} });
    const answer = await proxy(new Request('yarrik-engine://app/event'));
    const reader = answer.body!.getReader();
    // The first read must bring the first event alone. Had the proxy gathered the body, both
    // events would come in this one chunk.
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toBe('data: one\n\n');
    let rest = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      rest += new TextDecoder().decode(value);
    }
    expect(rest).toBe('data: two\n\n');
  });

  it.each([
    ['/missing', 404, 'no such route'],
    ['/boom', 500, 'broken'],
    ['/moved', 302, ''],
  ])('the engine answer to %s reaches the page unchanged', async (path, status, body) => {
    const proxy = createEngineProxy({ target: () => target(), slow: () => {} });
    const answer = await proxy(new Request(`yarrik-engine://app${path}`));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
  });

  it('an engine that does not answer gives 502 "engine unreachable"', async () => {
    const dead = createServer();
    // Listening and then closing yields a port that was free a moment ago and has no server now,
    // so the connection is refused at once instead of timing out.
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    await new Promise<void>((r) => dead.close(() => r()));
    const proxy = createEngineProxy({ target: () => target(url), slow: () => {} });
    const answer = await proxy(new Request('yarrik-engine://app/session'));
    expect(answer.status).toBe(502);
    expect(((await answer.json()) as { error: string }).error).toMatch(/^engine unreachable: .*ECONNREFUSED/);
  });
});

/**
 * A clock and timers that move only through advance, so minutes pass in a test without waiting.
 * The time is moved first and the due timers run afterwards, so a timer that asks for the time
 * sees the end of the step, not its own due moment.
 */
function fakeClock() {
  let time = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let id = 0;
  return {
    now: () => time,
    timers: {
      setTimeout: (fn: () => void, ms: number) => {
        timers.set(++id, { at: time + ms, fn });
        return id;
      },
      clearTimeout: (h: unknown) => {
        timers.delete(h as number);
      },
    },
    advance(ms: number) {
      time += ms;
      // The loop walks a copy, so a callback may set or clear timers without disturbing it.
      for (const [key, t] of [...timers]) {
        if (t.at <= time) {
          // The timer is removed before its callback runs, since it fires only once.
          timers.delete(key);
          t.fn();
        }
      }
    },
  };
}

describe('slow-call watch', () => {
  // The cases mark the limits: 12,000 ms passes the ten-second notice and gives two lines, 1500 ms
  // gives none, and exactly 2000 ms already gives the line about the answer.
  it.each([
    [
      'GET',
      '/session',
      12_000,
      ['engine: GET /session — no answer for 10 s', 'engine: GET /session answered 200 after 12000 ms'],
    ],
    ['GET', '/session?x=1', 1500, []],
    ['GET', '/config', 2000, ['engine: GET /config answered 200 after 2000 ms']],
  ])('%s %s answered after %i ms', (method, url, ms, want) => {
    const clock = fakeClock();
    const lines: string[] = [];
    const done = watchEngineCall(method, url, (l) => lines.push(l), clock);
    clock.advance(ms);
    done(200);
    // Only the first call to done counts; a second one, even with another status, adds no line.
    done(500);
    expect(lines).toEqual(want);
  });

  // A message or shell call is long only as a POST with a single segment for the session, so
  // /session/a/b/message is not. A query after the path changes nothing.
  it.each([
    ['POST', '/session/abc/message', true],
    ['POST', '/session/abc/shell?directory=x', true],
    ['GET', '/session/abc/message', false],
    ['POST', '/session/a/b/message', false],
    ['GET', '/global/event', true],
    ['DELETE', '/pty/1', true],
    ['GET', '/session', false],
  ])('longByDesign(%s %s) = %s', (method, url, want) => {
    expect(longByDesign(method, url)).toBe(want);
  });

  it('a five-minute turn through the proxy logs nothing; a slow route logs', async () => {
    const clock = fakeClock();
    const lines: string[] = [];
    let resolve!: (r: Response) => void;
    const proxy = createEngineProxy({
      target: () => target(),
      slow: (l) => lines.push(l),
      ...clock,
      // The answer stays open until the test calls resolve, and each new request replaces resolve
      // with its own.
      fetch: () => new Promise<Response>((r) => (resolve = r)),
    });
    const turn = proxy(new Request('yarrik-engine://app/session/s1/message', { method: 'POST', body: '{}' }));
    // A turn of the real event loop lets the proxy reach its fetch, so resolve is set and the call
    // is under way before the fake clock moves.
    await new Promise((r) => setTimeout(r, 0));
    // 300,000 ms is far past the ten-second notice, so the empty log comes from the route being
    // long by design.
    clock.advance(300_000);
    resolve(new Response('{}'));
    await turn;
    expect(lines).toEqual([]);
    const list = proxy(new Request('yarrik-engine://app/session'));
    await new Promise((r) => setTimeout(r, 0));
    clock.advance(12_000);
    resolve(new Response('[]'));
    await list;
    expect(lines).toEqual([
      'engine: GET /session — no answer for 10 s',
      'engine: GET /session answered 200 after 12000 ms',
    ]);
  });
});

describe('engineCall', () => {
  it('sends JSON with the credentials and fails on a non-2xx answer', async () => {
    const call = createEngineCall({ target: () => target(), log: () => {} });
    seen.length = 0;
    const answer = await call('/session?directory=x', { method: 'POST', body: { a: 1 } });
    expect(await answer.json()).toEqual({ ok: true });
    expect(seen[0]!.headers.authorization).toBe(expectedAuth);
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.body).toBe('{"a":1}');
    // Unlike the proxy, which hands a 404 on to the page, the call rejects, so its caller needs no
    // status check.
    await expect(call('/missing')).rejects.toThrow('HTTP 404');
    // With no engine the failure is also a rejected promise, not an error thrown at the moment of
    // the call.
    await expect(createEngineCall({ target: () => null, log: () => {} })('/x')).rejects.toThrow(
      'the engine is not running',
    );
  });
});
