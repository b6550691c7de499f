/*
 * Builds a four-slide presentation in memory, writes it into a project, opens it in the
 * application's preview and measures what the page draws. Slide 1 holds preset shapes, slides 2
 * and 4 charts, slide 3 upright text. The tests share that one opened document and only scroll and
 * read, so they do not depend on each other's results. Expected numbers follow from the values in
 * `deck`, so a change there has to be carried into the checks.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  axis,
  chartFrame,
  chartPart,
  gradient,
  linear,
  presentation,
  radial,
  type ShapeOptions,
  shape,
  solid,
  srgb,
} from '../../../packages/corvane-documents/test/decks';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// A presentation of preset shapes, gradients, charts and upright text opened in the document
// preview of a project, and looked at as a person sees it in Chromium.

interface PageWindow {
  ixa: { project: { open(dir: string): Promise<unknown> } };
  __ixa: {
    useIxa: {
      getState(): {
        /**
         * Null while no project is open, which is why the setup polls it with `?.`.
         */
        project: { directory: string } | null;
        openEditor(target: { kind: string; file: string }): void;
      };
    };
  };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

const blue = srgb('2563EB');
const amber = srgb('F59E0B');
const teal = srgb('0D9488');
const line = solid(srgb('1E3A5F'));
/**
 * Stops run from 0 to 100000, the whole length of the gradient. The angle is the file format's,
 * clockwise from left to right, not the one CSS uses.
 */
const linearFill = gradient(
  [
    [0, blue],
    [100000, teal],
  ],
  linear(45),
);
const radialFill = gradient(
  [
    [0, srgb('FFFFFF')],
    [100000, amber],
  ],
  radial(50000, 50000, 50000, 50000),
);

/** A gradient across the slide that stays so however its shape is turned. */
const fixedFill = gradient(
  [
    [0, teal],
    [100000, amber],
  ],
  linear(0),
).replace('<a:gradFill>', '<a:gradFill rotWithShape="0">');

/** The presets on the first slide, five to a row, with the place of each. */
const PRESETS: [string, Partial<ShapeOptions>][] = [
  ['triangle', { fill: linearFill, line }],
  ['rtTriangle', { fill: solid(amber) }],
  ['diamond', { fill: radialFill, line }],
  ['pentagon', { fill: solid(teal) }],
  ['hexagon', { fill: linearFill }],
  ['chevron', { fill: solid(blue), adjust: { adj: 30000 } }],
  ['rightArrow', { fill: radialFill, line, text: 'Next' }],
  ['leftRightArrow', { fill: solid(teal) }],
  ['upArrow', { fill: solid(amber) }],
  ['star5', { fill: radialFill, line }],
  ['parallelogram', { fill: linearFill }],
  ['trapezoid', { fill: solid(blue) }],
  ['plus', { fill: solid(teal), line }],
  [
    'wedgeRectCallout',
    { fill: solid(srgb('FEF3C7')), line, text: 'Note', adjust: { adj1: -30000, adj2: 75000 } },
  ],
  ['roundRect', { fill: fixedFill, line, rotation: 30, text: 'Turned' }],
];
/**
 * Column is `i % 5` and row is `floor(i / 5)`, with steps of 180 and 160 around boxes of 140 by
 * 100. Index 7 is column 2 of row 1, so it sits at 400, 200. The gaps of 40 and 60 keep neighbours
 * apart when a shape reaches out of its box, as the callout's tail and the turned rectangle do.
 */
const placeOf = (i: number): [number, number, number, number] => [
  40 + (i % 5) * 180,
  40 + Math.floor(i / 5) * 160,
  140,
  100,
];

/**
 * The first argument lists the slides in order, the second the chart parts by path. A chart is
 * tied to its frame by an id: `rBar` in the tree, the same id in `rels`, then
 * `../charts/chart1.xml`, which is `ppt/charts/chart1.xml` seen from the slide. The order of the
 * parts therefore does not matter, but the order of the frames does, since the tests pick charts
 * by position. Two values are there for edge cases: the empty third value of "Shop" breaks its
 * line, and the replaced outline of "p99" leaves that series without one.
 */
const deck = presentation(
  [
    {
      tree: PRESETS.map(([prst, options], i) => shape({ at: placeOf(i), prst, ...options })).join(''),
      background: gradient(
        [
          [0, srgb('FFFFFF')],
          [100000, srgb('E0E7FF')],
        ],
        linear(90),
      ),
    },
    {
      tree:
        chartFrame('rBar', 20, 20, 440, 250) +
        chartFrame('rLine', 500, 20, 440, 250) +
        chartFrame('rPie', 250, 290, 460, 230),
      rels: [
        ['rBar', 'chart', '../charts/chart1.xml'],
        ['rLine', 'chart', '../charts/chart2.xml'],
        ['rPie', 'chart', '../charts/chart3.xml'],
      ],
    },
    {
      tree: [
        shape({
          at: [60, 40, 80, 440],
          fill: solid(srgb('DBEAFE')),
          text: 'Сверху вниз',
          bodyPr: ' vert="vert"',
        }),
        shape({
          at: [200, 40, 80, 440],
          fill: solid(srgb('FEF3C7')),
          text: 'Снизу вверх',
          bodyPr: ' vert="vert270"',
        }),
        shape({
          at: [340, 40, 80, 440],
          fill: solid(srgb('D1FAE5')),
          text: '縦書き Text',
          bodyPr: ' vert="eaVert"',
        }),
        shape({ at: [480, 220, 400, 80], fill: solid(srgb('F3F4F6')), text: 'Across the slide' }),
        shape({
          at: [520, 330, 320, 180],
          prst: 'triangle',
          fill: solid(srgb('E0E7FF')),
          line,
          text: 'Apex',
        }),
      ].join(''),
    },
    {
      tree:
        chartFrame('rLabels', 20, 20, 440, 250) +
        chartFrame('rScatter', 500, 20, 440, 250) +
        chartFrame('rBubble', 20, 280, 440, 250) +
        chartFrame('rRadar', 500, 280, 440, 250),
      rels: [
        ['rLabels', 'chart', '../charts/chart4.xml'],
        ['rScatter', 'chart', '../charts/chart5.xml'],
        ['rBubble', 'chart', '../charts/chart6.xml'],
        ['rRadar', 'chart', '../charts/chart7.xml'],
      ],
    },
  ],
  {
    'ppt/charts/chart4.xml': chartPart({
      plot: 'barChart',
      plotExtra: '<c:barDir val="bar"/><c:grouping val="clustered"/>',
      title: 'Hours by task',
      categories: ['Design', 'Build', 'Test', 'Release'],
      format: '0.0',
      series: [{ name: 'Hours', values: ['12', '46.5', '30', '8'] }],
      plotEnd:
        '<c:dLbls><c:showLegendKey val="0"/><c:showVal val="1"/><c:dLblPos val="outEnd"/></c:dLbls><c:axId val="1"/><c:axId val="2"/>',
      // Categories from the top down, as a list is read; values between fixed ends.
      axes:
        axis('catAx', 1, 2, '<c:orientation val="maxMin"/>') +
        axis(
          'valAx',
          2,
          1,
          '<c:orientation val="minMax"/><c:max val="60"/><c:min val="0"/>',
          '<c:majorGridlines/><c:majorUnit val="15"/>',
        ),
    }),
    'ppt/charts/chart5.xml': chartPart({
      plot: 'scatterChart',
      plotExtra: '<c:scatterStyle val="lineMarker"/>',
      title: 'Load and latency',
      xy: true,
      categories: ['10', '20', '40', '80'],
      series: [
        { name: 'p50', values: ['12', '14', '19', '31'] },
        {
          name: 'p99',
          values: ['40', '52', '75', '130'],
          color: srgb('DC2626'),
          points: '<c:marker><c:symbol val="circle"/></c:marker>',
        },
      ],
      legend: '<c:legend><c:legendPos val="b"/></c:legend>',
    }).replace(`<a:ln>${solid(srgb('DC2626'))}</a:ln>`, '<a:ln><a:noFill/></a:ln>'),
    'ppt/charts/chart6.xml': chartPart({
      plot: 'bubbleChart',
      title: 'Markets',
      xy: true,
      categories: ['1', '2', '3', '4'],
      series: [{ name: 'Size', values: ['3', '5', '2', '4'], sizes: ['10', '40', '5', '20'] }],
      plotEnd: '<c:dLbls><c:showLegendKey val="0"/><c:showVal val="1"/></c:dLbls>',
    }),
    'ppt/charts/chart7.xml': chartPart({
      plot: 'radarChart',
      plotExtra: '<c:radarStyle val="marker"/>',
      title: 'Skills',
      categories: ['Code', 'Tests', 'Docs', 'Review', 'Ops'],
      series: [
        { name: 'Ann', values: ['5', '4', '2', '4', '3'] },
        { name: 'Bob', values: ['3', '5', '4', '2', '4'] },
      ],
      legend: '<c:legend><c:legendPos val="r"/></c:legend>',
    }),
    'ppt/charts/chart1.xml': chartPart({
      plot: 'barChart',
      plotExtra: '<c:barDir val="col"/><c:grouping val="clustered"/>',
      title: 'Cost by stage',
      categories: ['Design', 'Build', 'Test'],
      series: [
        { name: 'Plan', values: ['5', '20', '10'] },
        { name: 'Actual', values: ['6', '18', '12'] },
      ],
      legend: '<c:legend><c:legendPos val="b"/></c:legend>',
    }),
    'ppt/charts/chart2.xml': chartPart({
      plot: 'lineChart',
      title: 'Visitors',
      categories: ['Jan', 'Feb', 'Mar', 'Apr', 'May'],
      series: [
        { name: 'Site', values: ['120', '180', '150', '220', '260'] },
        { name: 'Shop', values: ['60', '90', '', '140', '170'] },
      ],
      legend: '<c:legend><c:legendPos val="r"/></c:legend>',
    }),
    'ppt/charts/chart3.xml': chartPart({
      plot: 'pieChart',
      plotExtra: '<c:varyColors val="1"/>',
      title: 'Share',
      categories: ['North', 'South', 'East', 'West'],
      series: [{ name: 'Share', values: ['40', '30', '20', '10'] }],
      legend: '<c:legend><c:legendPos val="r"/></c:legend>',
    }),
  },
);

let app: RunningApp;
let page: Page;
let project: string;

beforeAll(async () => {
  // Resolved to the real path because the setup later compares the project's directory with
  // `project` as plain text.
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-slides-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'talks');
  mkdirSync(project, { recursive: true });
  // Written before the application starts, so the file is already there when the project is
  // opened.
  writeFileSync(join(project, 'shapes.pptx'), deck);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  // The editor is opened only once the store names this project as the open one; `open` returning
  // is not taken as proof of that.
  await waitUntil(
    async () => (await page.evaluate(() => window.__ixa.useIxa.getState().project?.directory)) === project,
    120_000,
    'the project',
  );
  // The path goes in as an argument because the function runs in the page and cannot see variables
  // of the test.
  await page.evaluate(
    (file) => window.__ixa.useIxa.getState().openEditor({ kind: 'file', file }),
    join(project, 'shapes.pptx'),
  );
  const view = page.locator('[data-document="shapes.pptx"] [data-office-view="pptx"]');
  // A missing attribute or "true" keeps the poll going. Only an explicit "false" counts as drawn,
  // and without this wait the tests could measure a half-built page.
  await waitUntil(async () => (await view.getAttribute('aria-busy')) === 'false', 120_000, 'the slides');
});

afterAll(async () => {
  await app?.stop();
  // `home` is local to the setup, so the folder is taken from the running application, after it
  // has stopped.
  if (app) rmSync(app.home, { recursive: true, force: true });
});

const doc = () => page.locator('[data-document="shapes.pptx"]');
/**
 * Slides are numbered from 1, in the order of the first argument of `presentation`.
 */
const slide = (n: number) => doc().locator(`[data-slide="${n}"]`);

/** The shape whose fill the page shows at a point of an element (a fraction of its box), or none. */
async function hitAt(target: Locator, fx: number, fy: number): Promise<string> {
  // The box is in viewport coordinates, the same ones `elementFromPoint` takes, so the caller must
  // scroll the slide into view first. A point outside the viewport finds no element and would read
  // as "none", like a point beside the outline.
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ([x, y]) => {
      // Hit testing respects clipping, so a point inside the box but outside the clipped outline
      // falls through to what lies behind. Anything other than a fill on top, such as text, also
      // gives "none".
      const el = document.elementFromPoint(x as number, y as number);
      return el?.matches('[data-slide-fill]')
        ? (el.closest('[data-slide-shape]')?.getAttribute('data-slide-shape') ?? 'none')
        : 'none';
    },
    [box.x + box.width * fx, box.y + box.height * fy],
  );
}

/** The box of a character of an element's text, by its index. */
const charBox = (target: Locator, index: number) =>
  target.evaluate((el, i) => {
    // Takes only the first text node under the element, so the text must not be split over several
    // nodes before the wanted character.
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const range = document.createRange();
    // A negative index counts from the end. For "Сверху вниз", 11 characters long, -1 becomes 10
    // and the range covers 10 to 11, the last letter.
    range.setStart(text, i < 0 ? text.length + i : i);
    range.setEnd(text, (i < 0 ? text.length + i : i) + 1);
    const r = range.getBoundingClientRect();
    // Copied into a plain object so that the numbers travel back from the page to the test.
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, index);

describe('a presentation of shapes, gradients, charts and upright text', () => {
  it('draws each preset by its outline, filled with its colour or gradient', async () => {
    await slide(1).scrollIntoViewIfNeeded();
    for (const [prst] of PRESETS) {
      // Each preset occurs once on the slide, so its name is enough to identify the shape in the
      // checks below.
      const shapeBox = slide(1).locator(`[data-slide-shape="${prst}"]`);
      expect(await shapeBox.count(), prst).toBe(1);
    }
    // The fill is cut to the outline: a triangle's top corners and a diamond's corners show the
    // slide, their middles the shape.
    for (const [prst, corner] of [
      ['triangle', [0.05, 0.1]],
      ['diamond', [0.05, 0.05]],
      ['star5', [0.05, 0.95]],
      ['rtTriangle', [0.95, 0.1]],
    ] as const) {
      const target = slide(1).locator(`[data-slide-shape="${prst}"] [data-slide-fill]`);
      // The height is 0.6, not 0.5, because of the right triangle: its slanted edge runs from the
      // top left to the bottom right, so the exact centre lies on the edge, while 0.6 down is
      // clearly inside. This check also shows that the shape is on screen, without which "none" on
      // the next line would prove nothing.
      expect(await hitAt(target, 0.5, 0.6), prst).toBe(prst);
      // At a tenth of its height the triangle spans only 0.45 to 0.55 of the width, so 0.05 is
      // well outside it.
      expect(await hitAt(target, corner[0], corner[1]), prst).toBe('none');
    }
    // Reads the computed style, in which the browser has already normalised the gradient's
    // notation.
    const backgroundOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).backgroundImage);
    // CSS measures angles from upwards, the file from rightwards, so 90 is added: 45 becomes 135.
    // The turned rectangle below has 0 + 90 - 30 = 60, and the slide's background 90 + 90 = 180,
    // which is the CSS default.
    expect(await backgroundOf(slide(1).locator('[data-slide-shape="triangle"] [data-slide-fill]'))).toContain(
      'linear-gradient(135deg',
    );
    expect(await backgroundOf(slide(1).locator('[data-slide-shape="diamond"] [data-slide-fill]'))).toContain(
      'radial-gradient',
    );
    // Drawn inside a box turned a twelfth clockwise, the gradient is turned back to run across.
    expect(
      await backgroundOf(slide(1).locator('[data-slide-shape="roundRect"] [data-slide-fill]')),
    ).toContain('linear-gradient(60deg');
    // Top to bottom, the direction CSS leaves unwritten.
    expect(await backgroundOf(slide(1))).toBe(
      'linear-gradient(rgb(255, 255, 255) 0%, rgb(224, 231, 255) 100%)',
    );
    // The callout’s tail reaches a quarter of its height below its box, to the spot its values name.
    const callout = slide(1).locator('[data-slide-shape="wedgeRectCallout"]');
    // The path's own box includes the tail, while the shape's box below is the place given in the
    // deck without it.
    const outline = (await callout.locator('[data-slide-outline] path').boundingBox())!;
    const calloutBox = (await callout.boundingBox())!;
    // The tail's tip lies 75000, or 75 percent of the height, below the centre. That is 50 + 75 =
    // 125 percent from the top, so 1.2 leaves a little room for rounding.
    expect(outline.height).toBeGreaterThan(calloutBox.height * 1.2);
    expect(await callout.getByText('Note').isVisible()).toBe(true);
    await shootEverywhere(page, slide(1), 'preview-slide-shapes');
  });

  it('draws the charts from their kept values, with titles, legends and categories', async () => {
    await slide(2).scrollIntoViewIfNeeded();
    const charts = slide(2).locator('[data-slide-chart]');
    expect(await charts.count()).toBe(3);
    // Positions follow the order of the frames in the slide's tree: `rBar`, `rLine`, `rPie`.
    const [bars, lines, pie] = [charts.nth(0), charts.nth(1), charts.nth(2)];
    expect(await bars.locator('[data-chart-title]').textContent()).toBe('Cost by stage');
    expect(await bars.locator('[data-legend-entry]').allTextContents()).toEqual(['Plan', 'Actual']);
    expect(await bars.locator('[data-chart-category]').allTextContents()).toEqual([
      'Design',
      'Build',
      'Test',
    ]);
    // Two series with three categories each.
    expect(await bars.locator('[data-chart-bar]').count()).toBe(6);
    // The key is series, then category: 0-0 is "Plan" for "Design" with 5, and 0-1 is "Plan" for
    // "Build" with 20.
    const plan = (await bars.locator('[data-chart-bar="0-0"]').boundingBox())!;
    const build = (await bars.locator('[data-chart-bar="0-1"]').boundingBox())!;
    // The heights stand 20 to 5, so 4 to 1, only if the axis starts at zero. The next line checks
    // that both bars stand on the same base, to within half a pixel.
    expect(build.height / plan.height).toBeCloseTo(4, 1);
    expect(build.y + build.height).toBeCloseTo(plan.y + plan.height, 0);
    // The second line breaks at the point the file leaves out.
    expect(await lines.locator('[data-chart-series="Site"] polyline').count()).toBe(1);
    // The values are 60, 90, nothing, 140, 170, which leaves two runs of two points. A gap drawn
    // as zero or bridged over would give one line.
    expect(await lines.locator('[data-chart-series="Shop"] polyline').count()).toBe(2);
    expect(await pie.locator('[data-chart-slice]').count()).toBe(4);
    expect(await pie.locator('[data-legend-entry]').allTextContents()).toEqual([
      'North',
      'South',
      'East',
      'West',
    ]);
    const fills = await pie
      .locator('[data-chart-slice]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('fill')));
    // A set drops duplicates, so four entries mean that no two slices share a colour.
    expect(new Set(fills).size).toBe(4);
    await shootEverywhere(page, slide(2), 'preview-slide-charts');
  });

  it('writes the values the file shows, along axes that run and end as it says, and plots by two values or around a centre', async () => {
    await slide(4).scrollIntoViewIfNeeded();
    const charts = slide(4).locator('[data-slide-chart]');
    expect(await charts.count()).toBe(4);
    // Again in the order of the frames. Taking elements out of a mapped array leaves their type
    // possibly undefined, hence the `!` at each use.
    const [bars, scatter, bubble, radar] = [0, 1, 2, 3].map((i) => charts.nth(i));
    // Lying bars from the top down, each with its value past its end, written as the file keeps it.
    const box = async (target: Locator) => (await target.boundingBox())!;
    const design = await box(bars!.locator('[data-chart-bar="0-0"]'));
    const build = await box(bars!.locator('[data-chart-bar="0-1"]'));
    // The file turns the category axis around with `maxMin`; in its plain direction the first
    // category would lie at the bottom.
    expect(design.y).toBeLessThan(build.y);
    // The format `0.0` gives one decimal to each value, so "12" is written as "12.0" and "46.5"
    // stays as it is.
    expect(await bars!.locator('[data-chart-label]').allTextContents()).toEqual([
      '12.0',
      '46.5',
      '30.0',
      '8.0',
    ]);
    // Labels are keyed by category alone, the chart having one series; 1 is "Build", the bar
    // measured above.
    const label = await box(bars!.locator('[data-chart-label="1"]'));
    expect(label.x).toBeGreaterThan(build.x + build.width);
    // The distance between the two centres must stay under one bar's height, which ties the label
    // to its own bar and not to a neighbour.
    expect(Math.abs(label.y + label.height / 2 - (build.y + build.height / 2))).toBeLessThan(build.height);
    // The value axis ends at 60, in steps of 15: 46.5 reaches 31/40 of it.
    expect(build.width / (await box(bars!.locator('[data-chart-bar="0-2"]'))).width).toBeCloseTo(
      46.5 / 30,
      1,
    );
    // Collects every text of the chart, including the title and the bar labels, so the check below
    // asks only that the marks are among them. The ratio of the bars would hold for any axis
    // starting at zero; it is these marks that show where the axis ends.
    const ticks = await bars!.locator('text').allTextContents();
    // The axis writes its marks in the values' own format.
    expect(ticks).toEqual(expect.arrayContaining(['0.0', '15.0', '30.0', '45.0', '60.0']));
    // The next step after 60, which would appear if the axis were stretched past its given
    // maximum.
    expect(ticks).not.toContain('75.0');
    // The scatter: one series as dots without a line, the other as a line with markers.
    expect(await scatter!.locator('[data-chart-series="p99"] polyline').count()).toBe(0);
    // Four values give four dots, although the outline of this series is set to no fill in the
    // deck.
    expect(await scatter!.locator('[data-chart-series="p99"] circle').count()).toBe(4);
    expect(await scatter!.locator('[data-chart-series="p50"] polyline').count()).toBe(1);
    const xs = await scatter!
      .locator('[data-chart-series="p50"] circle')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('cx'))));
    // The x values are 10, 20, 40 and 80, so the last gap is (80 - 40) / (20 - 10) = 4 times the
    // first. Points spaced evenly like categories would give 1.
    expect(((xs[3] as number) - (xs[2] as number)) / ((xs[1] as number) - (xs[0] as number))).toBeCloseTo(
      4,
      3,
    );
    const bubbles = await bubble!
      .locator('[data-chart-bubble]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('r'))));
    // A bubble's area, not its radius, follows its size. Sizes 40 and 5 differ by 8, so the radii
    // differ by the square root of 8, about 2.83.
    expect((bubbles[1] as number) / (bubbles[2] as number)).toBeCloseTo(Math.sqrt(40 / 5), 3);
    // The labels are the y values, not the sizes 10, 40, 5 and 20. Without a number format in the
    // deck they are written as they stand.
    expect(await bubble!.locator('[data-chart-label]').allTextContents()).toEqual(['3', '5', '2', '4']);
    expect(await radar!.locator('[data-chart-category]').allTextContents()).toEqual([
      'Code',
      'Tests',
      'Docs',
      'Review',
      'Ops',
    ]);
    // One marker for each of the five categories.
    expect(await radar!.locator('[data-chart-series="Ann"] circle').count()).toBe(5);
    await shootEverywhere(page, slide(4), 'preview-slide-chart-kinds');
  });

  it('keeps text to the part of an outline its preset leaves for it', async () => {
    // A triangle's lower half; an arrow's shaft, short of its head's point.
    await slide(3).scrollIntoViewIfNeeded();
    const triangle = (await slide(3).locator('[data-slide-shape="triangle"]').boundingBox())!;
    const apex = (await slide(3).getByText('Apex', { exact: true }).boundingBox())!;
    expect(apex.y).toBeGreaterThan(triangle.y + triangle.height / 2);
    // The extra pixel allows for rounding of the two boxes.
    expect(apex.y + apex.height).toBeLessThanOrEqual(triangle.y + triangle.height + 1);
    await slide(1).scrollIntoViewIfNeeded();
    const arrow = slide(1).locator('[data-slide-shape="rightArrow"]');
    const arrowBox = (await arrow.boundingBox())!;
    const area = (await arrow.locator('[data-slide-text-area]').boundingBox())!;
    // With no adjustments in the deck the arrow takes its default proportions: in a box of 140 by
    // 100 the text may run to 115, about 0.82 of the width, so 0.9 tells it apart from text
    // filling the whole box.
    expect(area.x + area.width).toBeLessThan(arrowBox.x + arrowBox.width * 0.9);
    // The shaft is half as high as the box by default, and the text area must match it to within
    // half a pixel.
    expect(area.height).toBeCloseTo(arrowBox.height / 2, 0);
    expect(await arrow.getByText('Next').isVisible()).toBe(true);
  });

  it('sets upright text down the box, turned either way', async () => {
    await slide(3).scrollIntoViewIfNeeded();
    const down = slide(3).getByText('Сверху вниз', { exact: true });
    const up = slide(3).getByText('Снизу вверх', { exact: true });
    const across = slide(3).getByText('Across the slide', { exact: true });
    for (const target of [down, up]) {
      const b = (await target.boundingBox())!;
      // Text on one upright line is much taller than wide; the factor of 3 rules out text wrapped
      // into a block. The text running across is held to the reverse below, as a control.
      expect(b.height).toBeGreaterThan(b.width * 3);
    }
    const a = (await across.boundingBox())!;
    expect(a.width).toBeGreaterThan(a.height * 3);
    // Read from the top down, or from the bottom up.
    expect((await charBox(down, 0)).y).toBeLessThan((await charBox(down, -1)).y);
    // Both upright texts have the same tall box, so only the order of their letters tells the
    // directions apart: here the first letter has to lie lower than the last.
    expect((await charBox(up, 0)).y).toBeGreaterThan((await charBox(up, -1)).y);
    const ea = slide(3).locator('[data-vertical="eaVert"]');
    // This text is checked by its writing mode, in which letters run downwards and further columns
    // follow to the left.
    expect(await ea.evaluate((el) => getComputedStyle(el).writingMode)).toBe('vertical-rl');
    await shootEverywhere(page, slide(3), 'preview-slide-vertical');
  });
});
