import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

export interface WebSocketProbe {
  /** How the sockets of the page, a frame in it and a worker ended, in that order. */
  ends: string[];
  /** The paths of the upgrade requests that reached the listener, in the order they came. */
  upgrades: string[];
}

/**
 * Opens WebSockets from the page, a frame in it and a worker to a loopback listener of this
 * process, then one from outside the browser as a sentinel: a socket the page's filter let through
 * would reach the listener before the sentinel does.
 */
export async function webSocketsFromPage(page: Page): Promise<WebSocketProbe> {
  const upgrades: string[] = [];
  const listener = createServer();
  listener.on('upgrade', (req, socket) => {
    upgrades.push(req.url ?? '');
    socket.destroy();
  });
  const port = await new Promise<number>((resolve) =>
    listener.listen(0, '127.0.0.1', () => resolve((listener.address() as AddressInfo).port)),
  );
  try {
    const ends = await page.evaluate(async (address) => {
      const ended = (socket: WebSocket) =>
        new Promise<string>((resolve) => {
          socket.onerror = () => resolve('ended');
          socket.onclose = () => resolve('ended');
        });
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const FrameSocket = (frame.contentWindow as unknown as { WebSocket: typeof WebSocket }).WebSocket;
      const source = `const s = new WebSocket(${JSON.stringify(`${address}/worker`)});
        s.onerror = s.onclose = () => postMessage('ended');`;
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      const fromWorker = new Promise<string>((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
      });
      const all = await Promise.all([
        ended(new WebSocket(`${address}/page`)),
        ended(new FrameSocket(`${address}/frame`)),
        fromWorker,
      ]);
      worker.terminate();
      frame.remove();
      return all;
    }, `ws://127.0.0.1:${port}`);
    await new Promise<void>((resolve) => {
      request(`http://127.0.0.1:${port}/sentinel`, {
        headers: { connection: 'Upgrade', upgrade: 'websocket' },
      })
        .on('error', () => resolve())
        .on('close', () => resolve())
        .end();
    });
    return { ends, upgrades: [...upgrades] };
  } finally {
    listener.close();
  }
}
