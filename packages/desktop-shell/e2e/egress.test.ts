/*
 * Sends the main process's requests through the shell to a local server and checks both what the
 * server received and what the caller got back. The server picks its behaviour by path: an endless
 * body, an echo of the request, a redirect, or plain JSON with status 200 or 404. The app
 * partition is closed to every request first, so an answer shows that the shell's requests do not
 * pass that filter. `fetch` is tried without a context and `fetchIn` with one, where cookies
 * matter.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ShellFixture, startFixtureShell } from './fixtures/shellFixture';

// The main process's own requests through Chromium's network stack: they leave from Chromium, not
// from Node, whatever the app pages' partition refuses, and their bodies stream as they are read.

let fixture: ShellFixture;
let server: Server;
let base: string;
/**
 * Requests in order of arrival. Tests read the last one, which is theirs because they run one
 * after another and await their answer first.
 */
const asked: IncomingMessage[] = [];
/**
 * Settles when the response to `/big` closes, which is how a test learns that the transfer really
 * ended on the server's side.
 */
let bigClosed: Promise<void>;

beforeAll(async () => {
  fixture = await startFixtureShell();
  // The app pages may reach nothing outside: the shell's own requests are not theirs.
  await fixture.shell.defaultPartition.filterRequests(() => false);
  // Assigned inside the promise's executor, which runs at once, so it is set before the server can
  // use it.
  let closed!: () => void;
  bigClosed = new Promise((resolve) => {
    closed = resolve;
  });
  server = createServer((req, res) => {
    asked.push(req);
    if (req.url === '/big') {
      // Far more than anyone reads, a piece at a time, until the reader lets go.
      res.on('close', closed);
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const piece = Buffer.alloc(256 * 1024, 7);
      const more = () => {
        // `write` returns false when the buffer is full. The loop then stops and `drain` starts it
        // again, so an endless body does not pile up in memory. The checks on `destroyed` end the
        // cycle once the client is gone.
        while (!res.destroyed && res.write(piece));
        if (!res.destroyed) res.once('drain', more);
      };
      more();
      return;
    }
    if (req.url === '/form') {
      const parts: Buffer[] = [];
      req.on('data', (piece: Buffer) => parts.push(piece));
      req.on('end', () => {
        // The reply replaces the session cookie, so one round trip shows the cookie sent (`s1`)
        // and the one stored (`s2`).
        res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'session=s2; Path=/' });
        res.end(
          JSON.stringify({
            method: req.method,
            body: Buffer.concat(parts).toString('utf8'),
            type: req.headers['content-type'],
            cookie: req.headers.cookie ?? null,
          }),
        );
      });
      return;
    }
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/releases.json' }).end();
      return;
    }
    res.writeHead(req.url === '/missing' ? 404 : 200, {
      'content-type': 'application/json',
      'x-feed': 'yes',
    });
    res.end(JSON.stringify({ path: req.url }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await fixture?.stop();
  // `close` waits for open connections, and kept-alive ones could hold it up, so they are dropped
  // first.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

describe('the shell’s own requests', () => {
  it.each([
    ['/releases.json', 200],
    ['/missing', 404],
  ])('%s is asked by Chromium and answers %i with its headers and body', async (path, status) => {
    const answer = await fixture.shell.fetch(`${base}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-feed')).toBe('yes');
    expect(await answer.json()).toEqual({ path });
    // The user agent shows who made the request: Node's own fetch does not name Chrome.
    expect(asked.at(-1)?.headers['user-agent']).toMatch(/Chrome\//);
    expect(asked.at(-1)?.headers.cookie).toBeUndefined();
  });

  it('follows a redirect', async () => {
    const answer = await fixture.shell.fetch(`${base}/moved`);
    expect(await answer.json()).toEqual({ path: '/releases.json' });
  });

  it('asks from a context of its own with the method, headers and body given, its cookies going both ways', async () => {
    const context = await fixture.shell.newContext();
    try {
      // The cookie is put in the context, not in the headers, so the server sees `session=s1` only
      // if the request uses the context's cookies.
      await context.addCookies([{ name: 'session', value: 's1', url: base }]);
      const answer = await fixture.shell.fetchIn(context, `${base}/form`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new TextEncoder().encode('a=1&b=2'),
      });
      expect(await answer.json()).toEqual({
        method: 'POST',
        body: 'a=1&b=2',
        type: 'application/x-www-form-urlencoded',
        cookie: 'session=s1',
      });
      expect((await context.cookies(base)).map((c) => `${c.name}=${c.value}`)).toEqual(['session=s2']);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['manual', 302],
    ['follow', 200],
  ] as const)('from a context, a redirect under %s answers %i', async (redirect, status) => {
    const context = await fixture.shell.newContext();
    try {
      const answer = await fixture.shell.fetchIn(context, `${base}/moved`, { redirect });
      expect(answer.status).toBe(status);
      // This test looks at the status alone, so the unread body is let go before the context
      // closes.
      await answer.body?.cancel();
    } finally {
      await context.close();
    }
  });

  it('asks from a context with no viewport and a page open, as a sign-in session is', async () => {
    const context = await fixture.shell.newContext({ viewport: null });
    try {
      const open = await context.newPage();
      await open.goto(`${base}/releases.json`);
      const answer = await fixture.shell.fetchIn(context, `${base}/form`, {
        method: 'DELETE',
        headers: { accept: 'application/json' },
        redirect: 'manual',
      });
      // The open page has already loaded from the same server, and the request must still arrive
      // with its own method rather than as a page's GET.
      expect(((await answer.json()) as { method: string }).method).toBe('DELETE');
    } finally {
      await context.close();
    }
  });

  it('refuses anything but a web address', async () => {
    await expect(fixture.shell.fetch('file:///etc/passwd')).rejects.toThrow('not a web address');
  });

  it('streams the body as it is read and stops the transfer when the reader lets go', async () => {
    const answer = await fixture.shell.fetch(`${base}/big`);
    const reader = answer.body!.getReader();
    // One piece is enough to show that the body streams: the server never ends it, so a fetch that
    // gathered the whole body first would not get here.
    const first = await reader.read();
    expect(first.value?.length).toBeGreaterThan(0);
    await reader.cancel();
    // Has no expectation after it: if cancelling the reader did not stop the transfer, this would
    // hang until the test times out.
    await bigClosed;
  });

  it('rejects with Chromium’s name for a connection that fails', async () => {
    // Listens on a free port and closes again, which leaves a port number that nothing is expected
    // to answer on.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    await expect(fixture.shell.fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow(
      'fetch failed: net::ERR_CONNECTION_REFUSED',
    );
  });
});
