/*
 * Checks how a built page is turned into the document shown first, and how the server reserved for
 * it treats requests. The first group compares the text inside and outside the inert template. The
 * second starts real servers over a temporary state directory and asks them over HTTP: the boot
 * address is answered at once, while other requests stay open until serveRest supplies a handler
 * or the wait runs out. Cases share no server, since a boot token is used up by its first answer.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { MAX_CONNECTIONS } from './appOrigin';
import { BOOT_ASSETS_ID, BOOT_PARAM, bootDocument, type FirstPage, reserveFirstPage } from './firstPage';
import { keptPort } from './originPort';

// A built page as the page build writes it: its code and styles in the head, a script in the body.
const BUILT_PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /><title>App</title>
<script type="module" crossorigin src="./assets/main-1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/runtime-2.js">
<link rel="stylesheet" crossorigin href="./assets/main-3.css">
<link rel="icon" href="./icon.svg">
</head><body><div id="root"><p>First frame</p></div><script>document.title = 'x';</script></body></html>`;

describe('the first page’s document', () => {
  it('holds the page’s scripts and style sheets in an inert template, preloads their files, and keeps the rest, its preloads too, in place', () => {
    const html = bootDocument(BUILT_PAGE, '#16181c');
    // Cuts the document into the template's content and everything around it, so that each
    // assertion can say on which side a tag must be.
    const [before, template] = html.split(`<template id="${BOOT_ASSETS_ID}">`);
    const end = template!.indexOf('</template>');
    const held = template!.slice(0, end);
    const outside = before + template!.slice(end);
    // The preload of a style sheet says as="style", which this pattern does not match, so preloads
    // may stay outside.
    expect(outside).not.toMatch(/<script|stylesheet/);
    expect(outside).toContain('<link rel="modulepreload" crossorigin href="./assets/runtime-2.js">');
    // Fetched (the entry compiled) while held: nothing of them runs or applies before they are started.
    expect(outside).toContain('<link rel="modulepreload" crossorigin href="./assets/main-1.js">');
    expect(outside).toContain('<link rel="preload" as="style" crossorigin href="./assets/main-3.css">');
    // The page's own runtime-2 preload plus one added for main-1 and one for main-3; the inline
    // script has no file and adds none.
    expect(outside.match(/<link rel="(module)?preload"/g)).toHaveLength(3);
    expect(outside).toContain('<div id="root"><p>First frame</p></div>');
    expect(outside).toContain('<link rel="icon" href="./icon.svg">');
    expect(outside).toContain('<style>html{background:#16181c}</style>');
    // Held tags keep the order of the page, and the inline script from the body is held along with
    // those of the head.
    expect(held).toBe(
      '<script type="module" crossorigin src="./assets/main-1.js"></script>' +
        '<link rel="stylesheet" crossorigin href="./assets/main-3.css">' +
        "<script>document.title = 'x';</script>",
    );
  });

  // The third value begins with a valid colour and goes on into markup, so the whole string must
  // be checked, not its start.
  it.each(['red', '#fff', '#16181c;}</style><script>x()</script>', undefined])(
    'paints no ground but a "#rrggbb" colour (%s)',
    (colour) => {
      // The sample page has no style element of its own, so one here could only come from the
      // colour.
      expect(bootDocument(BUILT_PAGE, colour)).not.toContain('<style>');
    },
  );
});

interface Answer {
  status: number;
  body: string;
}

/**
 * Resolves with any status once the whole body has arrived, and rejects only when the request
 * itself fails. A held request therefore leaves this promise pending.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A connection of its own: a pooled one could outlive the server of an earlier case.
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function reserved(restWaitMs?: number): Promise<{ first: FirstPage; stateDir: string }> {
  const stateDir = tempDir('first-page');
  const pagesDir = join(stateDir, 'pages');
  mkdirSync(pagesDir);
  writeFileSync(join(pagesDir, 'index.html'), BUILT_PAGE);
  const first = await reserveFirstPage(stateDir, { pagesDir, query: { window: 'main' } }, restWaitMs);
  // The port case closes its first server itself, so close runs a second time there and must allow
  // it.
  onTestFinished(() => first.close());
  return { first, stateDir };
}

const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return `${pathname}${search}`;
};

describe('the first page’s request', () => {
  it('is answered once, with the held document, to the address Chromium was started on', async () => {
    const { first } = await reserved();
    expect(new URL(first.bootUrl).searchParams.get(BOOT_PARAM)).toBeTruthy();
    expect(first.url).toBe(`http://127.0.0.1:${first.port}/index.html?window=main`);
    // What a browser sends when the user, not a page, opens a document.
    const answer = await get(first.port, pathOf(first.bootUrl), {
      'sec-fetch-site': 'none',
      'sec-fetch-dest': 'document',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(`<template id="${BOOT_ASSETS_ID}">`);
    await first.answered;
    // The token opened the document once: asked again, the request waits for the app origin.
    first.serveRest((_req, res) => res.writeHead(403).end('Forbidden'));
    expect((await get(first.port, pathOf(first.bootUrl))).status).toBe(403);
  });

  // Each row changes one part of the accepted request. The rows are functions because port and
  // token exist only after the server is reserved. The forged token replaces the value of the last
  // query parameter, so the token must stay last in the address.
  it.each<[string, (first: FirstPage) => [string, Record<string, string>]]>([
    ['another token', (first) => [pathOf(first.bootUrl).replace(/=[^=&]+$/, '=forged'), {}]],
    ['no token', (first) => [pathOf(first.url), {}]],
    ['another page', (first) => [pathOf(first.bootUrl).replace('index.html', 'other.html'), {}]],
    ['another query', (first) => [pathOf(first.bootUrl).replace('window=main', 'window=panel'), {}]],
    ['a fetch from a page', (first) => [pathOf(first.bootUrl), { 'sec-fetch-site': 'cross-site' }]],
    ['a sub-resource', (first) => [pathOf(first.bootUrl), { 'sec-fetch-dest': 'script' }]],
    ['a foreign host name', (first) => [pathOf(first.bootUrl), { host: `evil.example:${first.port}` }]],
  ])('is not what %s gets: that waits for the app origin', async (_name, ask) => {
    const { first } = await reserved();
    const [path, headers] = ask(first);
    // Listening after the first page's own handler: by the time this sees the request, that one
    // has decided, and the answer shows whether it held the request or answered it.
    const seen = new Promise<ServerResponse>((resolve) =>
      first.server.once('request', (_req, res) => resolve(res)),
    );
    // Sent only after the listener above is in place, or the request could pass unseen.
    const asked = get(first.port, path, headers);
    // A request that fails before the server sees it is reported, not waited for.
    const held = await Promise.race([
      seen,
      asked.then(
        (answer) => Promise.reject(new Error(`answered before it was seen held: ${answer.status}`)),
        (error: unknown) => Promise.reject(error),
      ),
    ]);
    // Neither headers nor an end: the request is still open, not refused.
    expect([held.headersSent, held.writableEnded]).toEqual([false, false]);
    // Held until the app origin takes the server over, then answered by it alone.
    first.serveRest((_req, res) => res.writeHead(403).end('Forbidden'));
    expect(await asked).toEqual({ status: 403, body: 'Forbidden' });
    // The real request still gets its document.
    expect((await get(first.port, pathOf(first.bootUrl))).status).toBe(200);
  });

  it('answers the start chunks the document preloads before the app origin takes over, and holds the rest', async () => {
    const { first, stateDir } = await reserved();
    // The chunk is written after the server was reserved, so it must be looked up on request, not
    // listed at the start.
    mkdirSync(join(stateDir, 'pages', 'assets'));
    writeFileSync(join(stateDir, 'pages', 'assets', 'start-Csbz5uLq.js'), 'export {};');
    const chunk = await get(first.port, '/assets/start-Csbz5uLq.js', { 'sec-fetch-dest': 'script' });
    expect(chunk).toEqual({ status: 200, body: 'export {};' });
    // Registered after the chunk has been answered, so that the once-listener catches the next
    // request and not that one.
    const taken = new Promise<ServerResponse>((resolve) =>
      first.server.once('request', (_req, res) => resolve(res)),
    );
    const other = get(first.port, '/index.html');
    // The promise is awaited only further down; a failure before that would otherwise be reported
    // as an unhandled rejection.
    other.catch(() => {});
    const held = await taken;
    expect([held.headersSent, held.writableEnded]).toEqual([false, false]);
    first.serveRest((_req, res) => res.writeHead(403).end('Forbidden'));
    expect((await other).status).toBe(403);
  });

  it('turns a request away that waited longer than the app origin takes to come', async () => {
    // Waits 200 ms instead of the default, to keep the test short.
    const { first } = await reserved(200);
    // A bare socket shows the raw status line and headers, and that the server really ends the
    // connection.
    const socket = connect(first.port, '127.0.0.1');
    onTestFinished(() => {
      socket.destroy();
    });
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // The address without the token, so the request is held and then runs into the wait.
    socket.write(`GET ${pathOf(first.url)} HTTP/1.1\r\nHost: 127.0.0.1:${first.port}\r\n\r\n`);
    await closed;
    expect(text).toMatch(/^HTTP\/1\.1 503/);
    expect(text.toLowerCase()).toContain('connection: close');
  });

  it('is answered while other connections hold every slot', async () => {
    const { first } = await reserved();
    const held = await Promise.all(
      Array.from(
        { length: MAX_CONNECTIONS },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(first.port, '127.0.0.1', () => resolve(socket));
            // A reset while the server shuts down would otherwise throw, as an "error" event
            // without a listener does.
            socket.on('error', () => {});
            socket.resume();
          }),
      ),
    );
    onTestFinished(() => {
      for (const socket of held) socket.destroy();
    });
    // An unanswered request on each connection keeps it busy, so none is merely idle when the boot
    // request arrives.
    for (const socket of held) socket.write(`GET /x HTTP/1.1\r\nHost: 127.0.0.1:${first.port}\r\n\r\n`);
    // Opens one connection more than MAX_CONNECTIONS and must still get the document.
    const answer = await get(first.port, pathOf(first.bootUrl), {
      'sec-fetch-site': 'none',
      'sec-fetch-dest': 'document',
    });
    expect(answer.status).toBe(200);
  });

  it('listens on the port the last run kept', async () => {
    const { first, stateDir } = await reserved();
    const port = first.port;
    // Frees the port, so that the second server can bind the same number.
    first.close();
    writeFileSync(join(stateDir, 'app-origin-port'), `${port}\n`);
    // Makes sure the written file is understood first; otherwise a failure below could not be told
    // from a wrong file name or format.
    expect(keptPort(stateDir)).toBe(port);
    const again = await reserveFirstPage(stateDir, { pagesDir: join(stateDir, 'pages') });
    onTestFinished(() => again.close());
    expect(again.port).toBe(port);
  });
});
