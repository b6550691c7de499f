// The settings of a git settings file as git reads them (git-config(1), "Syntax"): `[section]`,
// `[section "subsection"]` and the older `[section.subsection]` headers, `name = value` lines (a
// name alone is true), values in double quotes keeping their blanks, backslash escapes, a
// backslash at a line's end going on on the next, and "#" or ";" outside quotes starting a comment.

export interface GitConfigEntry {
  /** section.subsection.name, its section and name in lower case. */
  key: string;
  value: string;
}

const ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t', b: '\b', '"': '"', '\\': '\\' };
const NAME = /^[A-Za-z][A-Za-z0-9-]*/;

/** The header at `i` (past its "["): the section's key prefix, and where the header ends. */
function header(text: string, i: number): { prefix: string; end: number } | undefined {
  const close = text.indexOf(']', i);
  const line = text.indexOf('\n', i);
  if (close < 0 || (line >= 0 && line < close && !text.slice(i, close).includes('"'))) return undefined;
  const m = /^\s*([A-Za-z0-9.-]+)\s*(?:"((?:[^"\\\n]|\\.)*)")?\s*\]/.exec(text.slice(i));
  if (!m) return undefined;
  // the names before a quoted subsection are kept whole, the older dotted form in lower case
  const base = m[1]!.toLowerCase();
  const sub = m[2]?.replace(/\\(.)/g, '$1');
  return { prefix: sub ? `${base}.${sub}` : base, end: i + m[0].length };
}

/** The value at `i` to the end of its line, and where it ends. */
function valueAt(text: string, i: number): { value: string; end: number } {
  let value = '';
  let quoted = false;
  // the blanks at the end of a value are dropped, those inside quotes kept
  let kept = 0;
  let k = i;
  for (; k < text.length; k++) {
    const c = text[k]!;
    if (c === '\n' && !quoted) break;
    if (c === '\\') {
      const n = text[k + 1];
      if (n === '\n') {
        k++;
        continue;
      }
      if (n === '\r' && text[k + 2] === '\n') {
        k += 2;
        continue;
      }
      value += ESCAPES[n ?? ''] ?? '';
      kept = value.length;
      k++;
    } else if (c === '"') {
      quoted = !quoted;
      kept = value.length;
    } else if (!quoted && (c === '#' || c === ';')) {
      k = text.indexOf('\n', k);
      if (k < 0) k = text.length;
      break;
    } else {
      if (quoted || (c !== ' ' && c !== '\t' && c !== '\r') || value !== '') value += c;
      if (quoted || (c !== ' ' && c !== '\t' && c !== '\r')) kept = value.length;
    }
  }
  return { value: value.slice(0, kept), end: k };
}

/** The settings of a git settings file, in the order it sets them. */
export function gitConfigEntries(text: string): GitConfigEntry[] {
  const entries: GitConfigEntry[] = [];
  let prefix: string | undefined;
  // git reads past a mark of UTF-8 at the file's start
  let i = text.startsWith('\uFEFF') ? 1 : 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === ' ' || c === '\t' || c === '\r' || c === '\n') {
      i++;
      continue;
    }
    if (c === '#' || c === ';') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
      continue;
    }
    if (c === '[') {
      const h = header(text, i + 1);
      if (h === undefined) return entries;
      prefix = h.prefix;
      i = h.end;
      continue;
    }
    const name = NAME.exec(text.slice(i, i + 256))?.[0];
    // git refuses a file it cannot read on; what was read before stands
    if (name === undefined || prefix === undefined) return entries;
    i += name.length;
    while (text[i] === ' ' || text[i] === '\t') i++;
    const key = `${prefix}.${name.toLowerCase()}`;
    if (text[i] === '=') {
      const v = valueAt(text, i + 1);
      entries.push({ key, value: v.value });
      i = v.end;
    } else {
      entries.push({ key, value: 'true' });
    }
  }
  return entries;
}
