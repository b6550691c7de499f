// The path an argument of interpreter code names, read without running anything: literal text,
// the home and the environment in their common forms (`process.env.HOME`, `os.homedir()`, bun's
// `Bun.env`, deno's `Deno.env.get(…)`, `os.environ[…]`, `os.getenv`, `expanduser`, `expandvars`,
// `Path.home()`, `$ENV{…}`, `Dir.home`, `ENV[…]`),
// and the joins of those with literals (`+`, `.`, a path's `/`, `path.join`, `os.path.join`,
// `File.join`, template and format strings), and the JVM languages' (`System.getProperty(…)`,
// `System.getenv`, scala's `sys.props` and `sys.env`, `File(parent, child)`, `Paths.get`, clojure's
// `(str …)`, `(System/getProperty …)`, `(fs/home)`, `(io/file …)`). The answer is a shell word:
// the home as `~`, another variable as `${NAME}`, and what cannot be read as the marker word, so
// that the checks judge the path as they judge the same word on a command line.
import { escapeRe } from '../matches';
import { skipWs } from '../tables';
import { lispBindings } from './lispBindings';
import { type CodeLang, stringAt } from './literals';
import { SCRIPT_VALUE } from './markers';
import { codeNames } from './moduleNames';

/** `jvm` is the code of groovy, kotlin, scala and jshell's java, `clojure` clojure's and babashka's. */
export type PathLang = CodeLang | 'perl' | 'ruby' | 'php' | 'lua' | 'julia' | 'jvm' | 'clojure';

export interface PathWord {
  v: string;
  /** Where the expression ends. */
  end: number;
  /**
   * A pattern's paths (a loop's over `glob(…)`): the pattern, its wildcards as written, which `v`
   * writes as names the line does not tell, for the readers that cannot judge a pattern.
   */
  pattern?: string;
}

/** Stands for the home while a value is put together: a join decides how it is written. */
const HOME = '\u0000';
/** Put around a pattern's wildcard while a value is put together, which a word writes as it chooses. */
const WILD = '\u0001';
const WILD_END = '\u0002';
const MARKED_WILDCARD = /\u0001[^\u0002]*\u0002/g;
const SCAN = 8192;
const DEPTH = 6;
const TERMS = 64;

interface Reader {
  src: string;
  lang: PathLang;
  limit: number;
  /** The folder of the script the code is read from; the working folder for inline code. */
  dir: string;
  terms: number;
  /** A script's names bound once, read through; the names being read, so that none reads itself. */
  bound: Bindings | undefined;
  /** Whether the names an assignment binds are read through; those a loop binds are read either way. */
  assigned: boolean;
  reading: Set<string> | undefined;
  /** The forms of the language, spelled with the names the code gives the modules. */
  known: Known;
  /** The value read is a path object's: its moves (`.rename(…)`, `.replace(…)`) end it too. */
  pathObject?: boolean;
}

type Value = { v: string; end: number };

const envValue = (name: string): string => (name === 'HOME' || name === 'USERPROFILE' ? HOME : `\${${name}}`);

/** `$NAME` and `${NAME}` written as the variables' values, as python's expandvars does. */
const expandVars = (v: string): string =>
  v.replace(/\$(?:\{(\w+)\}|(\w+))/g, (_, braced: string | undefined, bare: string | undefined) =>
    envValue((braced ?? bare)!),
  );

/** `~` at the start of a value written as the home, as expanduser does. */
function expandUser(v: string): string {
  return v === '~' || v.startsWith('~/') ? HOME + v.slice(1) : v;
}

const isAbsolute = (v: string): boolean => v.startsWith('/') || v.startsWith(HOME);

/** Path parts joined by "/": an absolute part starts the path anew where `restart` says so. */
function joined(parts: readonly string[], restart: boolean): string {
  let out = '';
  for (const part of parts) {
    if (out === '' || (restart && isAbsolute(part))) out = part;
    else out = `${out.endsWith('/') ? out.slice(0, -1) : out}/${part.startsWith('/') ? part.slice(1) : part}`;
  }
  return out;
}

function dirname(v: string): string {
  const cut = v.lastIndexOf('/');
  if (cut < 0) return v.includes(SCRIPT_VALUE) ? SCRIPT_VALUE : '.';
  return cut === 0 ? '/' : v.slice(0, cut);
}

/**
 * The value as a word: the home as `~` where a path begins with it, else as `${HOME}`; a
 * pattern's wildcards as names the line does not tell, and the pattern beside it as written.
 */
function word(v: string, end: number): PathWord {
  const lead = v.startsWith(HOME) && (v.length === 1 || v[1] === '/') ? `~${v.slice(1)}` : v;
  const homed = lead.split(HOME).join(`\${HOME}`);
  if (!homed.includes(WILD)) return { v: homed, end };
  return {
    v: homed.replace(MARKED_WILDCARD, SCRIPT_VALUE),
    end,
    pattern: homed.replace(MARKED_WILDCARD, (m) => m.slice(1, -1)),
  };
}

/**
 * A pattern's wildcards, and the braces of those that read them, each marked as a wildcard; not a
 * variable's braces (`${NAME}`), which a value the code does not tell is written with.
 */
const WILDCARDS = /\*+|\?|\[[^\]]*\]|(?<!\$)\{[^}]*\}/g;
const wild = (pattern: string): string => pattern.replace(WILDCARDS, (m) => `${WILD}${m}${WILD_END}`);

/**
 * The path the expression at `at` names; nothing when no expression stands there (a call without
 * arguments) or a number does (a file descriptor). `dir` is the folder of the script the code is
 * read from: a script's names bound once (`const out = path.join(__dirname, 'dist')`) are read
 * through, as a project's scripts name their folders so. Inline code is read without it, in the
 * working folder, and its names are not read through: code written for the line could bind a name
 * in one place and use it as another. A loop's name over a pattern or places in the home is read,
 * in both (`walked`).
 */
export function pathAt(
  src: string,
  at: number,
  lang: PathLang,
  dir?: string,
  pathObject = false,
): PathWord | undefined {
  const i = skipWs(src, at);
  if (i >= src.length || /[\d)\]},;]/.test(src[i]!)) return undefined;
  const name = unboundName(src, i, lang);
  if (name) return name;
  // inline code reads no name through its binding, but lua's, julia's and the JVM's, whose names are their variables
  const names = dir !== undefined || lang === 'lua' || lang === 'julia' || lang === 'jvm';
  const read = (assigned: boolean): Value | undefined => {
    const r = readerOf(src, lang, i, dir ?? '.', boundOnce(src, lang), assigned);
    r.pathObject = pathObject;
    return expression(r, i, 0);
  };
  let got = read(names);
  // but a name it binds once to a value in the home is read as that value, where nothing else in
  // the code may set it: the home's places are the person's own, which a reading must not miss
  if (!names && got?.v.includes(SCRIPT_VALUE)) {
    const through = read(true);
    if (through?.v.includes(HOME) && !through.v.includes(SCRIPT_VALUE)) got = through;
  }
  return got && word(got.v, got.end);
}

/**
 * The path a name of the code holds where the code binds it once (`p = Path.home() / '.x'`, or a
 * loop over a pattern or places), read in `dir`; nothing for a name bound more than once or not at
 * all. Inline code (no `dir`) is read for its loops' names alone, as `pathAt` reads them.
 */
export function heldPathOf(
  src: string,
  name: string,
  lang: PathLang,
  dir?: string,
): Omit<PathWord, 'end'> | undefined {
  const bound = dir === undefined ? boundOnce(src, lang) : bindingsOf(src, lang);
  const binding = bound.get(name);
  if (binding === undefined || (dir === undefined && typeof binding === 'number')) return undefined;
  const r = readerOf(src, lang, bindingAt(binding), dir ?? '.', bound, dir !== undefined);
  const got = heldValue(r, name, binding, 0);
  return got && word(got.v, got.end);
}

/** A reader of the code from `at`, in `dir`, reading through the names `bound` holds. */
function readerOf(
  src: string,
  lang: PathLang,
  at: number,
  dir: string,
  bound: Bindings | undefined,
  assigned: boolean,
): Reader {
  return {
    src,
    lang,
    limit: Math.min(src.length, at + SCAN),
    dir,
    terms: 0,
    bound,
    assigned,
    // made when a bound name is first read through
    reading: undefined,
    known: knownOf(src, lang),
  };
}

const UNKNOWN = (end: number): Value => ({ v: SCRIPT_VALUE, end });

/** A name alone, the whole of an argument or an item, as python and javascript write one. */
const LONE_NAME = /[A-Za-z_$][\w$]*(?=\s*[,)\]])/y;
/** The names alone that the forms read. */
const NAMED_FORMS = new Set(['__file__', '__dirname']);

/**
 * A name alone that no binding of the script gives a value: a value the code does not tell, told
 * without trying every form on it, as a program's list of words holds many (`['ls', '-l', d]`).
 */
function unboundName(src: string, i: number, lang: PathLang): PathWord | undefined {
  if (lang !== 'python' && lang !== 'node') return undefined;
  const m = at(LONE_NAME, src, i);
  // a bound name is read through in a script, and in inline code where it holds a place in the home
  if (!m || NAMED_FORMS.has(m[0]) || bindingsOf(src, lang).get(m[0]) !== undefined) return undefined;
  return { v: SCRIPT_VALUE, end: after(m) };
}

function expression(r: Reader, at: number, depth: number): Value | undefined {
  // a lisp joins by its forms alone
  if (r.lang === 'clojure') return term(r, at, depth);
  let left = applied(r, term(r, at, depth), depth);
  if (!left) return undefined;
  for (;;) {
    const j = skipWs(r.src, left.end);
    const op = r.src[j];
    // ruby appends to a string by `<<`, lua joins two by `..`
    const append =
      (r.lang === 'ruby' && op === '<' && r.src[j + 1] === '<') ||
      (r.lang === 'lua' && op === '.' && r.src[j + 1] === '.' && r.src[j + 2] !== '.');
    // julia joins strings by `*`
    const concat =
      append ||
      (r.lang === 'perl' || r.lang === 'php'
        ? op === '.'
        : r.lang === 'julia'
          ? op === '*'
          : r.lang !== 'lua' && op === '+');
    // pathlib's paths and scala's os-lib ones are joined by `/`
    const slash = (r.lang === 'python' || r.lang === 'jvm') && op === '/';
    if ((!concat && !slash) || j >= r.limit || (!append && op === r.src[j + 1] && op !== '.')) return left;
    const right = applied(r, term(r, skipWs(r.src, j + (append ? 2 : 1)), depth), depth);
    if (!right) return left;
    left = { v: slash ? joined([left.v, right.v], true) : left.v + right.v, end: right.end };
  }
}

/**
 * A value with what the code does to it next: python's and ruby's `%` format and python's
 * `.format(…)` filled in, a number's conversion to text kept; another method, a member or an index
 * makes a value that cannot be read (`home.replace(…)`).
 */
function applied(r: Reader, value: Value | undefined, depth: number): Value | undefined {
  if (!value) return undefined;
  const j = skipWs(r.src, value.end);
  const c = r.src[j];
  if (c === '%' && (r.lang === 'python' || r.lang === 'ruby') && r.src[j + 1] !== '=')
    return applied(r, percentFormat(r, value.v, skipWs(r.src, j + 1), depth), depth);
  // the command groovy's execute starts ends before it
  if (r.lang === 'jvm' && at(JVM_EXECUTE, r.src, j)) return value;
  const method =
    c === '.' &&
    r.lang !== 'perl' &&
    r.lang !== 'php' &&
    /[A-Za-z_$]/.test(r.src[j + 1] ?? '') &&
    !at(r.pathObject && depth === 0 ? OBJECT_METHOD : FILE_METHOD, r.src, j);
  // lua calls a method by `:` (`h:gsub(…)`)
  const index =
    c === '[' ||
    (c === '-' && r.src[j + 1] === '>') ||
    (c === ':' && r.lang === 'lua' && /[A-Za-z_]/.test(r.src[j + 1] ?? ''));
  if (!method && !index) return value;
  if (method) {
    const kept = at(AS_TEXT[r.lang], r.src, j);
    if (kept) return applied(r, { v: value.v, end: after(kept) }, depth);
    const format = r.lang === 'python' ? at(PY_FORMAT, r.src, j) : null;
    const got = format && args(r, after(format), depth, true);
    if (got) return applied(r, { v: fieldsFilled(value.v, got), end: got.end }, depth);
    const joins = textJoin(r, value.v, j, depth);
    if (joins) return applied(r, joins, depth);
    // any other call on a JVM file object works on the file its path names
    if (r.lang === 'jvm' && r.pathObject && depth === 0) return value;
  }
  return UNKNOWN(skipUnknown(r, j));
}

/**
 * A string's method that joins it with other text: javascript's `.concat(…)`, and python's
 * `.join(…)` of a list or a tuple written out, the string between its items.
 */
function textJoin(r: Reader, v: string, j: number, depth: number): Value | undefined {
  if (r.lang === 'node') {
    const m = at(JS_CONCAT, r.src, j);
    const got = m && args(r, after(m), depth);
    return got ? { v: v + got.values.join(''), end: got.end } : undefined;
  }
  if (r.lang === 'jvm') {
    const m = at(JVM_RESOLVE, r.src, j);
    const got = m && args(r, after(m), depth);
    return got?.values.length === 1 ? { v: joined([v, got.values[0]!], true), end: got.end } : undefined;
  }
  const m = r.lang === 'python' ? at(PY_JOIN, r.src, j) : null;
  const got = m && args(r, after(m), depth, false, m[1] === '[' ? ']' : ')');
  const close = got ? skipWs(r.src, got.end) : -1;
  return got && r.src[close] === ')' ? { v: got.values.join(v), end: close + 1 } : undefined;
}
const JS_CONCAT = /\.\s*concat\s*\(/y;
/** A JVM path's resolve, which starts anew at an absolute part as python's `/` does. */
const JVM_RESOLVE = /\.\s*resolve\s*\(/y;
/** groovy's execute, which starts the command its string or list names. */
const JVM_EXECUTE = /\.\s*execute\s*\(/y;
const PY_JOIN = /\.\s*join\s*\(\s*([[(])/y;

/** A number's conversion to text, which writes its value as it is: `.toString()`, `.to_s`. */
const AS_TEXT: Readonly<Record<PathLang, RegExp>> = {
  node: /\.\s*toString\s*\(\s*\)/y,
  python: /(?!)/y,
  ruby: /\.\s*to_s\b(?:\s*\(\s*\))?/y,
  perl: /(?!)/y,
  php: /(?!)/y,
  lua: /(?!)/y,
  julia: /(?!)/y,
  // scala calls toString without brackets, and kotlin's and groovy's properties are the getters'
  jvm: /\.\s*(?:toPath|toFile|getPath|getAbsolutePath|getCanonicalPath)\s*\(\s*\)|\.\s*toString\b(?:\s*\(\s*\))?|\.\s*(?:path|absolutePath|canonicalPath)\b(?!\s*\()/y,
  clojure: /(?!)/y,
};
const PY_FORMAT = /\.\s*format\s*\(/y;

/** The right side of a `%` format: a tuple or ruby's array of values, python's mapping (not read), or one value. */
function percentFormat(r: Reader, template: string, from: number, depth: number): Value {
  const open = r.src[from];
  const close = open === '(' ? ')' : open === '[' && r.lang === 'ruby' ? ']' : undefined;
  if (close) {
    const got = args(r, from + 1, depth, false, close);
    return got ? { v: printf(template, got.values), end: got.end } : UNKNOWN(skipUnknown(r, from));
  }
  if (open === '{') return UNKNOWN(skipUnknown(r, from));
  const one = applied(r, term(r, from, depth + 1), depth + 1);
  return one ? { v: printf(template, [one.v]), end: one.end } : UNKNOWN(from);
}

/** A printf conversion: `%%`, or its mapping key, flags, width, precision, length and letter. */
const CONVERSION = /%(?:(%)|(\([^)]*\))?([-+ #0]*)(\d+|\*)?(\.(?:\d+|\*)?)?[hlLqjzt]*([A-Za-z]))/g;

/**
 * A printf format filled with its values, as python's `%`, ruby's, perl's and php's sprintf and
 * node's util.format fill it: a conversion that writes its value otherwise than as it is (a width,
 * a base, a mapping key), or that has no value, is not read.
 */
function printf(template: string, values: readonly string[]): string {
  let k = 0;
  return template.replace(
    CONVERSION,
    (
      _,
      percent: string | undefined,
      key?: string,
      flags?: string,
      width?: string,
      precision?: string,
      letter?: string,
    ) => {
      if (percent) return '%';
      const v = values[k++];
      const plain = !key && !flags && !width && !precision && /^[sdiu]$/.test(letter!);
      return plain && v !== undefined ? v : SCRIPT_VALUE;
    },
  );
}

/** A replacement field of python's format: its name, a conversion and a format spec after it. */
const FIELD = /\{\{|\}\}|\{([^{}]*)\}/g;

/** A python format string filled by `.format(…)`: fields by place, number or name; one with a spec or a member is not read. */
function fieldsFilled(
  template: string,
  got: { values: readonly string[]; named: ReadonlyMap<string, string> },
): string {
  let next = 0;
  return template.replace(FIELD, (whole, field: string | undefined) => {
    if (field === undefined) return whole[0]!;
    if (/[!:.[]/.test(field)) return SCRIPT_VALUE;
    const v =
      field === ''
        ? got.values[next++]
        : /^\d+$/.test(field)
          ? got.values[Number(field)]
          : got.named.get(field);
    return v ?? SCRIPT_VALUE;
  });
}

/** A sticky pattern tried at one place of the source. */
function at(re: RegExp, src: string, i: number): RegExpExecArray | null {
  re.lastIndex = i;
  return re.exec(src);
}

interface Args {
  values: string[];
  /** Python's keyword arguments, where they are asked for. */
  named: Map<string, string>;
  end: number;
}

const KEYWORD_ARG = /([A-Za-z_]\w*)\s*=(?!=)\s*/y;

/**
 * The arguments of a call (or a tuple, an array) whose opening bracket is just before `from`:
 * their values and the end; `keywords` reads python's keyword arguments by their names, `item`
 * reads each.
 */
function args(
  r: Reader,
  from: number,
  depth: number,
  keywords = false,
  close = ')',
  item: Known = expression,
): Args | undefined {
  const values: string[] = [];
  const named = new Map<string, string>();
  let j = skipWs(r.src, from);
  for (let k = 0; k < 16 && j < r.limit; k++) {
    if (r.src[j] === close) return { values, named, end: j + 1 };
    const keyword = keywords ? at(KEYWORD_ARG, r.src, j) : null;
    const got = item(r, keyword ? after(keyword) : j, depth + 1);
    if (!got) break;
    // a lisp's arguments stand apart, a comma among them no more than a space
    if (r.lang === 'clojure') {
      values.push(got.v);
      j = skipWs(r.src, got.end);
      if (r.src[j] === ',') j = skipWs(r.src, j + 1);
      continue;
    }
    // a keyword argument or anything else after the value: the value is not all of the argument
    j = skipWs(r.src, got.end);
    const v = r.src[j] === ',' || r.src[j] === close ? got.v : SCRIPT_VALUE;
    if (keyword) named.set(keyword[1]!, v);
    else values.push(v);
    if (r.src[j] === ',') j = skipWs(r.src, j + 1);
    else if (r.src[j] !== close) j = skipGroupRest(r, j);
  }
  return undefined;
}

/** The closing bracket of the call the scan stands in, skipping what lies between; the limit when none. */
function skipGroupRest(r: Reader, from: number): number {
  let depth = 0;
  for (let j = from; j < r.limit; j++) {
    const c = r.src[j]!;
    if (c === "'" || c === '"' || c === '`') j = quotedEnd(r, j) - 1;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return j;
      depth--;
    }
  }
  return r.limit;
}

/** The end of a quoted string at `i`, whatever it holds; the limit when it never closes. */
function quotedEnd(r: Reader, i: number): number {
  const q = r.src[i]!;
  for (let j = i + 1; j < r.limit; j++) {
    if (r.src[j] === '\\') j++;
    else if (r.src[j] === q) return j + 1;
  }
  return r.limit;
}

/** Bracket groups and member names after a term that cannot be read, skipped whole. */
function skipUnknown(r: Reader, from: number): number {
  let j = from;
  for (let k = 0; k < 32 && j < r.limit; k++) {
    const name = at(MEMBER, r.src, j);
    if (name) {
      j += name[0].length;
      continue;
    }
    const c = r.src[j];
    if (c !== '(' && c !== '[' && !(c === '{' && r.lang === 'perl')) break;
    j = skipGroupRest(r, j + 1) + 1;
  }
  return Math.min(j, r.limit);
}

/**
 * Each name of a source with where its one binding's value begins, or what its one loop walks
 * (`for p in glob.glob(…)`), or nothing when it is bound otherwise.
 */
type Binding = number | { walks: number };
type Bindings = ReadonlyMap<string, Binding | undefined>;
const bindingAt = (b: Binding): number => (typeof b === 'number' ? b : b.walks);

/** Every assignment of a name, a compound one (`+=`) with its operator. */
const ASSIGNS: Readonly<Record<PathLang, RegExp>> = {
  node: /(?<![\w$.])([A-Za-z_$][\w$]*)\s*(\*\*|<<|>>|\?\?|\|\||&&|[-+*/%&|^])?=(?![=>])\s*/g,
  python: /(?<![\w.])([A-Za-z_]\w*)\s*(\*\*|\/\/|<<|>>|[-+*/%&|^@])?=(?!=)\s*/g,
  ruby: /(?<![\w.@$])([A-Za-z_]\w*)\s*(\*\*|<<|>>|\|\||&&|[-+*/%&|^])?=(?![=~>])\s*/g,
  perl: /(\$\w+)\s*(\*\*|\/\/|<<|>>|\|\||&&|[-+*/%.&|^x])?=(?![=~>])\s*/g,
  php: /(\$\w+)\s*(\*\*|<<|>>|\?\?|[-+*/%.&|^])?=(?![=>])\s*/g,
  // lua has no compound assignment; `~=` is its "not equal"
  lua: /(?<![\w.:])([A-Za-z_]\w*)\s*=(?!=)\s*/g,
  julia: /(?<![\w.])([A-Za-z_]\w*)\s*(\*|\+|-|\/|\^|\||&|%|<<|>>|÷)?=(?![=>])\s*/g,
  // groovy's `def h = …`, kotlin's and scala's `val h = …`, java's `String h = …`
  jvm: /(?<![\w.$])([A-Za-z_]\w*)\s*(\*\*|<<|>>>?|\?:|[-+*/%&|^])?=(?![=~>])\s*/g,
  // clojure's by its forms (lispBindings)
  clojure: /(?!)/g,
};

/**
 * Names bound by other forms than an assignment: loops, parameters, `as`, and the targets of an
 * unpacking (`p, = …`, `[p] = …`, `a, b = …`) or of python's `:=`; none of them is read through.
 */
const REBINDS: Readonly<Record<PathLang, RegExp>> = {
  node: /\bfor\s*\(\s*(?:const|let|var)\s+([^;)]{0,200}?)\s+(?:of|in)\b|\bfunction\b[^(]{0,100}\(([^)]{0,500})\)|\(([^()]{0,500})\)\s*=>|([A-Za-z_$][\w$]*)\s*=>|\bcatch\s*\(([^)]{0,100})\)|\b(?:const|let|var)\s*[[{]([^=]{0,500})=|[[{]([^=\n;]{0,500})[\]}]\s*=(?![=>])/dg,
  python:
    /\bfor\s+([^:\n]{0,200}?)\s+in\b|\bas\s+([A-Za-z_]\w*)|\bdef\s+\w+\s*\(([^)]{0,500})\)|\blambda\b([^:\n]{0,200}):|\bglobal\s+([^\n;]{0,500})|([A-Za-z_]\w*)\s*:=|(?:^|[;\n])\s*([^=\n;]{0,500}[,[\]()*][^=\n;]{0,500}?)=(?!=)/dg,
  ruby: /\bfor\s+([^\n;]{0,200}?)\s+in\b|\|([^|\n]{0,200})\||\bdef\s+\w+\s*\(?([^)\n]{0,500})|(?:^|[;\n])\s*([^=\n;]{0,500}[,*][^=\n;]{0,500}?)=(?![=~>])/dg,
  perl: /\bfor(?:each)?\s+(?:my\s+)?(\$\w+)|\b(?:my|our|local)\s*\(([^)]{0,500})\)|\(([^()=]{0,500})\)\s*=(?![=~>])/dg,
  php: /\bas\s+(\$\w+)(?:\s*=>\s*(\$\w+))?|\bfunction\b[^(]{0,100}\(([^)]{0,500})\)|\blist\s*\(([^)]{0,500})\)|\[([^\]=]{0,500})\]\s*=(?![=>])/dg,
  // loops' names, parameters, and the targets of an assignment of several
  lua: /\bfor\s+([^=\n]{0,200}?)\s*(?:=|\bin\b)|\bfunction\b[^(]{0,100}\(([^)]{0,500})\)|(?:^|[;\n]|\blocal\b)\s*([A-Za-z_][\w\s]{0,100},[\w\s,]{0,400})=(?!=)/dg,
  // loops' names, parameters of functions long, short and anonymous, `do` blocks' and several targets
  julia:
    /\bfor\s+([^=\n;]{0,200}?)\s*(?:=|\bin\b|∈)|\bfunction\b[^(]{0,100}\(([^)]{0,500})\)|\b\w+\s*\(([^()]{0,500})\)\s*=(?!=)|\(([^()]{0,500})\)\s*->|([A-Za-z_]\w*)\s*->|\bdo\s+([^\n;]{0,200})|(?:^|[;\n])\s*([A-Za-z_][\w\s]{0,100},[\w\s,]{0,400})=(?!=)/dg,
  // loops' names, parameters of functions and of closures and lambdas (`{ a, b ->`, `(a) ->`, scala's
  // `a =>`), caught exceptions, and the targets of a destructuring (`def (a, b) =`, `val (a, b) =`)
  jvm: /\bfor\s*\(([^;)]{0,200}?)(?::|\bin\b)|\b(?:def|fun)\s+\w+\s*\(([^)]{0,500})\)|\{\s*([^{}]{0,200}?)->|\(([^()]{0,500})\)\s*(?:->|=>)|([A-Za-z_]\w*)\s*(?:->|=>)|\bcatch\s*\(([^)]{0,100})\)|\b(?:def|val|var)\s*\(([^)]{0,500})\)\s*=/dg,
  clojure: /(?!)/dg,
};
const NAMES_IN: Readonly<Record<PathLang, RegExp>> = {
  node: /[A-Za-z_$][\w$]*/g,
  python: /[A-Za-z_]\w*/g,
  ruby: /[A-Za-z_]\w*/g,
  perl: /\$\w+/g,
  php: /\$\w+/g,
  lua: /[A-Za-z_]\w*/g,
  julia: /[A-Za-z_]\w*/g,
  jvm: /[A-Za-z_]\w*/g,
  clojure: /[A-Za-z_]\w*/g,
};

let lastBindings: { src: string; lang: PathLang; found: Bindings } | undefined;

/**
 * The names a source binds once, kept for the last source read: its calls are read one after
 * another. A name a loop binds, that nothing else binds, holds what the loop walks.
 */
function bindingsOf(src: string, lang: PathLang): Bindings {
  if (lastBindings?.src === src && lastBindings.lang === lang) return lastBindings.found;
  const found = new Map<string, Binding | undefined>(lang === 'clojure' ? lispBindings(src) : []);
  for (const m of src.matchAll(ASSIGNS[lang])) {
    const name = m[1]!;
    found.set(name, found.has(name) || m[2] !== undefined ? undefined : m.index + m[0].length);
  }
  const assigned = new Set(found.keys());
  // where each name stands that the other forms bind
  const rebound = new Map<string, number[]>();
  for (const m of src.matchAll(REBINDS[lang]))
    for (let k = 1; k < m.length; k++)
      for (const name of m[k]?.matchAll(NAMES_IN[lang]) ?? []) {
        found.set(name[0], undefined);
        const stands = m.indices![k]![0] + name.index;
        const seen = rebound.get(name[0]);
        if (seen) seen.push(stands);
        else rebound.set(name[0], [stands]);
      }
  for (const [name, loop] of loopsOf(src, lang))
    if (!assigned.has(name) && (rebound.get(name) ?? []).every((at) => at === loop.at))
      found.set(name, { walks: loop.walks });
  lastBindings = { src, lang, found };
  return found;
}

/**
 * A loop over a pattern or a list, or a comprehension's: the name it binds (`name`, or the one it
 * binds without spelling it, perl's `$_`), and what it walks: its group `walks`, or what follows.
 */
interface LoopForm {
  re: RegExp;
  name?: string;
}

/** A call's brackets, one more level inside them. */
const CALLED = String.raw`\((?:[^()]|\([^()]*\))*\)`;
/** An array written out, of items without brackets of their own. */
const ARRAY = String.raw`\[[^[\]]*\]`;

/** The loops of each language that bind a name to each path of a pattern or item of a list. */
const LOOPS: Partial<Record<PathLang, readonly LoopForm[]>> = {
  python: [{ re: /\bfor\s+(?<name>[A-Za-z_]\w*)\s+in\s+/dg }],
  node: [
    { re: /\bfor(?:\s+await)?\s*\(\s*(?:const|let|var)\s+(?<name>[A-Za-z_$][\w$]*)\s+of\s+/dg },
    {
      re: new RegExp(
        String.raw`(?<walks>${ARRAY}|\bglobSync\s*${CALLED})\s*\.\s*(?:forEach|map)\s*\(\s*\(?\s*(?<name>[A-Za-z_$][\w$]*)\s*\)?\s*=>`,
        'dg',
      ),
    },
  ],
  ruby: [
    { re: /\bfor\s+(?<name>[A-Za-z_]\w*)\s+in\s+/dg },
    {
      re: new RegExp(
        String.raw`(?<walks>${ARRAY}|\bDir\s*(?:\.\s*glob\s*${CALLED}|\[(?:[^[\]]|\[[^[\]]*\])*\]))(?:\s*\.\s*sort\b)?\s*(?:\.\s*(?:each|map)\s*)?(?:\{|\bdo\b)\s*\|\s*(?<name>[A-Za-z_]\w*)\s*\|`,
        'dg',
      ),
    },
  ],
  perl: [
    { re: /\bfor(?:each)?\s+(?:(?:my|our|local)\s+)?(?<name>\$\w+)\s*(?=\()/dg },
    // the block's `for (…)` and the statement's `… for …` bind `$_`, as map's and grep's blocks do
    {
      re: /\bfor(?:each)?(?:\s*(?=\()|\s+(?=glob\b|<|sort\b))|\b(?:map|grep)\s*\{(?:[^{}]|\{[^{}]*\})*\}\s*/dg,
      name: '$_',
    },
  ],
  php: [{ re: /\bforeach\s*\(\s*(?<walks>[^;]*?)\s+as\s+(?<name>\$\w+)\s*\)/dg }],
  julia: [{ re: /\bfor\s+(?<name>[A-Za-z_]\w*)\s*(?:=|\bin\b|∈)\s*/dg }],
  // groovy's `for (p in …)` and java's and kotlin's `for (… p : …)`
  jvm: [
    {
      re: /\bfor\s*\(\s*(?:(?:def|var|val|final|String|File|Path)\s+)?(?<name>[A-Za-z_]\w*)\s*(?::|\bin\b)\s*/dg,
    },
  ],
};
/** perl's other forms that set `$_`: `while (<…>)`, `given`, map's and grep's of an expression. */
const PERL_TOPIC = /\b(?:while|given|first|any|all)\b|\b(?:map|grep)\b(?!\s*\{)/;

/** The names the code's loops bind, each bound by one loop alone: where it stands and where what the loop walks begins. */
function loopsOf(src: string, lang: PathLang): Map<string, { at: number; walks: number }> {
  const found = new Map<string, { at: number; walks: number } | undefined>();
  for (const form of LOOPS[lang] ?? [])
    for (const m of src.matchAll(form.re)) {
      const name = form.name ?? m.groups!.name!;
      const at = form.name ? -1 : m.indices!.groups!.name![0];
      const walks = m.indices!.groups?.walks?.[0] ?? after(m);
      found.set(name, found.has(name) ? undefined : { at, walks });
    }
  if (lang === 'perl' && PERL_TOPIC.test(src)) found.delete('$_');
  return new Map([...found].filter((e): e is [string, { at: number; walks: number }] => e[1] !== undefined));
}

/**
 * The means by which code may set a name besides its assignments, where its names bound once are
 * not read through: lua's table of globals, `rawset` or code it loads at run time; julia's eval, a
 * macro that writes code or a module's names; groovy's evaluated code, its script's binding, a
 * class's methods or a closure's delegate; clojure's code read or loaded from text, a var's root
 * altered, interned or bound anew, and macros; the others' code run from text and their tables of names.
 */
const OTHER_SETS: Partial<Record<PathLang, RegExp>> = {
  lua: /\b(?:_G|_ENV|rawset|setfenv|load|loadstring|dofile|require|debug)\b/,
  julia: /\b(?:eval|include|using|import)\b|@eval\b|\bMeta\./,
  jvm: /\b(?:evaluate|Eval|GroovyShell|ScriptEngine\w*|binding|metaClass|with|class|object)\b/,
  python: /\b(?:exec|eval|compile|globals|locals|vars|setattr|__dict__|__builtins__|importlib)\b/,
  node: /\b(?:eval|Function|globalThis|global|vm|Reflect|with)\b/,
  ruby: /\b(?:eval|instance_eval|class_eval|binding|instance_variable_set|send|define_method)\b/,
  perl: /\beval\b|\bno\s+strict\b|\$\{\s*\$|\*\w+\s*=/,
  php: /\b(?:eval|extract|parse_str)\b|\$GLOBALS|\$\$/,
  clojure:
    /(?<![\w*+!?<>=-])(?:eval|read-string|load-string|load-file|load-reader|load|intern|alter-var-root|binding|with-redefs-fn|with-redefs|set!|var-set|defmacro|ns-unmap)(?![\w*+!?<>=-])/,
};
let lastBoundOnce: { src: string; lang: PathLang; found: Bindings } | undefined;

/** The names a source binds once where nothing else may set them, kept for the last source read as its bindings are. */
function boundOnce(src: string, lang: PathLang): Bindings {
  if (lastBoundOnce?.src === src && lastBoundOnce.lang === lang) return lastBoundOnce.found;
  const found = OTHER_SETS[lang]?.test(src) ? new Map() : bindingsOf(src, lang);
  lastBoundOnce = { src, lang, found };
  return found;
}

const NAME: Readonly<Record<PathLang, RegExp>> = {
  node: /[A-Za-z_$][\w$]*/y,
  python: /[A-Za-z_]\w*/y,
  ruby: /[A-Za-z_]\w*/y,
  perl: /\$\w+/y,
  php: /\$\w+/y,
  lua: /[A-Za-z_]\w*/y,
  julia: /[A-Za-z_]\w*/y,
  jvm: /[A-Za-z_]\w*/y,
  clojure: /[A-Za-z_][\w?!*-]*/y,
};

/** A bare name bound once: its value, read where it is bound. */
function boundValue(r: Reader, i: number, depth: number): Value | undefined {
  const m = at(NAME[r.lang], r.src, i);
  if (!m) return undefined;
  const name = m[0];
  const nextAt = skipWs(r.src, after(m));
  const next = r.src[nextAt];
  // a member of the name's value, but lua's join (`h .. '/x'`)
  const member = next === '.' && !(r.lang === 'lua' && r.src[nextAt + 1] === '.');
  const binding = r.bound!.get(name);
  if (binding === undefined || next === '(' || next === '[' || member || r.reading?.has(name))
    return undefined;
  if (typeof binding === 'number' && !r.assigned) return undefined;
  const value = heldValue(r, name, binding, depth + 1);
  return value ? { v: value.v, end: after(m) } : undefined;
}

/** The value a name holds, read where it is bound, the name kept from reading itself. */
function heldValue(r: Reader, name: string, binding: Binding, depth: number): Value | undefined {
  // one reader, so that the terms read through bindings count against the same bound
  const limit = r.limit;
  const from = bindingAt(binding);
  r.reading ??= new Set();
  r.reading.add(name);
  r.limit = Math.min(r.src.length, from + SCAN);
  const value = typeof binding === 'number' ? expression(r, from, depth) : walked(r, from, depth);
  r.limit = limit;
  r.reading.delete(name);
  return value;
}

/**
 * The place a loop's name holds, read from what the loop walks at `from`: a pattern's paths as
 * the pattern, a list's places as the first of them in the home. As with a name bound once, only
 * the home's places are read, and patterns from the root: the working folder's and the others
 * stay as little told as the names of any loop.
 */
function walked(r: Reader, from: number, depth: number): Value | undefined {
  const open = r.src[from];
  const close =
    open === '[' && r.lang !== 'perl'
      ? ']'
      : open === '(' && (r.lang === 'python' || r.lang === 'perl')
        ? ')'
        : '';
  const items = close ? args(r, from + 1, depth, false, close, patternOrValue) : undefined;
  const values = items?.values ?? [patternAt(r, from, depth)?.v];
  const told = values.filter(
    (v): v is string =>
      v !== undefined &&
      !v.includes(SCRIPT_VALUE) &&
      (v.startsWith(HOME) || (isAbsolute(v) && v.includes(WILD))),
  );
  const v = told.find((t) => t.startsWith(HOME)) ?? (values.length === 1 ? told[0] : undefined);
  return v === undefined ? undefined : { v, end: from };
}

const patternOrValue: Known = (r, i, depth) => patternAt(r, i, depth) ?? expression(r, i, depth);

/** The calls that list the paths a pattern matches, their pattern first; python's by the names the code gives them (`globCallOf`). */
const GLOB_CALLS: Partial<Record<PathLang, RegExp>> = {
  node: /(?:await\s+)?(?:(?:[A-Za-z_$][\w$]*|require\s*\(\s*['"][\w:/.-]+['"]\s*\))\s*\.\s*)*(?:globSync|glob(?:\s*\.\s*sync)?)\s*\(/y,
  ruby: /Dir\s*(?:\.\s*glob\s*\(|\[)/y,
  perl: /glob\s*\(/y,
  php: /glob\s*\(/y,
};
/** What keeps the paths a pattern lists, in another order or as another kind of list. */
const LISTED: Partial<Record<PathLang, RegExp>> = {
  python: /(?:sorted|list|reversed|tuple|set)\s*\(\s*/y,
  perl: /(?:sort|reverse)\s+/y,
};
/** pathlib's walks of a pattern below a path. */
const PATH_GLOB = /\s*\.\s*(r?)glob\s*\(/y;
/** perl's `<…>` of a pattern, not of a handle (`<STDIN>`, `<$fh>`). */
const PERL_ANGLE = /<(?![\w:]*>|\$\w+>)([^<>\s]+)>/y;

/**
 * The pattern of a call at `i` that lists the paths it matches: python's glob and pathlib's,
 * node's `fs.globSync` and the glob library's, ruby's `Dir.glob` and `Dir[…]`, perl's glob and
 * `<…>`, which read a `~` as the home, and php's glob; sorted or listed otherwise too.
 */
function patternAt(r: Reader, from: number, depth: number): Value | undefined {
  const listed = LISTED[r.lang] && at(LISTED[r.lang]!, r.src, from);
  const i = listed ? after(listed) : from;
  const angle = r.lang === 'perl' ? at(PERL_ANGLE, r.src, i) : null;
  if (angle) return { v: wild(expandUser(angle[1]!)), end: after(angle) };
  const re = globCallOf(r.src, r.lang);
  const call = re && at(re, r.src, i);
  if (call) {
    const got = args(r, after(call), depth, r.lang === 'python', call[0].endsWith('[') ? ']' : ')');
    const pattern = got?.values[0];
    if (pattern === undefined) return undefined;
    return { v: wild(r.lang === 'perl' ? expandUser(pattern) : pattern), end: got!.end };
  }
  if (r.lang !== 'python') return undefined;
  const base = expression(r, i, depth);
  const walk = base && at(PATH_GLOB, r.src, base.end);
  const got = walk && args(r, after(walk), depth);
  const pattern = got?.values[0];
  if (pattern === undefined) return undefined;
  return { v: joined([base!.v, wild(walk![1] ? `**/${pattern}` : pattern)], true), end: got!.end };
}

const NUMBER = /\d+(?![\w.])/y;
const MEMBER = /\s*(?:\.|::|->)\s*[A-Za-z_$][\w$]*|[A-Za-z_$@%][\w$]*/y;

function term(r: Reader, i: number, depth: number): Value | undefined {
  if (i >= r.limit) return undefined;
  if (++r.terms > TERMS || depth > DEPTH) return UNKNOWN(skipUnknown(r, i));
  const c = r.src[i]!;
  if (c === '(' && r.lang !== 'clojure') {
    const inner = expression(r, skipWs(r.src, i + 1), depth + 1);
    const close = inner ? skipWs(r.src, inner.end) : i;
    if (inner && r.src[close] === ')') return { v: inner.v, end: close + 1 };
    return UNKNOWN(skipGroupRest(r, i + 1) + 1);
  }
  const quoted = stringTerm(r, i, depth);
  if (quoted) return quoted;
  // a whole number, as a format or a join writes it (`'/proc/%d' % 42`)
  const number = at(NUMBER, r.src, i);
  if (number) return { v: number[0], end: after(number) };
  const known = r.known(r, i, depth);
  if (known) return known;
  const bound = r.bound && boundValue(r, i, depth);
  if (bound) return bound;
  const end = skipUnknown(r, i);
  return end > i ? UNKNOWN(end) : undefined;
}

/** A string, its interpolations read as expressions of their own. */
function stringTerm(r: Reader, i: number, depth: number): Value | undefined {
  const { src, lang } = r;
  if (lang === 'python' || lang === 'node') {
    const prefix = lang === 'python' ? (/^[rRbBuUfF]{0,2}/.exec(src.slice(i, i + 2))?.[0] ?? '') : '';
    const q = src[i + prefix.length];
    if (q !== "'" && q !== '"' && q !== '`') return undefined;
    if (lang === 'python' && /f/i.test(prefix)) return interpolated(r, i + prefix.length, '{', depth);
    if (q === '`') return interpolated(r, i, '${', depth);
    const s = stringAt(src, i, lang);
    return s ? { v: s.v, end: s.end } : UNKNOWN(r.limit);
  }
  if (lang === 'lua') return luaString(r, i);
  if (lang === 'julia') return src[i] === '"' || src[i] === '`' ? interpolated(r, i, '$', depth) : undefined;
  if (lang === 'clojure') {
    const s = src[i] === '"' ? stringAt(src, i, 'node') : undefined;
    return s && { v: s.v, end: s.end };
  }
  // groovy's and kotlin's double quotes, and scala's s"…" and f"…", fill in `${…}` and `$name`
  const scala = lang === 'jvm' ? /^(?:s|f|raw)(?=")/.exec(src.slice(i, i + 4))?.[0] : undefined;
  if (scala !== undefined || (lang === 'jvm' && src[i] === '"'))
    return interpolated(r, i + (scala?.length ?? 0), '${', depth);
  const q = src[i];
  if (q !== "'" && q !== '"') return undefined;
  if (q === "'") {
    let v = '';
    for (let j = i + 1; j < r.limit; j++) {
      if (src[j] === '\\' && (src[j + 1] === "'" || src[j + 1] === '\\')) v += src[++j];
      else if (src[j] === "'") return { v, end: j + 1 };
      else v += src[j];
    }
    return UNKNOWN(r.limit);
  }
  return interpolated(r, i, lang === 'ruby' ? '#{' : '$', depth);
}

const LUA_LONG_OPEN = /\[(=*)\[\n?/y;
const LUA_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t' };

/** A lua string: quoted, its escapes read, or long (`[[…]]`, `[==[…]==]`), read as it is. */
function luaString(r: Reader, i: number): Value | undefined {
  const { src } = r;
  const long = at(LUA_LONG_OPEN, src, i);
  if (long) {
    const close = src.indexOf(`]${long[1]}]`, after(long));
    return close < 0 || close >= r.limit
      ? UNKNOWN(r.limit)
      : { v: src.slice(after(long), close), end: close + long[1]!.length + 2 };
  }
  const q = src[i];
  if (q !== "'" && q !== '"') return undefined;
  let v = '';
  for (let j = i + 1; j < r.limit; j++) {
    if (src[j] === '\\') {
      const n = src[++j] ?? '';
      // an escape of digits or a line's end writes a character the reading does not follow
      if (/[\dxuz\n]/.test(n)) return UNKNOWN(quotedEnd(r, i));
      v += LUA_ESCAPES[n] ?? n;
    } else if (src[j] === q) return { v, end: j + 1 };
    else v += src[j];
  }
  return UNKNOWN(r.limit);
}

/**
 * A julia interpolation at `j` in a string or a command literal, `$(…)` or `$name`: its value, a
 * name bound once as that value, any other as a value the line does not tell.
 */
function juliaFilled(r: Reader, j: number, depth: number): Value | undefined {
  const { src } = r;
  if (src[j + 1] === '(') {
    const inner = expression(r, skipWs(src, j + 2), depth + 1);
    const close = inner ? skipWs(src, inner.end) : j;
    return { v: inner && src[close] === ')' ? inner.v : SCRIPT_VALUE, end: skipGroupRest(r, j + 2) + 1 };
  }
  const name = at(NAME.julia, src, j + 1);
  if (!name) return undefined;
  return { v: (r.bound && boundValue(r, j + 1, depth)?.v) ?? SCRIPT_VALUE, end: after(name) };
}

/**
 * A string whose marks open an expression: `${…}` in a template, `{…}` in a format string,
 * `#{…}` in ruby, `$…` in perl and php, of which only `$ENV{…}` is read, and julia's `$…`.
 */
function interpolated(r: Reader, i: number, mark: string, depth: number): Value {
  const { src } = r;
  const q = src[i]!;
  const triple =
    (r.lang === 'python' || r.lang === 'julia' || r.lang === 'jvm') && src.startsWith(q.repeat(3), i);
  let v = '';
  let j = i + (triple ? 3 : 1);
  while (j < r.limit) {
    if (triple ? src.startsWith(q.repeat(3), j) : src[j] === q) return { v, end: j + (triple ? 3 : 1) };
    const ch = src[j]!;
    if (ch === '\\') {
      const n = src[j + 1] ?? '';
      v += n === 'n' ? '\n' : n === 't' ? '\t' : n;
      j += 2;
      continue;
    }
    if (mark === '{' && (src.startsWith('{{', j) || src.startsWith('}}', j))) {
      v += ch;
      j += 2;
      continue;
    }
    if (mark === '$') {
      const filled = r.lang === 'julia' && ch === '$' ? juliaFilled(r, j, depth) : undefined;
      if (filled) {
        v += filled.v;
        j = filled.end;
        continue;
      }
      if (r.lang === 'perl' && src.startsWith('$$', j) && !/[\w{]/.test(src[j + 2] ?? '')) {
        v += '$$';
        j += 2;
        continue;
      }
      const env = at(PERL_ENV_IN_STRING, src, j);
      if (env && r.lang === 'perl') {
        v += envValue(env[1] ?? env[2]!);
        j += env[0].length;
        continue;
      }
      const named = ch === '$' && r.bound ? namedInString(r, j, depth) : undefined;
      if (named) {
        v += named.v;
        j = named.end;
        continue;
      }
      if (ch === '$' || (ch === '@' && r.lang === 'perl') || (ch === '{' && src[j + 1] === '$')) {
        v += SCRIPT_VALUE;
        j = skipInterpolatedName(r, j);
        continue;
      }
    } else if (src.startsWith(mark, j)) {
      const inner = expression(r, skipWs(src, j + mark.length), depth + 1);
      const close = inner ? skipWs(src, inner.end) : j;
      const endsHere =
        inner && (src[close] === '}' || (mark === '{' && (src[close] === ':' || src[close] === '!')));
      v += endsHere ? inner.v : SCRIPT_VALUE;
      j = skipGroupRest(r, j + mark.length) + 1;
      continue;
    } else if (r.lang === 'jvm' && ch === '$') {
      const name = at(NAME.jvm, src, j + 1);
      if (name) {
        v += (r.bound && boundValue(r, j + 1, depth)?.v) ?? SCRIPT_VALUE;
        j = after(name);
        continue;
      }
    }
    v += ch;
    j++;
  }
  return UNKNOWN(r.limit);
}

/**
 * A perl or php scalar named in a string (`"$h/x"`) that the code binds once, as its value; not
 * an element (`$h{k}`, `$h[0]`, `$h->…`), which is another variable's or the value's part.
 */
function namedInString(r: Reader, j: number, depth: number): Value | undefined {
  if (r.lang !== 'perl' && r.lang !== 'php') return undefined;
  const m = at(NAME[r.lang], r.src, j);
  if (!m) return undefined;
  const next = r.src.slice(after(m), after(m) + 2);
  if (next[0] === '{' || next[0] === '[' || next === '->') return undefined;
  return boundValue(r, j, depth);
}

const PERL_ENV_IN_STRING = /\$ENV\{\s*(?:(\w+)|'(\w+)')\s*\}/y;
const INTERPOLATED_NAME = /[$@]\{[^}]*\}|[$@][\w:]+(?:->)?(?:\[[^\]]*\]|\{[^}]*\})*|\{\$[^}]*\}/y;

function skipInterpolatedName(r: Reader, j: number): number {
  const m = at(INTERPOLATED_NAME, r.src, j);
  return j + (m ? m[0].length : 1);
}

/**
 * A key of an environment lookup, or of the JVM's properties with `valueFor` and their `key`: a
 * string literal, else a value that cannot be read.
 */
function keyValue(
  r: Reader,
  from: number,
  close: string,
  depth: number,
  valueFor: (key: string) => string = envValue,
  key = /^\w+$/,
): Value | undefined {
  const got = expression(r, skipWs(r.src, from), depth + 1);
  if (!got) return undefined;
  const end = skipWs(r.src, got.end);
  const literal = key.test(got.v) ? got.v : undefined;
  // a default after the key (`os.environ.get('X', d)`) leaves the variable's value as the value
  const stop = r.src[end] === close ? end : skipGroupRest(r, end);
  return { v: literal === undefined ? SCRIPT_VALUE : valueFor(literal), end: stop + 1 };
}

/** The JVM's system properties that name a folder: the home, the working folder, the temporary one. */
const JVM_PROPERTIES: ReadonlyMap<string, string> = new Map([
  ['user.home', HOME],
  ['user.dir', '.'],
  ['java.io.tmpdir', '/tmp'],
]);
const propertyValue = (key: string): string => JVM_PROPERTIES.get(key) ?? SCRIPT_VALUE;
/** A property's name: words between dots. */
const PROPERTY_KEY = /^[\w.]+$/;
const property =
  (close: string) =>
  (r: Reader, m: RegExpExecArray, depth: number): Value | undefined =>
    keyValue(r, after(m), close, depth, propertyValue, PROPERTY_KEY);
const envKey =
  (close: string) =>
  (r: Reader, m: RegExpExecArray, depth: number): Value | undefined =>
    keyValue(r, after(m), close, depth);

type Known = (r: Reader, i: number, depth: number) => Value | undefined;

/** Patterns at a place: each answers the value and where it ends, from the match and what follows. */
function forms(
  table: readonly [RegExp, (r: Reader, m: RegExpExecArray, depth: number) => Value | undefined][],
): Known {
  return (r, i, depth) => {
    for (const [re, take] of table) {
      const m = at(re, r.src, i);
      if (m) return take(r, m, depth);
    }
    return undefined;
  };
}

const after = (m: RegExpExecArray): number => m.index + m[0].length;
const fixed =
  (v: (r: Reader) => string) =>
  (r: Reader, m: RegExpExecArray): Value => ({ v: v(r), end: after(m) });

/** A call's arguments as one value: joined, expanded or cut to the folder. */
function call(kind: 'join' | 'resolve' | 'append' | 'concat' | 'one' | 'dirname' | 'expand' | 'vars') {
  return (r: Reader, m: RegExpExecArray, depth: number): Value => {
    const got = args(r, after(m), depth);
    if (!got || got.values.length === 0) return UNKNOWN(got?.end ?? skipGroupRest(r, after(m)) + 1);
    const [first] = got.values as [string];
    const v =
      kind === 'join'
        ? joined(got.values, r.lang !== 'node' && r.lang !== 'ruby')
        : kind === 'resolve' || kind === 'append'
          ? joined(got.values, kind === 'resolve')
          : kind === 'concat'
            ? got.values.join('')
            : kind === 'dirname'
              ? dirname(first)
              : kind === 'expand'
                ? expandUser(first)
                : kind === 'vars'
                  ? expandVars(first)
                  : first;
    return pathMethods(r, { v, end: got.end }, depth);
  };
}

/** What a path object's methods and members make of it: `.parent`, `.expanduser()`, `.joinpath(…)`. */
function pathMethods(r: Reader, value: Value, depth: number): Value {
  if (r.lang !== 'python') return value;
  let v = value;
  for (let k = 0; k < 8; k++) {
    const m = at(PY_PATH_MEMBER, r.src, v.end);
    if (!m) return v;
    const name = m[1]!;
    if (name === 'parent') v = { v: dirname(v.v), end: after(m) };
    else if (m[2] === undefined) return v;
    else {
      const got = args(r, after(m), depth);
      if (!got) return v;
      if (name === 'joinpath') v = { v: joined([v.v, ...got.values], true), end: got.end };
      else if (name === 'expanduser') v = { v: expandUser(v.v), end: got.end };
      else if (name === 'resolve' || name === 'absolute') v = { v: v.v, end: got.end };
      else return v;
    }
  }
  return v;
}

/**
 * The methods of a python path object that work on its file; its moves, which a string has too
 * (`str.replace`); and those no other object is known by.
 */
export const PATH_FILE_METHODS = [
  ...['unlink', 'rmdir', 'write_text', 'write_bytes', 'read_text', 'read_bytes', 'touch', 'open'],
  ...['iterdir', 'glob', 'rglob', 'readlink', 'symlink_to', 'hardlink_to', 'chmod', 'lchmod', 'mkdir'],
];
export const PATH_MOVES = ['rename', 'replace'];
export const PATH_OWN_METHODS = [
  'unlink',
  'write_text',
  'write_bytes',
  'touch',
  'symlink_to',
  'hardlink_to',
  'lchmod',
];

/** A method of a path object that works on its file: the path ends before it. */
const FILE_METHOD = new RegExp(String.raw`\.\s*(?:${PATH_FILE_METHODS.join('|')})\s*\(`, 'y');
const OBJECT_METHOD = new RegExp(
  String.raw`\.\s*(?:${[...PATH_FILE_METHODS, ...PATH_MOVES].join('|')})\s*\(`,
  'y',
);
const PY_PATH_MEMBER = /\s*\.\s*(parent|joinpath|expanduser|resolve|absolute)\b(\s*\()?/y;

const OS_JS = String.raw`(?:require\s*\(\s*['"](?:node:)?os['"]\s*\)|\bos)`;
const UTIL_JS = String.raw`(?:require\s*\(\s*['"](?:node:)?util['"]\s*\)|\butil)`;
const PATH_JS = String.raw`(?:(?:require\s*\(\s*['"](?:node:)?path['"]\s*\)|\bpath)(?:\.posix)?\.)?`;

/** The code's parent's id, as the shell names it: the engine's entries in /proc are judged by it. */
const parent = fixed(() => envValue('PPID'));
/** The code's own id, the shell's where it runs the interpreter in its place: its entries in /proc are its own. */
const own = fixed(() => '$$');

/** perl's join: its first value between the others. */
function perlJoin(r: Reader, m: RegExpExecArray, depth: number): Value {
  const got = args(r, after(m), depth);
  if (!got || got.values.length === 0) return UNKNOWN(got?.end ?? skipGroupRest(r, after(m)) + 1);
  const [between, ...values] = got.values as [string, ...string[]];
  return { v: values.join(between), end: got.end };
}

/** A printf format's call: the format, then its values. */
function formatCall(r: Reader, m: RegExpExecArray, depth: number): Value {
  const got = args(r, after(m), depth);
  if (!got || got.values.length === 0) return UNKNOWN(got?.end ?? skipGroupRest(r, after(m)) + 1);
  const [template, ...values] = got.values as [string, ...string[]];
  // node's util.format writes the values its format does not take after it, a space apart
  const taken =
    r.lang === 'node' ? [...template.matchAll(CONVERSION)].filter((c) => !c[1]).length : values.length;
  return { v: [printf(template, values), ...values.slice(taken)].join(' '), end: got.end };
}

/**
 * A module's call as code may write it: `own`, the pattern of its own names, or a name the code
 * gave the module or the call (`o.homedir`, `h` for `os.homedir`).
 */
type Spell = (full: string, own: string) => string;

function spellWith(names: ReadonlyMap<string, string>): Spell {
  return (full, own) => {
    const written = [own];
    for (const [local, target] of names) {
      if (full === target) written.push(escapeRe(local));
      else if (full.startsWith(`${target}.`)) written.push(escapeRe(local + full.slice(target.length)));
    }
    return written.length === 1 ? own : `(?:${written.join('|')})`;
  };
}

/** Node's path calls, by `path`'s name and its posix half's. */
const pathCall = (w: Spell, name: string): string =>
  w(`path.posix.${name}`, w(`path.${name}`, `${PATH_JS}${name}`));

/**
 * The environment as an object: node's `process.env`, bun's `Bun.env` and `import.meta.env`, which
 * its manual gives as the same object, and deno's `Deno.env.toObject()`.
 */
const envObject = (w: Spell): string =>
  String.raw`(?:${w('process.env', String.raw`process\.env`)}|Bun\.env|import\.meta\.env|Deno\.env\.toObject\s*\(\s*\))`;

const nodeForms = (w: Spell): Known =>
  forms([
    [
      new RegExp(String.raw`${envObject(w)}\s*\.\s*([A-Za-z_$][\w$]*)`, 'y'),
      (_r, m) => ({ v: envValue(m[1]!), end: after(m) }),
    ],
    [new RegExp(String.raw`${envObject(w)}\s*\[`, 'y'), (r, m, depth) => keyValue(r, after(m), ']', depth)],
    [/Deno\.env\.get\s*\(/y, (r, m, depth) => keyValue(r, after(m), ')', depth)],
    [
      new RegExp(String.raw`${w('os.homedir', String.raw`(?:${OS_JS}\.)?homedir`)}\s*\(\s*\)`, 'y'),
      fixed(() => HOME),
    ],
    [
      new RegExp(
        String.raw`${w('os.userInfo', String.raw`(?:${OS_JS}\.)?userInfo`)}\s*\(\s*\)\s*\.\s*homedir\b`,
        'y',
      ),
      fixed(() => HOME),
    ],
    [
      new RegExp(String.raw`${w('os.tmpdir', String.raw`(?:${OS_JS}\.)?tmpdir`)}\s*\(\s*\)`, 'y'),
      fixed(() => '/tmp'),
    ],
    [
      new RegExp(String.raw`(?:${w('process.cwd', String.raw`process\.cwd`)}|Deno\.cwd)\s*\(\s*\)`, 'y'),
      fixed(() => '.'),
    ],
    [/process\.ppid\b/y, parent],
    [/process\.pid\b/y, own],
    [/String\s*\(/y, call('one')],
    [new RegExp(String.raw`${w('util.format', String.raw`${UTIL_JS}\.format`)}\s*\(`, 'y'), formatCall],
    [/(?:__dirname|import\.meta\.dirname)\b/y, fixed((r) => r.dir)],
    [new RegExp(String.raw`(?:${pathCall(w, 'join')}|${pathCall(w, 'normalize')})\s*\(`, 'y'), call('join')],
    [new RegExp(String.raw`${pathCall(w, 'resolve')}\s*\(`, 'y'), call('resolve')],
    [new RegExp(String.raw`${pathCall(w, 'dirname')}\s*\(`, 'y'), call('dirname')],
  ]);

/** pathlib's classes of paths. */
const PY_PATHS = ['Path', 'PurePath', 'PosixPath', 'PurePosixPath'];
/** A call of a python module by the names a pattern of its own names is written with. */
const pyCall = (w: Spell, fulls: readonly string[], own: string): RegExp =>
  new RegExp(`(?:${fulls.reduce((re, full) => w(full, re), own)})\\s*\\(`, 'y');

const pythonForms = (w: Spell): Known =>
  forms([
    [
      new RegExp(String.raw`${w('os.environ', String.raw`(?:os\.)?environ`)}\s*\[`, 'y'),
      (r, m, depth) => keyValue(r, after(m), ']', depth),
    ],
    [
      pyCall(w, ['os.environ.get', 'os.getenv'], String.raw`(?:os\.)?environ\.get|os\.getenv|getenv`),
      (r, m, depth) => keyValue(r, after(m), ')', depth),
    ],
    [pyCall(w, ['os.path.expanduser'], String.raw`(?:os\.path\.)?expanduser`), call('expand')],
    [pyCall(w, ['os.path.expandvars'], String.raw`(?:os\.path\.)?expandvars`), call('vars')],
    [
      new RegExp(String.raw`${w('pathlib.Path.home', String.raw`(?:pathlib\.)?Path\.home`)}\s*\(\s*\)`, 'y'),
      (r, m, depth) => pathMethods(r, { v: HOME, end: after(m) }, depth),
    ],
    [
      new RegExp(
        String.raw`(?:${w('pathlib.Path.cwd', String.raw`(?:pathlib\.)?Path\.cwd`)}|${w('os.getcwd', String.raw`os\.getcwd`)})\s*\(\s*\)`,
        'y',
      ),
      (r, m, depth) => pathMethods(r, { v: '.', end: after(m) }, depth),
    ],
    [
      pyCall(
        w,
        PY_PATHS.map((c) => `pathlib.${c}`),
        String.raw`(?:pathlib\.)?(?:Pure)?(?:Posix)?Path`,
      ),
      call('join'),
    ],
    [pyCall(w, ['os.path.join'], String.raw`os\.path\.join`), call('join')],
    [pyCall(w, ['os.path.dirname'], String.raw`os\.path\.dirname`), call('dirname')],
    [
      pyCall(
        w,
        ['os.path.abspath', 'os.path.realpath', 'os.path.normpath'],
        String.raw`os\.path\.(?:abspath|realpath|normpath)|str`,
      ),
      call('one'),
    ],
    [/__file__\b/y, fixed((r) => `${r.dir}/${SCRIPT_VALUE}`)],
    [new RegExp(String.raw`${w('os.getppid', String.raw`(?:os\.)?getppid`)}\s*\(\s*\)`, 'y'), parent],
    [new RegExp(String.raw`${w('os.getpid', String.raw`(?:os\.)?getpid`)}\s*\(\s*\)`, 'y'), own],
  ]);

const RUBY: Known = forms([
  [/Dir\.home\b(?:\s*\(\s*\))?/y, fixed(() => HOME)],
  [/ENV\s*\[/y, (r, m, depth) => keyValue(r, after(m), ']', depth)],
  [/ENV\.fetch\s*\(/y, (r, m, depth) => keyValue(r, after(m), ')', depth)],
  [/File\.expand_path\s*\(/y, call('expand')],
  [/File\.join\s*\(/y, call('join')],
  [/File\.dirname\s*\(/y, call('dirname')],
  [/(?:Pathname\.new|String)\s*\(/y, call('one')],
  [/Dir\.pwd\b/y, fixed(() => '.')],
  [/__dir__\b/y, fixed((r) => r.dir)],
  [/Process\.ppid\b/y, parent],
  [/Process\.pid\b|\$\$/y, own],
  [/(?:Kernel\.)?(?:format|sprintf)\s*\(/y, formatCall],
]);

const PERL: Known = forms([
  [
    /\$ENV\{\s*(?:(\w+)|'(\w+)'|"(\w+)")\s*\}/y,
    (_r, m) => ({ v: envValue(m[1] ?? m[2] ?? m[3]!), end: after(m) }),
  ],
  [/(?:POSIX::)?getppid\b(?:\s*\(\s*\))?/y, parent],
  [/\$\$(?![\w{])/y, own],
  [/sprintf\s*\(/y, formatCall],
  [/join\s*\(/y, perlJoin],
]);

const PHP: Known = forms([
  [/getenv\s*\(/y, (r, m, depth) => keyValue(r, after(m), ')', depth)],
  [/\$_(?:SERVER|ENV)\s*\[/y, (r, m, depth) => keyValue(r, after(m), ']', depth)],
  [/posix_getppid\s*\(\s*\)/y, parent],
  [/(?:getmypid|posix_getpid)\s*\(\s*\)/y, own],
  [/sprintf\s*\(/y, formatCall],
]);

const LUA: Known = forms([
  [/os\.getenv\s*\(/y, (r, m, depth) => keyValue(r, after(m), ')', depth)],
  [/tostring\s*\(/y, call('one')],
]);

const JULIA: Known = forms([
  [/homedir\s*\(\s*\)/y, fixed(() => HOME)],
  [/ENV\s*\[/y, (r, m, depth) => keyValue(r, after(m), ']', depth)],
  [/expanduser\s*\(/y, call('expand')],
  [/joinpath\s*\(/y, call('join')],
  [/dirname\s*\(/y, call('dirname')],
  [/(?:abspath|normpath|realpath|string)\s*\((?=[^,()]*\))/y, call('one')],
  [/pwd\s*\(\s*\)/y, fixed(() => '.')],
  [/tempdir\s*\(\s*\)/y, fixed(() => '/tmp')],
  [/@__DIR__/y, fixed((r) => r.dir)],
]);

/** java's System, by its package's name too. */
const SYSTEM = String.raw`(?:java\.lang\.)?System`;

const JVM: Known = forms([
  [new RegExp(String.raw`${SYSTEM}\.getProperty\s*\(`, 'y'), property(')')],
  // groovy's map of the properties, and its subscript
  [
    new RegExp(
      String.raw`${SYSTEM}\.(?:properties|getProperties\s*\(\s*\))\s*(?:\[|\.\s*get(?:Property)?\s*\()`,
      'y',
    ),
    (r, m, depth) => property(m[0].endsWith('[') ? ']' : ')')(r, m, depth),
  ],
  [
    new RegExp(String.raw`${SYSTEM}\.getenv\s*\(\s*\)\s*(?:\[|\.\s*get\s*\()`, 'y'),
    (r, m, depth) => envKey(m[0].endsWith('[') ? ']' : ')')(r, m, depth),
  ],
  [new RegExp(String.raw`${SYSTEM}\.getenv\s*\(`, 'y'), envKey(')')],
  // scala's, a default given or not
  [/(?:scala\.)?sys\.props(?:\.getOrElse)?\s*\(/y, property(')')],
  [/(?:scala\.)?sys\.env(?:\.getOrElse)?\s*\(/y, envKey(')')],
  // a file of a folder and a name in it, as java.io.File and java.nio's paths join them
  [/(?:new\s+)?(?:java\.io\.)?File\s*\(/y, call('append')],
  [/(?:java\.nio\.file\.)?(?:Paths\.get|Path\.of)\s*\(|(?:kotlin\.io\.path\.)?Path\s*\(/y, call('append')],
  // os-lib's, Ammonite's and scala-cli's library of paths
  [/os\.home\b/y, fixed(() => HOME)],
  [/os\.pwd\b/y, fixed(() => '.')],
  [/String\.valueOf\s*\(/y, call('one')],
  [/String\.format\s*\(/y, formatCall],
]);

/** A clojure form by the names its function is called with, its namespace's alias or full name. */
const lispForm = (names: string, args = String.raw`(?=[\s,)])`): RegExp =>
  new RegExp(String.raw`\(\s*(?:${names})${args}`, 'y');
const FS = String.raw`(?:babashka\.)?fs/`;

const CLOJURE: Known = forms([
  [lispForm(String.raw`(?:clojure\.core/)?str`), call('concat')],
  [lispForm('System/getProperty'), property(')')],
  [lispForm('System/getenv'), envKey(')')],
  [lispForm(`${FS}home`, String.raw`\s*\)`), fixed(() => HOME)],
  [lispForm(`${FS}cwd`, String.raw`\s*\)`), fixed(() => '.')],
  [lispForm(`${FS}temp-dir`, String.raw`\s*\)`), fixed(() => '/tmp')],
  [lispForm(`${FS}expand-home`), call('expand')],
  [
    lispForm(
      String.raw`${FS}(?:path|file)|(?:clojure\.java\.)?io/file|(?:java\.io\.)?File\.|new\s+(?:java\.io\.)?File`,
    ),
    call('append'),
  ],
  [
    lispForm(
      String.raw`${FS}(?:absolutize|canonicalize|normalize)|\.(?:getPath|getAbsolutePath|getCanonicalPath|toString)`,
    ),
    call('one'),
  ],
]);

const OWN_NAMES = spellWith(new Map());
const KNOWN: Readonly<Record<PathLang, Known>> = {
  node: nodeForms(OWN_NAMES),
  python: pythonForms(OWN_NAMES),
  ruby: RUBY,
  perl: PERL,
  php: PHP,
  lua: LUA,
  julia: JULIA,
  jvm: JVM,
  clojure: CLOJURE,
};

/** The names a python `from m import *` brings in, of the calls read. */
const PY_STAR: ReadonlyMap<string, readonly string[]> = new Map([
  ['os', ['path', 'environ', 'getenv', 'getcwd', 'getppid', 'getpid']],
  ['os.path', ['join', 'expanduser', 'expandvars', 'dirname', 'abspath', 'realpath', 'normpath']],
  ['pathlib', PY_PATHS],
  ['glob', ['glob', 'iglob']],
]);

let lastKnown:
  | { src: string; lang: PathLang; known: Known; names: ReadonlyMap<string, string>; globs?: RegExp }
  | undefined;

/**
 * The forms of the language spelled with the names the code binds to modules by its imports and
 * requires, kept for the last source read: its calls are read one after another.
 */
function knownOf(src: string, lang: PathLang): Known {
  if (lang !== 'node' && lang !== 'python') return KNOWN[lang];
  if (lastKnown?.src === src && lastKnown.lang === lang) return lastKnown.known;
  const bindsModules = lang === 'node' ? /\b(?:require|import)\b/.test(src) : /\bimport\b/.test(src);
  const names = bindsModules ? codeNames(lang, src, PY_STAR) : new Map();
  const known =
    names.size === 0 ? KNOWN[lang] : (lang === 'node' ? nodeForms : pythonForms)(spellWith(names));
  lastKnown = { src, lang, known, names };
  return known;
}

/** python's glob calls, by the names the code gives the module or the calls. */
const pyGlobs = (w: Spell): RegExp =>
  pyCall(w, ['glob.glob', 'glob.iglob'], String.raw`(?:glob\s*\.\s*)?i?glob`);
const PY_GLOBS = pyGlobs(OWN_NAMES);

/** The calls of the language that list a pattern's paths, spelled as `knownOf` spells its forms. */
function globCallOf(src: string, lang: PathLang): RegExp | undefined {
  if (lang !== 'python') return GLOB_CALLS[lang];
  knownOf(src, lang);
  const last = lastKnown!;
  if (last.names.size === 0) return PY_GLOBS;
  last.globs ??= pyGlobs(spellWith(last.names));
  return last.globs;
}
