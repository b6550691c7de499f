/*
 * Drives the worker transport with a scripted worker in place of a real process. The tests send
 * requests, read the ids the transport gave them from the worker's posted list, and play replies,
 * pieces of rows or an exit back through the listeners the transport registered. They then check
 * how the request promises settle, and where it matters the log lines, the exited callback and the
 * killed flag. A worker exists only once a request has started it, so workers[0] may be read only
 * after that.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DbCell } from '#shared/records';
import { sentAhead } from '../../../../test/support/rowsSentAhead';
import type { DbWorkerRequest } from './protocol';
import { packRows, type WireQueryResult } from './rowsWire';
import {
  DbWorkerTransport,
  NO_WEB_TRANSPORT,
  RequestTimeout,
  UNREADABLE_ANSWER,
  WORKER_GONE,
  WorkerError,
  type WorkerHandle,
} from './transport';

// The transport against a scripted worker: it sees what was posted and answers when told.

function scriptedWorker() {
  // One entry per start call, so a restart shows up as workers[1] while the posts of the first
  // worker stay readable.
  const workers: {
    posted: DbWorkerRequest[];
    reply(message: unknown): void;
    exit(code: number | null): void;
    killed: boolean;
  }[] = [];
  const start = (): WorkerHandle => {
    // No-ops until the transport registers its own. reply and exit read these variables when
    // called, so they reach a listener set after the worker object was built.
    let onMessage: (message: unknown) => void = () => {};
    let onExit: (code: number | null) => void = () => {};
    const worker = {
      posted: [] as DbWorkerRequest[],
      reply: (message: unknown) => onMessage(message),
      exit: (code: number | null) => onExit(code),
      killed: false,
    };
    workers.push(worker);
    return {
      post(message) {
        // Returning true means the message was taken. On false, send would drop the request from
        // its table and reject it with WORKER_GONE at once.
        worker.posted.push(message as DbWorkerRequest);
        return true;
      },
      onMessage: (listener) => {
        onMessage = listener;
      },
      onExit: (listener) => {
        onExit = listener;
      },
      kill() {
        worker.killed = true;
        // The exit is reported within the kill call itself, with null for the code, so a test sees
        // its effects without waiting.
        onExit(null);
      },
    };
  };
  return { workers, start };
}

/**
 * By default nothing is busy, so the idle stop is armed after the last reply. Without idleStopMs
 * the transport's own minute applies.
 */
function transportOf(options: { busy?: () => boolean; idleStopMs?: number } = {}) {
  const script = scriptedWorker();
  const logs: string[] = [];
  const exited = vi.fn();
  const transport = new DbWorkerTransport({
    start: script.start,
    log: (line) => logs.push(line),
    busy: options.busy ?? (() => false),
    exited,
    ...(options.idleStopMs !== undefined ? { idleStopMs: options.idleStopMs } : {}),
  });
  return { transport, script, logs, exited };
}

describe('the worker transport', () => {
  it('matches replies to requests by id, in any order', async () => {
    const { transport, script } = transportOf();
    const a = transport.request({ op: 'children', sourceId: 's1', path: [] });
    const b = transport.request({ op: 'ddl', sourceId: 's2', path: ['t'] });
    // The posts are already there without an await: request runs synchronously as far as
    // worker.post when no web source has to be rewritten.
    const [first, second] = script.workers[0]!.posted;
    // The second request is answered first. Matching by arrival instead of by id would hand this
    // value to a.
    script.workers[0]!.reply({ id: second!.id, ok: true, value: { ddl: 'create' } });
    script.workers[0]!.reply({ id: first!.id, ok: false, error: 'boom' });
    await expect(b).resolves.toEqual({ ddl: 'create' });
    await expect(a).rejects.toThrow('boom');
  });

  it('fails a request whose answer cannot be read, and goes on answering the others', async () => {
    const { transport, script } = transportOf();
    const bad = transport.request({ op: 'query', sourceId: 's1', text: 'select', options: {} });
    const good = transport.request({ op: 'ddl', sourceId: 's1', path: ['t'] });
    const [first, second] = script.workers[0]!.posted;
    // An empty object is no packed rows, so decoding throws inside settle, which catches it and
    // rejects this request alone. The error text has a detail after UNREADABLE_ANSWER; toThrow
    // with a string accepts a partial match.
    script.workers[0]!.reply({
      id: first!.id,
      ok: true,
      value: { results: [{ statement: 'select', rows: {} }] },
    });
    script.workers[0]!.reply({ id: second!.id, ok: true, value: { ddl: 'create' } });
    await expect(bad).rejects.toThrow(UNREADABLE_ANSWER);
    await expect(good).resolves.toEqual({ ddl: 'create' });
  });

  it('answers a request past its time-out, and its late reply changes nothing', async () => {
    // Must come before the request, because send sets its time-out with whichever setTimeout is
    // current.
    vi.useFakeTimers();
    try {
      const { transport, script } = transportOf({ busy: () => true });
      const slow = transport.request({ op: 'open', source: { id: 's1' } as never }, 60_000);
      // Attached before the clock moves, so the rejection has a handler when it happens.
      const failed = expect(slow).rejects.toThrow(new RequestTimeout(60_000).message);
      vi.advanceTimersByTime(60_000);
      await failed;
      const later = transport.request({ op: 'children', sourceId: 's1', path: [] });
      const [timedOut, next] = script.workers[0]!.posted;
      // The time-out has deleted this id from the table, so settle finds no entry and returns. The
      // reply after it still resolves under its own id.
      script.workers[0]!.reply({ id: timedOut!.id, ok: true, value: { version: 'late' } });
      script.workers[0]!.reply({ id: next!.id, ok: true, value: { nodes: [] } });
      await expect(later).resolves.toEqual({ nodes: [] });
    } finally {
      vi.useRealTimers();
    }
  });

  it('joins the rows each long result sent ahead, stream by stream and request by request', async () => {
    const { transport, script } = transportOf();
    const both = transport.request({ op: 'query', sourceId: 's1', text: 'a; b', options: {} });
    const short = transport.request({ op: 'query', sourceId: 's1', text: 'c', options: {} });
    const page = transport.request({ op: 'rows', sourceId: 's1', path: ['t'], options: {} });
    const worker = script.workers[0]!;
    // Mixes numbers, text, nulls and booleans. Row 8 is 8, the text repeated eight times and null;
    // row 9 is 9, an empty string and true, since 9 % 9 is 0.
    const rowsOf = (tag: string): DbCell[][] =>
      Array.from({ length: 50 }, (_, i) => [i, `${tag} ${i}`.repeat(i % 9), i % 4 === 0 ? null : true]);
    // A result of these rows as the worker sends it when its rows went ahead in three pieces.
    const streamed = (id: number, stream: number, rows: DbCell[][], sent = 3): WireQueryResult => {
      // The 50 rows split into 1, 19, 25 and 5. The first three groups go ahead and the fourth
      // stays in the reply.
      const groups = [rows.slice(0, 1), rows.slice(1, 20), rows.slice(20, 45), rows.slice(45)];
      const { pieces, last } = sentAhead(
        groups.map((group) => packRows(group)!),
        stream,
      );
      // With sent = 2 the piece holding rows 20 to 44 is held back, while last is still built from
      // all four groups.
      for (const piece of pieces.slice(0, sent)) worker.reply({ id, stream, piece });
      return { statement: 'select', columns: [], rows: last, rowsAffected: null, elapsedMs: 1 };
    };
    const [bothId, shortId, pageId] = worker.posted.map((request) => request.id);
    // Streams 1 and 2 belong to one request, and the other two requests use stream 1 as well, so
    // pieces must be kept by request id first and by stream within it.
    const results = [streamed(bothId!, 1, rowsOf('a')), streamed(bothId!, 2, rowsOf('b'))];
    // One piece of this one never came: its rows do not add up.
    const cut = streamed(shortId!, 1, rowsOf('c'), 2);
    const table = streamed(pageId!, 1, rowsOf('p'));
    worker.reply({ id: bothId, ok: true, value: { results } });
    worker.reply({ id: shortId, ok: true, value: { results: [cut] } });
    worker.reply({ id: pageId, ok: true, value: { result: table } });
    const answered = await both;
    expect(answered.results.map((result) => result.rows)).toEqual([rowsOf('a'), rowsOf('b')]);
    await expect(short).rejects.toThrow(UNREADABLE_ANSWER);
    // A rows answer holds a single result where a query answer holds a list; the pieces are joined
    // in both shapes.
    expect((await page).result.rows).toEqual(rowsOf('p'));
    // Pieces of a request no longer waiting are dropped.
    worker.reply({
      id: bothId,
      stream: 1,
      piece: sentAhead([packRows([['late']])!, packRows([])!], 1).pieces[0]!,
    });
    expect(transport.pending).toBe(0);
  });

  it('carries the statements that ran before a failing one', async () => {
    const { transport, script } = transportOf();
    const query = transport.request({ op: 'query', sourceId: 's1', text: 'a; b; c', options: {} });
    const partial = [{ statement: 'a' }, { statement: 'b' }];
    script.workers[0]!.reply({ id: script.workers[0]!.posted[0]!.id, ok: false, error: 'c failed', partial });
    // The catch turns the rejection into a value, so both its class and its partial results can be
    // checked.
    const error = (await query.catch((e: unknown) => e)) as WorkerError;
    expect(error).toBeInstanceOf(WorkerError);
    expect(error.partial).toEqual(partial);
  });

  it('answers every waiting request when the worker ends by itself, and ids keep rising in the next one', async () => {
    const { transport, script, exited, logs } = transportOf();
    const waiting = transport.request({ op: 'children', sourceId: 's1', path: [] });
    script.workers[0]!.exit(1);
    await expect(waiting).rejects.toThrow(WORKER_GONE);
    expect(exited).toHaveBeenCalledOnce();
    expect(logs).toContain('db worker exited (1)');
    void transport.request({ op: 'children', sourceId: 's1', path: [] }).catch(() => {});
    expect(script.workers).toHaveLength(2);
    // The counter belongs to the transport, not to the worker: the first request got 1 and this
    // one gets 2, so ids are not reused after a restart.
    expect(script.workers[1]!.posted[0]!.id).toBeGreaterThan(script.workers[0]!.posted[0]!.id);
  });

  it('fails only the waiting requests of a closed connection, never its own cancel', async () => {
    const { transport, script } = transportOf();
    const query = transport.request({ op: 'query', sourceId: 's1', text: 'select', options: {} });
    const cancel = transport.request({ op: 'cancel', sourceId: 's1' });
    const other = transport.request({ op: 'query', sourceId: 's2', text: 'select', options: {} });
    // Of the three requests only the query is taken: the cancel is skipped for its op, the last
    // one for its connection s2.
    transport.failPendingFor(['s1'], 'запрос отменён');
    await expect(query).rejects.toThrow('запрос отменён');
    const posted = script.workers[0]!.posted;
    script.workers[0]!.reply({ id: posted[1]!.id, ok: true, value: null });
    script.workers[0]!.reply({ id: posted[2]!.id, ok: true, value: { results: [] } });
    await expect(cancel).resolves.toBeNull();
    await expect(other).resolves.toEqual({ results: [] });
  });

  it('stops an idle worker after its time without reporting anything but the stop and the exit', async () => {
    vi.useFakeTimers();
    try {
      const { transport, script, exited, logs } = transportOf({ idleStopMs: 60_000 });
      const done = transport.request({ op: 'close', sourceId: 's1' });
      script.workers[0]!.reply({ id: script.workers[0]!.posted[0]!.id, ok: true, value: null });
      await done;
      // The reply arms the stop through setImmediate, which is faked too. This advance runs it at
      // 0, which sets the timer for 60 000, so 59 999 is one millisecond short.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(script.workers[0]!.killed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(script.workers[0]!.killed).toBe(true);
      // The transport forgets the worker before killing it, so the exit handler logs its line and
      // returns before calling exited.
      expect(exited).not.toHaveBeenCalled();
      expect(logs).toEqual(['db worker: stopped — no connection open', 'db worker exited (null)']);
      expect(transport.running).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a busy worker', async () => {
    vi.useFakeTimers();
    try {
      const { transport, script } = transportOf({ busy: () => true });
      const done = transport.request({ op: 'close', sourceId: 's1' });
      script.workers[0]!.reply({ id: script.workers[0]!.posted[0]!.id, ok: true, value: null });
      await done;
      // Twice the default minute. With busy true, armIdleStop returns before it sets a timer.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(script.workers[0]!.killed).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a web source without a web transport, before starting anything', async () => {
    const { transport, script } = transportOf();
    await expect(
      transport.request({ op: 'test', source: { id: 'x', web: 'pgweb' } as never }),
    ).rejects.toThrow(NO_WEB_TRANSPORT);
    // The refusal is thrown before send is reached, and send is what starts the worker.
    expect(script.workers).toHaveLength(0);
  });
});
