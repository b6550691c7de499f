// Small presentations put together in code for the tests: a deck of slides over one master, layout
// and theme, and the shapes, chart frames and chart parts they hold.
import { type Entries, rels, zip } from './build';

export const PML =
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"';
const EMU = 12700;

export const xfrm = (x: number, y: number, w: number, h: number, attrs = '') =>
  `<a:xfrm${attrs}><a:off x="${x * EMU}" y="${y * EMU}"/><a:ext cx="${w * EMU}" cy="${h * EMU}"/></a:xfrm>`;

export const srgb = (hex: string, modifiers = '') => `<a:srgbClr val="${hex}">${modifiers}</a:srgbClr>`;
export const solid = (color: string) => `<a:solidFill>${color}</a:solidFill>`;
/** A gradient of stops at the given thousandths, along `lin` (degrees) or from a centre (`path`). */
export const gradient = (stops: [pos: number, color: string][], direction: string) =>
  `<a:gradFill><a:gsLst>${stops.map(([pos, c]) => `<a:gs pos="${pos}">${c}</a:gs>`).join('')}</a:gsLst>${direction}</a:gradFill>`;
export const linear = (degrees: number) => `<a:lin ang="${degrees * 60000}" scaled="0"/>`;
export const radial = (l: number, t: number, r: number, b: number) =>
  `<a:path path="circle"><a:fillToRect l="${l}" t="${t}" r="${r}" b="${b}"/></a:path>`;

export interface ShapeOptions {
  at: [x: number, y: number, w: number, h: number];
  prst?: string;
  /** Guide values by name, written as "val N". */
  adjust?: Record<string, number>;
  /** The fill's own markup (solid, gradient or no fill). */
  fill?: string;
  line?: string;
  text?: string;
  bodyPr?: string;
  /** Clockwise, in degrees. */
  rotation?: number;
}

export function shape(options: ShapeOptions): string {
  const [x, y, w, h] = options.at;
  const av = Object.entries(options.adjust ?? {})
    .map(([name, v]) => `<a:gd name="${name}" fmla="val ${v}"/>`)
    .join('');
  const geometry = options.prst
    ? `<a:prstGeom prst="${options.prst}"><a:avLst>${av}</a:avLst></a:prstGeom>`
    : '';
  const body =
    options.text === undefined
      ? ''
      : `<p:txBody><a:bodyPr${options.bodyPr ?? ''}/><a:lstStyle/><a:p><a:r><a:rPr sz="1800"/><a:t>${options.text}</a:t></a:r></a:p></p:txBody>`;
  return `<p:sp><p:nvSpPr><p:cNvPr id="2" name="shape"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(x, y, w, h, options.rotation ? ` rot="${options.rotation * 60000}"` : '')}${geometry}${options.fill ?? ''}${options.line ? `<a:ln w="${2 * EMU}">${options.line}</a:ln>` : ''}</p:spPr>${body}</p:sp>`;
}

export const chartFrame = (rid: string, x: number, y: number, w: number, h: number) =>
  `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="9" name="chart"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${x * EMU}" y="${y * EMU}"/><a:ext cx="${w * EMU}" cy="${h * EMU}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart r:id="${rid}"/></a:graphicData></a:graphic></p:graphicFrame>`;

export interface ChartOptions {
  /** The plot's element name: barChart, lineChart, pieChart, doughnutChart, areaChart. */
  plot: string;
  title?: string;
  /** The categories, or for `xy` the x values every series shares. */
  categories: string[];
  /** `points` is markup after the series' own fill: its markers, own points and labels. */
  series: { name: string; values: string[]; color?: string; points?: string; sizes?: string[] }[];
  /** Further markup of the plot element, such as its bar direction or grouping. */
  plotExtra?: string;
  /** Markup closing the plot element, after its series: its labels and axis ids. */
  plotEnd?: string;
  /** The axes, after the plot element. */
  axes?: string;
  /** Series of x and y values, as scatter and bubble charts keep them. */
  xy?: boolean;
  /** The format code the values are kept with. */
  format?: string;
  legend?: string;
}

/** A category or value axis of the id, with the scaling markup given (orientation, max, min). */
export const axis = (kind: 'catAx' | 'valAx', id: number, cross: number, scaling = '', extra = '') =>
  `<c:${kind}><c:axId val="${id}"/><c:scaling>${scaling || '<c:orientation val="minMax"/>'}</c:scaling><c:delete val="0"/><c:axPos val="${kind === 'catAx' ? 'b' : 'l'}"/>${extra}<c:crossAx val="${cross}"/></c:${kind}>`;

const points = (values: string[]) =>
  `<c:ptCount val="${values.length}"/>${values.map((v, i) => `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>`).join('')}`;

export function chartPart(options: ChartOptions): string {
  const title =
    options.title !== undefined
      ? `<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:r><a:t>${options.title}</a:t></a:r></a:p></c:rich></c:tx><c:overlay val="0"/></c:title><c:autoTitleDeleted val="0"/>`
      : '<c:autoTitleDeleted val="1"/>';
  const [cat, val] = options.xy ? ['xVal', 'yVal'] : ['cat', 'val'];
  const numbers = (values: string[]) =>
    `<c:numRef><c:f>Sheet1!$B$2</c:f><c:numCache><c:formatCode>${options.format ?? 'General'}</c:formatCode>${points(values)}</c:numCache></c:numRef>`;
  const series = options.series
    .map(
      (s, i) =>
        `<c:ser><c:idx val="${i}"/><c:order val="${i}"/><c:tx><c:strRef><c:f>Sheet1!$${String.fromCharCode(66 + i)}$1</c:f><c:strCache><c:ptCount val="1"/><c:pt idx="0"><c:v>${s.name}</c:v></c:pt></c:strCache></c:strRef></c:tx>${s.color ? `<c:spPr>${solid(s.color)}<a:ln>${solid(s.color)}</a:ln></c:spPr>` : ''}${s.points ?? ''}<c:${cat}>${options.xy ? numbers(options.categories) : `<c:strRef><c:f>Sheet1!$A$2:$A$${options.categories.length + 1}</c:f><c:strCache>${points(options.categories)}</c:strCache></c:strRef>`}</c:${cat}><c:${val}>${numbers(s.values)}</c:${val}>${s.sizes ? `<c:bubbleSize>${numbers(s.sizes)}</c:bubbleSize>` : ''}</c:ser>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><c:chartSpace ${PML}><c:chart>${title}<c:plotArea><c:layout/><c:${options.plot}>${options.plotExtra ?? ''}${series}${options.plotEnd ?? ''}</c:${options.plot}>${options.axes ?? ''}</c:plotArea>${options.legend ?? ''}<c:plotVisOnly val="1"/></c:chart></c:chartSpace>`;
}

export interface DeckSlide {
  tree: string;
  rels?: [id: string, type: string, target: string][];
  background?: string;
}

const THEME = `<?xml version="1.0"?><a:theme ${PML} name="Test"><a:themeElements><a:clrScheme name="Test"><a:dk1><a:srgbClr val="111827"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="1E3A5F"/></a:dk2><a:lt2><a:srgbClr val="F3F4F6"/></a:lt2><a:accent1><a:srgbClr val="2563EB"/></a:accent1><a:accent2><a:srgbClr val="F59E0B"/></a:accent2><a:accent3><a:srgbClr val="10B981"/></a:accent3><a:accent4><a:srgbClr val="EF4444"/></a:accent4><a:accent5><a:srgbClr val="8B5CF6"/></a:accent5><a:accent6><a:srgbClr val="EC4899"/></a:accent6></a:clrScheme></a:themeElements></a:theme>`;

/** A 960 by 540 point presentation of the slides, over one plain master with a colour theme. */
export function presentation(slides: DeckSlide[], parts: Entries = {}): Uint8Array {
  const entries: Entries = {
    '[Content_Types].xml':
      '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    'ppt/presentation.xml': `<?xml version="1.0"?><p:presentation ${PML}><p:sldMasterIdLst><p:sldMasterId r:id="rMaster"/></p:sldMasterIdLst><p:sldIdLst>${slides
      .map((_, i) => `<p:sldId id="${256 + i}" r:id="s${i + 1}"/>`)
      .join('')}</p:sldIdLst><p:sldSz cx="${960 * EMU}" cy="${540 * EMU}"/></p:presentation>`,
    'ppt/_rels/presentation.xml.rels': rels([
      ...slides.map((_, i): [string, string, string] => [`s${i + 1}`, 'slide', `slides/slide${i + 1}.xml`]),
      ['rMaster', 'slideMaster', 'slideMasters/slideMaster1.xml'],
    ]),
    'ppt/theme/theme1.xml': THEME,
    'ppt/slideMasters/slideMaster1.xml': `<?xml version="1.0"?><p:sldMaster ${PML}><p:cSld><p:spTree/></p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6"/></p:sldMaster>`,
    'ppt/slideMasters/_rels/slideMaster1.xml.rels': rels([['rTheme', 'theme', '../theme/theme1.xml']]),
    'ppt/slideLayouts/slideLayout1.xml': `<?xml version="1.0"?><p:sldLayout ${PML}><p:cSld><p:spTree/></p:cSld></p:sldLayout>`,
    'ppt/slideLayouts/_rels/slideLayout1.xml.rels': rels([
      ['rMaster', 'slideMaster', '../slideMasters/slideMaster1.xml'],
    ]),
  };
  slides.forEach((slide, i) => {
    const bg = slide.background ? `<p:bg><p:bgPr>${slide.background}<a:effectLst/></p:bgPr></p:bg>` : '';
    entries[`ppt/slides/slide${i + 1}.xml`] =
      `<?xml version="1.0"?><p:sld ${PML}><p:cSld>${bg}<p:spTree>${slide.tree}</p:spTree></p:cSld></p:sld>`;
    entries[`ppt/slides/_rels/slide${i + 1}.xml.rels`] = rels([
      ['rLayout', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
      ...(slide.rels ?? []),
    ]);
  });
  return zip({ ...entries, ...parts });
}
