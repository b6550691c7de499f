/*
 * Drives writeResponse over a real loopback connection, with a client that stops reading and then
 * disconnects. The writer must wake from its wait for drain, cancel the body and finish.
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { pageGone, writeResponse } from './webBridge';

describe('writeResponse', () => {
  it('ends and cancels the body when the page leaves while the connection is full', async () => {
    let cancelled = false;
    let finished: Promise<void> = Promise.resolve();
    const chunk = new Uint8Array(1024 * 1024);
    const server = createServer((req, res) => {
      // The body never ends by itself: each pull adds another 1 MiB, so the connection fills and
      // only a cancel can stop it.
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) => controller.enqueue(chunk),
        cancel: () => {
          cancelled = true;
        },
      });
      finished = writeResponse(res, new Response(body), pageGone(req, res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The page reads the head and nothing more, then goes.
    await new Promise<void>((resolve) => {
      const asked = request({ host: '127.0.0.1', port, path: '/' }, (answer) => {
        answer.pause();
        // The pause leaves time for the buffers to fill, so the writer is waiting when the client
        // goes.
        setTimeout(() => {
          asked.destroy();
          resolve();
        }, 200);
      });
      asked.end();
    });
    // Without the close listener beside drain this would never settle.
    await finished;
    expect(cancelled).toBe(true);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
});
