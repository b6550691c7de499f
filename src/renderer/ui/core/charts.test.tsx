/*
 * Checks the chart geometry as plain functions first, then the rendered chart, meter and alert row
 * through their roles, text and data attributes. The geometry tables carry worked numbers, and the
 * component cases lean on the same arithmetic: a peak of 80 gives a scale top of 92. Pointer cases
 * give the plot a made-up box, since the test DOM does no layout, and must do so after rendering
 * and before the pointer moves. The tree is unmounted after each test, because many queries search
 * the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertRow, chartPaths, chartPointAt, chartTop, Meter, MiniChart, type Reading } from './charts';

afterEach(cleanup);

const r = (x: number, y: number): Reading => ({ x, y });

describe('chart geometry', () => {
  // The peak is searched from zero upwards, so -50 beside 2 leaves a peak of 2 and a top of 2 *
  // 1.15 = 2.3. A peak of zero gives 1, which keeps later divisions by the top finite.
  it.each([
    ['a peak of 80', [r(0, 10), r(1, 80), r(2, 40)], 92],
    ['all zero or below', [r(0, 0), r(1, -5)], 1],
    ['no readings', [], 1],
    ['a negative peak beside a small one', [r(0, -50), r(1, 2)], 2.3],
  ])('chartTop of %s is %d', (_, readings, top) => expect(chartTop(readings)).toBeCloseTo(top, 10));

  // The heights give round coordinates: with a top of 92 and a height of 92, the value 80 lands at
  // 92 - 80 / 92 * 92 = 12. Two readings at one moment both land at x 0, while the area still
  // closes across the full 100 units.
  it.each([
    ['one reading', [r(0, 5)], 84, undefined],
    [
      'a rise and a fall',
      [r(10, 0), r(20, 80), r(30, 40)],
      92,
      {
        line: 'M0.00,92.00 L50.00,12.00 L100.00,52.00',
        area: 'M0.00,92.00 L50.00,12.00 L100.00,52.00 L100.00,92.00 L0.00,92.00 Z',
      },
    ],
    [
      'two readings at one moment',
      [r(5, 1), r(5, 1)],
      23,
      { line: 'M0.00,3.00 L0.00,3.00', area: 'M0.00,3.00 L0.00,3.00 L100.00,23.00 L0.00,23.00 Z' },
    ],
    [
      'a negative value on the baseline',
      [r(0, -4), r(1, 20)],
      46,
      { line: 'M0.00,46.00 L100.00,6.00', area: 'M0.00,46.00 L100.00,6.00 L100.00,46.00 L0.00,46.00 Z' },
    ],
  ])('chartPaths of %s', (_, readings, height, paths) => expect(chartPaths(readings, height)).toEqual(paths));

  // The peak of 40 makes the top 46, hence the divisor in the expected depths. The last value is
  // below zero and so sits on the bottom edge, at 1.
  const three = [r(0, 10), r(10, 40), r(20, -3)];
  // Fractions are clamped and then mapped to the span from 0 to 20: 1.7 looks for 20, and 0.25
  // looks for 5, which is equally far from 0 and 10.
  it.each([
    ['beyond the end', 1.7, 20, 1, 1],
    ['before the start', -3, 0, 0, 1 - 10 / 46],
    ['halfway between two, the earlier', 0.25, 0, 0, 1 - 10 / 46],
    ['nearest the middle', 0.52, 10, 0.5, 1 - 40 / 46],
    ['at a negative value, the bottom', 0.9, 20, 1, 1],
  ])('chartPointAt %s (%d) picks x %d', (_, fraction, x, across, down) => {
    const point = chartPointAt(three, fraction)!;
    expect(point.reading.x).toBe(x);
    expect(point.across).toBeCloseTo(across, 10);
    expect(point.down).toBeCloseTo(down, 10);
  });

  // One reading is enough for a finite fraction, so the NaN case turns on the fraction alone.
  // Infinity is refused as well, not clamped to the end.
  it.each([
    ['no readings', [], 0.5],
    ['a fraction that is not a number', [r(0, 1)], Number.NaN],
    ['an endless fraction', [r(0, 1), r(1, 2)], Number.POSITIVE_INFINITY],
  ])('chartPointAt gives nothing for %s', (_, readings, fraction) =>
    expect(chartPointAt(readings, fraction)).toBeUndefined(),
  );
});

/**
 * The span from 0 to 100 makes each x equal to its percentage across the plot.
 */
const POINTS = [r(0, 10), r(50, 80), r(100, 40)];

/**
 * Gives the rendered plot a box that starts at 100 px, so clientX 180 with a width of 100 is the
 * fraction 0.8. Left and width are the two fields the pointer handler reads.
 */
function plotWith(width: number) {
  const plot = document.querySelector<HTMLElement>('[data-chart-plot]')!;
  plot.getBoundingClientRect = () => ({ left: 100, width }) as DOMRect;
  return plot;
}

describe('mini chart', () => {
  it('shows the empty text in place of the plot with fewer than two readings', () => {
    render(<MiniChart title="CPU" points={[r(0, 1)]} empty="Нет данных" />);
    expect(document.querySelector('[data-chart-empty]')!.textContent).toBe('Нет данных');
    expect(document.querySelector('svg')).toBeNull();
  });

  // The top itself belongs to the scale: 92 is still drawn, while 93 and -1 fall outside and draw
  // no line.
  it.each([
    [40, true],
    [92, true],
    [93, false],
    [-1, false],
  ])('draws the usual level %d: %s', (level, drawn) => {
    render(<MiniChart title="CPU" points={POINTS} empty="" level={level} />);
    expect(document.querySelector('[data-chart-level]') !== null).toBe(drawn);
  });

  it('draws marks within the span only, a mark on the last reading included', () => {
    render(
      <MiniChart
        title="Errors"
        points={POINTS}
        empty=""
        marks={[
          { x: -1, label: 'before' },
          { x: 50, label: 'deploy 1.4' },
          { x: 100, label: 'deploy 1.5' },
        ]}
      />,
    );
    const marks = [...document.querySelectorAll<HTMLElement>('[data-chart-mark]')];
    expect(marks.map((m) => [m.dataset.chartMark, m.style.left])).toEqual([
      ['50', '50%'],
      ['100', '100%'],
    ]);
    expect(marks[0]!.querySelector('[title]')!.getAttribute('title')).toBe('deploy 1.4');
  });

  // clientX 180 looks for x 80 and finds the reading at 100, whose value is 40. The side follows
  // the chosen reading, not the pointer, and exactly half way across still reads to the right.
  it.each([
    ['past the middle', 180, '40', 'left'],
    ['at the middle', 150, '80', 'right'],
    ['near the start', 110, '10', 'right'],
  ])('reads the nearest reading %s, the read-out on its %s side', (_, clientX, value, side) => {
    render(
      <MiniChart title="CPU" points={POINTS} empty="" format={(v) => `${v}`} formatTime={(x) => `t${x}`} />,
    );
    const plot = plotWith(100);
    fireEvent.pointerMove(plot, { clientX });
    const readout = document.querySelector<HTMLElement>('[data-chart-readout]')!;
    expect(readout.textContent).toMatch(new RegExp(`^${value} · t`));
    expect(readout.dataset.chartReadout).toBe(side === 'left' ? 'left' : 'right');
    fireEvent.pointerLeave(plot);
    expect(document.querySelector('[data-chart-readout]')).toBeNull();
  });

  it('takes no place from a plot without width', () => {
    render(<MiniChart title="CPU" points={POINTS} empty="" />);
    // The position would be 50 / 0 here, so the move has to be ignored.
    fireEvent.pointerMove(plotWith(0), { clientX: 150 });
    expect(document.querySelector('[data-chart-readout]')).toBeNull();
  });

  it('labels the scale top, half and zero and the times at both ends and the middle', () => {
    const { container } = render(
      <MiniChart
        title="CPU"
        points={POINTS}
        empty=""
        format={(v) => v.toFixed(0)}
        formatTime={(x) => `${x}s`}
      />,
    );
    // The selector takes the spans of the scale column and of the time row, in document order. The
    // svg is hidden from assistive technology too, but holds no spans.
    const texts = [...container.querySelectorAll('[aria-hidden="true"] > span')].map((s) => s.textContent);
    expect(texts).toEqual(['92', '46', '0', '0s', '50s', '100s']);
  });
});

describe('meter and alert row', () => {
  // The fill is held between 0 and 100 % while the reported number follows the raw share: 1.3
  // fills 100% and reports 130. The level is the caller's choice and is not derived from the
  // share.
  it.each([
    [1.3, 'ok', '100%', 130, 'text-fg', 'bg-ok'],
    [0.456, 'warn', '46%', 46, 'text-wait', 'bg-wait'],
    [-0.2, 'crit', '0%', -20, 'text-err', 'bg-err'],
  ] as const)('a share of %d at level %s fills %s', (used, level, width, now, ink, fill) => {
    render(<Meter label="CPU" value="3.2 / 4" used={used} level={level} />);
    const bar = screen.getByRole('progressbar');
    expect(Number(bar.getAttribute('aria-valuenow'))).toBe(now);
    const filled = bar.querySelector<HTMLElement>('[data-meter-fill]')!;
    expect([filled.style.width, filled.className.includes(fill)]).toEqual([width, true]);
    expect(screen.getByText('3.2 / 4').className).toContain(ink);
  });

  it('is a plain item without a press and a button reporting its list with one', () => {
    const onClick = vi.fn();
    const ref = vi.fn();
    const { rerender } = render(<Meter label="Alerts" value="3" title="Open alerts" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<Meter label="Alerts" value="3" title="Open alerts" onClick={onClick} active buttonRef={ref} />);
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(ref).toHaveBeenCalledWith(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  // An alert at level ok takes the quiet text colour, unlike a meter, whose fill at ok is bg-ok.
  it.each([
    ['ok', 'bg-fg-3', 'text-fg-3'],
    ['warn', 'bg-wait', 'text-wait'],
    ['crit', 'bg-err', 'text-err'],
  ] as const)('an alert at level %s has its dot in %s and its word in %s', (level, dot, word) => {
    const { container } = render(<AlertRow level={level} name="HighLatency" tag="warning" />);
    expect(container.querySelector('[data-alert-dot]')!.className).toContain(dot);
    expect(container.querySelector('[data-alert-tag]')!.className).toContain(word);
  });
});
