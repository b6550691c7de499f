import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DocumentError } from '../src/errors';
import { readSlides, type SlideItem } from '../src/slides';
import { rels, zip } from './build';

const deck = readSlides(new Uint8Array(readFileSync(new URL('fixtures/slides.pptx', import.meta.url))));
const [first, second] = deck.slides;

const textOf = (item: SlideItem | undefined) =>
  item?.kind === 'shape' ? (item.text?.paragraphs.map((p) => p.runs.map((r) => r.text).join('')) ?? []) : [];
const shapeWith = (items: SlideItem[], text: string) => items.find((i) => textOf(i).includes(text));

const P =
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const deckOf = (spTree: string, presentation = '') =>
  zip({
    '[Content_Types].xml': '<Types/>',
    'ppt/presentation.xml': `<p:presentation ${P}><p:sldIdLst><p:sldId r:id="s1"/></p:sldIdLst>${presentation}</p:presentation>`,
    'ppt/_rels/presentation.xml.rels': rels([['s1', 'slide', 'slides/slide1.xml']]),
    'ppt/slides/slide1.xml': `<p:sld ${P}><p:cSld><p:spTree>${spTree}</p:spTree></p:cSld></p:sld>`,
  });
const box = (x: number, y: number, w: number, h: number) =>
  `<p:spPr><a:xfrm><a:off x="${x * 12700}" y="${y * 12700}"/><a:ext cx="${w * 12700}" cy="${h * 12700}"/></a:xfrm></p:spPr>`;

describe('a presentation read as it looks', () => {
  it('has the size of its slides and the slides in their order', () => {
    expect([deck.width, deck.height, deck.slides.length]).toEqual([960, 540, 2]);
    expect(textOf(first?.items[1])).toEqual(['Release plan']);
    expect(shapeWith(second?.items ?? [], 'Costs so far')).toBeDefined();
  });

  it('places the placeholders of a slide where its layout, else its master, puts them', () => {
    const items = first?.items ?? [];
    // The title is placed by the master, the body moved by the layout; the master's band is drawn.
    expect(shapeWith(items, 'Release plan')?.box).toMatchObject({ x: 48, y: 30, width: 864, height: 90 });
    expect(shapeWith(items, 'Beta in May')?.box).toMatchObject({ x: 48, y: 140, width: 480, height: 360 });
    expect(items[0]).toMatchObject({ kind: 'shape', fill: 'rgb(37, 99, 235)', box: { y: 520, width: 960 } });
    // The prompts of the layout and master, and a placeholder the slide left empty, are not drawn.
    const all = JSON.stringify(deck);
    for (const prompt of ['Master title prompt', 'Layout body prompt', 'Master body prompt'])
      expect(all).not.toContain(prompt);
    expect(items.some((i) => i.box.x === 600 && i.box.y === 450)).toBe(false);
  });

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
    const shape = shapeWith([...(first?.items ?? []), ...(second?.items ?? [])], text);
    const run =
      shape?.kind === 'shape'
        ? shape.text?.paragraphs.flatMap((p) => p.runs).find((r) => r.text === text)
        : undefined;
    expect(run).toMatchObject(look);
  });

  it('marks the lines with the bullets and numbers of their level, and aligns and anchors them', () => {
    const body = shapeWith(first?.items ?? [], 'Beta in May');
    const list = shapeWith(second?.items ?? [], 'Book the room');
    const marks = (item: SlideItem | undefined) =>
      item?.kind === 'shape' ? item.text?.paragraphs.map((p) => [p.level, p.bullet]) : undefined;
    expect(marks(body)).toEqual([
      [0, '•'],
      [1, '–'],
      [0, '•'],
    ]);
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

  it('places a group’s shapes through the group’s scale, and a picture with its data', () => {
    expect(shapeWith(first?.items ?? [], 'Go')).toMatchObject({
      geometry: 'ellipse',
      fill: 'rgb(245, 158, 11)',
      box: { x: 850, y: 400, width: 80, height: 80 },
      text: { anchor: 'middle' },
    });
    const picture = first?.items.find((i) => i.kind === 'picture');
    expect(picture).toMatchObject({ box: { x: 600, y: 150, width: 240, height: 240 } });
    expect(picture?.kind === 'picture' && picture.url).toMatch(/^data:image\/png;base64,/);
  });

  it('keeps the place of a picture it cannot draw, turned and flipped, and hides the master where the slide says', () => {
    const emf = second?.items.find((i) => i.kind === 'picture');
    expect(emf).toEqual({
      kind: 'picture',
      box: { x: 48, y: 300, width: 200, height: 150, rotation: 90, flipH: true, flipV: false },
    });
    expect(second?.items.some((i) => i.box.y === 520)).toBe(false);
  });

  it('reads a table with its column widths, row heights, fills and spans', () => {
    const table = second?.items.find((i) => i.kind === 'table');
    if (table?.kind !== 'table') throw new Error('no table');
    expect(table.columns).toEqual([250, 150]);
    expect(table.rows.map((r) => r.height)).toEqual([40, 40]);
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
  it('refuses a package that is no presentation', () => {
    expect(() => readSlides(zip({ 'word/document.xml': '<w:document/>' }))).toThrow(DocumentError);
  });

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

  it('stops at a bounded depth of nested groups instead of recursing without end', () => {
    const depth = 5000;
    const inner = `<p:sp>${box(1, 1, 10, 10)}<p:txBody><a:p><a:r><a:t>deep</a:t></a:r></a:p></p:txBody></p:sp>`;
    const nested = '<p:grpSp><p:grpSpPr/>'.repeat(depth) + inner + '</p:grpSp>'.repeat(depth);
    const shallow = '<p:grpSp><p:grpSpPr/>'.repeat(3) + inner + '</p:grpSp>'.repeat(3);
    expect(readSlides(deckOf(nested)).slides[0]?.items).toEqual([]);
    expect(textOf(readSlides(deckOf(shallow)).slides[0]?.items[0])).toEqual(['deep']);
  });

  it.each([
    ['a cut on two sides', '<a:srcRect l="25000" b="10000"/>', [0.25, 0, 0, 0.1]],
    ['no cut', '<a:srcRect/>', undefined],
    ['a cut that leaves nothing', '<a:srcRect l="60000" r="40000"/>', undefined],
  ])('reads a picture with %s', (_, rect, crop) => {
    const read = readSlides(
      deckOf(`<p:pic><p:blipFill><a:blip r:embed="gone"/>${rect}</p:blipFill>${box(0, 0, 50, 50)}</p:pic>`),
    );
    expect(read.slides[0]?.items[0]).toMatchObject({ kind: 'picture' });
    const item = read.slides[0]?.items[0];
    expect(item?.kind === 'picture' ? item.crop : 'none').toEqual(crop);
  });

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
