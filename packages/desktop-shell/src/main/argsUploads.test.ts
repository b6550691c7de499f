/*
 * Posts texts over HTTP to an upload store and checks what `take` then gives back. `serve` puts a
 * bare server in front of the store's `receive`, using the path without its slash as the id. That
 * server sits in `server`, so that it can be closed after each test.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type ArgsUploads, createArgsUploads } from './argsUploads';

const ID = '0b5edb9a-1c2d-4e3f-8a9b-0c1d2e3f4a5b';
let server: Server | undefined;

async function serve(uploads: ArgsUploads): Promise<string> {
  server = createServer((req, res) => uploads.receive(req, res, (req.url ?? '').slice(1)));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(() => {
  server?.close();
  server = undefined;
});

describe('argument uploads', () => {
  it('keeps a posted text for one taker', async () => {
    const uploads = createArgsUploads();
    const base = await serve(uploads);
    // Each `ж` is two bytes in UTF-8, so the body is 200,004 bytes and can arrive in several
    // chunks, with a cut inside a character. It survives because the chunks are joined before they
    // are decoded.
    const text = `["${'ж'.repeat(100_000)}"]`;
    expect((await fetch(`${base}/${ID}`, { method: 'POST', body: text })).status).toBe(204);
    expect(uploads.take(ID)).toBe(text);
    expect(uploads.take(ID)).toBeUndefined();
  });

  it.each([
    ['a GET', 'GET', ID, 405],
    ['an id that is not a UUID', 'POST', '../etc', 400],
    ['an id in capitals', 'POST', ID.toUpperCase(), 400],
  ])('refuses %s', async (_what, method, id, status) => {
    const uploads = createArgsUploads();
    const base = await serve(uploads);
    // `fetch` resolves `../etc` to `/etc`, so the store sees the id `etc`, still no UUID. The GET
    // carries no body because `fetch` throws when given one.
    const answer = await fetch(`${base}/${id}`, { method, ...(method === 'POST' ? { body: 'x' } : {}) });
    expect(answer.status).toBe(status);
    expect(uploads.take(id)).toBeUndefined();
  });

  it('refuses a second post under a kept id, leaving the first text', async () => {
    const uploads = createArgsUploads();
    const base = await serve(uploads);
    await fetch(`${base}/${ID}`, { method: 'POST', body: 'first' });
    expect((await fetch(`${base}/${ID}`, { method: 'POST', body: 'second' })).status).toBe(400);
    expect(uploads.take(ID)).toBe('first');
  });

  it('refuses a body over the limit and keeps nothing of it', async () => {
    const uploads = createArgsUploads({ maxBytes: 1000 });
    const base = await serve(uploads);
    // The store answers 413 and destroys the request at once, so `fetch` may fail before it reads
    // the status. Either outcome is accepted; that nothing was kept is checked both times.
    const answer = await fetch(`${base}/${ID}`, { method: 'POST', body: 'x'.repeat(5000) }).catch(() => null);
    if (answer) expect(answer.status).toBe(413);
    expect(uploads.take(ID)).toBeUndefined();
  });

  it('drops an upload nobody took in time', async () => {
    const uploads = createArgsUploads({ ttlMs: 20 });
    const base = await serve(uploads);
    await fetch(`${base}/${ID}`, { method: 'POST', body: 'late' });
    // Three times the 20 ms lifetime, to leave room for a late timer.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(uploads.take(ID)).toBeUndefined();
  });
});
