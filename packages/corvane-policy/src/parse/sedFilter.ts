// What sed prints of a text when its script is only `s///` and `y///` commands whose patterns
// hold plain characters, `.`, `*`, anchors and bracket lists: such a pattern means the same to
// JavaScript's regular expressions. Any other command, address, flag or pattern leaves it untold.

/** One command of the script, as it edits a line. */
type Edit = (line: string) => { line: string; printed: boolean };

/** The escapes GNU sed reads in a replacement as the characters they stand for. */
export const SED_ESCAPES: Readonly<Record<string, string>> = {
  a: '\x07',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
};

/** The end of the part of a command that begins at `at`, up to its delimiter, or -1. */
function partEnd(s: string, at: number, delim: string): number {
  for (let j = at; j < s.length; j++) {
    if (s[j] === '\\') j++;
    else if (s[j] === delim) return j;
  }
  return -1;
}

/** A basic or extended pattern as a JavaScript source, where both read it alike; nothing otherwise. */
function patternSource(re: string, delim: string, extended: boolean): string | undefined {
  let out = '';
  for (let i = 0; i < re.length; i++) {
    const c = re[i]!;
    if (c === '\\') {
      const e = re[++i];
      if (e === undefined) return undefined;
      if (e === 'n') out += '\\n';
      else if (e === delim || '.*[]\\^$/'.includes(e)) out += /\w/.test(e) ? e : `\\${e}`;
      else return undefined;
    } else if (c === '.') out += '.';
    else if (c === '*') out += i === 0 || (i === 1 && re[0] === '^') ? '\\*' : '*';
    else if (c === '^' && i === 0) out += '^';
    else if (c === '$' && i === re.length - 1) out += '$';
    else if (c === '[') {
      const end = re.indexOf(']', i + (re[i + 1] === '^' ? 3 : 2));
      const body = end < 0 ? '' : re.slice(i + 1, end);
      if (end < 0 || /\[|\\/.test(body)) return undefined;
      out += `[${body.replace(/^(\^?)\]/, '$1\\]')}]`;
      i = end;
    } else if (extended && '+?|(){}^$'.includes(c)) return undefined;
    else out += /[\w\s]/.test(c) ? c : `\\${c}`;
  }
  return out;
}

/** A replacement as the text it puts in for a match, or nothing where it names a group or a case change. */
function replacementOf(rep: string, delim: string): ((match: string) => string) | undefined {
  const parts: (string | null)[] = [];
  for (let i = 0; i < rep.length; i++) {
    const c = rep[i]!;
    if (c === '&') parts.push(null);
    else if (c !== '\\') parts.push(c);
    else {
      const e = rep[++i];
      if (e === undefined) return undefined;
      if (e === '&' || e === '\\' || e === delim || e === '\n') parts.push(e);
      else if (SED_ESCAPES[e] !== undefined) parts.push(SED_ESCAPES[e]);
      else return undefined;
    }
  }
  return (match) => parts.map((p) => p ?? match).join('');
}

function substitution(body: string, delim: string, extended: boolean): Edit | undefined {
  const reEnd = partEnd(body, 0, delim);
  const repEnd = reEnd < 0 ? -1 : partEnd(body, reEnd + 1, delim);
  if (repEnd < 0) return undefined;
  const flags = body.slice(repEnd + 1);
  if (!/^(?:[gpiI]|[1-9][0-9]*)*$/.test(flags)) return undefined;
  const source = patternSource(body.slice(0, reEnd), delim, extended);
  const put = replacementOf(body.slice(reEnd + 1, repEnd), delim);
  if (source === undefined || put === undefined || source === '') return undefined;
  const global = flags.includes('g');
  const nth = Number(/\d+/.exec(flags)?.[0] ?? '1');
  let pattern: RegExp;
  try {
    pattern = new RegExp(source, `g${/[iI]/.test(flags) ? 'i' : ''}`);
  } catch {
    // a repeat JavaScript refuses (`a**`) is not read
    return undefined;
  }
  const prints = flags.includes('p');
  return (line) => {
    let n = 0;
    let done = false;
    const out = line.replace(pattern, (m) => {
      n++;
      if (n < nth || (done && !global)) return m;
      done = true;
      return put(m);
    });
    return { line: out, printed: prints && done };
  };
}

function transliteration(body: string, delim: string): Edit | undefined {
  const chars = (part: string): string[] => [
    ...part.replace(/\\(.)/gs, (_, e: string) => (e === 'n' ? '\n' : e)),
  ];
  const srcEnd = partEnd(body, 0, delim);
  const dstEnd = srcEnd < 0 ? -1 : partEnd(body, srcEnd + 1, delim);
  if (dstEnd < 0 || dstEnd !== body.length - 1) return undefined;
  const from = chars(body.slice(0, srcEnd));
  const to = chars(body.slice(srcEnd + 1, dstEnd));
  if (from.length !== to.length) return undefined;
  const map = new Map(from.map((c, n) => [c, to[n]!] as const));
  return (line) => ({ line: [...line].map((c) => map.get(c) ?? c).join(''), printed: false });
}

/** The commands of a script, split at `;` and newlines, or nothing where one is not followed. */
function edits(script: string, extended: boolean): Edit[] | undefined {
  const out: Edit[] = [];
  let i = 0;
  while (i < script.length) {
    while (i < script.length && /[\s;]/.test(script[i]!)) i++;
    if (i >= script.length) break;
    const command = script[i];
    const delim = script[i + 1];
    if ((command !== 's' && command !== 'y') || delim === undefined || delim === '\\' || delim === '\n')
      return undefined;
    let end = partEnd(script, i + 2, delim);
    end = end < 0 ? -1 : partEnd(script, end + 1, delim);
    if (end < 0) return undefined;
    if (command === 's') while (end + 1 < script.length && /[gpiI0-9]/.test(script[end + 1]!)) end++;
    const body = script.slice(i + 2, end + 1);
    const edit = command === 's' ? substitution(body, delim, extended) : transliteration(body, delim);
    if (!edit) return undefined;
    out.push(edit);
    i = end + 1;
    if (i < script.length && !/[\s;]/.test(script[i]!)) return undefined;
  }
  return out.length > 0 ? out : undefined;
}

/** What `sed` prints of a text, given its words after the name; nothing where it cannot be told. */
export function sedOutput(args: readonly string[], text: string): string | undefined {
  const scripts: string[] = [];
  let extended = false;
  let quiet = false;
  let operands: string[] = [];
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (a === '-e' || a === '--expression') {
      if (args[k + 1] === undefined) return undefined;
      scripts.push(args[++k]!);
    } else if (a.startsWith('--expression=')) scripts.push(a.slice('--expression='.length));
    else if (/^-e./s.test(a)) scripts.push(a.slice(2));
    else if (a === '-E' || a === '-r' || a === '--regexp-extended') extended = true;
    else if (a === '-n' || a === '--quiet' || a === '--silent') quiet = true;
    else if (a === '--') {
      operands = operands.concat(args.slice(k + 1));
      break;
    } else if (a.startsWith('-')) return undefined;
    else operands.push(a);
  }
  if (scripts.length === 0 && operands.length > 0) scripts.push(operands.shift()!);
  // a file to read is not the text piped in
  if (operands.length > 0 || scripts.length === 0) return undefined;
  const commands = edits(scripts.join('\n'), extended);
  if (!commands) return undefined;
  const lines = text.split('\n');
  const last = lines.pop()!;
  if (last !== '') lines.push(last);
  let out = '';
  lines.forEach((line, n) => {
    const end = n === lines.length - 1 && last !== '' ? '' : '\n';
    let space = line;
    for (const edit of commands) {
      const r = edit(space);
      space = r.line;
      if (r.printed) out += `${space}\n`;
    }
    if (!quiet) out += space + end;
  });
  return out;
}
