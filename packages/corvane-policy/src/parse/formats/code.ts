// Static readers of package files and of Python and JavaScript sources: what they run, as shell
// lines and argument vectors. Values that are not written out literally become marker words.
import type { ArgWord, FoundCommands } from '../records';
import { skipWs } from '../tables';
import { SCRIPT_VALUE } from './markers';

export type CodeLang = 'python' | 'node';

const MAX_ITEMS = 256;
const SCAN = 8192;
const MARKER: ArgWord = { v: SCRIPT_VALUE, exp: true, glob: false };
const lit = (v: string): ArgWord => ({ v, exp: false, glob: false });

/** The scripts of a package file, or nothing when the text is not one. */
export function packageScripts(text: string, key = 'scripts'): Map<string, string> | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return undefined;
  const scripts = (doc as Record<string, unknown>)[key];
  if (scripts === undefined) return new Map();
  if (typeof scripts !== 'object' || scripts === null || Array.isArray(scripts)) return undefined;
  const out = new Map<string, string>();
  for (const [name, v] of Object.entries(scripts)) {
    if (typeof v === 'string') out.set(name, v);
    else if (typeof v === 'object' && v !== null && typeof (v as { command?: unknown }).command === 'string')
      out.set(name, (v as { command: string }).command);
  }
  return out;
}

interface RawString {
  v: string;
  end: number;
  literal: boolean;
}

/** A string at `at` read whole, whether or not it is a literal. */
function stringAt(src: string, at: number, lang: CodeLang): RawString | undefined {
  let i = at;
  let raw = false;
  let format = false;
  if (lang === 'python') {
    const prefix = /^[rRbBuUfF]{1,2}(?=['"])/.exec(src.slice(i, i + 3))?.[0] ?? '';
    raw = /r/i.test(prefix);
    format = /f/i.test(prefix);
    i += prefix.length;
  }
  const q = src[i];
  if (q !== "'" && q !== '"' && !(q === '`' && lang === 'node')) return undefined;
  const triple = lang === 'python' && src.startsWith(q.repeat(3), i);
  let j = i + (triple ? 3 : 1);
  let v = '';
  let literal = true;
  for (;;) {
    if (j >= src.length) return undefined;
    const c = src[j]!;
    if (triple ? src.startsWith(q.repeat(3), j) : c === q) break;
    if (c === '\n' && !triple && q !== '`') literal = false;
    if (c === '\\' && !raw) {
      const n = src[j + 1] ?? '';
      v += n === 'n' ? '\n' : n === 't' ? '\t' : n === 'r' ? '\r' : n === '0' ? '\0' : n;
      j += 2;
      continue;
    }
    v += c;
    j++;
  }
  const end = j + (triple ? 3 : 1);
  if ((q === '`' && v.includes('${')) || (format && v.includes('{'))) literal = false;
  return { v, end, literal };
}

/** A string literal's value and the position after it. */
export function strAt(src: string, at: number, lang: CodeLang): { v: string; end: number } | undefined {
  const s = stringAt(src, at, lang);
  return s?.literal ? { v: s.v, end: s.end } : undefined;
}

export type Literal = { kind: 'str'; v: string } | { kind: 'list'; items: (string | undefined)[] };

const OPEN = new Set(['(', '[', '{']);
const CLOSE = new Set([')', ']', '}']);

/**
 * The first closing bracket at `at`'s own depth, skipping strings; with `atComma`, a "," at that
 * depth ends the scan too. Nothing found by `limit` answers `limit`.
 */
function scanEnd(src: string, at: number, lang: CodeLang, limit: number, atComma: boolean): number {
  let depth = 0;
  for (let j = at; j < limit; j++) {
    const c = src[j]!;
    if (c === "'" || c === '"' || c === '`') {
      const s = stringAt(src, j, lang);
      if (!s) return limit;
      j = s.end - 1;
    } else if (OPEN.has(c)) depth++;
    else if (CLOSE.has(c)) {
      if (depth === 0) return j;
      depth--;
    } else if (atComma && c === ',' && depth === 0) return j;
  }
  return limit;
}

/** The end of one list item: the next "," or closing bracket outside nested brackets and strings. */
function itemEnd(src: string, at: number, lang: CodeLang, limit: number): number {
  return scanEnd(src, at, lang, limit, true);
}

export function litAt(src: string, at: number, lang: CodeLang): Literal | undefined {
  const i = skipWs(src, at);
  const s = strAt(src, i, lang);
  if (s) {
    const next = src[skipWs(src, s.end)];
    return next === '+' || next === '%' || next === '.' ? undefined : { kind: 'str', v: s.v };
  }
  const open = src[i];
  if (open !== '[' && open !== '(') return undefined;
  const close = open === '[' ? ']' : ')';
  const limit = Math.min(src.length, i + SCAN);
  const items: (string | undefined)[] = [];
  let j = i + 1;
  for (;;) {
    j = skipWs(src, j);
    if (j >= limit) return undefined;
    if (src[j] === close) break;
    if (items.length >= MAX_ITEMS) return undefined;
    const item = strAt(src, j, lang);
    if (item) {
      items.push(item.v);
      j = item.end;
    } else {
      items.push(undefined);
      j = itemEnd(src, j, lang, limit);
    }
    j = skipWs(src, j);
    if (src[j] === ',') j++;
    else if (src[j] === close) break;
    else {
      items.push(undefined);
      break;
    }
  }
  return { kind: 'list', items };
}

export function argvOf(literal: Literal): ArgWord[] | undefined {
  if (literal.kind === 'str') return [lit(literal.v)];
  if (literal.items.length === 0 || literal.items[0] === undefined) return undefined;
  return wordsOf(literal.items);
}

/** List items as words; an item that is not a literal becomes the marker word. */
const wordsOf = (items: readonly (string | undefined)[]): ArgWord[] =>
  items.map((x) => (x === undefined ? MARKER : lit(x)));

/** The text of a call's arguments, from just after its opening bracket. */
export function callArgs(src: string, at: number, lang: CodeLang): string {
  const end = itemEndOfCall(src, at, lang);
  return src.slice(at, end);
}

/** The closing bracket of the call whose arguments begin at `at`. */
function itemEndOfCall(src: string, at: number, lang: CodeLang): number {
  return scanEnd(src, at, lang, Math.min(src.length, at + SCAN), false);
}

/** Where a call's second argument begins, or nothing for a call of one argument. */
export function secondArg(src: string, at: number, lang: CodeLang): number | undefined {
  const end = itemEndOfCall(src, at, lang);
  const first = itemEnd(src, at, lang, end);
  return first < end && src[first] === ',' ? first + 1 : undefined;
}

const PY_MODULES = ['os', 'subprocess', 'pty', 'commands'];
const PY_DYNAMIC =
  /\b__import__\s*\(|\bimportlib\b|(?<![\w.])(?:exec|eval|compile)\s*\(|\bgetattr\s*\(\s*(?:os|subprocess|pty)\b/;
const PY_SHELL = new Set([
  'os.system',
  'os.popen',
  'subprocess.getoutput',
  'subprocess.getstatusoutput',
  'commands.getoutput',
  'commands.getstatusoutput',
]);
const PY_START = new Set([
  'subprocess.run',
  'subprocess.call',
  'subprocess.check_call',
  'subprocess.check_output',
  'subprocess.Popen',
]);
const PY_EXEC = /^os\.(?:(?:exec|spawn)[lv]p?e?|posix_spawnp?)$|^pty\.spawn$/;
const PY_CALL = /(?<![\w.])([A-Za-z_]\w*)(?:\.([A-Za-z_]\w*))?\s*\(/g;

export function pythonCommands(source: string): FoundCommands {
  const found: FoundCommands = { scripts: [], argvs: [] };
  const modules = new Map(PY_MODULES.map((m) => [m, m]));
  for (const m of source.matchAll(/^[ \t]*import[ \t]+(os|subprocess|pty|commands)[ \t]+as[ \t]+(\w+)/gm))
    modules.set(m[2]!, m[1]!);
  const bare = new Map<string, string>();
  for (const m of source.matchAll(
    /^[ \t]*from[ \t]+(os|subprocess|pty|commands)[ \t]+import[ \t]+\(?([^)\n]*)\)?/gm,
  )) {
    for (const part of m[2]!.split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) bare.set((alias ?? name).trim(), `${m[1]}.${name.trim()}`);
    }
  }
  let reason: string | undefined;
  for (const m of source.matchAll(PY_CALL)) {
    const full = m[2] === undefined ? bare.get(m[1]!) : `${modules.get(m[1]!) ?? ''}.${m[2]}`;
    if (full === undefined || !(PY_SHELL.has(full) || PY_START.has(full) || PY_EXEC.test(full))) continue;
    const at = m.index + m[0].length;
    const argAt = full.startsWith('os.spawn') ? secondArg(source, at, 'python') : at;
    const literal = argAt === undefined ? undefined : litAt(source, argAt, 'python');
    if (!literal) {
      reason ??= 'a python program started from a variable';
      continue;
    }
    const shellTrue =
      PY_START.has(full) &&
      literal.kind === 'str' &&
      /\bshell\s*=\s*True\b/.test(callArgs(source, at, 'python'));
    if (PY_SHELL.has(full) || shellTrue) {
      if (literal.kind === 'str') found.scripts.push(literal.v);
      else reason ??= 'a python shell command that is not a literal';
      continue;
    }
    const argv = argvOf(literal);
    if (argv) found.argvs.push(argv);
    else reason ??= 'a python program started from a variable';
  }
  const opaque = PY_DYNAMIC.test(source) ? 'python code built at run time' : reason;
  if (opaque) found.opaque = opaque;
  return found;
}

const JS_DYNAMIC =
  /(?<![\w$.])eval\s*\(|\bnew\s+Function\b|\bvm\.(?:run\w*|Script)\b|\brequire\s*\(\s*(?!['"])/;
const CP = `['"\`](?:node:)?child_process['"\`]`;
const JS_SHELL = new Set(['exec', 'execSync']);
const JS_ARGS = new Set(['spawn', 'spawnSync', 'execFile', 'execFileSync', 'fork']);
const JS_NAMES = [...JS_SHELL, ...JS_ARGS].join('|');
const JS_STARTS = /(?:node:)?child_process|\bBun\.spawn|\bDeno\.Command|\bDeno\.run|\bexeca\b/;
const escapeRe = (s: string): string => s.replace(/[$.*+?^()[\]{}|\\]/g, '\\$&');

export function nodeCommands(source: string): FoundCommands {
  const found: FoundCommands = { scripts: [], argvs: [] };
  let reason: string | undefined;
  let seen = false;
  const listItems = (at: number | undefined): ArgWord[] => {
    if (at === undefined) return [];
    const l = litAt(source, at, 'node');
    return l?.kind === 'list' ? wordsOf(l.items) : [];
  };
  const take = (fn: string, at: number): void => {
    seen = true;
    const literal = litAt(source, at, 'node');
    if (!literal) {
      reason ??= 'a javascript program started from a variable';
      return;
    }
    const shellTrue = /\bshell\s*:\s*true\b/.test(callArgs(source, at, 'node'));
    if (JS_SHELL.has(fn) || shellTrue) {
      if (literal.kind === 'list') {
        reason ??= 'a javascript shell command that is not a literal';
        return;
      }
      const extra = JS_ARGS.has(fn) ? listItems(secondArg(source, at, 'node')).map((w) => w.v) : [];
      found.scripts.push([literal.v, ...extra].join(' '));
      return;
    }
    if (literal.kind === 'list') {
      const argv = argvOf(literal);
      if (argv) found.argvs.push(argv);
      else reason ??= 'a javascript program started from a variable';
      return;
    }
    found.argvs.push([lit(literal.v), ...listItems(secondArg(source, at, 'node'))]);
  };
  const scan = (re: RegExp, fnOf: (m: RegExpMatchArray) => string): void => {
    for (const m of source.matchAll(re)) take(fnOf(m), m.index + m[0].length);
  };

  const aliases = new Set<string>();
  for (const m of source.matchAll(
    new RegExp(
      `\\b(?:const|let|var)\\s+([A-Za-z_$][\\w$]*)\\s*=\\s*(?:await\\s+)?(?:require|import)\\s*\\(\\s*${CP}\\s*\\)`,
      'g',
    ),
  ))
    aliases.add(m[1]!);
  for (const m of source.matchAll(
    new RegExp(`\\bimport\\s+(?:\\*\\s+as\\s+)?([A-Za-z_$][\\w$]*)\\s+from\\s+${CP}`, 'g'),
  ))
    aliases.add(m[1]!);
  const bare = new Map<string, string>();
  const bind = (list: string, sep: RegExp): void => {
    for (const part of list.split(',')) {
      const [name, alias] = part
        .trim()
        .split(sep)
        .map((x) => x.trim());
      if (name && (JS_SHELL.has(name) || JS_ARGS.has(name))) bare.set(alias || name, name);
    }
  };
  for (const m of source.matchAll(
    new RegExp(
      `\\b(?:const|let|var)\\s*\\{([^}]*)\\}\\s*=\\s*(?:await\\s+)?(?:require|import)\\s*\\(\\s*${CP}\\s*\\)`,
      'g',
    ),
  ))
    bind(m[1]!, /\s*:\s*/);
  for (const m of source.matchAll(new RegExp(`\\bimport\\s*\\{([^}]*)\\}\\s*from\\s*${CP}`, 'g')))
    bind(m[1]!, /\s+as\s+/);

  for (const a of aliases)
    scan(new RegExp(`(?<![\\w$.])${escapeRe(a)}\\.(${JS_NAMES})\\s*\\(`, 'g'), (m) => m[1]!);
  scan(/(?<![\w$.])shell\.exec\s*\(/g, () => 'exec');
  scan(new RegExp(`\\brequire\\s*\\(\\s*${CP}\\s*\\)\\s*\\.(${JS_NAMES})\\s*\\(`, 'g'), (m) => m[1]!);
  for (const [alias, fn] of bare) scan(new RegExp(`(?<![\\w$.])${escapeRe(alias)}\\s*\\(`, 'g'), () => fn);
  for (const m of source.matchAll(/\bBun\.spawn(?:Sync)?\s*\(/g)) {
    seen = true;
    let at = skipWs(source, m.index + m[0].length);
    if (source[at] === '{') {
      const cmd = /^\{\s*cmd\s*:/.exec(source.slice(at, at + 64));
      at = cmd ? at + cmd[0].length : -1;
    }
    const l = at < 0 ? undefined : litAt(source, at, 'node');
    const argv = l?.kind === 'list' ? argvOf(l) : undefined;
    if (argv) found.argvs.push(argv);
    else reason ??= 'a javascript program started from a variable';
  }
  for (const m of source.matchAll(/(?:\bBun\.\$|\bexeca\.\$|(?<![\w$.])\$)\s*(?=`)/g)) {
    seen = true;
    const s = stringAt(source, m.index + m[0].length, 'node');
    if (s?.literal) found.scripts.push(s.v);
    else reason ??= 'a javascript shell command that is not a literal';
  }
  for (const m of source.matchAll(/\bnew\s+Deno\.Command\s*\(/g)) {
    seen = true;
    const at = m.index + m[0].length;
    const program = strAt(source, skipWs(source, at), 'node');
    if (!program) {
      reason ??= 'a javascript program started from a variable';
      continue;
    }
    const args = /\bargs\s*:\s*/.exec(callArgs(source, at, 'node'));
    found.argvs.push([lit(program.v), ...listItems(args ? at + args.index + args[0].length : undefined)]);
  }
  scan(/(?<![\w$.])execa(?:Sync)?\s*\(/g, () => 'spawn');
  scan(/(?<![\w$.])execaCommand(?:Sync)?\s*\(/g, () => 'exec');

  let opaque = reason;
  if (/\bDeno\.run\s*\(/.test(source)) opaque ??= 'a javascript program started by Deno.run';
  if (!seen && JS_STARTS.test(source)) opaque ??= 'javascript that starts programs in a way not read';
  if (JS_DYNAMIC.test(source)) opaque = 'javascript code built at run time';
  if (opaque) found.opaque = opaque;
  return found;
}
