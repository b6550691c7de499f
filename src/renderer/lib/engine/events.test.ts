/*
 * Drives the event stream reader against scripted connections and back-off waits, so the tests
 * need neither a network nor real delays between connections. `run` gives `subscribeEvents` a
 * fetch that answers with the next entry of the script and a wait that parks its callback until
 * `pass` is called. Payloads, errors and requests pile up in arrays for the tests to compare. The
 * reading loop runs in the background, so a test has to await `settled` or `vi.waitFor` before it
 * asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backoffMs,
  createGapDetector,
  type EventHooks,
  type EventSubscription,
  subscribeEvents,
} from './events';

// The stream reader over scripted connections: each connection is an answer whose body yields the
// given chunks, or a failure; waits between connections are held until the test lets them pass.

type Connection = { status?: number; text?: string; chunks?: string[]; noBody?: boolean } | Error;

/**
 * Each string becomes one chunk, so the cuts a test writes are the cuts the reader sees. An empty
 * list ends the stream without a chunk, which the reader counts as having delivered nothing.
 */
function streamOf(chunks: readonly string[]): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(bytes.encode(chunk));
      controller.close();
    },
  });
}

interface Run {
  events: unknown[];
  errors: string[];
  bad: string[];
  waits: number[];
  requests: { url: string; accept: string | null }[];
  /** Lets the pending wait end. */
  pass(): void;
  subscription: EventSubscription;
  /** Settles once `count` connections have been made and the reader has gone quiet. */
  settled(count: number): Promise<void>;
}

/**
 * Holds just the latest subscription for the clean-up; a test that starts two must dispose the
 * earlier one itself.
 */
let running: EventSubscription | null = null;
afterEach(() => {
  running?.dispose();
  running = null;
  vi.restoreAllMocks();
});

function run(
  connections: Connection[],
  onEvent?: (payload: unknown) => void,
  extra: Pick<EventHooks, 'maxFrameChars'> = {},
): Run {
  const events: unknown[] = [];
  const errors: string[] = [];
  const bad: string[] = [];
  const waits: number[] = [];
  const requests: Run['requests'] = [];
  let pending: (() => void) | null = null;
  let made = 0;
  const hooks: EventHooks = {
    ...extra,
    onBadFrame: (text) => bad.push(text),
    async fetch(url, init) {
      requests.push({
        url: String(url),
        accept: new Headers(init?.headers).get('accept'),
      });
      const next = connections[made++];
      // Past the end of the script the request hangs until the abort signal fires, as an open
      // connection would. An answer here would add errors or waits that no test scripted.
      if (!next)
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      if (next instanceof Error) throw next;
      if (next.noBody) return new Response(null, { status: next.status ?? 200 });
      if (next.chunks) return new Response(streamOf(next.chunks), { status: next.status ?? 200 });
      return new Response(next.text ?? '', { status: next.status ?? 200 });
    },
    // The reader asks for a wait only after a connection has ended and its events or error were
    // handed on, so the length of `waits` tells how many connections are fully dealt with.
    wait(ms, done) {
      waits.push(ms);
      pending = done;
      return () => {
        // Cancelling forgets the callback, so a later `pass` has nothing to call.
        pending = null;
      };
    },
  };
  const subscription = subscribeEvents(
    (payload) => {
      events.push(payload);
      onEvent?.(payload);
    },
    (error) => errors.push(error.message),
    'http://engine.test',
    '/global/event',
    hooks,
  );
  running = subscription;
  return {
    events,
    errors,
    bad,
    waits,
    requests,
    subscription,
    pass() {
      const done = pending;
      pending = null;
      done?.();
    },
    async settled(count) {
      await vi.waitFor(() => expect(made).toBeGreaterThanOrEqual(count));
      // A request being made does not mean its body was read, hence the second condition on the
      // waits. The count is capped by the script because a hanging request never reaches a wait:
      // with two scripted connections, `settled(3)` expects three requests but two waits.
      await vi.waitFor(() =>
        expect(waits.length).toBeGreaterThanOrEqual(Math.min(count, connections.length)),
      );
    },
  };
}

describe('reading the event stream', () => {
  // Each row gives a name, the chunks and the payloads wanted. A block counts only once a blank
  // line closes it, so the one still open at the end of the stream is lost. Blocks without a data
  // line, such as the comment or the `id` and `event` pair, yield nothing.
  it.each<[string, string[], unknown[]]>([
    ['two frames in one chunk', ['data: {"a":1}\n\ndata: {"a":2}\n\n'], [{ a: 1 }, { a: 2 }]],
    [
      'a CR LF pair split between chunks',
      ['data: {"a":1}\r', '\n\r\ndata: {"a":2}\r\n\r\n'],
      [{ a: 1 }, { a: 2 }],
    ],
    [
      'data with and without a blank after the colon',
      ['data:{"a":1}\n\ndata: {"a":1}\n\n'],
      [{ a: 1 }, { a: 1 }],
    ],
    ['two data lines of one block joined', ['data: {"a":\ndata: 1}\n\n'], [{ a: 1 }]],
    ['a keep-alive comment and other fields', [': keep-alive\n\nid: 7\nevent: x\n\ndata: 3\n\n'], [3]],
    ['a block still open when the stream ends', ['data: {"a":1}\n\ndata: {"a":2}'], [{ a: 1 }]],
    ['a character split between chunks', ['data: "\u00e9', '\u00e9"\n\n'], ['éé']],
  ])('%s', async (_, chunks, want) => {
    const stream = run([{ chunks }]);
    await stream.settled(1);
    expect(stream.events).toEqual(want);
    expect(stream.errors).toEqual([]);
  });

  it('splits a multi-byte character across chunks and still reads it', async () => {
    const bytes = new TextEncoder().encode('data: "я"\n\n');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // `data: "` takes seven bytes and the letter two, so a cut after byte 8 separates its
        // halves. The reader must keep its decoder's state between chunks, or both halves would
        // turn into replacement characters.
        controller.enqueue(bytes.slice(0, 8));
        controller.enqueue(bytes.slice(8));
        controller.close();
      },
    });
    const events: unknown[] = [];
    // Subscribes directly because `run` takes whole strings and could not cut inside a character.
    // The wait never ends, which keeps the reader from asking again for a body that is already
    // used up.
    running = subscribeEvents(
      (payload) => events.push(payload),
      () => {},
      'http://engine.test',
      '/global/event',
      { fetch: async () => new Response(body), wait: () => () => {} },
    );
    await vi.waitFor(() => expect(events).toEqual(['я']));
  });

  it('asks for an event stream at the route under the base', async () => {
    const stream = run([{ chunks: [] }]);
    await stream.settled(1);
    expect(stream.requests[0]).toEqual({
      url: 'http://engine.test/global/event',
      accept: 'text/event-stream',
    });
  });

  it('skips a payload that is no JSON and reads on', async () => {
    const stream = run([{ chunks: ['data: {oops\n\ndata: 2\n\n'] }]);
    await stream.settled(1);
    expect(stream.bad).toEqual(['{oops']);
    expect(stream.events).toEqual([2]);
  });

  it('reads on after a handler that throws, and names the event it failed on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = run(
      [{ chunks: ['data: {"payload":{"type":"session.idle"}}\n\ndata: 2\n\n'] }],
      (payload) => {
        // `run` records a payload before it calls this handler, so the event that fails is counted
        // too and the length below is 2.
        if (payload !== 2) throw new Error('broken');
      },
    );
    await stream.settled(1);
    expect(stream.events).toHaveLength(2);
    expect(logged).toHaveBeenCalledWith('ixa: event handler failed on session.idle: broken');
  });
});

describe('a frame that never ends', () => {
  const big = 'x'.repeat(40);
  // The first chunk stays under the cap of 64 and the second passes it: two runs of 40 make 80
  // characters before the quotes. In the second row the `3` behind the long frame is lost as well,
  // since the drop ends the whole connection.
  it.each([
    ['still open', [`data: "${big}`, big]],
    // however the bytes were cut into chunks: the same frame ended in the chunk that passed the cap
    ['ended in the chunk that passed the cap', [`data: "${big}`, `${big}"\n\ndata: 3\n\n`]],
  ])(
    'drops a frame past the cap %s with its connection, reports it, and reads the next connection',
    async (_case, tail) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const events: unknown[] = [];
      const errors: string[] = [];
      const cancelled: string[] = [];
      const bodies = [
        new ReadableStream<Uint8Array>({
          // The stream is left open on purpose: a closed one would not call `cancel`, and the test
          // could not see the reader let go of the connection.
          start(controller) {
            const bytes = new TextEncoder();
            controller.enqueue(bytes.encode('data: 1\n\n'));
            for (const chunk of tail) controller.enqueue(bytes.encode(chunk));
          },
          cancel: () => {
            cancelled.push('first');
          },
        }),
        streamOf(['data: 2\n\n']),
      ];
      let made = 0;
      running = subscribeEvents(
        (payload) => events.push(payload),
        (error) => errors.push(error.message),
        'http://engine.test',
        '/global/event',
        {
          maxFrameChars: 64,
          fetch: async () => new Response(bodies[made++] ?? streamOf([])),
          wait: (_ms, done) => {
            // Lets the reader go on only while a body is left. After the second one the wait never
            // ends, so no third connection is made.
            if (made < bodies.length) queueMicrotask(done);
            return () => {};
          },
        },
      );
      await vi.waitFor(() => expect(events).toEqual([1, 2]));
      expect(errors).toEqual(['event stream failed: a frame over 64 characters was dropped']);
      expect(cancelled).toEqual(['first']);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a frame of many chunks that ends within the cap', async () => {
    const text = 'y'.repeat(50);
    // Pieces of 20, 20 and 10 characters make a payload of 52 with its quotes, below 64 even with
    // the field name counted. Arriving in many chunks must not count against a frame.
    const chunks = [`data: "${text.slice(0, 20)}`, text.slice(20, 40), `${text.slice(40)}"\n\n`];
    const stream = run([{ chunks }], undefined, { maxFrameChars: 64 });
    await stream.settled(1);
    expect(stream.events).toEqual([text]);
    expect(stream.errors).toEqual([]);
  });
});

describe('failed connections and the wait before the next', () => {
  // Refusals and missing bodies get the reader's own prefix, while an error thrown by the request
  // is passed on with its message unchanged.
  it.each<[string, Connection, string]>([
    [
      'a refusal with its text',
      { status: 503, text: '{"error":"engine not ready"}' },
      'event stream failed: 503 {"error":"engine not ready"}',
    ],
    ['a refusal without text', { status: 503 }, 'event stream failed: 503'],
    ['an answer without a body', { noBody: true }, 'event stream failed: response had no body'],
    ['a request that fails', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('reports %s', async (_, connection, message) => {
    const stream = run([connection]);
    await stream.settled(1);
    expect(stream.errors).toEqual([message]);
  });

  it('waits the base time after a stream that delivered, and doubles while connections fail', async () => {
    const stream = run([
      { status: 503 },
      new TypeError('Failed to fetch'),
      { chunks: ['data: 1\n\n'] },
      { status: 502 },
      { chunks: [] },
    ]);
    for (let made = 1; made < 5; made++) {
      // Without this, `pass` could run before the wait exists, do nothing, and leave the reader
      // stuck in it.
      await stream.settled(made);
      stream.pass();
    }
    await stream.settled(5);
    // The first received chunk sets the attempt count back to zero, and each wait adds one. The
    // two failures give 500 and 1000 ms, the stream that delivered gives 500 again, the 502 gives
    // 1000, and the empty stream, having no chunk to reset the count, gives 2000.
    expect(stream.waits).toEqual([backoffMs(1), backoffMs(2), backoffMs(1), backoffMs(2), backoffMs(3)]);
    expect(backoffMs(2)).toBe(2 * backoffMs(1));
    // Both attempts lie far beyond the point where doubling reaches the largest wait, so they are
    // equal.
    expect(backoffMs(40)).toBe(backoffMs(41));
  });

  it('stops for good when disposed during a wait, and a second dispose does nothing', async () => {
    const stream = run([{ status: 503 }, { chunks: ['data: 1\n\n'] }]);
    await stream.settled(1);
    stream.subscription.dispose();
    stream.subscription.dispose();
    stream.pass();
    // A subscription still alive would have asked again by now: the sentinel is a second one that does.
    const sentinel = run([{ status: 503 }, { chunks: ['data: 1\n\n'] }]);
    await sentinel.settled(1);
    sentinel.pass();
    await vi.waitFor(() => expect(sentinel.events).toEqual([1]));
    expect(stream.requests).toHaveLength(1);
    expect(stream.errors).toEqual(['event stream failed: 503']);
  });

  it('reports nothing for the request a dispose cuts off', async () => {
    const stream = run([]);
    // The request must be under way before the dispose, otherwise there is nothing to cut off.
    await vi.waitFor(() => expect(stream.requests).toHaveLength(1));
    stream.subscription.dispose();
    // The cut-off request fails in microtasks; a timer turn comes after all of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stream.errors).toEqual([]);
  });
});

describe('the gap detector', () => {
  it('tells later connects of a subscription from the first after a reset', () => {
    const gaps = createGapDetector();
    // The first connect has no earlier one to have lost events since, so it is no gap.
    expect([gaps.connected(), gaps.connected(), gaps.connected()]).toEqual([false, true, true]);
    gaps.reset();
    expect(gaps.connected()).toBe(false);
  });
});
