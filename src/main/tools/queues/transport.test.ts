/*
 * Checks how the transport matches replies to requests, using a fake worker so that no process is
 * started. Each start adds a record to a list, through which the test reads what was posted and
 * triggers replies or an exit. The cases cover a late reply, a worker that ends with requests
 * open, and time-outs that differ by operation.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkerHandle } from '../db/transport';
import { UtilityQueueTransport } from './transport';

// A worker the test drives by hand: what it was sent, and its replies and exit on demand.
function fakeWorkers() {
  const started: { sent: { id: number; op: string }[]; reply(m: unknown): void; exit(code: number): void }[] =
    [];
  const start = (): WorkerHandle => {
    // These do nothing until the transport registers its listeners. The reply and exit helpers
    // read the variables when called, so they reach the listeners set later.
    let onMessage: (m: unknown) => void = () => {};
    let onExit: (code: number | null) => void = () => {};
    const worker = {
      sent: [] as { id: number; op: string }[],
      reply: (m: unknown) => onMessage(m),
      exit: (code: number) => onExit(code),
    };
    started.push(worker);
    return {
      post: (m) => {
        worker.sent.push(m as { id: number; op: string });
        // True reports the message as posted; false would make the transport reject the request at
        // once.
        return true;
      },
      onMessage: (l) => {
        onMessage = l;
      },
      onExit: (l) => {
        onExit = l;
      },
      kill: () => {},
    };
  };
  return { started, start };
}

describe('the queue worker transport', () => {
  it('drops a reply that came after its time-out and answers the next request by its id', async () => {
    const { started, start } = fakeWorkers();
    const t = new UtilityQueueTransport({ start, log: () => {}, lost: () => {} });
    const late = t.request({ op: 'close', conn: 'a' }, 10);
    // The limit is 10 ms, which the message shows as 0 seconds.
    await expect(late).rejects.toThrow('брокер не ответил за 0 с');
    const next = t.request({ op: 'rabbit.overview', conn: 'a' });
    // Both requests are in the first worker's list: a time-out ends the request but does not
    // replace the worker.
    const [first, second] = started[0]!.sent;
    // The late reply carries the first id, which is no longer waiting. Were replies matched by
    // order, 'late' would wrongly resolve the second request.
    started[0]!.reply({ id: first!.id, ok: true, value: 'late' });
    started[0]!.reply({ id: second!.id, ok: false, error: 'refused' });
    await expect(next).rejects.toThrow('refused');
  });

  it('fails everything in flight when the worker exits, and numbers on in the next worker', async () => {
    const { started, start } = fakeWorkers();
    const lost: string[] = [];
    const logs: string[] = [];
    const t = new UtilityQueueTransport({ start, log: (l) => logs.push(l), lost: () => lost.push('lost') });
    const both = [t.request({ op: 'close', conn: 'a' }), t.request({ op: 'close', conn: 'b' })];
    started[0]!.exit(1);
    for (const request of both)
      await expect(request).rejects.toThrow('процесс брокеров перезапустился — повторите');
    // Two requests failed, yet the loss is reported and logged once, because it belongs to the
    // worker.
    expect([lost, logs, t.running()]).toEqual([['lost'], ['queues worker exited (1)'], false]);
    const again = t.request({ op: 'close', conn: 'a' });
    expect(started).toHaveLength(2);
    // The first worker used ids 1 and 2, so the count goes on at 3.
    expect(started[1]!.sent[0]!.id).toBe(3);
    started[1]!.reply({ id: 3, ok: true, value: null });
    await expect(again).resolves.toBeNull();
  });

  it('gives each operation its own time-out', async () => {
    vi.useFakeTimers();
    try {
      const { start } = fakeWorkers();
      const t = new UtilityQueueTransport({ start, log: () => {}, lost: () => {} });
      const read = t.request({ op: 'rabbit.overview', conn: 'a' });
      const open = t.request({ op: 'open', source: {} as never });
      // The handlers are attached before the clock moves; otherwise the rejections would happen
      // with nobody listening.
      const caught = [read, open].map((p) => p.catch((e: Error) => e.message));
      vi.advanceTimersByTime(30_000);
      await expect(caught[1]).resolves.toBe('брокер не ответил за 30 с');
      // The second step brings the total to 60 s, the limit of the read; the open request ended at
      // 30 s.
      vi.advanceTimersByTime(30_000);
      await expect(caught[0]).resolves.toBe('брокер не ответил за 60 с');
    } finally {
      vi.useRealTimers();
    }
  });
});
