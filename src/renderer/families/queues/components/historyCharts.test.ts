/*
 * Checks how a queue's history becomes chart lines, marks and event texts, and how the time range
 * is worked out and moved. The builders fill in plain points and rate steps, so each expectation
 * can be followed by hand. Range cases pass a fixed present where the result depends on it, which
 * keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { QueueChartEvent, RabbitPoint, RatePoint } from '#shared/queuesRabbit';
import { rangeOf, shiftRange } from '#shared/queuesRanges';
import { chartOf, eventText, marksOf } from './historyCharts';

// A queue's history as chart lines and marks.

const point = (at: number, ready: number, consumers: number): RabbitPoint =>
  ({
    at,
    ready,
    unacked: 1,
    total: ready + 1,
    consumers,
    publish: 0,
    deliver: 0,
    ack: 0,
    redeliver: 0,
    get: 0,
  }) as RabbitPoint;
const rate = (from: number, at: number, publish: number): RatePoint => ({
  ...point(at, 0, 0),
  from,
  publish,
  deliver: 1 / 3,
  ack: 0,
  redeliver: 0,
  get: 0,
});

describe('chart lines of a queue’s history', () => {
  const h = { points: [point(1000, 5, 1), point(2000, 7, 0)], rates: [rate(1000, 2000, 2.005)] };

  it('draws a lone rate step flat over its span, rates rounded to two decimals', () => {
    const chart = chartOf(h, 'rates', { publish: 'Publish' }, new Set(['ack']));
    // The one step spans 1000 to 2000 and is repeated at both ends; without that, x would hold
    // 2000 alone and there would be no segment to draw.
    expect(chart.x).toEqual([1000, 2000]);
    // A hidden line is still returned, with `show` false, and a key without a label serves as its
    // own label.
    expect(chart.lines.map((l) => [l.key, l.label, l.show])).toEqual([
      ['publish', 'Publish', true],
      ['deliver', 'deliver', true],
      ['ack', 'ack', false],
      ['redeliver', 'redeliver', true],
      ['get', 'get', true],
    ]);
    expect(chart.lines[1]?.values).toEqual([0.33, 0.33]);
  });

  it('draws sizes and consumers as steps, the consumers line always shown', () => {
    const sizes = chartOf(h, 'sizes', {}, new Set(['ready', 'consumers']));
    expect(sizes.lines.map((l) => [l.key, l.values, l.stepped, l.show])).toEqual([
      ['ready', [5, 7], true, false],
      ['unacked', [1, 1], true, true],
      ['total', [6, 8], true, true],
    ]);
    // The hidden set names `consumers`, yet the line comes back without a `show` of false.
    const consumers = chartOf(h, 'consumers', {}, new Set(['consumers']));
    expect(consumers.lines).toEqual([
      { key: 'consumers', label: 'consumers', tone: 'fg', values: [1, 0], stepped: true },
    ]);
  });
});

describe('marks of the events', () => {
  it.each<[QueueChartEvent, string]>([
    [{ kind: 'publish-resumed', at: 1 }, 'ok'],
    [{ kind: 'publish-stopped', at: 1 }, 'err'],
    [{ kind: 'redeliver-high', at: 1, until: 5, value: 2 }, 'err'],
    [{ kind: 'consumers-changed', at: 1, from: 3, to: 2 }, 'err'],
    [{ kind: 'consumers-changed', at: 1, from: 2, to: 3 }, 'rev'],
    [{ kind: 'growing', at: 1, value: 40 }, 'wait'],
  ])('%o is marked %s', (event, tone) => {
    // The kind serves as the label, which keeps the wording out of this test. A fall from 3 to 2
    // consumers is 'err', a rise from 2 to 3 is 'rev'.
    const [mark] = marksOf([event], (e) => e.kind);
    expect(mark).toEqual({ at: 1, ...(event.until ? { until: 5 } : {}), label: event.kind, tone });
  });

  it('puts events into words with their figures', () => {
    // This translator writes out the key and its values, so one string checks both: 2.26 arrives
    // as the text '2.3', a missing growth value as the number 0.
    const t = (key: string, values?: Record<string, unknown>) => `${key}${JSON.stringify(values ?? {})}`;
    expect(eventText({ kind: 'redeliver-high', at: 1, value: 2.26 }, t)).toBe('ev_redeliver{"n":"2.3"}');
    expect(eventText({ kind: 'growing', at: 1 }, t)).toBe('ev_growing{"n":0}');
  });
});

describe('the range on screen', () => {
  it('ends a preset now and keeps two times as given', () => {
    // Six hours are 21,600,000 ms, counted back from the present given as second argument.
    expect(rangeOf({ preset: '6h' }, 50_000_000)).toEqual({ from: 50_000_000 - 21_600_000, to: 50_000_000 });
    expect(rangeOf({ preset: null, from: 5, to: 9 })).toEqual({ from: 5, to: 9 });
  });
});

describe('moving the range', () => {
  const at = (h: number, m = 0, sec = 0) => Date.UTC(2024, 0, 1, h, m, sec);
  // The present is 14:00 in these cases. A pan moves by a share of the width, so -0.5 shifts this
  // hour by 30 minutes; a zoom scales the width about the middle, 12:30, so 2 gives 11:30 to
  // 13:30. A result that would end after 14:00 is moved back with its width kept: a pan of 2 would
  // reach 15:00 and becomes 13:00 to 14:00. The width stays between one minute and ninety days.
  const hour = { from: at(12), to: at(13) };
  it.each<[string, { from: number; to: number }, { pan?: number; zoom?: number }, [number, number]]>([
    ['half earlier', hour, { pan: -0.5 }, [at(11, 30), at(12, 30)]],
    ['later, never past now', hour, { pan: 2 }, [at(13), at(14)]],
    ['wider', hour, { zoom: 2 }, [at(11, 30), at(13, 30)]],
    ['closer', hour, { zoom: 0.5 }, [at(12, 15), at(12, 45)]],
    ['no closer than a minute', hour, { zoom: 0.001 }, [at(12, 29, 30), at(12, 30, 30)]],
    ['wider ending now', { from: at(13), to: at(14) }, { zoom: 2 }, [at(12), at(14)]],
    ['no wider than ninety days', hour, { zoom: 1e9 }, [at(14) - 7_776_000_000, at(14)]],
  ])('%s', (_case, r, move, [from, to]) => {
    expect(shiftRange(r, move, at(14))).toEqual({ from, to });
  });
});
