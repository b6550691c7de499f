// Presentations as they look: every slide's shapes, texts, pictures, tables and charts where the
// file puts them, in points, with what a placeholder takes from its layout and master (place, text
// sizes, bullets, colours) and the theme's colours resolved, so that a page can draw them as boxes.
import { DocumentError } from './errors';
import { sniffImage, toDataUrl } from './images';
import type { Adjust } from './presets';
import { readSlideChart, type SlideChart } from './slideChart';
import type {
  Slide,
  SlideBox,
  SlideDeck,
  SlideGradient,
  SlideItem,
  SlideParagraph,
  SlideRun,
  SlideText,
} from './slideModel';
import { child, parseTree, type XmlElement } from './xml';
import { openZip, relationships, relId, ZIP_LIMITS, type ZipLimits, type ZipPackage } from './zip';

/**
 * There are 914400 EMU to the inch and 72 points, so 12700 EMU make one point.
 */
const EMU_PER_PT = 12700;
/** Groups nested deeper than this are not drawn, so a hostile file cannot recurse without end. */
const MAX_GROUP_DEPTH = 32;
/**
 * In points, for text where neither the run nor any list style in its chain gives a size.
 */
const DEFAULT_TEXT_SIZE = 18;
/** Stops of one gradient beyond these are not read. */
const MAX_GRADIENT_STOPS = 16;

/**
 * One XML part with its relationships, which map ids to package paths. An id means something only
 * within its own part: a picture drawn from the layout must be looked up in the layout's `rels`,
 * not the slide's.
 */
interface Part {
  path: string;
  tree: XmlElement;
  rels: Map<string, string>;
}

/**
 * What the readers need while one slide is read. `readSlides` builds a new one for each slide, but
 * `pictures` is the same map for the whole deck and `charts` the same for slides with one master,
 * so entries put there outlive the slide.
 */
interface Context {
  zip: ZipPackage;
  /**
   * Six hex digits without a leading sign, keyed both by the theme's own names and by those of the
   * master's colour map.
   */
  colors: Map<string, string>;
  /**
   * An undefined value is a result too: the path was tried and gave no picture. Readers therefore
   * test with `has` before `get`.
   */
  pictures: Map<string, string | undefined>;
  charts: Map<string, SlideChart | undefined>;
  /** The list styles of the master by use, and the presentation's default for other text. */
  styles: { title?: XmlElement; body?: XmlElement; other?: XmlElement; plain?: XmlElement };
}

/**
 * Absent and non-numeric attributes give the fallback, so NaN and infinity do not reach the
 * arithmetic of boxes and colours.
 */
const num = (value: string | undefined, fallback = 0) => {
  const n = value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
};
/**
 * The fallback is in points, unlike the value: it is turned into EMU first and divided back with
 * it. "914400" gives 72, and a missing value with fallback 7.2 gives 7.2.
 */
const pt = (emu: string | undefined, fallback = 0) => num(emu, fallback * EMU_PER_PT) / EMU_PER_PT;

/**
 * A missing path and a missing part both give undefined, so the chain from slide to layout to
 * master to theme can break anywhere without an error.
 */
function readPart(zip: ZipPackage, path: string | undefined): Part | undefined {
  if (path === undefined) return undefined;
  const xml = zip.text(path);
  return xml === undefined ? undefined : { path, tree: parseTree(xml), rels: relationships(zip, path) };
}

/**
 * Goes by the folder in the target's path, not by the relationship's type; the first match in the
 * map's order wins.
 */
const relatedPath = (part: Part | undefined, folder: string) =>
  part === undefined ? undefined : [...part.rels.values()].find((p) => p.includes(`${folder}/`));

// --- colours ---

const PRESET: Readonly<Record<string, string>> = { black: '000000', white: 'FFFFFF' };
const COLOR_NAMES = ['srgbClr', 'schemeClr', 'sysClr', 'prstClr'];

/**
 * Takes channels from 0 to 255 and gives hue, saturation and lightness from 0 to 1. Pure green has
 * max 1 and min 0, so l is 0.5, s is 1 and h is 2 / 6.
 */
function toHsl([r, g, b]: number[]): [number, number, number] {
  const [R, G, B] = [r as number, g as number, b as number].map((v) => v / 255) as [number, number, number];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  // Greys leave here, since the divisions below would be by zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The hue counts in sixths of the circle from red. Adding 6 when green is below blue keeps it
  // from going negative.
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

/**
 * The inverse of `toHsl`. The channels come back unrounded, so several modifiers in a row do not
 * add up rounding errors.
 */
function fromHsl([h, s, l]: [number, number, number]): number[] {
  if (s === 0) return [l, l, l].map((v) => v * 255);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // One channel's value at a place on the hue circle; `t` is wrapped first because the callers
  // shift it by a third either way.
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((v) => v * 255);
}

/** The colour an element holds as its first colour child, its modifiers applied; CSS text. */
function colorIn(holder: XmlElement | undefined, ctx: Context): string | undefined {
  // Only the first colour child counts, and it need not be the element's first child.
  const el = holder?.children.find((c) => COLOR_NAMES.includes(c.name));
  if (el === undefined) return undefined;
  // A system colour uses the value last stored in the file, and without one white for `window` and
  // black for the rest. A scheme name the theme lacks stays undefined.
  const hex =
    el.name === 'srgbClr'
      ? el.attrs.val
      : el.name === 'schemeClr'
        ? ctx.colors.get(el.attrs.val ?? '')
        : el.name === 'sysClr'
          ? (el.attrs.lastClr ?? (el.attrs.val === 'window' ? 'FFFFFF' : '000000'))
          : PRESET[el.attrs.val ?? ''];
  // Anything but six hex digits counts as no colour, which lets callers go on to the next source
  // and keeps NaN out of the channels.
  if (hex === undefined || !/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  let rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  let alpha = 1;
  // Modifiers work in the file's order, and the order changes the result. Black with lumMod 50000
  // and then lumOff 50000 goes from lightness 0 to 0 to 0.5, giving rgb(128, 128, 128); the other
  // way round it would end at 0.25, giving 64.
  for (const m of el.children) {
    // Percentages are in thousandths, so 75000 is 0.75. A missing value counts as 1, which leaves
    // the colour as it is for lumMod, shade, tint and alpha.
    const v = num(m.attrs.val, 100000) / 100000;
    if (m.name === 'lumMod' || m.name === 'lumOff') {
      const [h, s, l] = toHsl(rgb);
      rgb = fromHsl([h, s, Math.min(1, Math.max(0, m.name === 'lumMod' ? l * v : l + v))]);
    } else if (m.name === 'shade') rgb = rgb.map((c) => c * v);
    else if (m.name === 'tint') rgb = rgb.map((c) => c + (255 - c) * (1 - v));
    else if (m.name === 'alpha') alpha = v;
  }
  // Clamped and rounded once at the end, as the steps above work on fractions.
  const [r, g, b] = rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))));
  return alpha < 1 ? `rgba(${r}, ${g}, ${b}, ${alpha})` : `rgb(${r}, ${g}, ${b})`;
}

/**
 * Wraps the name in a made-up element so that it takes the same path through `colorIn`, check and
 * CSS format included, as a colour written in the file.
 */
const schemeColor = (name: string, ctx: Context) =>
  colorIn(
    {
      name: '',
      attrs: {},
      text: '',
      children: [{ name: 'schemeClr', attrs: { val: name }, children: [], text: '' }],
    },
    ctx,
  );

/** The theme's colours by the names a slide uses, through the master's colour map. */
function themeColors(theme: Part | undefined, master: Part | undefined): Map<string, string> {
  const scheme = child(theme?.tree, 'theme', 'themeElements', 'clrScheme');
  const own = new Map<string, string>();
  for (const c of scheme?.children ?? []) {
    // A theme entry holds either a plain colour or a system colour; for the latter the stored last
    // value is taken.
    const srgb = child(c, 'srgbClr')?.attrs.val;
    const sys = child(c, 'sysClr')?.attrs.lastClr;
    const value = srgb ?? sys;
    if (value !== undefined) own.set(c.name, value);
  }
  // Starting from a copy keeps the theme's own names usable beside the mapped ones, such as
  // accent1 or dk1.
  const map = new Map(own);
  // The usual light mapping stands in only when the master has no colour map at all; an existing
  // map is not filled up with it.
  const clrMap = child(master?.tree, 'sldMaster', 'clrMap')?.attrs ?? {
    bg1: 'lt1',
    tx1: 'dk1',
    bg2: 'lt2',
    tx2: 'dk2',
  };
  for (const [name, target] of Object.entries(clrMap)) {
    // Read from `own`, not from `map`, so that entries written earlier in the loop cannot change
    // later ones. A dark master may map bg1 to dk1 and tx1 to lt1, and both must see the theme's
    // values.
    const value = own.get(target);
    if (value !== undefined) map.set(name, value);
  }
  return map;
}

/**
 * `color` is set even for a gradient, where it repeats the first stop's colour.
 */
interface Paint {
  color: string;
  gradient?: SlideGradient;
}

/**
 * Thousandths of a percent to a fraction held within 0 to 1: "50000" gives 0.5 and "120000" gives
 * 1.
 */
const fraction = (value: string | undefined) => Math.min(1, Math.max(0, num(value) / 100000));

function gradientIn(grad: XmlElement, ctx: Context): SlideGradient | undefined {
  // The limit applies to the stops as written, before those without a readable colour are dropped.
  // Sorting comes last because the file may list them in any order, while the model promises
  // rising positions.
  const stops = (child(grad, 'gsLst')?.children ?? [])
    .filter((c) => c.name === 'gs')
    .slice(0, MAX_GRADIENT_STOPS)
    .flatMap((gs) => {
      const color = colorIn(gs, ctx);
      return color === undefined ? [] : [{ at: fraction(gs.attrs.pos), color }];
    })
    .sort((a, b) => a.at - b.at);
  // `paintIn` relies on this: a gradient it gets back has at least one stop, so its first colour
  // exists.
  if (stops.length === 0) return undefined;
  // Only an explicit no counts; a missing attribute leaves the gradient turning with its shape.
  const off = (value: string | undefined) => value === '0' || value === 'false';
  const fixed = off(grad.attrs.rotWithShape) ? { fixed: true as const } : {};
  const path = child(grad, 'path');
  if (path) {
    // The colours spread from the rectangle the insets leave, here taken as its centre.
    const [l, t, r, b] = ['l', 't', 'r', 'b'].map((side) => fraction(child(path, 'fillToRect')?.attrs[side]));
    // Halfway between the near inset and the far edge less its inset. Insets of 0.5 and 0.5 give
    // (0.5 + 1 - 0.5) / 2 = 0.5, the middle; 0 and 1 give 0, the left or top edge.
    const middle = (near = 0, far = 0) => Math.min(1, Math.max(0, (near + 1 - far) / 2));
    return { kind: 'radial', x: middle(l, r), y: middle(t, b), stops, ...fixed };
  }
  const lin = child(grad, 'lin');
  // Angles are in 60000ths of a degree, so "5400000" is 90. Without a `lin` element the angle is
  // 0, from left to right.
  const angle = num(lin?.attrs.ang) / 60000;
  const scaled = lin?.attrs.scaled === '1' || lin?.attrs.scaled === 'true' ? { scaled: true as const } : {};
  // The double remainder brings negative angles into 0 to 360: -90 becomes 270.
  return { kind: 'linear', angle: ((angle % 360) + 360) % 360, stops, ...scaled, ...fixed };
}

/** A fill, `null` when the file says there is none, undefined when it says nothing. */
function paintIn(props: XmlElement | undefined, ctx: Context): Paint | null | undefined {
  // Null and undefined must stay apart for callers: null ends the search through layout and
  // master, undefined lets it go on.
  if (props === undefined) return undefined;
  if (child(props, 'noFill')) return null;
  const solid = child(props, 'solidFill');
  if (solid) {
    // A solid fill whose colour cannot be resolved counts as unsaid, so an inherited fill can
    // still apply.
    const color = colorIn(solid, ctx);
    return color === undefined ? undefined : { color };
  }
  const grad = child(props, 'gradFill');
  const gradient = grad ? gradientIn(grad, ctx) : undefined;
  if (gradient) return { color: gradient.stops[0]?.color as string, gradient };
  return undefined;
}

/** A fill as a colour: a gradient's first. */
const fillIn = (props: XmlElement | undefined, ctx: Context) => {
  // Keeps the null of `paintIn`, since a plain `?.color` would turn "no fill" into "nothing said".
  const paint = paintIn(props, ctx);
  return paint === null ? null : paint?.color;
};

// --- text ---

/** The list styles a text body's paragraphs take their defaults from, nearest first. */
type StyleChain = XmlElement[];

/**
 * Levels count from 0 here and from 1 in the element names, so level 0 reads `lvl1pPr`. The
 * chain's order is kept, nearest first, and styles without that level drop out.
 */
function levelProps(chain: StyleChain, level: number): XmlElement[] {
  return chain.flatMap((style) => {
    const props = child(style, `lvl${level + 1}pPr`);
    return props ? [props] : [];
  });
}

const ALIGN: Readonly<Record<string, SlideParagraph['align']>> = {
  l: 'left',
  ctr: 'center',
  r: 'right',
  just: 'justify',
  dist: 'justify',
};

/**
 * Builds the mark from the scheme's beginning and ending: alphaLcParenR with 2 gives "b)", and
 * arabicPeriod with 3 gives "3.". Schemes that begin with neither alphabetic prefix are written in
 * digits.
 */
function numberMark(scheme: string, n: number): string {
  const letter = String.fromCharCode(96 + (((n - 1) % 26) + 1));
  const body = scheme.startsWith('alphaLc')
    ? letter
    : scheme.startsWith('alphaUc')
      ? letter.toUpperCase()
      : `${n}`;
  if (scheme.endsWith('ParenBoth')) return `(${body})`;
  if (scheme.endsWith('ParenR')) return `${body})`;
  return `${body}.`;
}

/**
 * Every property is looked up from near to far: the run or paragraph itself, the body's own list
 * style, then `chain`. `chain` and `bodyProps` must therefore arrive nearest first.
 */
function textIn(
  body: XmlElement | undefined,
  chain: StyleChain,
  bodyProps: XmlElement[],
  ctx: Context,
): SlideText | undefined {
  if (body === undefined) return undefined;
  const props = [child(body, 'bodyPr'), ...bodyProps].filter((p): p is XmlElement => p !== undefined);
  // Searched attribute by attribute, so a slide that sets only its anchor still takes its insets
  // from the layout or master.
  const attr = (name: string) => props.find((p) => p.attrs[name] !== undefined)?.attrs[name];
  const autofit = props.map((p) => child(p, 'normAutofit')).find((a) => a !== undefined);
  // The shrinking stored with the text: 90000 gives 0.9, which `sizeOf` multiplies into every
  // size, so 18 points become 16.2.
  const scale = num(autofit?.attrs.fontScale, 100000) / 100000;
  const own = child(body, 'lstStyle');
  const styles = own ? [own, ...chain] : chain;
  // One running number per level, living as long as this text body; numbering starts anew in the
  // next one.
  const counters: number[] = [];
  const paragraphs = body.children
    .filter((c) => c.name === 'p')
    .map((p): SlideParagraph => {
      const pPr = child(p, 'pPr');
      // List styles have nine levels, lvl1 to lvl9, hence 0 to 8.
      const level = Math.min(8, Math.max(0, num(pPr?.attrs.lvl)));
      const levels = pPr ? [pPr, ...levelProps(styles, level)] : levelProps(styles, level);
      const firstAttr = (name: string) => levels.find((l) => l.attrs[name] !== undefined)?.attrs[name];
      // The run's own attribute wins, then the first level whose default run properties name it.
      const runProp = (rPr: XmlElement | undefined, name: string) =>
        rPr?.attrs[name] ??
        levels.map((l) => child(l, 'defRPr')).find((d) => d?.attrs[name] !== undefined)?.attrs[name];
      const runColor = (rPr: XmlElement | undefined) =>
        colorIn(child(rPr, 'solidFill'), ctx) ??
        levels.map((l) => colorIn(child(l, 'defRPr', 'solidFill'), ctx)).find((c) => c !== undefined) ??
        schemeColor('tx1', ctx) ??
        'rgb(0, 0, 0)';
      // A face starting with "+" refers to a font of the theme rather than naming one, so it is
      // left out and the page uses its own font.
      const runFont = (rPr: XmlElement | undefined) => {
        const face =
          child(rPr, 'latin')?.attrs.typeface ??
          levels.map((l) => child(l, 'defRPr', 'latin')?.attrs.typeface).find((f) => f !== undefined);
        return face === undefined || face.startsWith('+') ? undefined : face;
      };
      // Sizes are in hundredths of a point: "1800" is 18 before scaling.
      const sizeOf = (rPr: XmlElement | undefined) =>
        (num(runProp(rPr, 'sz'), DEFAULT_TEXT_SIZE * 100) / 100) * scale;
      const runs: SlideRun[] = [];
      for (const c of p.children) {
        if (c.name !== 'r' && c.name !== 'fld' && c.name !== 'br') continue;
        const rPr = child(c, 'rPr');
        // A line break becomes a run of its own with a newline as text, and so keeps its size.
        const text = c.name === 'br' ? '\n' : (child(c, 't')?.text ?? '');
        const font = runFont(rPr);
        runs.push({
          text,
          size: sizeOf(rPr),
          color: runColor(rPr),
          bold: ['1', 'true'].includes(runProp(rPr, 'b') ?? ''),
          italic: ['1', 'true'].includes(runProp(rPr, 'i') ?? ''),
          underline: (runProp(rPr, 'u') ?? 'none') !== 'none',
          ...(font === undefined ? {} : { font }),
        });
      }
      const hasText = runs.some((r) => r.text !== '');
      // The nearest level that says anything about bullets decides, and `buNone` counts as saying
      // something. Without it in this test, a slide that switches bullets off would get the
      // master's back.
      const mark = levels.find((l) => child(l, 'buNone') || child(l, 'buChar') || child(l, 'buAutoNum'));
      let bullet: string | undefined;
      const auto = child(mark, 'buAutoNum');
      if (auto && hasText) {
        // Cutting the list drops the counters of deeper levels, so a sub-list starts over under
        // its next parent.
        counters.length = level + 1;
        // The first number at a level is `startAt` itself: with 3 the counter begins at 2 and is
        // raised to 3, and the next paragraph gets 4.
        counters[level] = (counters[level] ?? num(auto.attrs.startAt, 1) - 1) + 1;
        bullet = numberMark(auto.attrs.type ?? 'arabicPeriod', counters[level] as number);
      } else {
        // Ends the numbering at this level and below but keeps the shallower ones: after 1 and 2
        // at level 0, a plain bullet at level 1 leaves the count alone and the next numbered
        // paragraph at level 0 is 3.
        counters.length = level;
        const char = child(mark, 'buChar')?.attrs.char;
        if (char !== undefined && hasText) bullet = char;
      }
      return {
        align: ALIGN[firstAttr('algn') ?? 'l'] ?? 'left',
        level,
        size: sizeOf(child(p, 'endParaRPr')),
        ...(bullet === undefined ? {} : { bullet }),
        runs,
      };
    });
  const anchor = attr('anchor');
  const vertical = attr('vert');
  // The inset defaults are a tenth of an inch at the sides (7.2 points) and a twentieth at top and
  // bottom (3.6 points).
  return {
    anchor: anchor === 'ctr' ? 'middle' : anchor === 'b' ? 'bottom' : 'top',
    ...(vertical === 'vert' || vertical === 'vert270' || vertical === 'eaVert' ? { vertical } : {}),
    insets: [pt(attr('lIns'), 7.2), pt(attr('tIns'), 3.6), pt(attr('rIns'), 7.2), pt(attr('bIns'), 3.6)],
    wrap: attr('wrap') !== 'none',
    paragraphs,
  };
}

// --- placement ---

type Place = (box: SlideBox) => SlideBox;

/**
 * Position and size are needed together; if either is missing the result is undefined and `itemOf`
 * turns to the placeholder's layout or master for the whole box.
 */
function boxOf(xfrm: XmlElement | undefined): SlideBox | undefined {
  const off = child(xfrm, 'off');
  const ext = child(xfrm, 'ext');
  if (off === undefined || ext === undefined) return undefined;
  return {
    x: pt(off.attrs.x),
    y: pt(off.attrs.y),
    width: Math.max(0, pt(ext.attrs.cx)),
    height: Math.max(0, pt(ext.attrs.cy)),
    rotation: num(xfrm?.attrs.rot) / 60000,
    flipH: xfrm?.attrs.flipH === '1' || xfrm?.attrs.flipH === 'true',
    flipV: xfrm?.attrs.flipV === '1' || xfrm?.attrs.flipV === 'true',
  };
}

/** A group's children placed from its child space into the space around it. */
function groupPlace(xfrm: XmlElement | undefined, outer: Place): Place {
  const box = boxOf(xfrm);
  const chOff = child(xfrm, 'chOff');
  const chExt = child(xfrm, 'chExt');
  // Without a complete child space there is nothing to scale by, so the children are placed as if
  // the group were not there.
  if (box === undefined || chOff === undefined || chExt === undefined) return outer;
  const cx = pt(chOff.attrs.x);
  const cy = pt(chOff.attrs.y);
  const cw = pt(chExt.attrs.cx);
  const chH = pt(chExt.attrs.cy);
  // A child space of no width would divide by zero; its children keep their size instead.
  const sx = cw > 0 ? box.width / cw : 1;
  const sy = chH > 0 ? box.height / chH : 1;
  // The group's own mapping runs first and its result goes to `outer`, so nested groups unwind
  // from the inside out. With a group at x 100 and width 200 over a child space from 0 to 400, the
  // factor is 0.5: a child at x 50 and width 100 lands at 125 with width 50.
  return (b) =>
    outer({
      ...b,
      x: box.x + (b.x - cx) * sx,
      y: box.y + (b.y - cy) * sy,
      width: b.width * sx,
      height: b.height * sy,
      rotation: b.rotation + box.rotation,
    });
}

interface Placeholder {
  type: string;
  idx?: string;
}

function placeholderOf(el: XmlElement): Placeholder | undefined {
  // The properties element is named after its shape kind, such as nvSpPr or nvPicPr, so it is
  // found by prefix and suffix.
  const nv = el.children.find((c) => c.name.startsWith('nv') && c.name.endsWith('Pr'));
  const ph = child(nv, 'nvPr', 'ph');
  if (ph === undefined) return undefined;
  // A placeholder without a type is "obj", which `masterKind` counts as body.
  return { type: ph.attrs.type ?? 'obj', ...(ph.attrs.idx === undefined ? {} : { idx: ph.attrs.idx }) };
}

/** The kind by which a master's placeholder is found: title, body, or the footer kinds. */
const masterKind = (type: string) =>
  type === 'ctrTitle' || type === 'title'
    ? 'title'
    : ['dt', 'ftr', 'sldNum', 'hdr'].includes(type)
      ? type
      : 'body';

/**
 * Tries the index, then the exact type, then the broader kind. The index ties a slide to its
 * layout, so `itemsIn` asks for it there and not for the master. A ctrTitle thus finds a master's
 * title by its kind.
 */
function findPlaceholder(
  part: Part | undefined,
  wanted: Placeholder,
  byIdx: boolean,
): XmlElement | undefined {
  // The root is named differently in slides, layouts and masters, so its name is read from the
  // tree rather than fixed.
  const tree = child(part?.tree, part?.tree.children[0]?.name ?? '', 'cSld', 'spTree');
  const shapes = (tree?.children ?? []).flatMap((el) => {
    const ph = placeholderOf(el);
    return ph ? [{ el, ph }] : [];
  });
  if (byIdx && wanted.idx !== undefined) {
    const same = shapes.find((s) => s.ph.idx === wanted.idx);
    if (same) return same.el;
  }
  return (
    shapes.find((s) => s.ph.type === wanted.type)?.el ??
    shapes.find((s) => masterKind(s.ph.type) === masterKind(wanted.type))?.el
  );
}

interface Layers {
  layout?: Part;
  master?: Part;
}

/**
 * Text outside placeholders takes only the presentation's default style. Placeholders take the
 * master's style for their kind first and fall back on that default for what it leaves open.
 */
function styleFor(ph: Placeholder | undefined, ctx: Context): XmlElement[] {
  const { title, body, other, plain } = ctx.styles;
  const kind = ph === undefined ? undefined : masterKind(ph.type);
  const style = kind === 'title' ? title : kind === 'body' ? body : kind === undefined ? plain : other;
  return [style, kind === undefined ? undefined : plain].filter((s): s is XmlElement => s !== undefined);
}

/** A shape's style reference colour as a list style, so that it stands between own and master text. */
function fontRefStyle(el: XmlElement, ctx: Context): XmlElement | undefined {
  const ref = child(el, 'style', 'fontRef');
  if (colorIn(ref, ctx) === undefined || ref === undefined) return undefined;
  // The reference holds its colour as a direct child; wrapping it as a solid fill under every
  // level puts it where `textIn` looks for run colours.
  const fill: XmlElement = { name: 'solidFill', attrs: {}, children: ref.children, text: '' };
  return {
    name: 'lstStyle',
    attrs: {},
    text: '',
    children: Array.from({ length: 9 }, (_, i) => ({
      name: `lvl${i + 1}pPr`,
      attrs: {},
      text: '',
      children: [{ name: 'defRPr', attrs: {}, text: '', children: [fill] }],
    })),
  };
}

/**
 * Appends to `out` in the order of the tree, which is the order of drawing: later items lie over
 * earlier ones. Groups are flattened, their effect surviving only in `place`.
 */
function itemsIn(
  tree: XmlElement | undefined,
  part: Part,
  layers: Layers,
  ctx: Context,
  place: Place,
  depth: number,
  ownSlide: boolean,
  out: SlideItem[],
): void {
  for (const el of tree?.children ?? []) {
    if (el.name === 'AlternateContent') {
      itemsIn(child(el, 'Fallback'), part, layers, ctx, place, depth, ownSlide, out);
      continue;
    }
    if (el.name === 'grpSp') {
      // The outermost group has depth 0, so up to 32 levels are opened; a deeper group is skipped
      // with everything in it.
      if (depth < MAX_GROUP_DEPTH)
        itemsIn(
          el,
          part,
          layers,
          ctx,
          groupPlace(child(el, 'grpSpPr', 'xfrm'), place),
          depth + 1,
          ownSlide,
          out,
        );
      continue;
    }
    // Drops the tree's own property elements along with kinds that are not drawn.
    if (!['sp', 'cxnSp', 'pic', 'graphicFrame'].includes(el.name)) continue;
    const ph = placeholderOf(el);
    // The placeholders of a layout or master are prompts for the slides, not drawn on them.
    if (ph && !ownSlide) continue;
    // Layout before master, as `itemOf` takes the first answer it finds.
    const inherited = ph
      ? [findPlaceholder(layers.layout, ph, true), findPlaceholder(layers.master, ph, false)].filter(
          (p): p is XmlElement => p !== undefined,
        )
      : [];
    const item = itemOf(el, ph, inherited, part, ctx);
    // Placing happens after `itemOf`, so a box inherited from a layout passes through the group's
    // mapping as well.
    if (item) out.push({ ...item, box: place(item.box) });
  }
}

function itemOf(
  el: XmlElement,
  ph: Placeholder | undefined,
  inherited: XmlElement[],
  part: Part,
  ctx: Context,
): SlideItem | undefined {
  const spPr = child(el, 'spPr');
  // A graphic frame carries its transform directly, the other kinds inside `spPr`.
  const xfrm = el.name === 'graphicFrame' ? child(el, 'xfrm') : child(spPr, 'xfrm');
  const box =
    boxOf(xfrm) ??
    inherited
      .map((i) => boxOf(i.name === 'graphicFrame' ? child(i, 'xfrm') : child(i, 'spPr', 'xfrm')))
      .find(Boolean);
  // With no place of its own and none inherited, an item cannot be drawn and is left out.
  if (box === undefined) return undefined;

  if (el.name === 'pic') {
    const blip = child(el, 'blipFill', 'blip');
    const id = blip ? (blip.attrs['r:embed'] ?? relId(blip.attrs, ':embed')) : undefined;
    const url = pictureUrl(part.rels.get(id ?? ''), ctx);
    const crop = cropOf(child(el, 'blipFill', 'srcRect'));
    return { kind: 'picture', box, ...(url === undefined ? {} : { url }), ...(crop ? { crop } : {}) };
  }

  if (el.name === 'graphicFrame') {
    const data = child(el, 'graphic', 'graphicData');
    const chartRef = child(data, 'chart');
    if (chartRef) {
      const chart = chartOf(part.rels.get(chartRef.attrs['r:id'] ?? relId(chartRef.attrs, ':id') ?? ''), ctx);
      return { kind: 'chart', box, ...(chart ? { chart } : {}) };
    }
    const tbl = child(data, 'tbl');
    if (tbl === undefined) return undefined;
    // Table text is not placeholder text, so it starts from the presentation's default style.
    const chain = styleFor(undefined, ctx);
    return {
      kind: 'table',
      box,
      columns: (child(tbl, 'tblGrid')?.children ?? [])
        .filter((c) => c.name === 'gridCol')
        .map((c) => pt(c.attrs.w)),
      rows: tbl.children
        .filter((c) => c.name === 'tr')
        .map((tr) => ({
          height: pt(tr.attrs.h),
          cells: tr.children
            .filter((c) => c.name === 'tc' && c.attrs.hMerge !== '1' && c.attrs.hMerge !== 'true')
            .map((tc) => {
              const fill = fillIn(child(tc, 'tcPr'), ctx);
              const text = textIn(child(tc, 'txBody'), chain, [], ctx);
              // Cells covered by a horizontal merge were filtered out above, and `span` accounts
              // for the columns they took.
              return {
                span: Math.max(1, num(tc.attrs.gridSpan, 1)),
                ...(fill ? { fill } : {}),
                ...(text ? { text } : {}),
              };
            }),
        })),
    };
  }

  const allProps = [spPr, ...inherited.map((i) => child(i, 'spPr'))];
  // Stops at null too, so a shape that says "no fill" does not get the fill of its layout.
  const fill = allProps.map((p) => paintIn(p, ctx)).find((f) => f !== undefined);
  // Index 0 in a style reference means that nothing is applied, even if a colour is given.
  const styleRef = (name: string) => {
    const ref = child(el, 'style', name);
    return ref && num(ref.attrs.idx) > 0 ? colorIn(ref, ctx) : undefined;
  };
  // The nearest `ln` is taken whole; width and colour are not merged across layers. One that gives
  // only a width gets its colour from the shape's style below.
  const ln = allProps.map((p) => child(p, 'ln')).find((l) => l !== undefined);
  const lineColor = ln && child(ln, 'noFill') ? undefined : (fillIn(ln, ctx) ?? styleRef('lnRef'));
  const preset = allProps.map((p) => child(p, 'prstGeom')).find((g) => g?.attrs.prst !== undefined);
  // A shape that names no preset, itself or by inheritance, is drawn as a rectangle, a connector
  // as a line.
  const named = preset?.attrs.prst ?? (el.name === 'cxnSp' ? 'line' : 'rect');
  const geometry = named === 'straightConnector1' ? 'line' : named;
  const adjust = adjustOf(preset);
  const fontRef = fontRefStyle(el, ctx);
  // The order sets precedence: the layout's and master's placeholder styles, the shape's style
  // colour, then the general text styles. `textIn` puts the shape's own list style before them
  // all.
  const chain = [
    ...inherited.map((i) => child(i, 'txBody', 'lstStyle')),
    fontRef,
    ...styleFor(ph, ctx),
  ].filter((s): s is XmlElement => s !== undefined);
  const text = textIn(
    child(el, 'txBody'),
    chain,
    inherited.map((i) => child(i, 'txBody', 'bodyPr')).filter((b): b is XmlElement => b !== undefined),
    ctx,
  );
  const ref = styleRef('fillRef');
  // An explicit "no fill" beats the style reference; the reference counts only when no layer said
  // anything.
  const filled = fill === null ? undefined : (fill ?? (ref === undefined ? undefined : { color: ref }));
  // Text of spaces and line breaks alone does not count as shown and is left off the item.
  const shown = text?.paragraphs.some((p) => p.runs.some((r) => r.text.trim() !== ''));
  // A placeholder the slide left empty shows nothing when the slide is shown.
  if (ph && !shown && filled === undefined && lineColor === undefined) return undefined;
  return {
    kind: 'shape',
    box,
    geometry,
    ...(adjust ? { adjust } : {}),
    ...(filled === undefined ? {} : { fill: filled.color }),
    ...(filled?.gradient ? { gradient: filled.gradient } : {}),
    ...(lineColor === undefined ? {} : { line: { color: lineColor, width: pt(ln?.attrs.w, 0.75) } }),
    ...(text && shown ? { text } : {}),
  };
}

/** The values a preset is bent with: its guides written as plain values ("val 25000"). */
function adjustOf(preset: XmlElement | undefined): Adjust | undefined {
  const values: Record<string, number> = {};
  for (const gd of child(preset, 'avLst')?.children ?? []) {
    // Only constant guides are taken: "val 25000" gives 25000, while formulas that compute a value
    // are passed over.
    const value = /^\s*val\s+(-?\d+)\s*$/.exec(gd.attrs.fmla ?? '')?.[1];
    if (gd.name === 'gd' && gd.attrs.name && value !== undefined) values[gd.attrs.name] = Number(value);
  }
  return Object.keys(values).length > 0 ? values : undefined;
}

function chartOf(path: string | undefined, ctx: Context): SlideChart | undefined {
  if (path === undefined) return undefined;
  if (ctx.charts.has(path)) return ctx.charts.get(path);
  const xml = ctx.zip.text(path);
  // Each accent missing from the theme is replaced singly. The fallback list is declared further
  // down, which works because this runs only when a chart is read, after the module has loaded.
  const accents = [1, 2, 3, 4, 5, 6].map((n) => schemeColor(`accent${n}`, ctx) ?? FALLBACK_ACCENTS[n - 1]);
  const chart =
    xml === undefined
      ? undefined
      : readSlideChart(parseTree(xml), {
          of: (holder) => colorIn(holder, ctx),
          // Counts from 0 and starts over after six, so a seventh series gets the first accent
          // again.
          accent: (n) => accents[n % accents.length] as string,
        });
  // Failures are stored as well, so a missing part is looked up once per map.
  ctx.charts.set(path, chart);
  return chart;
}

/** The accents of the default Office theme, for a presentation whose theme names none. */
const FALLBACK_ACCENTS = [
  'rgb(68, 114, 196)',
  'rgb(237, 125, 49)',
  'rgb(165, 165, 165)',
  'rgb(255, 192, 0)',
  'rgb(91, 155, 213)',
  'rgb(112, 173, 71)',
];

/** A picture's cut-off sides as fractions, when it has any; a cut that leaves nothing is ignored. */
function cropOf(rect: XmlElement | undefined): [number, number, number, number] | undefined {
  if (rect === undefined) return undefined;
  // Thousandths of a percent to fractions: "25000" cuts off a quarter of that side.
  const [l, t, r, b] = ['l', 't', 'r', 'b'].map((side) => num(rect.attrs[side]) / 100000) as [
    number,
    number,
    number,
    number,
  ];
  if (l === 0 && t === 0 && r === 0 && b === 0) return undefined;
  if (l + r >= 1 || t + b >= 1) return undefined;
  return [l, t, r, b];
}

function pictureUrl(path: string | undefined, ctx: Context): string | undefined {
  if (path === undefined) return undefined;
  if (ctx.pictures.has(path)) return ctx.pictures.get(path);
  const bytes = ctx.zip.bytes(path);
  // The type comes from the bytes, not from the file's extension; a format that is not recognised
  // gives no URL.
  const info = bytes === undefined ? undefined : sniffImage(bytes);
  const url = bytes !== undefined && info !== undefined ? toDataUrl(info.mime, bytes) : undefined;
  ctx.pictures.set(path, url);
  return url;
}

function backgroundOf(parts: (Part | undefined)[], ctx: Context): Pick<Slide, 'background' | 'gradient'> {
  // The first of slide, layout and master to yield a colour wins. One whose background gives
  // neither a paint nor a reference colour is passed over for the next.
  for (const part of parts) {
    const bg = child(part?.tree, part?.tree.children[0]?.name ?? '', 'cSld', 'bg');
    if (bg === undefined) continue;
    const paint = paintIn(child(bg, 'bgPr'), ctx);
    if (paint) return { background: paint.color, ...(paint.gradient ? { gradient: paint.gradient } : {}) };
    const color = colorIn(child(bg, 'bgRef'), ctx);
    if (color) return { background: color };
  }
  return { background: schemeColor('bg1', ctx) ?? 'rgb(255, 255, 255)' };
}

/**
 * Only an explicit no hides; a missing attribute or part means that the shapes are shown.
 */
const hidesMaster = (part: Part | undefined) => {
  const root = part?.tree.children[0];
  return root?.attrs.showMasterSp === '0' || root?.attrs.showMasterSp === 'false';
};

/**
 * Reads the presentation, then follows each slide to its layout, master and theme, and throws only
 * here for a package without a presentation part. Missing slides are skipped, and a missing
 * layout, master or theme merely leaves less to inherit.
 */
export function readSlides(bytes: Uint8Array, limits: ZipLimits = ZIP_LIMITS): SlideDeck {
  const zip = openZip(bytes, (name) => name.startsWith('ppt/'), limits);
  const presentation = readPart(zip, 'ppt/presentation.xml');
  if (presentation === undefined)
    throw new DocumentError('not a PowerPoint presentation (ppt/presentation.xml is missing)');
  const root = child(presentation.tree, 'presentation');
  const size = child(root, 'sldSz');
  const width = pt(size?.attrs.cx);
  const height = pt(size?.attrs.cy);
  // The list in the presentation gives the order of the slides; the numbers in their file names do
  // not. Entries whose relationship is missing are dropped.
  const slidePaths = (child(root, 'sldIdLst')?.children ?? []).flatMap((s) => {
    const id = s.attrs['r:id'] ?? relId(s.attrs, ':id');
    const path = id === undefined ? undefined : presentation.rels.get(id);
    return path === undefined ? [] : [path];
  });
  const parts = new Map<string, Part | undefined>();
  // Slides often share a layout and master, so each part is parsed once. The `has` test also
  // remembers parts that are missing.
  const cached = (path: string | undefined) => {
    if (path === undefined) return undefined;
    if (!parts.has(path)) parts.set(path, readPart(zip, path));
    return parts.get(path);
  };
  // Pictures are decoded once for the deck; charts once for each master, whose theme colours them.
  const pictures = new Map<string, string | undefined>();
  const charts = new Map<string, Map<string, SlideChart | undefined>>();
  const chartsOf = (master: string) => {
    const known = charts.get(master) ?? new Map<string, SlideChart | undefined>();
    charts.set(master, known);
    return known;
  };
  const slides = slidePaths.flatMap((path) => {
    const slide = cached(path);
    if (slide === undefined) return [];
    const layout = cached(relatedPath(slide, 'slideLayouts'));
    const master = cached(relatedPath(layout, 'slideMasters'));
    const theme = cached(relatedPath(master, 'theme'));
    const txStyles = child(master?.tree, 'sldMaster', 'txStyles');
    const ctx: Context = {
      zip,
      colors: themeColors(theme, master),
      pictures,
      charts: chartsOf(master?.path ?? ''),
      styles: {
        ...(child(txStyles, 'titleStyle') ? { title: child(txStyles, 'titleStyle') } : {}),
        ...(child(txStyles, 'bodyStyle') ? { body: child(txStyles, 'bodyStyle') } : {}),
        ...(child(txStyles, 'otherStyle') ? { other: child(txStyles, 'otherStyle') } : {}),
        ...(child(root, 'defaultTextStyle') ? { plain: child(root, 'defaultTextStyle') } : {}),
      },
    };
    const items: SlideItem[] = [];
    const layers = { ...(layout ? { layout } : {}), ...(master ? { master } : {}) };
    const same: Place = (b) => b;
    // From back to front: master, layout, slide.
    const drawn: [Part | undefined, boolean][] = [];
    // A slide that hides master shapes loses the layout's as well, while a layout that hides them
    // removes only the master's. Styles, colours and placeholder places are still inherited either
    // way.
    if (!hidesMaster(slide) && !hidesMaster(layout)) drawn.push([master, false]);
    if (!hidesMaster(slide)) drawn.push([layout, false]);
    drawn.push([slide, true]);
    for (const [part, own] of drawn) {
      if (part === undefined) continue;
      const tree = child(part.tree, part.tree.children[0]?.name ?? '', 'cSld', 'spTree');
      itemsIn(tree, part, layers, ctx, same, 0, own, items);
    }
    return [{ ...backgroundOf([slide, layout, master], ctx), items }];
  });
  // A missing or zero size becomes 720 by 540 points, a 10 by 7.5 inch slide.
  return {
    width: width > 0 ? width : 720,
    height: height > 0 ? height : 540,
    slides,
  };
}
