// Charts as a head line and a table of their data, and the resolver that turns a part's picture
// and chart references into picture marks and chart tables.
import type { ImageSink } from './images';
import { local, markdownTable, tokenize, type XmlToken } from './xml';
import { relationships, relId, type ZipPackage } from './zip';

/** Finds the cell values a chart's formula reference names; none when it names nothing known. */
export type CellLookup = (ref: string) => string[] | undefined;

/**
 * The part of a series being read. Scatter charts share the same fields: their xVal counts as cat
 * and their yVal as val.
 */
type Field = 'name' | 'cat' | 'val';

/**
 * Points at an index this far or further are not read: a chart fills its table up to its highest
 * index, so one point placed far out would make a table of that many empty rows.
 */
export const MAX_CHART_ROWS = 100_000;

/**
 * One series while it is read. Categories and values are placed by point index, so an index the
 * chart skips stays a hole until the table is written. The formula texts in refs serve the lookup
 * after the walk.
 */
interface ChartSeries {
  name: string;
  categories: (string | undefined)[];
  values: (string | undefined)[];
  refs: Partial<Record<Field, string>>;
}

/**
 * The element names whose closing tag ends a field. Until then the f, pt and v elements nested
 * inside are taken as belonging to it.
 */
const FIELD_OPENER: Readonly<Record<Field, readonly string[]>> = {
  name: ['tx'],
  cat: ['cat', 'xVal'],
  val: ['val', 'yVal'],
};

/**
 * Gathers types, title and series in one walk over the tokens, then fills what is empty through
 * the lookup and writes the table. A bar chart titled Sales gets the head [Chart (bar): Sales];
 * with no series or no data rows the head stands alone.
 */
export function chartText(xml: string, lookup?: CellLookup): string {
  const types: string[] = [];
  const series: ChartSeries[] = [];
  const title: string[] = [];
  let open: ChartSeries | undefined;
  let field: Field | undefined;
  let titleDepth = 0;
  let inV = false;
  let inT = false;
  let inF = false;
  let ref = '';
  let point: { idx: number; value: string } | undefined;
  for (const t of tokenize(xml)) {
    if (t.kind === 'open') {
      const name = local(t.name);
      // barChart gives bar. A combined chart lists each distinct type once, in the order met.
      if (name.endsWith('Chart') && name !== 'chart') {
        const type = name.slice(0, -'Chart'.length);
        if (!types.includes(type)) types.push(type);
      }
      if (name === 'title' && !t.selfClosing) titleDepth += 1;
      else if (name === 'ser' && !t.selfClosing) {
        open = { name: '', categories: [], values: [], refs: {} };
        field = undefined;
      } else if (name === 'f' && !t.selfClosing && open && field) {
        inF = true;
        ref = '';
      } else if (name === 'tx' && open && !field) field = 'name';
      else if ((name === 'cat' || name === 'xVal') && open) field = 'cat';
      else if ((name === 'val' || name === 'yVal') && open) field = 'val';
      else if (name === 'pt' && open && (field === 'cat' || field === 'val')) {
        // A missing or unreadable index counts as 0.
        const idx = Number.parseInt(t.attrs.idx ?? '0', 10) || 0;
        // With no point open, the text of an index out of range is dropped instead of stretching
        // the table.
        point = idx >= 0 && idx < MAX_CHART_ROWS ? { idx, value: '' } : undefined;
      } else if (name === 'v') inV = !t.selfClosing;
      else if (name === 't') inT = !t.selfClosing;
    } else if (t.kind === 'text') {
      // Text inside a series is kept out of the chart's title.
      if (inT && titleDepth > 0 && !open) title.push(t.text);
      if (inF) ref += t.text;
      // Names open no point, so their v text goes straight to the series. Appending keeps text
      // that comes in several tokens whole.
      if (inV && point) point.value += t.text;
      else if (inV && field === 'name' && open) open.name += t.text;
    } else {
      const name = local(t.name);
      if (name === 'title') titleDepth = Math.max(0, titleDepth - 1);
      else if (name === 'ser' && open) {
        series.push(open);
        open = undefined;
        field = undefined;
      } else if (open && field && FIELD_OPENER[field].includes(name)) field = undefined;
      else if (name === 'pt' && point) {
        if (open && field === 'cat') open.categories[point.idx] = point.value;
        else if (open && field === 'val') open.values[point.idx] = point.value;
        point = undefined;
      } else if (name === 'v') inV = false;
      else if (name === 't') inT = false;
      else if (name === 'f' && inF) {
        inF = false;
        if (open && field) open.refs[field] = ref;
      }
    }
  }
  if (lookup) {
    for (const s of series) {
      // Values stored in the chart win: the lookup is asked only for a part that is still empty
      // and has a reference. A name takes the first cell found.
      if (s.name === '' && s.refs.name) s.name = lookup(s.refs.name)?.[0] ?? '';
      if (s.categories.length === 0 && s.refs.cat) s.categories = lookup(s.refs.cat) ?? [];
      if (s.values.length === 0 && s.refs.val) s.values = lookup(s.refs.val) ?? [];
    }
  }
  let head = 'Chart';
  if (types.length > 0) head += ` (${types.join(', ')})`;
  if (title.length > 0) head += `: ${title.join('').trim()}`;
  if (series.length === 0) return `[${head}]`;
  // The table has a single label column, so the first series with categories labels the rows for
  // all of them.
  const categories = series.find((s) => s.categories.length > 0)?.categories ?? [];
  // The longest column sets the height: two categories beside three values make three rows, the
  // last one labelled 3.
  const rowCount = Math.max(categories.length, ...series.map((s) => s.values.length));
  if (rowCount === 0) return `[${head}]`;
  const rows: string[][] = [['', ...series.map((s, i) => s.name.trim() || `Series ${i + 1}`)]];
  for (let r = 0; r < rowCount; r++)
    rows.push([categories[r] ?? String(r + 1), ...series.map((s) => s.values[r] ?? '')]);
  return `[${head}]\n${markdownTable(rows)}`;
}

/** Answers a picture mark or a chart's text for an open token that references one. */
export type Resolver = (token: XmlToken) => string | undefined;

/**
 * Makes the resolver for one part, since relationship ids are looked up in that part's own
 * relationships. The where function is called when a picture is met, so the caller can let its
 * answer change during the walk.
 */
export function drawings(
  zip: ZipPackage,
  part: string,
  sink: ImageSink,
  where: () => string,
  lookup?: CellLookup,
): Resolver {
  let rels: Map<string, string> | undefined;
  const pathOf = (id: string | undefined) => {
    if (id === undefined) return undefined;
    // Read on the first reference and then kept, so a part without pictures or charts does not
    // load its relationships.
    rels ??= relationships(zip, part);
    return rels.get(id);
  };
  return (t) => {
    if (t.kind !== 'open') return undefined;
    const name = local(t.name);
    if (name === 'blip' || name === 'imagedata') {
      // The path doubles as the sink's key, so a kept picture used twice gets the same number both
      // times.
      const path = pathOf(relId(t.attrs, name === 'blip' ? ':embed' : ':id'));
      return path === undefined ? undefined : sink.add(zip.bytes(path), where(), path);
    }
    if (name === 'chart') {
      const path = pathOf(relId(t.attrs, ':id'));
      const xml = path === undefined ? undefined : zip.text(path);
      return xml === undefined ? undefined : chartText(xml, lookup);
    }
    return undefined;
  };
}
