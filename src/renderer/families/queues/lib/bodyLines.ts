// A message body of any size laid out as short lines, so a viewer draws only those near its
// scroll window: JSON indented with long strings folded, text in its own lines cut at a length,
// Base64 in fixed-width lines.

/** A picture carried in a body: its type and its bytes in Base64 without whitespace. */
export interface BodyImage {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  base64: string;
}

export interface BodyLine {
  text: string;
  indent: number;
  /** The picture that the string on this line is. */
  image?: BodyImage;
  /** A folded string on this line: its place in the value and its length in characters. */
  fold?: { path: string; size: number };
  /** The path of an unfolded string whose first piece this line is. */
  unfold?: string;
}

export const FOLD_AT = 200;
export const CHUNK = 160;
export const LINE_PX = 20;
export const TEXT_CHUNK = 2000;
const BASE64_LINE = 120;

/** The shortest text that can be a picture. */
const IMAGE_MIN = 64;
const DATA_URI = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]*)$/;
const BASE64_HEAD = /^[A-Za-z0-9+/=\s]*$/;
/** How each picture type's bytes begin, written in Base64. */
const MAGIC: [string, BodyImage['mime']][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** The picture a text is, as a data URI or as bare Base64 that begins like one; else none. */
export function imageOf(text: string): BodyImage | undefined {
  const t = text.trim();
  const uri = DATA_URI.exec(t);
  if (uri) return { mime: uri[1] as BodyImage['mime'], base64: (uri[2] ?? '').replace(/\s+/g, '') };
  if (t.length < IMAGE_MIN || !BASE64_HEAD.test(t.slice(0, 4096))) return undefined;
  const mime = MAGIC.find(([head]) => t.startsWith(head))?.[1];
  return mime ? { mime, base64: t.replace(/\s+/g, '') } : undefined;
}

/** The picture the whole body is, if it is one. */
export const bodyImage = (body: string, encoding: 'string' | 'base64') =>
  encoding === 'base64' || body.length > IMAGE_MIN ? imageOf(body) : undefined;

/** A body that begins as an object or an array and reads as JSON; anything else is none. */
export function parse(text: string): unknown {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function textLines(text: string): BodyLine[] {
  const out: BodyLine[] = [];
  for (const line of text.split('\n')) {
    if (line.length <= TEXT_CHUNK) {
      out.push({ text: line, indent: 0 });
      continue;
    }
    for (let at = 0; at < line.length; at += TEXT_CHUNK)
      out.push({ text: line.slice(at, at + TEXT_CHUNK), indent: at === 0 ? 0 : 1 });
  }
  return out;
}

export function jsonLines(value: unknown, open: ReadonlySet<string>): BodyLine[] {
  const out: BodyLine[] = [];
  const walk = (v: unknown, path: string, indent: number, head: string, tail: string) => {
    if (Array.isArray(v) || (v !== null && typeof v === 'object')) {
      const array = Array.isArray(v);
      const entries: [string, unknown][] = array
        ? (v as unknown[]).map((x, i) => [String(i), x])
        : Object.entries(v as Record<string, unknown>);
      if (entries.length === 0) {
        out.push({ text: `${head}${array ? '[]' : '{}'}${tail}`, indent });
        return;
      }
      out.push({ text: `${head}${array ? '[' : '{'}`, indent });
      entries.forEach(([key, x], i) => {
        const comma = i < entries.length - 1 ? ',' : '';
        if (array) walk(x, `${path}[${key}]`, indent + 1, '', comma);
        else walk(x, `${path}.${key}`, indent + 1, `${JSON.stringify(key)}: `, comma);
      });
      out.push({ text: `${array ? ']' : '}'}${tail}`, indent });
      return;
    }
    if (typeof v !== 'string') {
      out.push({ text: `${head}${JSON.stringify(v)}${tail}`, indent });
      return;
    }
    const quoted = JSON.stringify(v);
    const image = v.length > IMAGE_MIN ? imageOf(v) : undefined;
    const pictured = image ? { image } : {};
    if (quoted.length <= FOLD_AT + 2) out.push({ text: `${head}${quoted}${tail}`, indent, ...pictured });
    else if (!open.has(path))
      out.push({
        text: `${head}${quoted.slice(0, FOLD_AT)}…"${tail}`,
        indent,
        fold: { path, size: v.length },
        ...pictured,
      });
    else {
      out.push({ text: `${head}${quoted.slice(0, CHUNK)}`, indent, unfold: path, ...pictured });
      for (let at = CHUNK; at < quoted.length; at += CHUNK) {
        const last = at + CHUNK >= quoted.length;
        out.push({ text: `${quoted.slice(at, at + CHUNK)}${last ? tail : ''}`, indent: indent + 1 });
      }
    }
  };
  walk(value, '$', 0, '', '');
  return out;
}

/** The lines of a body as the viewer lays it out. */
export function bodyLines(
  body: string,
  encoding: 'string' | 'base64',
  open: ReadonlySet<string>,
): BodyLine[] {
  if (encoding === 'base64') {
    const pieces: string[] = [];
    for (let at = 0; at < body.length; at += BASE64_LINE) pieces.push(body.slice(at, at + BASE64_LINE));
    return textLines(pieces.join('\n'));
  }
  const value = parse(body);
  return value === undefined ? textLines(body) : jsonLines(value, open);
}

export function kb(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}

/** The body's size in bytes: decoded for Base64, as UTF-8 for text. */
export const bodyBytes = (body: string, encoding: 'string' | 'base64') =>
  encoding === 'base64' ? Math.floor((3 * body.length) / 4) : new TextEncoder().encode(body).length;

/** The lines drawn for a scroll offset: the visible ones and twenty more on each side. */
export function drawnRange(top: number, height: number, lines: number): [number, number] {
  return [
    Math.max(0, Math.floor(top / LINE_PX) - 20),
    Math.min(lines, Math.ceil((top + height) / LINE_PX) + 20),
  ];
}

/** The lines whose text holds the search text, in lower case; none for an empty search. */
export function matchesOf(lines: readonly BodyLine[], search: string): number[] {
  if (!search) return [];
  const needle = search.toLowerCase();
  const out: number[] = [];
  lines.forEach((line, i) => {
    if (line.text.toLowerCase().includes(needle)) out.push(i);
  });
  return out;
}
