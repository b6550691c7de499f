/*
 * Checks that terminal output reaches a page once and in order, whether it travels as pushes or as
 * a framed stream. The first tests drive an outlet directly with a recording sink, the next ones
 * cover the one-time stream addresses, and the last joins a fake pty service, the bridge, the
 * streams and the page's real reader and inlet. Two numberings recur: `seq` counts the chunks of
 * one pty, while `n` counts the frames of one stream and is what the page acknowledges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test/support/poll';
import { createPtyInlet } from '../../renderer/components/terminal/ptyInlet';
import { frameReader, startPtyStream } from '../../renderer/components/terminal/ptyStream';
import type { ShellWindowLike } from '../windows/mainWindow';
import { FakePtyService } from './fixtures/fakePtyService';
import { ptyPageOf } from './handlers';
import { PtyBridge } from './ptyBridge';
import { encodeFrame, type OutletFrame, PtyOutlet } from './ptyOutlet';
import { createPtyStreams } from './ptyStreams';

// The way of a window's terminal output, main side, and with the page's own reading of it.

type Pushed = [channel: string, payload: Record<string, unknown>];

/**
 * Builds an outlet whose pushes and stream writes are recorded apart, so a test can tell which way
 * each chunk went. Without an argument the outlet keeps its default window.
 */
function outletWith(windowBytes?: number) {
  const pushed: Pushed[] = [];
  const outlet = new PtyOutlet(
    (channel: string, payload: unknown) => void pushed.push([channel, payload as Record<string, unknown>]),
    windowBytes,
  );
  const written: Uint8Array[] = [];
  let ended = 0;
  const sink = { write: (bytes: Uint8Array) => void written.push(bytes), end: () => void ended++ };
  // A new reader parses everything written so far on each call, so `frames()` can be asked
  // repeatedly and still starts at frame 1.
  const frames = () => frameReader()(Buffer.concat(written));
  // `ended` is handed out as a function because the plain number would be copied at 0 and not
  // follow later ends.
  return { outlet, pushed, sink, frames, ended: () => ended };
}

describe('the output way of a window', () => {
  it('numbers each pty’s chunks on pushes, and an exit names its last chunk', () => {
    const { outlet, pushed } = outletWith();
    outlet.data('a', 'one');
    outlet.data('b', 'uno');
    outlet.data('a', 'two');
    // Empty data takes no number and sends nothing: the exit of `a` still names 2 as its last
    // chunk.
    outlet.data('a', '');
    outlet.exit('a');
    // `c` never printed, so its last chunk is 0, which tells the page that there is nothing to
    // wait for before the exit.
    outlet.exit('c', 2);
    expect(pushed).toEqual([
      ['pty.data', { id: 'a', data: 'one', seq: 1 }],
      ['pty.data', { id: 'b', data: 'uno', seq: 1 }],
      ['pty.data', { id: 'a', data: 'two', seq: 2 }],
      ['pty.exit', { id: 'a', last: 2 }],
      ['pty.exit', { id: 'c', last: 0, exitCode: 2 }],
    ]);
  });

  it('frames round-trip through the page’s reader, cut anywhere, with ids and text of any kind', () => {
    const frames: OutletFrame[] = [
      { kind: 'data', id: 'p 1/ü', seq: 1, data: 'a€\nb\n' },
      { kind: 'exit', id: 'p 1/ü', last: 1 },
      { kind: 'exit', id: 'q', last: 7, exitCode: 3 },
      { kind: 'data', id: 'q', seq: 8, data: '𝄞'.repeat(1000) },
    ];
    // Frames are numbered from 1 across both ptys, apart from their `seq`: the fourth frame has n
    // 4 but seq 8.
    const bytes = Buffer.concat(frames.map((frame, i) => encodeFrame(i + 1, frame)));
    const decoder = new TextDecoder();
    // Feeds one reader the bytes in two pieces, so a frame split by the cut must be kept until its
    // rest arrives. Bytes are decoded only after a frame is whole; decoding each piece could break
    // a multi-byte character.
    const read = (cut: number) => {
      const reader = frameReader();
      const out = [...reader(bytes.subarray(0, cut)), ...reader(bytes.subarray(cut))];
      return out.map((f) => (f.kind === 'data' ? { ...f, bytes: decoder.decode(f.bytes) } : f));
    };
    const expected = [
      { kind: 'data', n: 1, id: 'p 1/ü', seq: 1, bytes: 'a€\nb\n' },
      { kind: 'exit', n: 2, id: 'p 1/ü', last: 1, exitCode: undefined },
      { kind: 'exit', n: 3, id: 'q', last: 7, exitCode: 3 },
      { kind: 'data', n: 4, id: 'q', seq: 8, bytes: '𝄞'.repeat(1000) },
    ];
    // The cuts 0 and `bytes.length` make one half empty, which must yield no frame and no error.
    for (const cut of [0, 1, 5, 20, 40, 41, 2000, bytes.length]) expect(read(cut)).toEqual(expected);
    expect(() => frameReader()(Buffer.from('zz\n'))).toThrow('malformed');
  });

  // With a window of 100, the 80 characters go out at once, but 70 more would exceed it and are
  // held. The single `z` of another pty waits behind them, so frames keep their order.
  // Acknowledging frame 1 frees the room, both held frames leave, and the ready callback fires
  // once.
  it('keeps no more than its window on the way, holds the producers back, and lets them go on the ack', () => {
    const { outlet, sink, frames } = outletWith(100);
    const ready: string[] = [];
    outlet.onReady(() => ready.push('ready'));
    outlet.attach(sink);
    outlet.data('a', 'x'.repeat(80));
    expect(outlet.busy()).toBe(false);
    outlet.data('a', 'y'.repeat(70));
    outlet.data('b', 'z');
    expect(outlet.busy()).toBe(true);
    expect(frames().map((f) => f.n)).toEqual([1]);
    outlet.ack(1);
    expect(outlet.busy()).toBe(false);
    expect(ready).toEqual(['ready']);
    expect(frames().map((f) => [f.n, f.id])).toEqual([
      [1, 'a'],
      [2, 'a'],
      [3, 'b'],
    ]);
  });

  // Chunk 1 is pushed before the stream exists. Chunk 2 becomes frame 1 and is acknowledged, so it
  // is not repeated. Chunk 3 was sent without an ack, and chunk 4 and the exit are still held, so
  // detaching pushes these three in order. `b` then starts its own count at 1.
  it('sends again by pushes what a stream that ended may not have delivered, and goes on by pushes', () => {
    const { outlet, sink, pushed, ended } = outletWith(100);
    outlet.data('a', 'before');
    const detach = outlet.attach(sink);
    outlet.data('a', 'x'.repeat(80));
    outlet.data('a', 'y'.repeat(80));
    outlet.ack(1);
    outlet.data('a', 'z'.repeat(80));
    outlet.exit('a');
    detach();
    outlet.data('b', 'after');
    expect(ended()).toBe(1);
    // An exit carries no `seq`, so it is shown by its `last` number instead.
    expect(pushed.map(([channel, p]) => [channel, p.seq ?? `last ${p.last}`])).toEqual([
      ['pty.data', 1],
      ['pty.data', 3],
      ['pty.data', 4],
      ['pty.exit', 'last 4'],
      ['pty.data', 1],
    ]);
  });

  it('a page that is gone gets nothing more: its stream ends and a late stream is refused', async () => {
    const { outlet, sink, pushed, ended } = outletWith();
    outlet.attach(sink);
    outlet.close();
    outlet.data('a', 'late');
    // Closing ends the sink once, drops later data instead of pushing it, and leaves the outlet
    // not busy, so producers are not held back for a page that cannot acknowledge.
    expect([ended(), pushed.length, outlet.busy()]).toEqual([1, 0, false]);
    const streams = createPtyStreams();
    // An address can still be issued for a closed outlet; the refusal comes when it is requested.
    const url = streams.issue(outlet);
    expect((await streams.serve(new Request(`yarrik-pty://app/${url.split('/').at(-1)}`))).status).toBe(403);
  });
});

describe('stream addresses', () => {
  // The page gets a path on the app origin, while `serve` takes the scheme's own URL; the token in
  // the last segment is what both share.
  const addressOf = (path: string) => `yarrik-pty://app/${path.split('/').at(-1)}`;

  it('are long and random, good for one request, and refuse anything else', async () => {
    const streams = createPtyStreams();
    const outlet = new PtyOutlet(() => {});
    const path = streams.issue(outlet);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(path).toMatch(/^\/__scheme\/yarrik-pty\/[A-Za-z0-9_-]{43}$/);
    expect(streams.issue(outlet)).not.toBe(path);
    const token = path.split('/').at(-1)!;
    // Order matters here: the refused requests come first and must not use up the token, the next
    // request succeeds, and the same address is then refused because it was spent.
    const cases: [string, RequestInit, number][] = [
      [`yarrik-pty://app/${token.slice(0, -1)}A`, {}, 403],
      ['yarrik-pty://app/', {}, 403],
      ['yarrik-pty://app/../x', {}, 403],
      [addressOf(path), {}, 200],
      [addressOf(path), {}, 403],
    ];
    for (const [url, init, status] of cases) {
      const answer = await streams.serve(new Request(url, init));
      expect([url, answer.status]).toEqual([url, status]);
      // The accepted answer has an open stream body, which is cancelled so that it does not stay
      // attached to the outlet.
      await answer.body?.cancel();
    }
    // A fresh address is issued, so the refusal comes from the POST method and not from a token
    // already used.
    const posted = streams.issue(outlet);
    expect((await streams.serve(new Request(addressOf(posted), { method: 'POST', body: 'x' }))).status).toBe(
      403,
    );
  });

  it('expire when nobody asks for them in time', async () => {
    const streams = createPtyStreams({ ttlMs: 10 });
    const path = streams.issue(new PtyOutlet(() => {}));
    // Waits 30 ms against a lifetime of 10 ms, so the address has run out even if timers are
    // somewhat late.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect((await streams.serve(new Request(addressOf(path)))).status).toBe(403);
  });
});

/** A window as the terminal handlers see it; its pushes arrive late, as a page's do. */
function standInWindow(pushDelayMs: () => number) {
  const listeners = new Map<string, Set<() => void>>();
  let receive: (channel: string, payload: Record<string, unknown>) => void = () => {};
  const window = {
    id: 1,
    kind: 'main',
    isDestroyed: () => false,
    // Keeps a set of listeners per event and returns the function that removes this one, which is
    // the unsubscribe contract the page code gets from a window.
    on: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    // Each push gets its own delay, so a later push can overtake an earlier one and the inlet has
    // to restore the order from `seq`.
    send: (channel: string, payload: unknown) =>
      void setTimeout(() => receive(channel, payload as Record<string, unknown>), pushDelayMs()),
  } as unknown as ShellWindowLike;
  // `receive` is looked up when the timer fires, so the listener may be set after the window is
  // made.
  return { window, onPush: (listener: typeof receive) => void (receive = listener) };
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

  // The 64 byte window is smaller than one 700 character piece, so even an oversized chunk must
  // get through. The cut case starts on the stream and must finish on pushes without losing or
  // repeating output.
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
    // Ids that a tab has taken. Output for other ids is declined by `write`, and the inlet has to
    // keep it until `claimed` is called.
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
        // Reports the chunk as drawn a moment later, as a real terminal would; acknowledgements
        // depend on these callbacks, so without them a small window would stay full.
        setTimeout(done, 1);
        return true;
      },
      exit: (id) => held.has(id),
      // While an open is pending, an unknown id may belong to the tab being opened, so its output
      // must not be given up yet.
      opening: () => opening > 0,
    });
    onPush((channel, payload) => {
      if (channel === 'pty.data')
        inlet.data(payload.id as string, payload.seq as number, payload.data as string);
      else inlet.exit(payload.id as string, payload.last as number, undefined);
    });
    let cancel: (() => void) | null = null;
    const reading = startPtyStream({
      // The outlet is asked from the page for each stream, and its address is good for one request
      // only.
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
            // Errors the page's side and cancels the server's side, so the page sees a broken read
            // and the outlet learns that the stream is gone.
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
    // The stream has to be running before the tabs open; otherwise the first output would go by
    // pushes and the stream cases would prove less.
    await waitUntil(() => reading.streaming());

    const before = service.sockets.length;
    const openOne = async () => {
      opening += 1;
      const { id } = await bridge.open(page, { cols: 80, rows: 24 });
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The id is held before `claimed`, because the inlet then offers the kept output to `write`,
      // which declines ids not held. `settled` comes only with the last open, as an earlier call
      // could discard output whose tab has not learned its id.
      held.add(id);
      opening -= 1;
      inlet.claimed(id);
      if (opening === 0) inlet.settled();
      return id;
    };
    // All six opens start together, so their prompts arrive while no tab knows its id yet.
    const ids = await Promise.all(Array.from({ length: 6 }, openOne));
    const sockets = service.sockets.slice(before);
    // Each line names its id and number and is padded by 0 to 49 characters, so a lost, repeated
    // or misplaced piece changes the text.
    const lines = (id: string) =>
      Array.from({ length: 200 }, (_, i) => `${id} line ${i} ${'x'.repeat(i % 50)}\n`).join('');
    for (const { ws, url } of sockets) {
      const id = url.pathname.split('/')[2]!;
      const text = lines(id);
      // Pieces of 700 characters cut across lines, so chunk borders and line ends do not coincide.
      for (let at = 0; at < text.length; at += 700) ws.send(text.slice(at, at + 700));
    }
    if (cut) {
      // Waits until one screen has passed 2000 characters, so the connection breaks with output
      // already shown and more on its way.
      await waitUntil(() => [...screens.values()].some((s) => s.length > 2000));
      cancel!();
    }
    // The sockets close right after the last piece, so the exits compete with output still under
    // way and must not overtake it.
    for (const { ws } of sockets) ws.close(1000, 'done');
    const expected = new Map(ids.map((id) => [id, `prompt of ${id}$ ${lines(id)}`]));
    await waitUntil(() => ids.every((id) => screens.get(id) === expected.get(id)), 10_000);
    expect(new Map(ids.map((id) => [id, screens.get(id)]))).toEqual(expected);
    reading.stop();
    bridge.closeAll();
  });
});
