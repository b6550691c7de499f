/*
 * Exercises held answers over real HTTP: each test makes its own store, puts it behind a loopback
 * server and reads it back with fetch, so status, headers and encoding are checked as a client
 * meets them. The server sits in a module variable so that the hook can close it even after a
 * failed test.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createHeldAnswers, type HeldAnswers } from './heldAnswers';

let server: Server | undefined;

/**
 * The request path without its leading slash is the id. Port 0 takes a free port, known only once
 * the server listens, hence the wait before its address is read.
 */
async function serve(answers: HeldAnswers): Promise<string> {
  server = createServer((req, res) => answers.serve(req, res, (req.url ?? '').slice(1)));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(() => {
  server?.close();
  server = undefined;
});

describe('held answers', () => {
  it('serves a kept text once, under an id of its own, as UTF-8', async () => {
    const answers = createHeldAnswers();
    const base = await serve(answers);
    // The letter takes two bytes in UTF-8, so 300,004 characters travel as 600,004 bytes: a length
    // counted in characters would not fit the body.
    const text = `["${'ж'.repeat(300_000)}"]`;
    const id = answers.keep(text);
    expect(answers.keep('other')).not.toBe(id);
    const first = await fetch(`${base}/${id}`);
    expect(first.status).toBe(200);
    expect(await first.text()).toBe(text);
    expect((await fetch(`${base}/${id}`)).status).toBe(404);
  });

  it('serves a kept frame once, its pieces one after the other', async () => {
    const answers = createHeldAnswers();
    const base = await serve(answers);
    // The sizes 3 + 300,000 + 0 give a content-length of 300,003; the empty piece must neither add
    // bytes nor end the body.
    const pieces = [
      new Uint8Array([1, 2, 3]),
      new Uint8Array(300_000).map((_, i) => (i * 7) % 256),
      new Uint8Array(0),
    ];
    const id = answers.keep(pieces);
    const first = await fetch(`${base}/${id}`);
    expect(first.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array(Buffer.concat(pieces)));
    expect((await fetch(`${base}/${id}`)).status).toBe(404);
  });

  it.each([
    ['a POST', 'POST', 405],
    ['an id never given', 'GET', 404],
  ])('refuses %s and keeps the answer for its reader', async (_what, method, status) => {
    const answers = createHeldAnswers();
    const base = await serve(answers);
    const id = answers.keep('kept');
    // The POST row aims at the real id, to show that a refused method does not take the answer.
    const path = status === 404 ? '0b5edb9a-1c2d-4e3f-8a9b-0c1d2e3f4a5b' : id;
    expect((await fetch(`${base}/${path}`, { method })).status).toBe(status);
    expect(await (await fetch(`${base}/${id}`)).text()).toBe('kept');
  });

  it('drops an answer nobody fetched in time', async () => {
    const answers = createHeldAnswers({ ttlMs: 20 });
    const base = await serve(answers);
    const id = answers.keep('late');
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect((await fetch(`${base}/${id}`)).status).toBe(404);
  });
});
