import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindowLike } from '../../src/main/kernel/app/shellWindow';
import { FakePtyService } from '../../src/main/workbench/terminal/fixtures/fakePtyService';
import { ptyPageOf } from '../../src/main/workbench/terminal/handlers';
import { PtyBridge } from '../../src/main/workbench/terminal/ptyBridge';
import { createPtyStreams } from '../../src/main/workbench/terminal/ptyStreams';
import { createPtyInlet } from '../../src/renderer/components/terminal/ptyInlet';
import { startPtyStream } from '../../src/renderer/components/terminal/ptyStream';
import { waitUntil } from '../support/poll';

// The main process's terminal output, from a scripted pty service through the terminal bridge and
// the window's output way, into a stand-in page that reads it with the page's own stream reader and
// inlet: tabs opened at once, shells that print before their tab knows them, pushes that come late,
// and a stream that breaks midway.

/** A window as the terminal handlers see it; its pushes arrive late, as a page's do. */
function standInWindow(pushDelayMs: () => number) {
  const listeners = new Map<string, Set<() => void>>();
  let receive: (channel: string, payload: Record<string, unknown>) => void = () => {};
  const window = {
    id: 1,
    kind: 'main',
    isDestroyed: () => false,
    on: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    send: (channel: string, payload: unknown) =>
      void setTimeout(() => receive(channel, payload as Record<string, unknown>), pushDelayMs()),
  } as unknown as ShellWindowLike;
  const onPush = (listener: typeof receive) => {
    receive = listener;
  };
  return { window, onPush };
}

describe('terminal output of several tabs opened at once, into a stand-in page', () => {
  let service: FakePtyService;
  beforeAll(async () => {
    service = new FakePtyService();
    await service.start();
    // Every shell prints its prompt the moment it is connected, before the open is answered.
    service.onConnect = (ws, id) => ws.send(`prompt of ${id}$ `);
  });
  afterAll(() => service.stop());

  it.each([
    ['by the stream', { windowBytes: undefined, cut: false }],
    ['by the stream with a small window', { windowBytes: 64, cut: false }],
    ['with the stream cut midway', { windowBytes: 256, cut: true }],
  ])('every tab gets all its output once and in order %s', async (_, { windowBytes, cut }) => {
    const bridge = new PtyBridge({
      target: () => ({ handle: service.handle, directory: '/proj' }),
      log: () => {},
      localEngine: () => false,
      directory: () => '/proj',
    });
    const streams = createPtyStreams();
    const { window, onPush } = standInWindow(() => Math.random() * 5);
    // A small window makes the page's acknowledgements and the held sockets part of the run.
    const page = ptyPageOf(window, windowBytes);

    // The page: its tabs learn their pty ids only when the open is answered, a while after.
    const screens = new Map<string, string>();
    const held = new Set<string>();
    let opening = 0;
    const decoder = new TextDecoder();
    const inlet = createPtyInlet({
      write(id, chunk, done) {
        if (!held.has(id)) return false;
        screens.set(
          id,
          (screens.get(id) ?? '') + (typeof chunk === 'string' ? chunk : decoder.decode(chunk)),
        );
        setTimeout(done, 1);
        return true;
      },
      exit: (id) => held.has(id),
      opening: () => opening > 0,
    });
    onPush((channel, payload) => {
      if (channel === 'pty.data')
        inlet.data(payload.id as string, payload.seq as number, payload.data as string);
      else inlet.exit(payload.id as string, payload.last as number, undefined);
    });
    let cancel: (() => void) | null = null;
    const reading = startPtyStream({
      stream: async () => ({ url: streams.issue(page.outlet()) }),
      ack: (n) => {
        page.outlet().ack(n);
        return undefined;
      },
      fetch: async (url, init) => {
        const answer = await streams.serve(new Request(`yarrik-pty://app/${url.split('/').at(-1)}`, init));
        const reader = answer.body!.getReader();
        // The stand-in browser may drop the connection: the page then reads a broken stream.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            cancel = () => {
              controller.error(new Error('connection dropped'));
              void reader.cancel();
            };
          },
          async pull(controller) {
            const { done, value } = await reader.read();
            if (done) controller.close();
            else controller.enqueue(value);
          },
        });
        return new Response(body);
      },
      data: (id, seq, chunk, done) => inlet.data(id, seq, chunk, done),
      exit: (id, last, exitCode) => inlet.exit(id, last, exitCode),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
    });
    await waitUntil(() => reading.streaming());

    const before = service.sockets.length;
    const openOne = async () => {
      opening += 1;
      const { id } = await bridge.open(page, { cols: 80, rows: 24 });
      await new Promise((resolve) => setTimeout(resolve, 20));
      held.add(id);
      opening -= 1;
      inlet.claimed(id);
      if (opening === 0) inlet.settled();
      return id;
    };
    const ids = await Promise.all(Array.from({ length: 6 }, openOne));
    const sockets = service.sockets.slice(before);
    const lines = (id: string) =>
      Array.from({ length: 200 }, (_, i) => `${id} line ${i} ${'x'.repeat(i % 50)}\n`).join('');
    for (const { ws, url } of sockets) {
      const id = url.pathname.split('/')[2]!;
      const text = lines(id);
      for (let at = 0; at < text.length; at += 700) ws.send(text.slice(at, at + 700));
    }
    if (cut) {
      await waitUntil(() => [...screens.values()].some((s) => s.length > 2000));
      cancel!();
    }
    for (const { ws } of sockets) ws.close(1000, 'done');
    const expected = new Map(ids.map((id) => [id, `prompt of ${id}$ ${lines(id)}`]));
    await waitUntil(() => ids.every((id) => screens.get(id) === expected.get(id)), 10_000);
    expect(new Map(ids.map((id) => [id, screens.get(id)]))).toEqual(expected);
    reading.stop();
    bridge.closeAll();
  });
});
