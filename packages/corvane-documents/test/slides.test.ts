/*
 * Checks that a PowerPoint package becomes a plain model of slides, with boxes, colours, text,
 * pictures, tables and charts, and that missing, odd or oversized input ends in a defined result.
 * Input comes from three sources: a fixture read once at load and shared by the first group, a
 * tiny package from deckOf for markup written by hand, and oneSlide for slides assembled by the
 * deck helpers. Each of them goes through readSlides, and small narrowing functions then pick an
 * item, its text or its chart out of the result. toMatchObject is used where further keys do not
 * matter, toEqual or not.toHaveProperty where an extra key would be wrong.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DocumentError } from '../src/errors';
import { CHART_LIMITS } from '../src/slideChart';
import type { Slide, SlideItem } from '../src/slideModel';
import { readSlides } from '../src/slides';
import { type Entries, rels, zip } from './build';
import {
  axis,
  chartFrame,
  chartPart,
  type DeckSlide,
  gradient,
  linear,
  presentation,
  radial,
  shape,
  solid,
  srgb,
  xfrm,
} from './decks';

/**
 * Read while the module loads, so a missing fixture or a failed reading stops this whole module
 * and not just one test. The URL is resolved against the module, which makes the path independent
 * of the working directory. The tests share this result and must not change it.
 */
const deck = readSlides(new Uint8Array(readFileSync(new URL('fixtures/slides.pptx', import.meta.url))));
/**
 * Either may be undefined to the type checker, hence the optional chaining and empty-list
 * fallbacks in the tests below.
 */
const [first, second] = deck.slides;

/**
 * Gives one string per paragraph, its runs joined without a separator, so text split over several
 * runs can still be found. Pictures, tables, charts, missing items and shapes without text give an
 * empty list, so callers need no check of their own.
 */
const textOf = (item: SlideItem | undefined) =>
  item?.kind === 'shape' ? (item.text?.paragraphs.map((p) => p.runs.map((r) => r.text).join('')) ?? []) : [];
/**
 * The includes here is that of an array, so the text must equal a whole paragraph: 'Go' does not
 * find a paragraph reading 'Going'. The first match in item order is returned.
 */
const shapeWith = (items: SlideItem[], text: string) => items.find((i) => textOf(i).includes(text));

/**
 * Declares the three prefixes on the root elements that deckOf writes, so that fragments passed to
 * it can use p:, a: and r: without declaring them again.
 */
const P =
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * Builds a package of one slide with no layout, master, theme or slide size, which leaves the
 * reader to its defaults. The id s1 has to be the same in the slide list and in the relationships,
 * as it is the link from the presentation to slide1.xml. The second argument lands inside the
 * presentation element, after the slide list, and hides the imported helper of the same name
 * within this function.
 */
const deckOf = (spTree: string, presentation = '') =>
  zip({
    '[Content_Types].xml': '<Types/>',
    'ppt/presentation.xml': `<p:presentation ${P}><p:sldIdLst><p:sldId r:id="s1"/></p:sldIdLst>${presentation}</p:presentation>`,
    'ppt/_rels/presentation.xml.rels': rels([['s1', 'slide', 'slides/slide1.xml']]),
    'ppt/slides/slide1.xml': `<p:sld ${P}><p:cSld><p:spTree>${spTree}</p:spTree></p:cSld></p:sld>`,
  });
/**
 * Takes points and writes EMU, 12700 to the point: a width of 50 becomes cx="635000" and is
 * expected back as 50. The result is a complete p:spPr, so a shape that also needs a fill or
 * geometry cannot get it through this helper.
 */
const box = (x: number, y: number, w: number, h: number) =>
  `<p:spPr><a:xfrm><a:off x="${x * 12700}" y="${y * 12700}"/><a:ext cx="${w * 12700}" cy="${h * 12700}"/></a:xfrm></p:spPr>`;

describe('a presentation read as it looks', () => {
  // Two texts pin the order: the title has to be on the first slide and the costs on the second.
  // The title is looked up at index 1 because the master's band comes before it at index 0.
  it('has the size of its slides and the slides in their order', () => {
    expect([deck.width, deck.height, deck.slides.length]).toEqual([960, 540, 2]);
    expect(textOf(first?.items[1])).toEqual(['Release plan']);
    expect(shapeWith(second?.items ?? [], 'Costs so far')).toBeDefined();
  });

  // Covers both levels of inheritance, since the two placeholders get their boxes from different
  // parts.
  it('places the placeholders of a slide where its layout, else its master, puts them', () => {
    const items = first?.items ?? [];
    // The title is placed by the master, the body moved by the layout; the master's band is drawn.
    expect(shapeWith(items, 'Release plan')?.box).toMatchObject({ x: 48, y: 30, width: 864, height: 90 });
    // The same x as the title but a box of its own: from y 140 with a height of 360 it ends at
    // 500, above the band that starts at 520.
    expect(shapeWith(items, 'Beta in May')?.box).toMatchObject({ x: 48, y: 140, width: 480, height: 360 });
    // Index 0 matters here: what the master draws has to come before the slide's own shapes, or it
    // would cover them.
    expect(items[0]).toMatchObject({ kind: 'shape', fill: 'rgb(37, 99, 235)', box: { y: 520, width: 960 } });
    // The prompts of the layout and master, and a placeholder the slide left empty, are not drawn.
    const all = JSON.stringify(deck);
    // Searching the whole deck as JSON catches a prompt on either slide and at any depth,
    // including inside a group or a table cell.
    for (const prompt of ['Master title prompt', 'Layout body prompt', 'Master body prompt'])
      expect(all).not.toContain(prompt);
    // A placeholder without text cannot be found by its text, so it is recognised by the place it
    // would have had.
    expect(items.some((i) => i.box.x === 600 && i.box.y === 450)).toBe(false);
  });

  // Each row names a run by its exact text and lists just the properties it is about; for
  // instance, the second-level row says nothing about bold.
  it.each([
    [
      'the title, from the master title style',
      'Release plan',
      { size: 40, bold: true, color: 'rgb(30, 58, 95)' },
    ],
    [
      'a body line, from the master body style',
      'Beta in May',
      { size: 28, bold: false, color: 'rgb(31, 41, 55)' },
    ],
    [
      'a second-level line with a shifted theme colour',
      'for the partners',
      { size: 24, color: 'rgb(69, 92, 123)' },
    ],
    [
      'a run of its own look',
      'Costs so far',
      { size: 32, italic: true, underline: true, font: 'Georgia', color: 'rgb(185, 28, 28)' },
    ],
    ['a run in a group', 'Go', { size: 14, bold: true, color: 'rgb(255, 255, 255)' }],
  ])('gives %s its look', (_, text, look) => {
    // Both slides are searched as one list, so a row need not say where its text stands. A text
    // used on both slides would be found on the first.
    const shape = shapeWith([...(first?.items ?? []), ...(second?.items ?? [])], text);
    // The shape was found by a whole paragraph, while the look belongs to a run, so the text has
    // to be a run by itself as well.
    const run =
      shape?.kind === 'shape'
        ? shape.text?.paragraphs.flatMap((p) => p.runs).find((r) => r.text === text)
        : undefined;
    // An undefined run fails here too, so a text that is not found cannot pass as a match.
    expect(run).toMatchObject(look);
  });

  // Bullets and numbers are expected as finished text on each paragraph, so whoever draws the
  // slide does not have to count.
  it('marks the lines with the bullets and numbers of their level, and aligns and anchors them', () => {
    const body = shapeWith(first?.items ?? [], 'Beta in May');
    const list = shapeWith(second?.items ?? [], 'Book the room');
    // Pairs level with mark, as a right bullet at the wrong level would otherwise go unnoticed.
    const marks = (item: SlideItem | undefined) =>
      item?.kind === 'shape' ? item.text?.paragraphs.map((p) => [p.level, p.bullet]) : undefined;
    // The third line returns to level 0 and has to take that level's bullet again instead of
    // keeping the dash of the line before.
    expect(marks(body)).toEqual([
      [0, '•'],
      [1, '–'],
      [0, '•'],
    ]);
    // The number goes up from one paragraph to the next and keeps the closing bracket of its
    // format.
    expect(marks(list)).toEqual([
      [0, '1)'],
      [0, '2)'],
    ]);
    expect(list).toMatchObject({
      geometry: 'roundRect',
      line: { color: 'rgb(37, 99, 235)', width: 2 },
      text: { anchor: 'bottom' },
    });
    expect(shapeWith(first?.items ?? [], 'Release plan')).toMatchObject({
      text: { paragraphs: [{ align: 'center' }] },
    });
    expect(shapeWith(second?.items ?? [], 'Costs so far')).toMatchObject({
      text: { wrap: false, paragraphs: [{ align: 'right' }] },
    });
  });

  // The expected box is in slide coordinates, after the group's own coordinate space has been
  // applied, so a drawer can place the shape without knowing about the group.
  it('places a group’s shapes through the group’s scale, and a picture with its data', () => {
    expect(shapeWith(first?.items ?? [], 'Go')).toMatchObject({
      geometry: 'ellipse',
      fill: 'rgb(245, 158, 11)',
      box: { x: 850, y: 400, width: 80, height: 80 },
      text: { anchor: 'middle' },
    });
    const picture = first?.items.find((i) => i.kind === 'picture');
    expect(picture).toMatchObject({ box: { x: 600, y: 150, width: 240, height: 240 } });
    // Without a picture the expression is false or undefined instead of a string, and toMatch
    // fails on that, so the narrowing does not hide a missing picture.
    expect(picture?.kind === 'picture' && picture.url).toMatch(/^data:image\/png;base64,/);
  });

  it('keeps the place of a picture it cannot draw, turned and flipped, and hides the master where the slide says', () => {
    const emf = second?.items.find((i) => i.kind === 'picture');
    // toEqual is needed because the point is what the item lacks: a url with a value would fail,
    // while the box, the turn and the flip have to be kept.
    expect(emf).toEqual({
      kind: 'picture',
      box: { x: 48, y: 300, width: 200, height: 150, rotation: 90, flipH: true, flipV: false },
    });
    // The band at y 520 is the one expected on the first slide; its absence here shows that the
    // master's shapes were left out for this slide alone.
    expect(second?.items.some((i) => i.box.y === 520)).toBe(false);
  });

  it('reads a table with its column widths, row heights, fills and spans', () => {
    const table = second?.items.find((i) => i.kind === 'table');
    // Throwing narrows the type for the lines below and gives a clearer failure than a comparison
    // with undefined.
    if (table?.kind !== 'table') throw new Error('no table');
    expect(table.columns).toEqual([250, 150]);
    expect(table.rows.map((r) => r.height)).toEqual([40, 40]);
    // The second row has one cell of span 2 that takes both columns, so the number of cells in a
    // row can be smaller than the number of columns. A missing fill is written as null to make it
    // visible in the comparison.
    expect(table.rows.map((r) => r.cells.map((c) => [c.span, c.fill ?? null]))).toEqual([
      [
        [1, 'rgb(243, 244, 246)'],
        [1, null],
      ],
      [[2, null]],
    ]);
  });
});

describe('presentations the reader must not trust', () => {
  // Asks for the reader's own error class, so an accidental TypeError from a part that was not
  // found would not satisfy the test.
  it('refuses a package that is no presentation', () => {
    expect(() => readSlides(zip({ 'word/document.xml': '<w:document/>' }))).toThrow(DocumentError);
  });

  // The shape has text but no p:spPr, and there is no layout to lend it a place, so it is dropped
  // instead of being put at 0, 0. The slide itself stays, with a white background.
  it('gives a deck without a slide size the default size and reads a shape without a place as nothing', () => {
    const read = readSlides(
      deckOf(`<p:sp><p:txBody><a:p><a:r><a:t>nowhere</a:t></a:r></a:p></p:txBody></p:sp>`),
    );
    expect(read).toEqual({
      width: 720,
      height: 540,
      slides: [{ background: 'rgb(255, 255, 255)', items: [] }],
    });
  });

  // Uses the same inner shape at two depths. At 5000 groups it is given up and the list is empty,
  // without a stack overflow; at 3 it is read. The second case shows that the empty result comes
  // from the depth and not from groups without a transform.
  it('stops at a bounded depth of nested groups instead of recursing without end', () => {
    const depth = 5000;
    const inner = `<p:sp>${box(1, 1, 10, 10)}<p:txBody><a:p><a:r><a:t>deep</a:t></a:r></a:p></p:txBody></p:sp>`;
    const nested = '<p:grpSp><p:grpSpPr/>'.repeat(depth) + inner + '</p:grpSp>'.repeat(depth);
    const shallow = '<p:grpSp><p:grpSpPr/>'.repeat(3) + inner + '</p:grpSp>'.repeat(3);
    expect(readSlides(deckOf(nested)).slides[0]?.items).toEqual([]);
    expect(textOf(readSlides(deckOf(shallow)).slides[0]?.items[0])).toEqual(['deep']);
  });

  // The cut is a list of fractions with the left side first and the bottom last: l="25000" gives
  // 0.25 and b="10000" gives 0.1. In the last row 60000 and 40000 add up to the full 100000, which
  // leaves a width of zero, so no crop is reported.
  it.each([
    ['a cut on two sides', '<a:srcRect l="25000" b="10000"/>', [0.25, 0, 0, 0.1]],
    ['no cut', '<a:srcRect/>', undefined],
    ['a cut that leaves nothing', '<a:srcRect l="60000" r="40000"/>', undefined],
  ])('reads a picture with %s', (_, rect, crop) => {
    const read = readSlides(
      deckOf(`<p:pic><p:blipFill><a:blip r:embed="gone"/>${rect}</p:blipFill>${box(0, 0, 50, 50)}</p:pic>`),
    );
    // Checked first, because two rows expect an undefined crop and a missing item should not be
    // mistaken for that.
    expect(read.slides[0]?.items[0]).toMatchObject({ kind: 'picture' });
    const item = read.slides[0]?.items[0];
    // The fallback 'none' differs from undefined for the same reason: an item of another kind
    // fails in the rows that expect no crop.
    expect(item?.kind === 'picture' ? item.crop : 'none').toEqual(crop);
  });

  // The package from deckOf has no relationships for its slide, so the id "gone" leads to nothing.
  // The result is an item without a url, which lets a drawer show an empty frame in the right
  // spot.
  it('ignores a picture whose relationship points nowhere, keeping its place', () => {
    const read = readSlides(
      deckOf(`<p:pic><p:blipFill><a:blip r:embed="gone"/></p:blipFill>${box(0, 0, 50, 50)}</p:pic>`),
    );
    expect(read.slides[0]?.items).toEqual([
      {
        kind: 'picture',
        box: { x: 0, y: 0, width: 50, height: 50, rotation: 0, flipH: false, flipV: false },
      },
    ]);
  });
});

/**
 * Builds and reads a deck of a single slide. Relationships and extra parts are passed separately
 * because a chart needs both: an id on the slide and the part it leads to. The background key is
 * left out altogether when none is given. The cast has no effect at run time.
 */
const oneSlide = (
  tree: string,
  slideRels: DeckSlide['rels'] = [],
  parts: Entries = {},
  background?: string,
) =>
  readSlides(presentation([{ tree, rels: slideRels, ...(background ? { background } : {}) }], parts))
    .slides[0] as Slide;
/**
 * Returns the first item and does not check that it stands alone; an empty slide gives undefined.
 */
const only = (slide: Slide) => slide.items[0];

describe('shapes beyond boxes', () => {
  it.each([
    [
      'a preset with its adjust values',
      { prst: 'chevron', adjust: { adj: 30000 } },
      { geometry: 'chevron', adjust: { adj: 30000 } },
    ],
    [
      'a preset with several',
      { prst: 'rightArrow', adjust: { adj1: 40000, adj2: 70000 } },
      { geometry: 'rightArrow', adjust: { adj1: 40000, adj2: 70000 } },
    ],
    ['a preset without any', { prst: 'star5' }, { geometry: 'star5' }],
  ])('reads %s', (_, preset, expected) => {
    const item = only(oneSlide(shape({ at: [10, 10, 100, 50], fill: solid(srgb('FF0000')), ...preset })));
    expect(item).toMatchObject({ kind: 'shape', ...expected });
    // A preset without adjust values must not carry an empty object, so the key itself has to be
    // absent. toMatchObject above would not notice one.
    if (!('adjust' in expected)) expect(item).not.toHaveProperty('adjust');
  });

  it('keeps only plain values among the guides and reads a straight connector as a line', () => {
    // The replacement depends on the exact empty element that the helper writes. If the helper
    // wrote it differently, the string would stay as it is and the adjust check below would fail.
    const tree = shape({ at: [0, 0, 10, 10], prst: 'triangle', fill: solid(srgb('00FF00')) }).replace(
      '<a:avLst></a:avLst>',
      '<a:avLst><a:gd name="adj" fmla="val 12000"/><a:gd name="other" fmla="*/ w 1 2"/></a:avLst>',
    );
    const connector = `<p:cxnSp><p:spPr>${xfrm(0, 0, 50, 0)}<a:prstGeom prst="straightConnector1"/><a:ln>${solid(srgb('000000'))}</a:ln></p:spPr></p:cxnSp>`;
    // Relies on items keeping the order of the slide's markup: the triangle is written first, the
    // connector second.
    const [triangle, line] = oneSlide(tree + connector).items;
    expect(triangle).toMatchObject({ geometry: 'triangle', adjust: { adj: 12000 } });
    expect(triangle?.kind === 'shape' && triangle.adjust).toEqual({ adj: 12000 });
    expect(line).toMatchObject({ kind: 'shape', geometry: 'line', line: { color: 'rgb(0, 0, 0)' } });
  });
});

describe('gradient fills', () => {
  const red = srgb('FF0000');
  const blue = srgb('0000FF');
  // File units become plain ones: a stop at 50000 is 0.5, an alpha of 50000 is 0.5, and
  // ang="2700000" is 45 degrees, at 60000 to the degree. Angles are brought into one turn, so -45
  // is expected as 315. Radial insets turn into a centre: 100000 from the left and top with 0 from
  // the right and bottom gives x 1, y 1.
  it.each([
    [
      'a linear one, its stops in their order whatever the file’s',
      gradient(
        [
          [100000, blue],
          [0, red],
          [50000, srgb('00FF00', '<a:alpha val="50000"/>')],
        ],
        linear(90),
      ),
      {
        kind: 'linear',
        angle: 90,
        stops: [
          { at: 0, color: 'rgb(255, 0, 0)' },
          { at: 0.5, color: 'rgba(0, 255, 0, 0.5)' },
          { at: 1, color: 'rgb(0, 0, 255)' },
        ],
      },
    ],
    [
      'one at a turned angle',
      gradient(
        [
          [0, red],
          [100000, blue],
        ],
        linear(-45),
      ),
      { kind: 'linear', angle: 315 },
    ],
    [
      'a radial one from the centre',
      gradient(
        [
          [0, red],
          [100000, blue],
        ],
        radial(50000, 50000, 50000, 50000),
      ),
      { kind: 'radial', x: 0.5, y: 0.5 },
    ],
    [
      'a radial one from the bottom right corner',
      gradient(
        [
          [0, red],
          [100000, blue],
        ],
        radial(100000, 100000, 0, 0),
      ),
      { kind: 'radial', x: 1, y: 1 },
    ],
    [
      'one kept as the slide’s own while its shape turns, its angle scaled to the box',
      gradient(
        [
          [0, red],
          [100000, blue],
        ],
        '<a:lin ang="2700000" scaled="1"/>',
      ).replace('<a:gradFill>', '<a:gradFill rotWithShape="0">'),
      { kind: 'linear', angle: 45, scaled: true, fixed: true },
    ],
    [
      'a radial one kept as the slide’s own',
      gradient(
        [
          [0, red],
          [100000, blue],
        ],
        radial(50000, 50000, 50000, 50000),
      ).replace('<a:gradFill>', '<a:gradFill flip="none" rotWithShape="false">'),
      { kind: 'radial', fixed: true },
    ],
    [
      'one with a theme colour',
      gradient(
        [
          [0, '<a:schemeClr val="accent1"/>'],
          [100000, blue],
        ],
        linear(0),
      ),
      { stops: [{ at: 0, color: 'rgb(37, 99, 235)' }, { at: 1 }] },
    ],
  ])('draws %s', (_, fill, expected) => {
    const item = only(oneSlide(shape({ at: [0, 0, 100, 100], fill })));
    // Arrays are compared by length as well, so where a row lists its stops, their number is
    // fixed, even though a stop may leave out its colour.
    expect(item).toMatchObject({ kind: 'shape', gradient: expected });
    // A page that draws only colours gets the first stop.
    const first = item?.kind === 'shape' ? item.gradient?.stops[0]?.color : undefined;
    expect(item).toMatchObject({ fill: first });
  });

  // Tests both the explicit value 1 and the missing attribute, because they have to mean the same:
  // the gradient turns with the shape.
  it('turns a gradient with its shape and keeps its angle unscaled unless the file says otherwise', () => {
    for (const markup of ['<a:gradFill rotWithShape="1">', '<a:gradFill>']) {
      const item = only(
        oneSlide(
          shape({
            at: [0, 0, 100, 100],
            fill: gradient(
              [
                [0, red],
                [100000, blue],
              ],
              linear(30),
            ).replace('<a:gradFill>', markup),
          }),
        ),
      );
      const drawn = item?.kind === 'shape' ? item.gradient : undefined;
      // The markup is passed as the message, so a failure says which of the two forms caused it.
      expect(drawn, markup).not.toHaveProperty('fixed');
      expect(drawn, markup).not.toHaveProperty('scaled');
    }
  });

  // The slide has no shapes, so both values can come from the background alone. The plain colour
  // is that of the stop at 0, here red, for use where gradients are not drawn.
  it('fills a slide’s ground with its gradient, its first colour standing beside it', () => {
    const slide = oneSlide(
      '',
      [],
      {},
      gradient(
        [
          [0, red],
          [100000, blue],
        ],
        linear(90),
      ),
    );
    expect(slide).toMatchObject({ background: 'rgb(255, 0, 0)', gradient: { kind: 'linear', angle: 90 } });
  });

  // A stop whose colour cannot be read is dropped; with none left there is no gradient, and no
  // fill is put in its place.
  it('reads a gradient without any colour it knows as no fill, and at most sixteen stops', () => {
    expect(
      only(oneSlide(shape({ at: [0, 0, 9, 9], fill: gradient([[0, srgb('nothex')]], linear(0)) }))),
    ).not.toHaveProperty('fill');
    // The positions run from 0 to 99900, all within the range of 100000, so it is their number
    // that gets the list cut and not an invalid position.
    const many = gradient(
      Array.from({ length: 1000 }, (_, i): [number, string] => [i * 100, red]),
      linear(0),
    );
    const item = only(oneSlide(shape({ at: [0, 0, 9, 9], fill: many })));
    expect(item?.kind === 'shape' && item.gradient?.stops.length).toBe(16);
  });
});

describe('vertical text', () => {
  // Horizontal text is the default and is expressed by leaving the value out. A direction outside
  // the supported ones, such as wordArtVertRtl, falls back to the same.
  it.each([
    ['vert', 'vert'],
    ['vert270', 'vert270'],
    ['eaVert', 'eaVert'],
    ['horz', undefined],
    ['wordArtVertRtl', undefined],
  ])('reads a body set %s', (vert, expected) => {
    const item = only(oneSlide(shape({ at: [0, 0, 50, 200], text: 'Up', bodyPr: ` vert="${vert}"` })));
    // For an item that is no shape the expression is false, not undefined, so the last two rows
    // still need a real shape.
    expect(item?.kind === 'shape' && item.text?.vertical).toBe(expected);
  });
});

describe('charts on a slide', () => {
  // The id rChart ties three things together: this frame, the relationship of the slide and,
  // through its target, the chart part.
  const frame = chartFrame('rChart', 100, 50, 600, 400);
  // The target is relative to the slide's folder, so ../charts/chart1.xml leads to
  // ppt/charts/chart1.xml, the name under which the XML is added.
  const withChart = (xml: string) =>
    only(oneSlide(frame, [['rChart', 'chart', '../charts/chart1.xml']], { 'ppt/charts/chart1.xml': xml }));
  const chartOf = (item: SlideItem | undefined) => (item?.kind === 'chart' ? item.chart : undefined);

  it('reads a bar chart’s title, categories and series from the values the file keeps', () => {
    const item = withChart(
      chartPart({
        plot: 'barChart',
        plotExtra: '<c:barDir val="col"/><c:grouping val="clustered"/>',
        title: 'Cost',
        categories: ['Design', 'Build', 'Test'],
        series: [
          { name: 'Plan', values: ['5', '20', '7'] },
          { name: 'Actual', values: ['6', '', '8.5'], color: srgb('123456') },
        ],
        legend: '<c:legend><c:legendPos val="b"/></c:legend>',
      }),
    );
    expect(item).toMatchObject({ kind: 'chart', box: { x: 100, y: 50, width: 600, height: 400 } });
    // An exact comparison, so this is the complete model of a simple chart. The empty second value
    // becomes null, not 0, which keeps 8.5 at the third category. The colour 123456 is read as hex
    // pairs: 18, 52, 86. The hole is 0.5 even though no doughnut is drawn.
    expect(chartOf(item)).toEqual({
      title: 'Cost',
      categories: ['Design', 'Build', 'Test'],
      legend: 'bottom',
      hole: 0.5,
      plots: [
        {
          type: 'bar',
          horizontal: false,
          grouping: 'clustered',
          series: [
            // Without a colour of its own a series takes the theme's accent of its place.
            { name: 'Plan', color: 'rgb(37, 99, 235)', values: [5, 20, 7] },
            { name: 'Actual', color: 'rgb(18, 52, 86)', values: [6, null, 8.5] },
          ],
        },
      ],
    });
  });

  // The plot's element and its settings are reduced to a few names: a 3D bar chart is read as a
  // bar, percentStacked becomes percent, and a line's standard grouping becomes clustered.
  it.each([
    [
      'lying bars, stacked',
      'barChart',
      '<c:barDir val="bar"/><c:grouping val="stacked"/>',
      { type: 'bar', horizontal: true, grouping: 'stacked' },
    ],
    [
      'bars stacked to the whole',
      'bar3DChart',
      '<c:barDir val="col"/><c:grouping val="percentStacked"/>',
      { type: 'bar', grouping: 'percent' },
    ],
    [
      'a line',
      'lineChart',
      '<c:grouping val="standard"/>',
      { type: 'line', horizontal: false, grouping: 'clustered' },
    ],
    ['an area', 'areaChart', '', { type: 'area' }],
  ])('reads %s', (_, plot, plotExtra, expected) => {
    const chart = chartOf(
      withChart(
        chartPart({ plot, plotExtra, categories: ['a', 'b'], series: [{ name: 'S', values: ['1', '2'] }] }),
      ),
    );
    expect(chart?.plots).toMatchObject([expected]);
    // The one series has a name, but it does not become the title here, as the markup asks for
    // none. The pie in the next test, made with an empty title, does take its series' name.
    expect(chart).not.toHaveProperty('title');
    expect(chart).not.toHaveProperty('legend');
  });

  it('gives a pie’s slices the accents in turn, or their own colours, and titles it by its one series', () => {
    // The replacement removes the empty text run that the helper writes for the title '', so what
    // remains is a title without any text of its own.
    const chart = chartOf(
      withChart(
        chartPart({
          plot: 'pieChart',
          plotExtra: '<c:varyColors val="1"/>',
          title: '',
          categories: ['North', 'South', 'East'],
          series: [
            {
              name: 'Share',
              values: ['50', '30', '20'],
              points: `<c:dPt><c:idx val="2"/><c:spPr>${solid(srgb('000000'))}</c:spPr></c:dPt>`,
            },
          ],
          legend: '<c:legend><c:legendPos val="r"/></c:legend>',
        }).replace('<a:r><a:t></a:t></a:r>', ''),
      ),
    );
    expect(chart).toMatchObject({ title: 'Share', legend: 'right', categories: ['North', 'South', 'East'] });
    // Slices 0 and 1 take the first two accents, and the c:dPt with index 2 gives the third its
    // own black. The list has a colour for each slice, not just for those with an override.
    expect(chart?.plots[0]?.series[0]?.pointColors).toEqual([
      'rgb(37, 99, 235)',
      'rgb(245, 158, 11)',
      'rgb(0, 0, 0)',
    ]);
  });

  it('reads a doughnut’s hole and a bar and line drawn on the same axes', () => {
    const doughnut = chartOf(
      withChart(
        chartPart({
          plot: 'doughnutChart',
          plotExtra: '<c:holeSize val="75"/>',
          categories: ['a'],
          series: [{ name: 'S', values: ['1'] }],
        }),
      ),
    );
    // A holeSize of 75 is a percentage and is kept as the fraction 0.75, replacing the 0.5 seen
    // for the bar chart.
    expect(doughnut).toMatchObject({ hole: 0.75, plots: [{ type: 'doughnut' }] });
    // Adds a line plot after the bars, with its name and numbers given directly instead of through
    // a cell reference, and an empty scatter plot.
    const both = chartPart({
      plot: 'barChart',
      categories: ['a', 'b'],
      series: [{ name: 'Bars', values: ['1', '2'] }],
    }).replace(
      '</c:barChart>',
      `</c:barChart><c:lineChart><c:ser><c:idx val="1"/><c:tx><c:v>Trend</c:v></c:tx><c:val><c:numLit><c:ptCount val="2"/><c:pt idx="0"><c:v>1.5</c:v></c:pt><c:pt idx="1"><c:v>2.5</c:v></c:pt></c:numLit></c:val></c:ser></c:lineChart><c:scatterChart/>`,
    );
    // Two entries are expected, so the empty scatter plot leaves none. The line is the first
    // series of its own plot but has index 1 in the chart, and it takes the second accent, so it
    // does not share a colour with the bars.
    expect(chartOf(withChart(both))?.plots).toMatchObject([
      { type: 'bar', series: [{ name: 'Bars', color: 'rgb(37, 99, 235)' }] },
      { type: 'line', series: [{ name: 'Trend', color: 'rgb(245, 158, 11)', values: [1.5, 2.5] }] },
    ]);
  });

  // The relationship exists but its target does not, a step further along than a missing
  // relationship. The item stays without a chart key.
  it('keeps the place of a chart whose part the package lacks', () => {
    expect(only(oneSlide(frame, [['rChart', 'chart', '../charts/gone.xml']]))).toEqual({
      kind: 'chart',
      box: { x: 100, y: 50, width: 600, height: 400, rotation: 0, flipH: false, flipV: false },
    });
  });

  it('bounds the series and points of a hostile chart, and reads a chart used many times once', () => {
    // Two points outside the list, one far beyond it and one negative. Using either index directly
    // would create a huge sparse array or a stray property.
    const far = '<c:pt idx="4000000000"><c:v>1</c:v></c:pt><c:pt idx="-3"><c:v>1</c:v></c:pt>';
    // Writes 100 series, then changes the values of each one with replaceAll: the declared count
    // becomes 999999999 and the two outlying points go before the valid one.
    const hostile = chartPart({
      plot: 'barChart',
      categories: ['a'],
      series: Array.from({ length: 100 }, (_, i) => ({ name: `S${i}`, values: ['1'] })),
    }).replaceAll(
      '<c:ptCount val="1"/><c:pt idx="0"><c:v>1</c:v></c:pt>',
      `<c:ptCount val="999999999"/>${far}<c:pt idx="0"><c:v>1</c:v></c:pt>`,
    );
    const chart = chartOf(withChart(hostile));
    // The limits are imported instead of repeated, so changing one does not break the test as long
    // as 100 series still exceed maxSeries.
    expect(chart?.plots[0]?.series).toHaveLength(CHART_LIMITS.maxSeries);
    // The declared count is cut to the limit, not trusted: the list gets exactly maxPoints places
    // although the file holds one usable value.
    expect(chart?.plots[0]?.series[0]?.values).toHaveLength(CHART_LIMITS.maxPoints);
    expect(chart?.categories.length).toBeLessThanOrEqual(CHART_LIMITS.maxPoints);

    // 500 frames with the same relationship id, which would mean 500 readings of a large chart if
    // the result were not shared.
    const many = oneSlide(frame.repeat(500), [['rChart', 'chart', '../charts/chart1.xml']], {
      'ppt/charts/chart1.xml': hostile,
    });
    // The limits apply within a chart; the frames themselves are all kept.
    expect(many.items).toHaveLength(500);
    // One reading shared by every frame that names the part.
    expect(new Set(many.items.map((i) => (i.kind === 'chart' ? i.chart : undefined))).size).toBe(1);
  });
});

describe('what a chart shows on its points and along its axes', () => {
  const frame = chartFrame('rChart', 100, 50, 600, 400);
  // Like withChart followed by chartOf above, but in one step, since the tests of this group look
  // at the chart and not at its frame.
  const chartIn = (xml: string) => {
    const item = only(
      oneSlide(frame, [['rChart', 'chart', '../charts/chart1.xml']], { 'ppt/charts/chart1.xml': xml }),
    );
    return item?.kind === 'chart' ? item.chart : undefined;
  };
  // Extra goes before the flags because the format, the position and the entries for single points
  // come first in the schema's order; a separator belongs after the flags and is passed with them.
  const labels = (flags: string, extra = '') =>
    `<c:dLbls>${extra}<c:showLegendKey val="0"/>${flags}</c:dLbls>`;
  // The ids have to agree with those given to axis() in the tests that use them: 10 for the
  // category axis and 20 for the value axis.
  const AXES = `<c:axId val="10"/><c:axId val="20"/>`;

  it('takes a series’ own labels before its plot’s, with their place, format and separator', () => {
    const chart = chartIn(
      chartPart({
        plot: 'barChart',
        categories: ['a', 'b'],
        format: '0.0',
        series: [
          { name: 'Plot’s', values: ['1', '2'] },
          {
            name: 'Own',
            values: ['3', '4'],
            points: labels(
              '<c:showVal val="1"/><c:showCatName val="1"/><c:separator>; </c:separator>',
              '<c:numFmt formatCode="0%" sourceLinked="0"/><c:dLblPos val="inEnd"/>',
            ),
          },
          { name: 'None', values: ['5', '6'], points: '<c:dLbls><c:delete val="1"/></c:dLbls>' },
          {
            name: 'Linked',
            values: ['7', '8'],
            points: labels('<c:showSerName val="1"/>', '<c:numFmt formatCode="0%" sourceLinked="1"/>'),
          },
        ],
        plotEnd: labels('<c:showVal val="1"/><c:showPercent val="0"/>', '<c:dLblPos val="outEnd"/>'),
      }),
    );
    // Taken in file order. The four differ in one respect each: no labels of its own, its own in
    // full, labels deleted, and a format linked to the cells.
    const [plots, own, none, linked] = chart?.plots[0]?.series ?? [];
    expect(plots?.labels).toEqual({
      value: true,
      percent: false,
      category: false,
      series: false,
      position: 'outEnd',
      format: '0.0',
    });
    // The position inEnd and the format 0% replace the plot's outEnd and the values' 0.0, as this
    // format is marked as not linked to the source.
    expect(own?.labels).toEqual({
      value: true,
      percent: false,
      category: true,
      series: false,
      position: 'inEnd',
      format: '0%',
      separator: '; ',
    });
    // A deletion on the series outranks the labels of the plot, which would otherwise be inherited
    // as they are by the first series.
    expect(none?.labels).toBeUndefined();
    // A format linked to the cells is the values' own; the series' flag adds to its plot's.
    expect(linked?.labels).toMatchObject({ value: true, series: true, format: '0.0' });
    expect(plots?.format).toBe('0.0');
  });

  // Both spellings of an XML boolean, 0 and false, count as off. With nothing to show, the labels
  // key is left out, so its presence alone tells a drawer that there is something to write.
  it('shows no labels where every flag is off or absent', () => {
    const chart = chartIn(
      chartPart({
        plot: 'lineChart',
        categories: ['a'],
        series: [{ name: 'S', values: ['1'] }],
        plotEnd: labels('<c:showVal val="0"/><c:showCatName val="false"/>'),
      }),
    );
    expect(chart?.plots[0]?.series[0]).not.toHaveProperty('labels');
    expect(chart?.plots[0]?.series[0]).not.toHaveProperty('format');
  });

  // Values that cannot be used are dropped one by one instead of failing the chart. A minimum of 9
  // above a maximum of 1 loses both ends, and a step of 0 is ignored. With a span of 1000000 a
  // hundredth is 10000, so a step of 1 is left out while the ends stay. In the first row, -10 to
  // 50 with a step of 20 gives three intervals.
  it.each([
    [
      'fixed ends, a step and a reversed value axis',
      '<c:orientation val="maxMin"/><c:max val="50"/><c:min val="-10"/>',
      '<c:majorUnit val="20"/><c:numFmt formatCode="0.0" sourceLinked="0"/>',
      { min: -10, max: 50, step: 20, reversed: true, format: '0.0' },
    ],
    ['only a lower end', '<c:orientation val="minMax"/><c:min val="5"/>', '', { min: 5, reversed: false }],
    [
      'ends the wrong way round, which leave the axis to itself',
      '<c:max val="1"/><c:min val="9"/>',
      '<c:majorUnit val="0"/>',
      { reversed: false },
    ],
    [
      'a step finer than a hundredth of its span',
      '<c:max val="1000000"/><c:min val="0"/>',
      '<c:majorUnit val="1"/><c:numFmt formatCode="0%" sourceLinked="1"/>',
      { min: 0, max: 1000000, reversed: false },
    ],
  ])('reads an axis with %s', (_, scaling, extra, expected) => {
    const chart = chartIn(
      chartPart({
        plot: 'barChart',
        categories: ['a'],
        series: [{ name: 'S', values: ['1'] }],
        plotEnd: AXES,
        axes: axis('catAx', 10, 20, '<c:orientation val="maxMin"/>') + axis('valAx', 20, 10, scaling, extra),
      }),
    );
    // Exact, so an end, step or format that was dropped must not show up. The linked 0% format of
    // the last row is one of these.
    expect(chart?.axes).toEqual({ category: { reversed: true }, value: expected });
  });

  // The value axis is listed first and has the smaller id, so taking the axes by position or by
  // size of id would swap them.
  it('finds the axes by the ids the plot names, whatever order the file lists them in', () => {
    const chart = chartIn(
      chartPart({
        plot: 'barChart',
        categories: ['a'],
        series: [{ name: 'S', values: ['1'] }],
        plotEnd: '<c:axId val="7"/><c:axId val="3"/>',
        axes: axis('valAx', 3, 7, '<c:max val="4"/>') + axis('catAx', 7, 3, '<c:orientation val="maxMin"/>'),
      }),
    );
    // The upper end is kept by itself, without a lower one being invented.
    expect(chart?.axes).toEqual({ category: { reversed: true }, value: { max: 4, reversed: false } });
    // A chart whose file names no axes has none.
    expect(
      chartIn(chartPart({ plot: 'barChart', categories: ['a'], series: [{ name: 'S', values: ['1'] }] })),
    ).not.toHaveProperty('axes');
  });

  it('reads an axis the file deletes, its lines across, and a point whose own label it deletes', () => {
    // The three c:dLbl entries test one case each: point 1 is deleted, point 2 has the flag set to
    // 0, and 99999999 lies far past the three points.
    const chart = chartIn(
      chartPart({
        plot: 'barChart',
        categories: ['a', 'b', 'c'],
        series: [
          {
            name: 'S',
            values: ['1', '2', '3'],
            points: labels(
              '<c:showVal val="1"/>',
              '<c:dLbl><c:idx val="1"/><c:delete val="1"/></c:dLbl><c:dLbl><c:idx val="2"/><c:delete val="0"/></c:dLbl><c:dLbl><c:idx val="99999999"/><c:delete val="1"/></c:dLbl>',
            ),
          },
        ],
        plotEnd: AXES,
        axes:
          axis('catAx', 10, 20).replace('<c:delete val="0"/>', '<c:delete val="1"/>') +
          axis('valAx', 20, 10, '', '<c:majorGridlines/>'),
      }),
    );
    // A deleted axis stays in the model, marked as hidden, so its direction is still known. The
    // hidden and gridlines keys appear just on the axis they apply to.
    expect(chart?.axes).toEqual({
      category: { reversed: false, hidden: true },
      value: { reversed: false, gridlines: true },
    });
    // Holds indexes of points, not flags. The entry with delete set to 0 and the one out of range
    // leave no trace.
    expect(chart?.plots[0]?.series[0]?.labels?.hidden).toEqual([1]);
  });

  it('reads scatter, bubble and radar plots with their x values, sizes and styles', () => {
    // The replacement takes the line away from the series Dots, found by its colour 112233, which
    // no other series has. The series Line loses its markers instead, and Both keeps the two.
    const scatter = chartIn(
      chartPart({
        plot: 'scatterChart',
        plotExtra: '<c:scatterStyle val="lineMarker"/>',
        xy: true,
        categories: ['1.5', '3', '7'],
        series: [
          { name: 'Both', values: ['2', '', '9'] },
          {
            name: 'Dots',
            values: ['1', '2', '3'],
            color: srgb('112233'),
            points: '<c:marker><c:symbol val="circle"/></c:marker>',
          },
          { name: 'Line', values: ['4', '5', '6'], points: '<c:marker><c:symbol val="none"/></c:marker>' },
        ],
      }).replace(`<a:ln>${solid(srgb('112233'))}</a:ln>`, '<a:ln><a:noFill/></a:ln>'),
    );
    // The empty second value is null while its x of 3 stays, so x and values remain parallel and 9
    // is still paired with 7.
    expect(scatter?.plots).toMatchObject([
      {
        type: 'scatter',
        series: [
          { name: 'Both', x: [1.5, 3, 7], values: [2, null, 9] },
          { name: 'Dots', x: [1.5, 3, 7], noLine: true },
          { name: 'Line', noMarkers: true },
        ],
      },
    ]);
    // The flags state exceptions, so a series with both line and markers has neither key.
    expect(scatter?.plots[0]?.series[0]).not.toHaveProperty('noLine');
    expect(scatter?.plots[0]?.series[0]).not.toHaveProperty('noMarkers');
    // Texts for x values stand at 1, 2, 3..., so the series keeps none of its own.
    const named = chartIn(
      chartPart({ plot: 'scatterChart', categories: ['a', 'b'], series: [{ name: 'S', values: ['1', '2'] }] })
        .replace('<c:cat>', '<c:xVal>')
        .replace('</c:cat>', '</c:xVal>'),
    );
    expect(named?.plots[0]?.series[0]).not.toHaveProperty('x');
    // The texts are not lost: they become the categories of the chart.
    expect(named?.categories).toEqual(['a', 'b']);

    // The scale of 500 lies above what is accepted and the second size is negative, to see how
    // each is treated.
    const bubble = chartIn(
      chartPart({
        plot: 'bubbleChart',
        xy: true,
        categories: ['1', '2'],
        series: [{ name: 'B', values: ['3', '4'], sizes: ['10', '-2'] }],
        plotEnd: '<c:bubbleScale val="500"/><c:sizeRepresents val="w"/>',
      }),
    );
    // The scale is cut to 300. The size of -2 is passed on unchanged, so whoever draws the bubbles
    // has to decide what a negative size means. The value w sets bubbleWidth, meaning that sizes
    // stand for widths.
    expect(bubble?.plots).toMatchObject([
      { type: 'bubble', bubbleScale: 300, bubbleWidth: true, series: [{ sizes: [10, -2], x: [1, 2] }] },
    ]);
    const radar = chartIn(
      chartPart({
        plot: 'radarChart',
        plotExtra: '<c:radarStyle val="filled"/>',
        categories: ['a', 'b', 'c'],
        series: [{ name: 'R', values: ['1', '2', '3'] }],
      }),
    );
    expect(radar?.plots).toMatchObject([{ type: 'radar', filled: true, series: [{ values: [1, 2, 3] }] }]);
    // Here the marker setting belongs to the whole plot, not to a series as in the scatter chart
    // above.
    const lines = chartIn(
      chartPart({
        plot: 'lineChart',
        categories: ['a'],
        series: [{ name: 'L', values: ['1'] }],
        plotEnd: '<c:marker val="0"/>',
      }),
    );
    // The plot's setting is handed down to the series, so a drawer has one place to look at.
    expect(lines?.plots[0]?.series[0]?.noMarkers).toBe(true);
  });
});
