/*
 * Drives a PtyOutlet with an in-memory push recorder and sink in place of a page, then asks
 * createPtyStreams for streams with plain Request objects. The outlet cases compare two records:
 * the payloads pushed, and the frames decoded back from the bytes written to the sink. The address
 * cases check the path that issue gives and the status that serve answers, so neither group needs
 * a running pty or browser.
 */
import { describe, expect, it } from 'vitest';
import { frameReader } from '#shared/ptyStream';
import { PtyOutlet } from './ptyOutlet';
import { createPtyStreams } from './ptyStreams';

// The way of a window's terminal output, main side: numbering, the window on the way, the change
// of way, and the addresses of the streams.

type Pushed = [channel: string, payload: Record<string, unknown>];

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The sink only stores bytes, so nothing counts as consumed until a test calls ack itself. Each
 * frames() call decodes everything written so far with a new reader, so it can be called again
 * after more output.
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
  const frames = () => frameReader()(Buffer.concat(written));
  // A function, because a plain property would keep the count as it was here, 0.
  return { outlet, pushed, sink, frames, ended: () => ended };
}

describe('the output way of a window', () => {
  it('numbers each pty’s chunks on pushes, and an exit names its last chunk', () => {
    const { outlet, pushed } = outletWith();
    outlet.data('a', utf8('one'));
    outlet.data('b', utf8('uno €𝄞'));
    outlet.data('a', utf8('two'));
    // An empty chunk takes no number, so the exit below still names 2. Pty c never wrote anything,
    // so its exit names 0.
    outlet.data('a', utf8(''));
    outlet.exit('a');
    outlet.exit('c', 2);
    expect(pushed).toEqual([
      ['pty.data', { id: 'a', data: 'one', seq: 1 }],
      ['pty.data', { id: 'b', data: 'uno €𝄞', seq: 1 }],
      ['pty.data', { id: 'a', data: 'two', seq: 2 }],
      ['pty.exit', { id: 'a', last: 2 }],
      ['pty.exit', { id: 'c', last: 0, exitCode: 2 }],
    ]);
  });

  it('keeps no more than its window on the way, holds the producers back, and lets them go on the ack', () => {
    const { outlet, sink, frames } = outletWith(100);
    const ready: string[] = [];
    outlet.onReady(() => ready.push('ready'));
    outlet.attach(sink);
    outlet.data('a', utf8('x'.repeat(80)));
    expect(outlet.busy()).toBe(false);
    // The 80 bytes before are not acknowledged, and 80 + 70 is over 100, so this chunk waits. The
    // single byte for b then waits behind it, whatever its size, to keep the order.
    outlet.data('a', utf8('y'.repeat(70)));
    outlet.data('b', utf8('z'));
    expect(outlet.busy()).toBe(true);
    expect(frames().map((f) => f.n)).toEqual([1]);
    // With frame 1 gone nothing is on the way, so frame 2 goes out, and frame 3 must fit beside
    // it: 71 bytes of text leave 29 for the rest of both frames.
    outlet.ack(1);
    expect(outlet.busy()).toBe(false);
    expect(ready).toEqual(['ready']);
    expect(frames().map((f) => [f.n, f.id])).toEqual([
      [1, 'a'],
      [2, 'a'],
      [3, 'b'],
    ]);
  });

  it('sends again by pushes what a stream that ended may not have delivered, and goes on by pushes', () => {
    const { outlet, sink, pushed, ended } = outletWith(100);
    // Pushed, as no stream is attached yet, and it takes seq 1. Frames have a count of their own,
    // so the x chunk is seq 2 but frame 1.
    outlet.data('a', utf8('before'));
    const detach = outlet.attach(sink);
    outlet.data('a', utf8('x'.repeat(80)));
    outlet.data('a', utf8('y'.repeat(80)));
    // Drops seq 2 as consumed and lets seq 3 out. At the detach seq 3 is sent but unacknowledged,
    // while seq 4 and the exit still wait; these three are pushed again, and seq 2 is not.
    outlet.ack(1);
    outlet.data('a', utf8('z'.repeat(80)));
    outlet.exit('a');
    detach();
    outlet.data('b', utf8('after'));
    expect(ended()).toBe(1);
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
    outlet.data('a', utf8('late'));
    expect([ended(), pushed.length, outlet.busy()]).toEqual([1, 0, false]);
    const streams = createPtyStreams();
    // A closed outlet still gets a token; the refusal comes from serve, which looks at closed when
    // the request arrives.
    const url = streams.issue(outlet);
    expect((await streams.serve(new Request(`yarrik-pty://app/${url.split('/').at(-1)}`))).status).toBe(403);
  });
});

describe('stream addresses', () => {
  // serve takes the whole path after the first slash as the token, so the app-origin prefix has to
  // go.
  const addressOf = (path: string) => `yarrik-pty://app/${path.split('/').at(-1)}`;

  it('are long and random, good for one request, and refuse anything else', async () => {
    const streams = createPtyStreams();
    const outlet = new PtyOutlet(() => {});
    const path = streams.issue(outlet);
    expect(path).toMatch(/^\/__scheme\/yarrik-pty\/[A-Za-z0-9_-]{43}$/);
    expect(streams.issue(outlet)).not.toBe(path);
    const token = path.split('/').at(-1)!;
    // Run in order on one set of tokens: the last two ask for the same address, and the first of
    // them uses it up.
    const cases: [string, RequestInit, number][] = [
      // One character off (never the token itself, whatever its last character).
      [`yarrik-pty://app/${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`, {}, 403],
      ['yarrik-pty://app/', {}, 403],
      ['yarrik-pty://app/../x', {}, 403],
      [addressOf(path), {}, 200],
      [addressOf(path), {}, 403],
    ];
    for (const [url, init, status] of cases) {
      const answer = await streams.serve(new Request(url, init));
      expect([url, answer.status]).toEqual([url, status]);
      // Cancelling an accepted body detaches its sink from the outlet, so no stream stays open
      // after the loop.
      await answer.body?.cancel();
    }
    // Needs a fresh token, so that the method is the only ground for refusing.
    const posted = streams.issue(outlet);
    expect((await streams.serve(new Request(addressOf(posted), { method: 'POST', body: 'x' }))).status).toBe(
      403,
    );
  });

  it('expire when nobody asks for them in time', async () => {
    const streams = createPtyStreams({ ttlMs: 10 });
    const path = streams.issue(new PtyOutlet(() => {}));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect((await streams.serve(new Request(addressOf(path)))).status).toBe(403);
  });
});
