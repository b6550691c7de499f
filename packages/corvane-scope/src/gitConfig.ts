// Values from the text of a git config file, read as git reads its plain form: section and key
// names in any case, a subsection in quotes, values with quotes, escapes and comments.

/** The values of `key` in the section `[section]` or `[section "subsection"]`, in file order. */
export function configValues(text: string, section: string, key: string, subsection?: string): string[] {
  const want = subsection === undefined ? section.toLowerCase() : `${section.toLowerCase()} "${subsection}"`;
  const out: string[] = [];
  let inSection = false;
  for (const line of text.split(/\r?\n/)) {
    const header = /^\s*\[\s*([^\s\]"]+)(?:\s+"((?:[^"\\]|\\.)*)")?\s*\]\s*(.*)$/.exec(line);
    if (header) {
      const name =
        header[2] === undefined ? header[1]!.toLowerCase() : `${header[1]!.toLowerCase()} "${header[2]}"`;
      inSection = name === want;
      const rest = header[3]!;
      if (inSection && rest !== '' && !/^[;#]/.test(rest)) pushEntry(rest, key, out);
      continue;
    }
    if (inSection) pushEntry(line, key, out);
  }
  return out;
}

function pushEntry(line: string, key: string, out: string[]): void {
  const entry = /^\s*([A-Za-z][A-Za-z0-9-]*)\s*(?:=(.*))?$/.exec(line);
  if (entry && entry[1]!.toLowerCase() === key.toLowerCase() && entry[2] !== undefined)
    out.push(unquote(entry[2]));
}

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', b: '\b', '"': '"', '\\': '\\' };

function unquote(raw: string): string {
  let out = '';
  let quoted = false;
  let pending = '';
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i]!;
    if (!quoted && (c === ';' || c === '#')) break;
    if (c === '"') {
      out += pending;
      pending = '';
      quoted = !quoted;
    } else if (c === '\\' && i + 1 < raw.length) {
      out += pending + (ESCAPES[raw[++i]!] ?? '');
      pending = '';
    } else if (!quoted && /\s/.test(c)) {
      // white space outside quotes counts only between words
      if (out !== '') pending += c;
    } else {
      out += pending + c;
      pending = '';
    }
  }
  return out;
}
