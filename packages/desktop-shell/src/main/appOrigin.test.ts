/*
 * Drives the app origin over real loopback connections: which port it settles on, which
 * connections survive when the slots run out, and how a request is answered with or without the
 * secret. The port tests work on bare servers gathered in `servers`, which are closed after each
 * test. The others call `origin` or `built`, which start an origin over a temporary pages folder
 * and tie its closing to the running test, so both can be called only inside one. Where `fetch`
 * would hide the connection or choose the head itself, `holdSlots` opens plain sockets and
 * `rawRequest` collects what one of them receives.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { SCHEME_PREFIX } from '../page/wire';
import {
  closeServer,
  isOwnPort,
  listenOwnPort,
  MAX_CONNECTIONS,
  SECRET_HEADER,
  startAppOrigin,
} from './appOrigin';

// The app origin's kept port and its connection slots, on real loopback sockets.

const servers: Server[] = [];
const server = () => {
  // Recorded before it listens, so a test that fails midway still has its server closed.
  const made = createServer();
  servers.push(made);
  return made;
};

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // Closing a server the test closed itself does no harm: `closeServer` ignores the error `close`
  // reports and resolves.
  await Promise.all(servers.splice(0).map(closeServer));
});

describe('the app origin’s own port', () => {
  it('is taken from the own range, below every system’s range of ports handed out on request', async () => {
    // Port 0 lies outside 20000 to 32767, so nothing counts as kept and the port comes from the
    // random picks.
    expect(isOwnPort(await listenOwnPort(server(), 0))).toBe(true);
  });

  it('is kept from the last run when it is free', async () => {
    const first = server();
    const kept = await listenOwnPort(first, 0);
    // The close must finish first: while the old server still listens, the kept port gives
    // EADDRINUSE and the second server moves on to a random pick.
    await closeServer(first);
    expect(await listenOwnPort(server(), kept)).toBe(kept);
  });

  it('is never shared: a kept port another run holds gives another one of the range', async () => {
    const held = await listenOwnPort(server(), 0);
    // The first server still listens, so the kept port, tried first, fails with EADDRINUSE and the
    // loop goes on to the random picks.
    const port = await listenOwnPort(server(), held);
    expect(port).not.toBe(held);
    expect(isOwnPort(port)).toBe(true);
  });

  it('leaves a kept port outside the range untried', async () => {
    const ephemeral = server();
    await new Promise<void>((resolve) => ephemeral.listen(0, '127.0.0.1', resolve));
    const outside = (ephemeral.address() as { port: number }).port;
    // Freed again before the try, so only the range check, and not a taken port, can keep it from
    // being used.
    await closeServer(ephemeral);
    expect(isOwnPort(await listenOwnPort(server(), outside))).toBe(true);
  });

  it('falls back to any free port when every try of the range is taken', async () => {
    const held = await listenOwnPort(server(), 0);
    // With this `pick` the candidates are the kept port and sixteen repeats of it, all taken. What
    // is left is a listen on port 0, where the system chooses, so the result need not lie in the
    // own range.
    const port = await listenOwnPort(server(), held, () => held);
    expect(port).not.toBe(held);
    expect(port).toBeGreaterThan(0);
  });
});

/** Raw connections to `port`, each asking for `path` without the secret; ended with the test. */
async function holdSlots(port: number, count: number): Promise<Socket[]> {
  // Settles once all are connected, in the order they were made. The callers write the requests
  // themselves.
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
          // After the connection is made the reject has no effect, but the listener must stay: a
          // socket error nobody listens for would be thrown.
          socket.on('error', reject);
          // Read, so that a connection the server closes is seen closing.
          socket.resume();
        }),
    ),
  );
  onTestFinished(() => {
    for (const socket of sockets) socket.destroy();
  });
  return sockets;
}

/** What one raw request gets: the head of the answer, and whether the server then closed. */
function rawRequest(socket: Socket, head: string): Promise<{ head: string; closed: boolean }> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    // Settles only when the connection closes, so it suits requests that are refused; a kept-alive
    // answer would leave it waiting. The head is the text up to the first blank line.
    socket.once('close', () => resolve({ head: text.split('\r\n\r\n')[0]!, closed: true }));
    socket.write(head);
  });
}

async function origin() {
  const pagesDir = tempDir('origin-pages');
  writeFileSync(join(pagesDir, 'index.html'), '<p>page</p>');
  const started = await startAppOrigin({ pagesDir, log: () => {} });
  onTestFinished(() => started.close());
  const { host, port } = new URL(started.origin);
  return { started, host, port: Number(port) };
}

describe('the app origin’s connections', () => {
  it('closes the connection of a refused request', async () => {
    const { host, port } = await origin();
    const [socket] = await holdSlots(port, 1);
    // The Host is right and no Sec-Fetch-Site is sent, so the missing secret alone causes the
    // refusal.
    const answer = await rawRequest(socket!, `GET /index.html HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
    expect(answer.head).toMatch(/^HTTP\/1\.1 403/);
    expect(answer.head.toLowerCase()).toContain('connection: close');
    expect(answer.closed).toBe(true);
  });

  it('lets the browser in while other connections hold every slot', async () => {
    const { started, host, port } = await origin();
    const held = await holdSlots(port, MAX_CONNECTIONS);
    // Each of them has asked, without the secret, for a page it never finishes reading.
    for (const socket of held) socket.write(`GET /index.html HTTP/1.1\r\nHost: ${host}\r\n`);
    // The held connections fill all 64 slots and this one is the 65th, so the oldest held one is
    // dropped. Their heads lack the closing blank line, so none of them ever reaches the gate.
    const answer = await fetch(`${started.origin}/index.html`, {
      headers: { [SECRET_HEADER]: started.gate.secret },
    });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('<p>page</p>');
  });

  it('keeps the browser’s connections when the slots run out', async () => {
    const { started, host, port } = await origin();
    // Connected before the others, this socket is the oldest and would be the first to go if
    // showing the secret had not marked it.
    const [browser] = await holdSlots(port, 1);
    const ask = `GET /index.html HTTP/1.1\r\nHost: ${host}\r\n${SECRET_HEADER}: ${started.gate.secret}\r\n\r\n`;
    // Waits for the first chunk, not for a close, since this connection has to stay open for the
    // second request.
    const first = new Promise<string>((resolve) => browser!.once('data', (chunk) => resolve(String(chunk))));
    browser!.write(ask);
    expect(await first).toMatch(/^HTTP\/1\.1 200/);
    const others = await holdSlots(port, MAX_CONNECTIONS);
    // The cap was passed by one: one of the others went, the browser's stayed.
    await waitUntil(() => others.some((socket) => socket.closed), undefined, 'a drop');
    const again = new Promise<string>((resolve) => browser!.once('data', (chunk) => resolve(String(chunk))));
    browser!.write(ask);
    expect(await again).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('what a scheme answers', () => {
  it.each([
    ['an answer that names no caching is never stored', {}, 'no-store'],
    [
      'an answer that names its own caching keeps it',
      { 'cache-control': 'public, max-age=31536000, immutable' },
      'public, max-age=31536000, immutable',
    ],
  ])('%s', async (_name, headers, want) => {
    const { started } = await origin();
    started.handleScheme('data-scheme', async () => new Response('{}', { headers }));
    const answer = await fetch(`${started.origin}${SCHEME_PREFIX}data-scheme/thing`, {
      headers: { [SECRET_HEADER]: started.gate.secret },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(want);
  });
});

describe('the page build’s files', () => {
  async function built() {
    const pagesDir = tempDir('origin-built');
    mkdirSync(join(pagesDir, 'assets'));
    writeFileSync(join(pagesDir, 'index.html'), '<p>page</p>');
    // The three files in `assets` differ in name only: a chunk with a content hash, its source
    // map, and a script without a hash. The cases below rest on that difference.
    writeFileSync(join(pagesDir, 'assets', 'start-Csbz5uLq.js'), 'export const start = 1;');
    writeFileSync(join(pagesDir, 'assets', 'start-Csbz5uLq.js.map'), '{}');
    writeFileSync(join(pagesDir, 'assets', 'notes.js'), 'export {};');
    const started = await startAppOrigin({ pagesDir, log: () => {} });
    onTestFinished(() => started.close());
    return started;
  }

  it.each([
    // The application's public code: the same bytes lie in its folder for every program to read.
    [
      'a content-named chunk, without the secret',
      '/assets/start-Csbz5uLq.js',
      {},
      200,
      'public, max-age=31536000, immutable',
    ],
    ['the document, with the secret', '/index.html', { secret: true }, 200, 'no-store'],
    [
      'a chunk’s source map, with the secret',
      '/assets/start-Csbz5uLq.js.map',
      { secret: true },
      200,
      'no-store',
    ],
    [
      'a file not named by its content, with the secret',
      '/assets/notes.js',
      { secret: true },
      200,
      'no-store',
    ],
    ['the document, without the secret', '/index.html', {}, 403, null],
    ['a source map, without the secret', '/assets/start-Csbz5uLq.js.map', {}, 403, null],
    ['a file not named by its content, without the secret', '/assets/notes.js', {}, 403, null],
    ['a climb out of the chunks, without the secret', '/assets/..%2findex.html', {}, 403, null],
  ])('%s: %s answers %s', async (_name, path, { secret }: { secret?: boolean }, status, caching) => {
    const started = await built();
    // `..%2f` is not a dot segment to the URL parser, so `fetch` sends it as written; a plain
    // `../` would be resolved before it left.
    const answer = await fetch(`${started.origin}${path}`, {
      headers: secret ? { [SECRET_HEADER]: started.gate.secret } : {},
    });
    expect(answer.status).toBe(status);
    // A refusal sets no `cache-control`, hence the null in the 403 cases.
    expect(answer.headers.get('cache-control')).toBe(caching);
  });

  it('gives a content-named chunk to no other host name (a rebinding) and to no write', async () => {
    const started = await built();
    const { port } = new URL(started.origin);
    // One connection for each request, as a refusal closes the one it came on.
    const [rebound, posted] = await holdSlots(Number(port), 2);
    const asRebound = await rawRequest(
      rebound!,
      `GET /assets/start-Csbz5uLq.js HTTP/1.1\r\nHost: evil.example:${port}\r\n\r\n`,
    );
    expect(asRebound.head).toMatch(/^HTTP\/1\.1 403/);
    // Host and path are those of a public chunk, so only the method differs. The answer is 403 and
    // not 405 because the gate is asked before the method is checked.
    const asPost = await rawRequest(
      posted!,
      `POST /assets/start-Csbz5uLq.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 0\r\n\r\n`,
    );
    expect(asPost.head).toMatch(/^HTTP\/1\.1 403/);
  });
});
