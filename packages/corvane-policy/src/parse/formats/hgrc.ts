// The settings of a Mercurial settings file as hg reads them (hgrc(5), "Syntax"): `[section]`
// headers, `name = value` lines, a line beginning with blanks going on with the
// value before it, "#" or ";" at a line's start a comment. Its %include and %unset lines set nothing.

/** A setting of the file: section.name as written, and its value. */
export interface HgrcEntry {
  key: string;
  value: string;
}

/** The settings of an hgrc's text, in its order. */
export function hgrcEntries(text: string): HgrcEntry[] {
  const entries: HgrcEntry[] = [];
  let section = '';
  let last: HgrcEntry | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (/^[ \t]/.test(line) && last !== undefined && line.trim() !== '') {
      last.value = `${last.value}\n${line.trim()}`;
      continue;
    }
    last = undefined;
    const t = line.trim();
    if (t === '' || t.startsWith('#') || t.startsWith(';') || t.startsWith('%')) continue;
    const header = /^\[([^\]]+)\]/.exec(t);
    if (header) {
      section = header[1]!.trim();
      continue;
    }
    const m = /^([^=\s][^=]*?)\s*=\s*(.*)$/.exec(t);
    if (!m || section === '') continue;
    last = { key: `${section}.${m[1]!}`, value: m[2]! };
    entries.push(last);
  }
  return entries;
}
