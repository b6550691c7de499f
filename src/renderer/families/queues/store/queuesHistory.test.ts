import { afterEach, describe, expect, it } from 'vitest';
import type { QueueHistoryAnswer } from '#shared/queuesRabbit';
import { useQueues } from './queues';

// A queue's history read over the range the person takes: a range taken while the read of the one
// before is out keeps its own answer, whichever answer comes first.

type Answer = { ok: true; value: QueueHistoryAnswer };

function historyOver(from: number, to: number): QueueHistoryAnswer {
  return {
    vhost: '/',
    queue: 'orders',
    from,
    to,
    source: 'local',
    points: [],
    rates: [],
    events: [],
    consumers: [],
  };
}

/** The page API's history reads, each answered when the test says. */
function pendingReads() {
  const reads: { from: number; answer(): void }[] = [];
  window.ixa = {
    queues: {
      history: (_conn: string, _vhost: string, _queue: string, from: number, to: number) =>
        new Promise<Answer>((answered) =>
          reads.push({ from, answer: () => answered({ ok: true, value: historyOver(from, to) }) }),
        ),
    },
  } as never;
  return reads;
}

afterEach(() => {
  delete window.ixa;
});

describe('the history over the range taken', () => {
  it.each([
    ['the earlier read answers first', [0, 1]],
    ['the earlier read answers last', [1, 0]],
  ])('%s: the later range’s answer stays', async (_, order) => {
    const reads = pendingReads();
    useQueues.setState({ active: 'billing', historyTarget: { vhost: '/', queue: 'orders' } });
    const dragged = useQueues.getState().setRange({ preset: null, from: 1000, to: 2000 });
    const wheeled = useQueues.getState().setRange({ preset: null, from: 500, to: 2500 });
    for (const i of order) reads[i]!.answer();
    await Promise.all([dragged, wheeled]);
    expect(reads.map((read) => read.from)).toEqual([1000, 500]);
    expect(useQueues.getState().history).toEqual({
      data: historyOver(500, 2500),
      loading: false,
      error: null,
    });
  });
});
