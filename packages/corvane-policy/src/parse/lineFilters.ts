// What the filters that cut, turn or join text line by line print of a text, read with their
// literal options as their manuals give them: rev, tac, paste -s, cut, head and tail. An option
// this reader does not follow leaves the output untold.

const ASCII = /^[\x00-\x7f]*$/;

/** A text's lines, and whether its last one ended in a newline. */
function linesOf(text: string): { lines: string[]; ended: boolean } {
  const lines = text.split('\n');
  const ended = lines.at(-1) === '';
  if (ended) lines.pop();
  return { lines, ended };
}

/** What `rev` prints: each line's characters in reverse order. */
export function revOutput(args: readonly string[], text: string): string | undefined {
  if (args.length > 0) return undefined;
  const { lines, ended } = linesOf(text);
  return lines.map((l) => [...l].reverse().join('')).join('\n') + (ended ? '\n' : '');
}

/** What `tac` prints: the lines in reverse order, of a text whose last line ends. */
export function tacOutput(args: readonly string[], text: string): string | undefined {
  const { lines, ended } = linesOf(text);
  // a last line without its newline is joined to the one tac prints after it
  if (args.length > 0 || (!ended && lines.length > 0)) return undefined;
  return lines
    .reverse()
    .map((l) => `${l}\n`)
    .join('');
}

/** paste's options: -s, and -d with its list, as getopt reads their clusters; nothing for any other. */
function pasteOptions(args: readonly string[]): { serial: boolean; list: string } | undefined {
  let serial = false;
  let list = '\\t';
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (a === '-') continue;
    if (a === '--serial') serial = true;
    else if (a.startsWith('--delimiters=')) list = a.slice('--delimiters='.length);
    else if (!a.startsWith('-') || a.length < 2) return undefined;
    else
      for (let i = 1; i < a.length; i++) {
        if (a[i] === 's') serial = true;
        else if (a[i] !== 'd') return undefined;
        else {
          const value = i + 1 < a.length ? a.slice(i + 1) : args[++k];
          if (value === undefined) return undefined;
          list = value;
          break;
        }
      }
  }
  return { serial, list };
}

const PASTE_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t', '\\': '\\', '0': '' };

/** What `paste -s` prints of its input: its lines joined by the delimiters of -d in turn, a tab by default. */
export function pasteOutput(args: readonly string[], text: string): string | undefined {
  const options = pasteOptions(args);
  if (!options?.serial) return undefined;
  const delimiters: string[] = [];
  for (let i = 0; i < options.list.length; i++) {
    const c = options.list[i]!;
    const read = c === '\\' ? PASTE_ESCAPES[options.list[++i] ?? ''] : c;
    if (read === undefined) return undefined;
    delimiters.push(read);
  }
  const { lines } = linesOf(text);
  let out = lines[0] ?? '';
  for (let k = 1; k < lines.length; k++) out += (delimiters[(k - 1) % delimiters.length] ?? '') + lines[k];
  return `${out}\n`;
}

/** A list of positions (`2`, `2-`, `-3`, `1,4-6`) as ranges from one, or nothing where it is not one. */
function rangesOf(list: string): [number, number][] | undefined {
  const out: [number, number][] = [];
  for (const part of list.split(',')) {
    const m = /^(\d*)(-?)(\d*)$/.exec(part);
    if (!m || (m[1] === '' && m[3] === '')) return undefined;
    const from = m[1] === '' ? 1 : Number(m[1]);
    const to = m[2] === '' ? from : m[3] === '' ? Number.POSITIVE_INFINITY : Number(m[3]);
    if (from < 1 || to < from) return undefined;
    out.push([from, to]);
  }
  return out;
}

const within = (ranges: readonly [number, number][], n: number): boolean =>
  ranges.some(([from, to]) => n >= from && n <= to);

/** What `cut` prints of a text with -b, -c or -f (and -d, -s) given. */
export function cutOutput(args: readonly string[], text: string): string | undefined {
  let mode: 'chars' | 'fields' | undefined;
  let list: string | undefined;
  let delim = '\t';
  let onlyDelimited = false;
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    const m = /^-([bcfd])(.*)$/s.exec(a);
    if (a === '-s' || a === '--only-delimited') onlyDelimited = true;
    else if (m) {
      const value = m[2] !== '' ? m[2]! : args[++k];
      if (value === undefined) return undefined;
      if (m[1] === 'd') {
        if (value.length !== 1) return undefined;
        delim = value;
      } else {
        if (mode !== undefined) return undefined;
        mode = m[1] === 'f' ? 'fields' : 'chars';
        list = value;
      }
    } else return undefined;
  }
  const ranges = list === undefined ? undefined : rangesOf(list);
  if (!ranges || (mode === 'chars' && !ASCII.test(text))) return undefined;
  const { lines } = linesOf(text);
  const out: string[] = [];
  for (const line of lines) {
    if (mode === 'chars') {
      out.push([...line].filter((_, n) => within(ranges, n + 1)).join(''));
      continue;
    }
    if (!line.includes(delim)) {
      if (!onlyDelimited) out.push(line);
      continue;
    }
    out.push(
      line
        .split(delim)
        .filter((_, n) => within(ranges, n + 1))
        .join(delim),
    );
  }
  return out.map((l) => `${l}\n`).join('');
}

/** A count of head's or tail's: its number, `+` before it, `-` before it; nothing with a suffix. */
function countOf(value: string | undefined): { n: number; sign: string } | undefined {
  const m = value === undefined ? null : /^([+-]?)(\d+)$/.exec(value);
  return m ? { n: Number(m[2]), sign: m[1]! } : undefined;
}

/** head's or tail's one count option: by lines or bytes, and its value. */
function countOption(args: readonly string[]): { bytes: boolean; value: string } | undefined {
  if (args.length === 0) return { bytes: false, value: '10' };
  const [a, b] = args;
  if (args.length === 1) {
    const joined = /^-([cn])(.+)$/.exec(a!) ?? /^--(bytes|lines)=(.+)$/.exec(a!);
    if (joined) return { bytes: joined[1]![0] === 'c' || joined[1] === 'bytes', value: joined[2]! };
    return /^-\d+$/.test(a!) ? { bytes: false, value: a!.slice(1) } : undefined;
  }
  if (args.length === 2 && /^(?:-[cn]|--bytes|--lines)$/.test(a!))
    return { bytes: a === '-c' || a === '--bytes', value: b! };
  return undefined;
}

/** What `head` or `tail` prints of a text with one count of lines or bytes. */
export function endsOutput(tail: boolean, args: readonly string[], text: string): string | undefined {
  const option = countOption(args);
  const count = countOf(option?.value);
  if (!option || !count || (option.bytes && !ASCII.test(text))) return undefined;
  const { n, sign } = count;
  if (option.bytes) {
    if (tail) return sign === '+' ? text.slice(Math.max(n - 1, 0)) : n === 0 ? '' : text.slice(-n);
    if (sign === '+') return undefined;
    return sign === '-' ? text.slice(0, Math.max(text.length - n, 0)) : text.slice(0, n);
  }
  const { lines, ended } = linesOf(text);
  const whole = lines.map((l, k) => (k < lines.length - 1 || ended ? `${l}\n` : l));
  if (tail) return (sign === '+' ? whole.slice(Math.max(n - 1, 0)) : n === 0 ? [] : whole.slice(-n)).join('');
  if (sign === '+') return undefined;
  return (sign === '-' ? whole.slice(0, Math.max(whole.length - n, 0)) : whole.slice(0, n)).join('');
}
