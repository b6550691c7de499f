/*
 * Renders the metrics tab against a fake page API and checks what it asks for and what it shows.
 * Each request stays pending in a list until a test answers it, so a test decides the order in
 * which answers land. Results are read partly from the document and partly from the shared kube
 * store, which is put back to a known state around each test. The last test calls the time
 * formatter chooser directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeMetrics, KubeOutcome } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useKube } from '../store/kube';
import { NO_METRICS } from '../store/kubeMetrics';
import { Metrics } from './Metrics';
import { clock, clockWithDay, momentsOf } from './metricsTime';

// The metrics tab over a page API whose answers the test lets go one by one.

const pod = { kind: 'pods', namespace: 'shop', name: 'web-0' };

/**
 * The returned array fills as the component makes requests: each entry holds the range asked for
 * and the resolver of its promise. Call this before rendering, since the tab reads on mount.
 */
function serve() {
  const waiting: { range: number; answer: (value: KubeOutcome<KubeMetrics>) => void }[] = [];
  window.ixa = fakeIxa({
    [IPC.kubeMetrics]: (_ref, range) => new Promise((answer) => waiting.push({ range, answer })),
  }).api;
  return waiting;
}

/**
 * Builds a successful outcome with one cpu point, two memory points and two empty network series.
 * Fields in more replace the defaults whole, so passing series: [] removes every chart.
 */
const answer = (rangeSeconds: number, more: Partial<KubeMetrics> = {}): KubeOutcome<KubeMetrics> => ({
  ok: true,
  value: {
    source: 'monitoring/prometheus-operated',
    rangeSeconds,
    series: [
      { id: 'cpu', unit: 'cores', points: [[1000, 0.25]] },
      {
        id: 'memory',
        unit: 'bytes',
        points: [
          [1000, 268435456],
          [1060, 536870912],
        ],
      },
      { id: 'rx', unit: 'bytes/s', points: [] },
      { id: 'tx', unit: 'bytes/s', points: [] },
    ],
    ...more,
  },
});

beforeEach(async () => {
  await changeLanguage('en');
  // The store outlives a render, so metrics left by an earlier test would make the tab skip its
  // opening read.
  useKube.setState({ context: 'prod', selected: pod, metrics: NO_METRICS });
});
afterEach(() => {
  cleanup();
  useKube.setState({ context: '', selected: null, metrics: NO_METRICS });
  delete window.ixa;
});

describe('the metrics tab', () => {
  it('reads the hour when it opens and heads each chart with its latest value and peak', async () => {
    const waiting = serve();
    render(<Metrics />);
    expect(waiting.map((w) => w.range)).toEqual([3600]);
    // Resolving inside an async act lets the store update and the following render finish before
    // the assertions.
    await act(async () => waiting[0]!.answer(answer(3600)));
    const memory = screen.getByText('Memory').closest('[data-kube-metric]')!;
    // The last memory point is 536870912 bytes, and 536870912 / 1048576 = 512, hence 512 Mi. The
    // earlier point is half of that, so latest value and peak coincide.
    expect(memory.textContent).toContain('512 Mi');
    expect(memory.textContent).toContain('peak 512 Mi');
    // One point: its value and peak, and no plot.
    const cpu = document.querySelector('[data-kube-metric="cpu"]')!;
    expect(cpu.textContent).toContain('peak');
    expect(cpu.querySelector('[data-chart-empty]')?.textContent).toBe('No data for this range');
    expect(screen.getByText('Prometheus: monitoring/prometheus-operated')).toBeTruthy();
  });

  it('shows only the answer of the range chosen last', async () => {
    const waiting = serve();
    render(<Metrics />);
    fireEvent.click(screen.getByText('6 h'));
    fireEvent.click(screen.getByText('24 h'));
    expect(waiting.map((w) => w.range)).toEqual([3600, 21600, 86400]);
    // The answers land in reverse order of the requests. The day's answer comes first and must
    // survive the two older ones that follow, which proves that a late answer for an abandoned
    // range is dropped.
    await act(async () => waiting[2]!.answer(answer(86400, { source: 'monitoring/day' })));
    await act(async () => waiting[1]!.answer(answer(21600, { source: 'monitoring/six' })));
    await act(async () => waiting[0]!.answer(answer(3600, { source: 'monitoring/hour' })));
    expect(useKube.getState().metrics).toMatchObject({ range: 86400, loading: false });
    expect(screen.getByText('Prometheus: monitoring/day')).toBeTruthy();
  });

  it.each<[string, KubeOutcome<KubeMetrics>, string]>([
    ['a cluster without Prometheus', answer(3600, { source: null, series: [] }), '[data-kube-no-prometheus]'],
    ['a refusal', { ok: false, error: 'для этого вида метрик нет' }, '[data-kube-metrics-error]'],
  ])('tells %s, with no source and no charts', async (_case, outcome, shown) => {
    const waiting = serve();
    render(<Metrics />);
    await act(async () => waiting[0]!.answer(outcome));
    expect(document.querySelector(shown)).toBeTruthy();
    expect(document.querySelector('[data-kube-metric]')).toBeNull();
    expect(document.querySelector('[data-kube-metrics-source]')).toBeNull();
  });

  it('writes the day and month only past half a day', () => {
    // The boundary is exclusive: a span of exactly 43200 seconds, twelve hours, still gets the
    // plain clock, and one second more adds the date.
    expect(
      momentsOf([
        [0, 1],
        [43_200, 1],
      ]),
    ).toBe(clock);
    expect(
      momentsOf([
        [0, 1],
        [43_201, 1],
      ]),
    ).toBe(clockWithDay);
    // Date counts months from zero, so month 9 is October and the text reads day.month, 09.10.
    // Building the date from local parts keeps the result the same in any time zone.
    expect(clockWithDay(new Date(2026, 9, 9, 8, 5).getTime() / 1000)).toBe('09.10 08:05');
  });
});
