/*
 * Renders small hand-written decks through SlideDeckView and checks the resulting styles, SVG
 * attributes and text. Boxes are given in points and the deck is shown at its own size, so
 * expected pixels are the points times 4/3. Most tests go through `drawn`, which renders one slide
 * and returns its element; the chart tests then find bars, labels and points by their data
 * attributes. Ratios and relative positions are preferred to absolute numbers for charts, leaving
 * margins and axis space free to change.
 */
import type { SlideBox, SlideDeck } from '@corvane/documents';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../../lib/i18n';
import { SlideDeckView } from './SlideDeckView';

// `drawn` searches the whole document for slide 1, so a slide left over from an earlier render
// would be found first. Tests that render more than once call cleanup in between for the same
// reason.
afterEach(cleanup);
// One test below switches to Russian; this brings the language back before the next.
beforeEach(() => i18n.changeLanguage('en'));

/**
 * A box in points, neither turned nor flipped; tests that need a turn spread it and override the
 * fields.
 */
const at = (x: number, y: number, width: number, height: number): SlideBox => ({
  x,
  y,
  width,
  height,
  rotation: 0,
  flipH: false,
  flipV: false,
});
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** One slide of the items given, laid out at its own size (a point is 4/3 of a pixel). */
function drawn(items: SlideDeck['slides'][number]['items']) {
  // 720 by 540 points make a slide of 960 by 720 pixels.
  render(
    <SlideDeckView deck={{ width: 720, height: 540, slides: [{ background: 'rgb(1, 2, 3)', items }] }} />,
  );
  return document.querySelector<HTMLElement>('[data-slide="1"]')!;
}
/**
 * A missing element gives four undefined values, so the comparison fails with a readable
 * difference instead of throwing.
 */
const px = (el: HTMLElement | null) => [el?.style.left, el?.style.top, el?.style.width, el?.style.height];

describe('a slide drawn from its items', () => {
  it('shows only the kept part of a cropped picture, at the picture’s place', () => {
    // The crop starts with the left side and ends with the bottom. The 120 by 80 pixel box shows
    // three quarters of the width and half of the height, so the full picture is 120 / 0.75 = 160
    // by 80 / 0.5 = 160.
    const slide = drawn([{ kind: 'picture', box: at(30, 60, 90, 60), url: PNG, crop: [0.25, 0, 0, 0.5] }]);
    expect(px(slide.querySelector('[data-slide-crop]'))).toEqual(['40px', '80px', '120px', '80px']);
    // The whole picture is 160 by 160 pixels, shifted so that its left quarter falls outside.
    expect(px(slide.querySelector('[data-slide-crop] img'))).toEqual(['-40px', '0px', '160px', '160px']);
  });

  it('turns and flips a box, and gives the slide its size and ground', () => {
    const slide = drawn([
      {
        kind: 'shape',
        box: { ...at(0, 0, 30, 30), rotation: 45, flipV: true },
        geometry: 'rect',
        fill: 'red',
      },
      { kind: 'picture', box: at(3, 6, 9, 12), url: PNG },
    ]);
    expect([slide.style.width, slide.style.height, slide.style.background]).toEqual([
      '960px',
      '720px',
      'rgb(1, 2, 3)',
    ]);
    // CSS applies the list from right to left, so the box is flipped first and then turned; the
    // reverse order would mirror the direction of the turn.
    expect(slide.querySelector<HTMLElement>('[data-slide-shape="rect"]')?.style.transform).toBe(
      'rotate(45deg) scaleY(-1)',
    );
    expect(px(slide.querySelector('img[data-slide-picture]'))).toEqual(['4px', '8px', '12px', '16px']);
  });
});

/**
 * Leaves `pointColors` out altogether when none are given, the way an optional field is absent,
 * instead of setting it to undefined.
 */
const series = (name: string, color: string, values: (number | null)[], pointColors?: string[]) => ({
  name,
  color,
  values,
  ...(pointColors ? { pointColors } : {}),
});

describe('shapes, fills and text beyond boxes', () => {
  it.each([
    [
      'a linear gradient, turned into CSS’s count of degrees',
      {
        kind: 'linear',
        angle: 90,
        stops: [
          { at: 0, color: 'red' },
          { at: 1, color: 'blue' },
        ],
      },
      'linear-gradient(180deg, red 0%, blue 100%)',
    ],
    [
      'a radial one from its centre',
      {
        kind: 'radial',
        x: 0.25,
        y: 1,
        stops: [
          { at: 0, color: 'red' },
          { at: 0.5, color: 'blue' },
        ],
      },
      'radial-gradient(circle farthest-corner at 25% 100%, red 0%, blue 50%)',
    ],
    [
      'one of a single stop, as its colour',
      { kind: 'linear', angle: 0, stops: [{ at: 0.3, color: 'red' }] },
      'red',
    ],
  ] as const)('fills a shape and the slide with %s', (_, gradient, css) => {
    // The same gradient goes on the slide and on a shape, both with a plain red beside it, so a
    // gradient of several stops has to win over the plain colour in either place. The stops are
    // copied because `as const` makes the table's arrays readonly. The angle 90 is expected as
    // 180deg: CSS measures from straight up, a quarter turn away from the deck's zero.
    render(
      <SlideDeckView
        deck={{
          width: 720,
          height: 540,
          slides: [
            {
              background: 'red',
              gradient: { ...gradient, stops: [...gradient.stops] },
              items: [
                {
                  kind: 'shape',
                  box: at(0, 0, 30, 30),
                  geometry: 'rect',
                  fill: 'red',
                  gradient: { ...gradient, stops: [...gradient.stops] },
                },
              ],
            },
          ],
        }}
      />,
    );
    const slide = document.querySelector<HTMLElement>('[data-slide="1"]')!;
    expect(slide.style.background).toBe(css);
    expect(slide.querySelector<HTMLElement>('[data-slide-fill]')?.style.background).toBe(css);
  });

  it('cuts a preset’s fill to its outline and draws its line along the same outline', () => {
    const slide = drawn([
      {
        kind: 'shape',
        box: at(0, 0, 150, 75),
        geometry: 'chevron',
        adjust: { adj: 20000 },
        fill: 'red',
        line: { color: 'blue', width: 3 },
      },
      { kind: 'shape', box: at(0, 0, 150, 75), geometry: 'rect', fill: 'green' },
    ]);
    // 150 by 75 points are 200 by 100 pixels; the chevron's point is 20% of the shorter side deep.
    const outline = 'M0 0 L180 0 L200 50 L180 100 L0 100 L20 50 Z';
    // Elements come in the order of the items, so the chevron is first and the plain rectangle
    // second.
    const [chevron, box] = [...slide.querySelectorAll<HTMLElement>('[data-slide-shape]')];
    expect(chevron?.querySelector<HTMLElement>('[data-slide-fill]')?.style.clipPath).toBe(
      `path('${outline}')`,
    );
    expect(chevron?.querySelector('[data-slide-outline] path')?.getAttribute('d')).toBe(outline);
    // The line is 3 points wide, which is 4 pixels. The path is in pixels too, so fill and line
    // can share one outline string.
    expect(chevron?.querySelector('[data-slide-outline] path')?.getAttribute('stroke-width')).toBe('4');
    // A rectangle already fills its box and needs no clip.
    expect(box?.querySelector<HTMLElement>('[data-slide-fill]')?.style.clipPath).toBe('');
  });

  it('fills a callout’s tail where it reaches out of the box', () => {
    // The adjustments are in hundred-thousandths of the box, measured from its centre. Across, 50%
    // - 70% = -20% of 200 pixels is -40; down, 50% + 62.5% = 112.5% of 100 pixels is 112.5.
    const slide = drawn([
      {
        kind: 'shape',
        box: at(0, 0, 150, 75),
        geometry: 'wedgeRectCallout',
        adjust: { adj1: -70000, adj2: 62500 },
        fill: 'red',
      },
    ]);
    // The tail's point stands 40 pixels left of the box and 12.5 below it.
    const fill = slide.querySelector<HTMLElement>('[data-slide-fill]');
    // A clip path cannot show anything outside its element, so the fill element itself grows to
    // hold the tail: 40 pixels further left, 200 + 40 wide and 112.5 high.
    expect(px(fill)).toEqual(['-40px', '0px', '240px', '112.5px']);
    // Path coordinates start at the grown element's corner, so the box's own left edge is at 40
    // and the tail's tip at 0.
    expect(fill?.style.clipPath).toMatch(/^path\('M40 0 L240 0 L240 100 L/);
    expect(fill?.style.clipPath).toContain('L0 112.5 L');
  });

  it.each([
    ['triangle', ['50px', '50px', '100px', '50px']],
    ['rightArrow', ['0px', '25px', '175px', '50px']],
    ['rect', ['0px', '0px', '200px', '100px']],
  ])('sets the text of a %s in the part of its outline kept for text', (geometry, place) => {
    // The box is again 200 by 100 pixels. A triangle keeps the lower half of its height and the
    // middle half of its width. The arrow's text runs along the shaft, half the height, and 25
    // pixels into the head, up to where the head's slope meets the shaft's edges.
    const slide = drawn([
      {
        kind: 'shape',
        box: at(0, 0, 150, 75),
        geometry,
        fill: 'red',
        text: {
          anchor: 'middle',
          insets: [7.2, 3.6, 7.2, 3.6],
          wrap: true,
          paragraphs: [
            {
              align: 'center',
              level: 0,
              size: 18,
              runs: [{ text: 'Go', size: 18, color: 'black', bold: false, italic: false, underline: false }],
            },
          ],
        },
      },
    ]);
    const area = slide.querySelector<HTMLElement>('[data-slide-text-area]');
    expect(px(area)).toEqual(place);
    // The text's own insets apply inside that part.
    expect(area?.querySelector<HTMLElement>('[data-slide-text]')?.style.padding).toBe('4.8px 9.6px');
  });

  it.each([
    ['vert', 'vertical-rl', 'sideways', ''],
    ['vert270', 'vertical-rl', 'sideways', 'rotate(180deg)'],
    ['eaVert', 'vertical-rl', 'mixed', ''],
  ] as const)('sets %s text upright', (vertical, mode, orientation, transform) => {
    const slide = drawn([
      {
        kind: 'shape',
        box: at(0, 0, 40, 200),
        geometry: 'rect',
        text: {
          anchor: 'top',
          vertical,
          insets: [0, 0, 0, 0],
          wrap: true,
          paragraphs: [
            {
              align: 'left',
              level: 0,
              size: 18,
              runs: [{ text: 'Up', size: 18, color: 'black', bold: false, italic: false, underline: false }],
            },
          ],
        },
      },
    ]);
    const text = slide.querySelector<HTMLElement>('[data-slide-text]');
    expect(text?.dataset.vertical).toBe(vertical);
    // vert and vert270 share a writing mode and differ by the half turn, which makes the second
    // read upwards. An empty transform means that none was set, so a stray turn on the other two
    // would fail here.
    expect([text?.style.writingMode, text?.style.textOrientation, text?.style.transform]).toEqual([
      mode,
      orientation,
      transform,
    ]);
  });
});

describe('charts on a slide', () => {
  it('draws clustered columns in proportion to their values, with the title, legend and categories', async () => {
    // The second series has a null and the third has neither a name nor values; they exercise the
    // missing bar and the substitute name checked below.
    const slide = drawn([
      {
        kind: 'chart',
        box: at(0, 0, 450, 300),
        chart: {
          title: 'Cost',
          categories: ['Design', 'Build'],
          legend: 'bottom',
          hole: 0.5,
          plots: [
            {
              type: 'bar',
              horizontal: false,
              grouping: 'clustered',
              series: [
                series('Plan', 'red', [5, 20]),
                series('Actual', 'blue', [10, null]),
                series('', 'green', []),
              ],
            },
          ],
        },
      },
    ]);
    const chart = slide.querySelector('[data-slide-chart]')!;
    expect(chart.querySelector('[data-chart-title]')?.textContent).toBe('Cost');
    // A series without a name is named by its place, in the window's language.
    expect([...chart.querySelectorAll('[data-legend-entry]')].map((e) => e.textContent)).toEqual([
      'Plan',
      'Actual',
      'Series 3',
    ]);
    // Wrapped in act so that React has rendered the new language before the next line reads it.
    // The chart element found earlier is updated in place and stays valid.
    await act(() => i18n.changeLanguage('ru'));
    expect(chart.querySelector('[data-legend-entry="Ряд 3"]')).not.toBeNull();
    expect([...chart.querySelectorAll('[data-chart-category]')].map((e) => e.textContent)).toEqual([
      'Design',
      'Build',
    ]);
    // A bar's id is the series index, then the category index: "0-1" is Plan for Build.
    const height = (id: string) =>
      Number(chart.querySelector(`[data-chart-bar="${id}"]`)?.getAttribute('height'));
    // The point the file leaves out draws no bar; the others stand in proportion from one baseline.
    expect(chart.querySelector('[data-chart-bar="1-1"]')).toBeNull();
    // Plan is 20 for Build against 5 for Design, hence 4; Actual is 10 for Design against the same
    // 5, hence 2. These ratios hold only if the value axis starts at zero.
    expect(height('0-1') / height('0-0')).toBeCloseTo(4, 5);
    expect(height('1-0') / height('0-0')).toBeCloseTo(2, 5);
    // SVG's y grows downwards, so a column's foot is its y plus its height.
    const bottom = (id: string) => {
      const bar = chart.querySelector(`[data-chart-bar="${id}"]`);
      return Number(bar?.getAttribute('y')) + Number(bar?.getAttribute('height'));
    };
    expect(bottom('0-1')).toBeCloseTo(bottom('1-0'), 5);
    expect(chart.querySelector('[data-chart-bar="0-0"]')?.getAttribute('fill')).toBe('red');
  });

  it('stacks bars to the whole, and lays bars along the categories from the bottom up', () => {
    const slide = drawn([
      {
        kind: 'chart',
        box: at(0, 0, 450, 300),
        chart: {
          categories: ['a', 'b'],
          hole: 0.5,
          plots: [
            {
              type: 'bar',
              horizontal: true,
              grouping: 'percent',
              series: [series('S', 'red', [1, 3]), series('T', 'blue', [3, 1])],
            },
          ],
        },
      },
    ]);
    // A bar as x, y, width and height; the id is again series, then category.
    const bar = (id: string) => {
      const el = slide.querySelector(`[data-chart-bar="${id}"]`);
      return ['x', 'y', 'width', 'height'].map((a) => Number(el?.getAttribute(a)));
    };
    // Category a holds 1 of S and 3 of T, so out of 4 the first bar takes 25% and the second 75%.
    const [ax, ay, aw, ah] = bar('0-0');
    const [bx, , bw] = bar('1-0');
    // A quarter and three quarters of the same length, end to end, on one row.
    expect(bw! / aw!).toBeCloseTo(3, 5);
    expect(bx).toBeCloseTo(ax! + aw!, 5);
    expect(bar('1-0')[1]).toBeCloseTo(ay!, 5);
    // The first category lies below the second.
    expect(bar('0-1')[1]!).toBeLessThan(ay!);
    expect(ah).toBeGreaterThan(0);
    expect(slide.querySelector('[data-slide-chart]')?.textContent).toContain('100%');
  });

  it('draws a line through its points, broken where one is missing', () => {
    const slide = drawn([
      {
        kind: 'chart',
        box: at(0, 0, 450, 300),
        chart: {
          categories: ['a', 'b', 'c', 'd'],
          hole: 0.5,
          plots: [
            {
              type: 'line',
              horizontal: false,
              grouping: 'clustered',
              series: [series('Trend', 'green', [1, 2, null, 4])],
            },
          ],
        },
      },
    ]);
    const line = slide.querySelector('[data-chart-series="Trend"]')!;
    // The null splits 1, 2, null, 4 into a run of two points and a run of one; joining across the
    // gap would give a single polyline of three.
    expect(
      [...line.querySelectorAll('polyline')].map((p) => p.getAttribute('points')?.split(' ').length),
    ).toEqual([2, 1]);
    // The lone last point has no segment to draw, so its marker is what makes it visible.
    expect(line.querySelectorAll('circle')).toHaveLength(3);
  });

  it('draws a pie’s slices in their colours, a doughnut’s with its hole, and names the categories', () => {
    const pie = (type: 'pie' | 'doughnut') => ({
      kind: 'chart' as const,
      box: at(0, 0, 300, 300),
      chart: {
        categories: ['North', 'South', 'East'],
        legend: 'right' as const,
        hole: 0.5,
        plots: [
          {
            type,
            horizontal: false,
            grouping: 'clustered' as const,
            series: [series('Share', 'red', [50, 0, 50], ['red', 'green', 'blue'])],
          },
        ],
      },
    });
    // Two charts on one slide differ only in type; both stand at the same place, which does not
    // matter since nothing here depends on overlap.
    const slide = drawn([pie('pie'), pie('doughnut')]);
    const [round, ring] = [...slide.querySelectorAll('[data-slide-chart]')];
    // A slice of nothing is not drawn; two halves are.
    expect([...round!.querySelectorAll('[data-chart-slice]')].map((s) => s.getAttribute('fill'))).toEqual([
      'red',
      'blue',
    ]);
    expect([...round!.querySelectorAll('[data-legend-entry]')].map((e) => e.textContent)).toEqual([
      'North',
      'South',
      'East',
    ]);
    const d = ring!.querySelector('[data-chart-slice]')?.getAttribute('d') ?? '';
    // A doughnut slice has one arc along the outer edge and one back along the hole. A pie slice
    // instead starts at the centre and runs a straight line to the rim, which the next check
    // matches.
    expect(d.match(/A/g)).toHaveLength(2);
    expect(round!.querySelector('[data-chart-slice]')?.getAttribute('d')).toMatch(/^M[\d.]+ [\d.]+ L/);
  });

  it('keeps the place of a chart it could not read', () => {
    // An item without `chart` still gets its box, marked as undrawn, at the usual 4/3 pixels per
    // point.
    const slide = drawn([{ kind: 'chart', box: at(30, 60, 90, 60) }]);
    expect(px(slide.querySelector('[data-slide-chart-box][data-undrawn]'))).toEqual([
      '40px',
      '80px',
      '120px',
      '80px',
    ]);
  });
});

describe('what a chart shows on its points and along its axes', () => {
  // Picks the chart's type out of the deck's item union, so the helpers below follow any change to
  // it.
  type Chart = NonNullable<Extract<SlideDeck['slides'][number]['items'][number], { kind: 'chart' }>['chart']>;
  const chartOf = (chart: Chart) => drawn([{ kind: 'chart', box: at(0, 0, 450, 300), chart }]);
  // One series S over categories c0, c1 and so on, upright unless `extra` says otherwise. `extra`
  // is spread last and therefore replaces whole fields, not parts of them.
  const bars = (
    values: number[],
    extra: Partial<Chart> = {},
    labels: Chart['plots'][number]['series'][number]['labels'] = undefined,
    grouping: 'clustered' | 'stacked' | 'percent' = 'clustered',
  ): Chart => ({
    categories: values.map((_, i) => `c${i}`),
    hole: 0.5,
    plots: [
      {
        type: 'bar',
        horizontal: false,
        grouping,
        series: [{ ...series('S', 'red', values), ...(labels ? { labels } : {}) }],
      },
    ],
    ...extra,
  });
  const rectOf = (el: Element | null) =>
    ['x', 'y', 'width', 'height'].map((a) => Number(el?.getAttribute(a))) as [number, number, number, number];
  // Finds a label by its index and takes the first match, which is enough for the single-series
  // charts that use it.
  const labelOf = (slide: HTMLElement, i: number) =>
    slide.querySelector<SVGTextElement>(`[data-chart-label="${i}"]`);
  const LABELS = { value: true, percent: false, category: false, series: false };

  // Each check gets the label's baseline with the bar's top and bottom edge; as y grows downwards,
  // `y < top` means above the bar.
  it.each([
    ['past the end of the bar by default', undefined, (y: number, top: number) => y < top],
    [
      'inside the end',
      'inEnd',
      (y: number, top: number, bottom: number) => y > top && y < (top + bottom) / 2,
    ],
    [
      'at the middle',
      'ctr',
      (y: number, top: number, bottom: number) => Math.abs(y - (top + bottom) / 2) < 10,
    ],
    [
      'inside the base',
      'inBase',
      (y: number, top: number, bottom: number) => y > (top + bottom) / 2 && y < bottom,
    ],
  ])('writes a bar’s value %s', (_, position, where) => {
    // In the first case the position is left out, not passed as undefined, so the default for
    // clustered bars is what gets tested. The second bar, 12, is measured, and the format 0.0
    // turns it into 12.0.
    const slide = chartOf(bars([4, 12], {}, { ...LABELS, ...(position ? { position } : {}), format: '0.0' }));
    const [, top, , height] = rectOf(slide.querySelector('[data-chart-bar="0-1"]'));
    const label = labelOf(slide, 1)!;
    expect(label.textContent).toBe('12.0');
    expect(where(Number(label.getAttribute('y')), top, top + height)).toBe(true);
  });

  it('writes what the labels ask for, joined, and a stacked bar’s at its middle', () => {
    const slide = chartOf(
      bars(
        [3, 5],
        {},
        { value: true, percent: false, category: true, series: true, separator: ' | ' },
        'stacked',
      ),
    );
    // The order is fixed as series, category, value, whatever order the flags are written in; the
    // separator comes from the file.
    expect(labelOf(slide, 0)?.textContent).toBe('S | c0 | 3');
    const [, top, , height] = rectOf(slide.querySelector('[data-chart-bar="0-0"]'));
    // The text is 10 points high, 13.33 pixels, and its baseline is set 0.35 of that, about 4.67
    // pixels, below the middle so that the digits look centred on it.
    expect(Number(labelOf(slide, 0)?.getAttribute('y'))).toBeCloseTo(
      top + height / 2 + 10 * (4 / 3) * 0.35,
      3,
    );
  });

  it('scales the values between the ends the file fixes, by its step, cutting off what lies beyond', () => {
    const slide = chartOf(
      bars(
        [40, 60, 140],
        { axes: { value: { min: 20, max: 120, step: 25, reversed: false, format: '0' } } },
        LABELS,
      ),
    );
    const texts = [...slide.querySelectorAll('[data-slide-chart] text')].map((t) => t.textContent);
    // Marks start at the minimum and not at a multiple of the step: 20, 45, 70, 95, 120.
    expect(texts).toEqual(expect.arrayContaining(['20', '45', '70', '95', '120']));
    expect(texts).not.toContain('0');
    // Neither an axis mark nor a bar label may say 140: the axis ends at 120 and that bar's label
    // is withheld.
    expect(texts).not.toContain('140');
    // The bars reach down past the lower end to zero, and are cut off at the plot's edge.
    const [, top40, , h40] = rectOf(slide.querySelector('[data-chart-bar="0-0"]'));
    const [, top60, , h60] = rectOf(slide.querySelector('[data-chart-bar="0-1"]'));
    expect(top40 + h40).toBeCloseTo(top60 + h60, 5);
    // With a shared foot, the difference between the tops must equal the difference between the
    // heights. Had the bars been cut short at 20 by their own geometry, the clip below would not
    // be needed.
    expect((top40 - top60) / (h60 - h40)).toBeCloseTo(1, 5);
    const clip = slide.querySelector('[data-slide-chart] clipPath');
    const clipped = slide.querySelector('[data-chart-plot="bar"]')?.parentElement;
    // The clip sits on the group around the bars and must name the id of this chart's own
    // clipPath.
    expect(clipped?.getAttribute('clip-path')).toBe(`url(#${clip?.id})`);
    // React's generated ids can hold characters that break a url(#…) reference, so the chart
    // strips them, and the id has to remain usable.
    expect(clip?.id).toMatch(/^[A-Za-z0-9_-]+$/);
    // The value beyond the upper end shows no label.
    expect(labelOf(slide, 2)).toBeNull();
    expect(labelOf(slide, 1)?.textContent).toBe('60');
  });

  it.each([
    ['in its own format', '0%'],
    ['in hundredths', undefined],
  ])('takes the ends of an axis of bars stacked to the whole as wholes, writing them %s', (_, format) => {
    // With one series, each bar is 100% of its stack and runs past the axis end of 0.5. The ends
    // are fractions of the whole, so 0.5 is written as 50%, with the file's format or without one.
    const slide = chartOf(
      bars(
        [1, 3],
        { axes: { value: { max: 0.5, step: 0.25, reversed: false, ...(format ? { format } : {}) } } },
        undefined,
        'percent',
      ),
    );
    const texts = [...slide.querySelectorAll('[data-slide-chart] text')].map((t) => t.textContent);
    // An exact list, so a 75% or 100% mark beyond the given maximum would fail, as would a bar
    // label.
    expect(texts).toEqual(['0%', '25%', '50%', 'c0', 'c1']);
  });

  it('leaves out what the file deletes: an axis’s labels and line, one point’s label, and lines across it does not ask for', () => {
    const slide = chartOf(
      bars(
        [1, 2, 3],
        { axes: { category: { reversed: false, hidden: true }, value: { reversed: false, hidden: true } } },
        { ...LABELS, hidden: [1] },
      ),
    );
    const chart = slide.querySelector('[data-slide-chart]')!;
    // Point 1, the value 2, has its label hidden by index; with both axes hidden as well, just the
    // labels 1 and 3 are left as text.
    expect([...chart.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['1', '3']);
    // Covers gridlines too: axes that are described but do not ask for gridlines get none.
    expect(chart.querySelectorAll('line')).toHaveLength(0);
    cleanup();
    const lined = chartOf(
      bars([1, 2], { axes: { category: { reversed: false, gridlines: true }, value: { reversed: false } } }),
    );
    // Three edges around two categories, and none at the values' marks.
    const grid = [...lined.querySelectorAll('[data-chart-grid]')];
    expect(grid).toHaveLength(3);
    // Equal x ends mean a vertical line. Reducing the results to a set that holds only true checks
    // the three at once.
    expect(new Set(grid.map((g) => g.getAttribute('x1') === g.getAttribute('x2')))).toEqual(new Set([true]));
    cleanup();
    // A file that names no axes gets lines at the values' marks.
    expect(chartOf(bars([1, 2])).querySelectorAll('[data-chart-grid]').length).toBeGreaterThan(1);
  });

  it('runs each axis the way the file says: values from the top, categories from the right', () => {
    const plain = chartOf(bars([1, 2]));
    // Numbers are read out before the cleanup, so the two charts can be compared although they are
    // never rendered together.
    const [x0, y0, , h0] = rectOf(plain.querySelector('[data-chart-bar="0-0"]'));
    const [x1] = rectOf(plain.querySelector('[data-chart-bar="0-1"]'));
    expect(x0).toBeLessThan(x1);
    cleanup();
    const turned = chartOf(
      bars([1, 2], { axes: { category: { reversed: true }, value: { reversed: true } } }),
    );
    const [tx0, ty0, , th0] = rectOf(turned.querySelector('[data-chart-bar="0-0"]'));
    const [tx1] = rectOf(turned.querySelector('[data-chart-bar="0-1"]'));
    expect(tx0).toBeGreaterThan(tx1);
    // The bars hang from the top instead of standing at the bottom.
    expect(ty0).toBeLessThan(y0);
    // Turning the value axis moves the bars but must not rescale them.
    expect(th0).toBeCloseTo(h0, 5);
    const category = (slide: HTMLElement) =>
      Number(slide.querySelector('[data-chart-category="c0"]')?.getAttribute('y'));
    // The category names follow the baseline: above the bars when the values run from the top, and
    // below the bars' feet in the plain chart.
    expect(category(turned)).toBeLessThan(ty0);
    cleanup();
    expect(category(chartOf(bars([1, 2])))).toBeGreaterThan(y0 + h0);
  });

  it('writes a slice’s share of its pie, and a line’s values beside its points', () => {
    const slide = drawn([
      {
        kind: 'chart',
        box: at(0, 0, 300, 300),
        chart: {
          categories: ['North', 'South'],
          hole: 0.5,
          plots: [
            {
              type: 'pie',
              horizontal: false,
              grouping: 'clustered',
              series: [
                {
                  ...series('Share', 'red', [1, 3], ['red', 'blue']),
                  labels: { value: false, percent: true, category: true, series: false },
                },
              ],
            },
          ],
        },
      },
      {
        kind: 'chart',
        box: at(300, 0, 300, 300),
        chart: {
          categories: ['a', 'b'],
          hole: 0.5,
          plots: [
            {
              type: 'line',
              horizontal: false,
              grouping: 'clustered',
              series: [{ ...series('L', 'green', [1.25, 2]), labels: { ...LABELS, position: 't' } }],
            },
          ],
        },
      },
    ]);
    const [pie, line] = [...slide.querySelectorAll<HTMLElement>('[data-slide-chart]')];
    // Shares are 1 / 4 and 3 / 4. No separator is given, so the parts are joined with a comma and
    // a space.
    expect([...pie!.querySelectorAll('[data-chart-label]')].map((l) => l.textContent)).toEqual([
      'North, 25%',
      'South, 75%',
    ]);
    const point = line!.querySelector('[data-chart-series="L"] circle')!;
    // Both charts number their labels from 0, so the search has to start from one chart and not
    // from the slide.
    const label = line!.querySelector('[data-chart-label="0"]')!;
    expect(label.textContent).toBe('1.25');
    // Position t puts the label above its point: the same x, and a smaller y.
    expect(Number(label.getAttribute('x'))).toBeCloseTo(Number(point.getAttribute('cx')), 5);
    expect(Number(label.getAttribute('y'))).toBeLessThan(Number(point.getAttribute('cy')));
  });
});

describe('scatter, bubble and radar charts', () => {
  const one = (plot: SlideDeck['slides'][number]['items'][number] & { kind: 'chart' }) => drawn([plot]);

  it('places a scatter’s points by their x values, and draws only what each series keeps', () => {
    const slide = one({
      kind: 'chart',
      box: at(0, 0, 450, 300),
      chart: {
        categories: ['1', '2', '8'],
        hole: 0.5,
        plots: [
          {
            type: 'scatter',
            horizontal: false,
            grouping: 'clustered',
            series: [
              { ...series('Dots', 'red', [5, 6, 7]), x: [1, 2, 8], noLine: true },
              { ...series('Line', 'blue', [1, 2, 3]), x: [1, 2, 8], noMarkers: true },
            ],
          },
        ],
      },
    });
    const dots = [...slide.querySelectorAll('[data-chart-series="Dots"] circle')].map((c) =>
      Number(c.getAttribute('cx')),
    );
    expect(dots).toHaveLength(3);
    // Spaced as the x values are: 1 apart, then 6 apart.
    expect(
      ((dots[2] as number) - (dots[1] as number)) / ((dots[1] as number) - (dots[0] as number)),
    ).toBeCloseTo(6, 5);
    // The two flags work independently: the first series keeps markers without a line, the second
    // a line without markers.
    expect(slide.querySelector('[data-chart-series="Dots"] polyline')).toBeNull();
    expect(slide.querySelector('[data-chart-series="Line"] circle')).toBeNull();
    expect(
      slide.querySelector('[data-chart-series="Line"] polyline')?.getAttribute('points')?.split(' '),
    ).toHaveLength(3);
    const legend = [...slide.querySelectorAll('[data-legend-entry]')];
    // The chart names no legend position, so no legend is drawn even though both series have
    // names.
    expect(legend).toHaveLength(0);
  });

  it('sizes bubbles by area, or by width, and leaves out those of no size', () => {
    const bubbles = (bubbleWidth: boolean) => {
      // This helper runs twice within one test, so the first chart has to go before the second is
      // looked up.
      cleanup();
      const slide = one({
        kind: 'chart',
        box: at(0, 0, 450, 300),
        chart: {
          categories: ['1', '2', '3'],
          hole: 0.5,
          plots: [
            {
              type: 'bubble',
              horizontal: false,
              grouping: 'clustered',
              ...(bubbleWidth ? { bubbleWidth: true as const } : {}),
              series: [{ ...series('B', 'red', [1, 2, 3]), x: [1, 2, 3], sizes: [1, 4, -1] }],
            },
          ],
        },
      });
      return [...slide.querySelectorAll('[data-chart-bubble]')].map((c) => Number(c.getAttribute('r')));
    };
    // The sizes are 1, 4 and -1. Read as areas, the radii go by the square root, so the ratio is
    // 2; read as widths they go by the size itself, so it is 4. The negative size leaves no
    // circle.
    const [small, large, ...rest] = bubbles(false);
    expect(rest).toHaveLength(0);
    expect(large! / small!).toBeCloseTo(2, 5);
    const [wSmall, wLarge] = bubbles(true);
    expect(wLarge! / wSmall!).toBeCloseTo(4, 5);
  });

  it('draws a radar’s values on spokes from the top, one ring for each mark', () => {
    const slide = one({
      kind: 'chart',
      box: at(0, 0, 300, 300),
      chart: {
        categories: ['a', 'b', 'c', 'd'],
        hole: 0.5,
        axes: { value: { min: 0, max: 4, step: 1, reversed: false, gridlines: true } },
        plots: [
          {
            type: 'radar',
            horizontal: false,
            grouping: 'clustered',
            series: [series('R', 'red', [4, 2, 4, 2])],
          },
        ],
      },
    });
    // Marks from 0 to 4 in steps of 1 are five, so the mark at the centre has a ring element as
    // well.
    expect(slide.querySelectorAll('[data-chart-ring]')).toHaveLength(5);
    // Points come in category order, clockwise from the top, which gives the four names.
    const [top, right, bottom, left] = [...slide.querySelectorAll('[data-chart-series="R"] circle')].map(
      (c) => [Number(c.getAttribute('cx')), Number(c.getAttribute('cy'))],
    ) as [number, number][];
    // The top and bottom points both hold 4, the axis maximum, so the centre lies halfway between
    // them and need not be known beforehand.
    const centre = [(top![0] + bottom![0]) / 2, (top![1] + bottom![1]) / 2];
    // The first category straight above the centre, the next to its right at half the reach.
    expect(top![0]).toBeCloseTo(centre[0]!, 5);
    // The value 2 is half of the maximum, so this point lies half as far out as the top one; the
    // left point mirrors it.
    expect(right![0] - centre[0]!).toBeCloseTo((centre[1]! - top![1]) / 2, 5);
    expect(centre[0]! - left![0]).toBeCloseTo(right![0] - centre[0]!, 5);
    expect(slide.querySelector('[data-chart-category="a"]')).not.toBeNull();
  });
});
