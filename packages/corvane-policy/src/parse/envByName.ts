// The variables programs read out of the environment by name in languages of their own: awk's and
// Miller's ENVIRON and ENV, jq's env and $ENV, yq's env(), lua's os.getenv, R's Sys.getenv, Tcl's
// env array, the text make evaluates and the data base it prints. A name the code computes, or the environment
// read whole, is the marker word.
import { SCRIPT_VALUE } from './formats/markers';
import { optionGiven, readArgs } from './optionReader';

const NAME = /^[A-Za-z_]\w*$/;
const QUOTED = /"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g;

/** The code with its double-quoted strings blanked, each the same length, so that a word in one is no name. */
const blankStrings = (code: string): string =>
  code.replace(/"(?:[^"\\]|\\.)*"/g, (s) => `"${' '.repeat(s.length - 2)}"`);

/** The name a key holds where it is a quoted name, as `"GITHUB_TOKEN"]` begins, or the marker. */
function quotedKey(text: string, close: string): string {
  const m = /^\s*(?:"(\w+)"|'(\w+)')\s*(.)/.exec(text);
  return m && m[3] === close ? (m[1] ?? m[2]!) : SCRIPT_VALUE;
}

/** The names of awk's and Miller's maps of the environment, as words of their code. */
const AWK_ENVIRON = /(?<![\w$])ENVIRON(?!\w)/g;
const MILLER_ENV = /(?<![\w$])ENV(?!\w)/g;

/**
 * awk's and Miller's reads of the map of the environment: a key of it, the map handed on whole; a
 * loop over its keys (`k in ENVIRON`) reads only names.
 */
function mapReads(code: string, map: RegExp): string[] {
  const names: string[] = [];
  const blank = blankStrings(code);
  for (const m of blank.matchAll(map)) {
    const after = m.index + m[0].length;
    if (/^\s*\[/.test(blank.slice(after)))
      names.push(quotedKey(code.slice(code.indexOf('[', after) + 1), ']'));
    else if (!/\bin\s*$/.test(blank.slice(0, m.index))) names.push(SCRIPT_VALUE);
  }
  return names;
}

/** What jq reads of `env` or `$ENV` after it: a field, a key, its names or its length; anything else takes it whole. */
const JQ_NAMES_ONLY = /^\s*\|\s*(?:keys|keys_unsorted|length|has\s*\()/;

function jqReads(code: string): string[] {
  const names: string[] = [];
  const blank = blankStrings(code);
  // `.env` is a field of the input, `{env: …}` a key, `$env` a variable of the code's own
  for (const m of blank.matchAll(/(?<![\w.$])(?:\$ENV|env)(?![\w:]|\s*:)/g)) {
    const after = m.index + m[0].length;
    const rest = code.slice(after);
    const field = /^\s*\.\s*(?:(\w+)|"(\w+)")/.exec(rest);
    if (field) names.push(field[1] ?? field[2]!);
    else if (/^\s*\.?\s*\[/.test(rest)) names.push(quotedKey(rest.slice(rest.indexOf('[') + 1), ']'));
    else if (!JQ_NAMES_ONLY.test(blank.slice(after))) names.push(SCRIPT_VALUE);
  }
  return names;
}

/** The names the calls of a function read, each a quoted name among its first arguments; a call of no name, the marker. */
function callReads(code: string, call: RegExp): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(call)) {
    const at = m.index + m[0].length;
    // lua's call of one string needs no brackets: os.getenv"HOME"
    const args = code[at] === '(' ? code.slice(at + 1, code.indexOf(')', at)) : code.slice(at, at + 128);
    const quoted = [...args.matchAll(QUOTED)].map((q) => q[1] ?? q[2]!);
    const first = code[at] === '(' ? quoted : quoted.slice(0, 1);
    names.push(...(first.length > 0 ? first.filter((n) => NAME.test(n)) : [SCRIPT_VALUE]));
  }
  return names;
}

const AWKS = new Set(['awk', 'gawk', 'mawk', 'nawk', 'original-awk', 'busybox-awk']);
/** awk's options that take a value, gawk's among them. */
const AWK_VALUED = new Set([
  '-F',
  '-v',
  '-f',
  '-e',
  '-i',
  '-l',
  '-E',
  '-W',
  '--field-separator',
  '--assign',
  '--file',
  '--source',
  '--include',
  '--load',
  '--exec',
]);
const AWK_FILES = new Set(['-f', '--file', '-E', '--exec']);
const AWK_TEXTS = new Set(['-e', '--source']);

/** An awk's program texts: those its options give, or its first operand where no option names a file or a text. */
function awkTexts(args: readonly string[]): string[] {
  const read = readArgs(args, { valued: AWK_VALUED });
  const texts = read.options.filter(([o]) => AWK_TEXTS.has(o)).map(([, v]) => v);
  if (texts.length > 0 || read.options.some(([o]) => AWK_FILES.has(o))) return texts;
  return read.operands.slice(0, 1);
}

const JQS = new Set(['jq', 'gojq', 'jaq']);
const JQ_VALUED = new Set(['--indent', '-L', '--library-path', '-f', '--from-file']);
const JQ_PAIRS = new Set(['--arg', '--argjson', '--slurpfile', '--rawfile']);
/**
 * The jq wrappers for YAML, XML and TOML (the yq that Debian ships, and its xq and tomlq), which
 * hand jq their filter and its options; their own options that take a value besides.
 */
const JQ_WRAPPERS = new Set(['yq', 'xq', 'tomlq']);
const WRAPPER_VALUED = new Set([
  ...JQ_VALUED,
  ...['-w', '--width', '--yaml-output-grammar-version', '--yml-out-ver', '--xml-item-depth', '--xml-dtd'],
  '--xml-root',
  '--xml-force-list',
]);

/** jq's filter: its first operand, unless an option names the file it is read from; an option of a name and a value takes both. */
function jqFilter(args: readonly string[], valued: ReadonlySet<string> = JQ_VALUED): string[] {
  const plain: string[] = [];
  for (let k = 0; k < args.length; k++) {
    if (JQ_PAIRS.has(args[k]!)) k += 2;
    else plain.push(args[k]!);
  }
  const read = readArgs(plain, { valued });
  return optionGiven(read, '-f', '--from-file') ? [] : read.operands.slice(0, 1);
}

/** mikefarah's yq, the other program of that name, reads the environment by its own calls. */
const YQ_CALLS = /\b(?:str)?env\(\s*(\w+)\s*\)/g;

/** make's options that take a value; -j, -l and -O take one only glued on, and are read as flags. */
const MAKE_VALUED = new Set([
  '-C',
  '-f',
  '-I',
  '-o',
  '-W',
  '-E',
  '--directory',
  '--file',
  '--makefile',
  '--include-dir',
  '--old-file',
  '--what-if',
  '--new-file',
  '--assume-new',
  '--eval',
]);

/** make's reads: the variables of the text it evaluates, and the environment whole in the data base it prints. */
function makeReads(args: readonly string[]): string[] {
  const read = readArgs(args, { valued: MAKE_VALUED });
  const names = read.options
    .filter(([o]) => o === '-E' || o === '--eval')
    .flatMap(([, text]) => [...text.matchAll(/\$[({]([A-Za-z_]\w*)[)}]/g)].map((m) => m[1]!));
  return optionGiven(read, '-p', '--print-data-base') ? [...names, SCRIPT_VALUE] : names;
}

/**
 * The program's own reads of the environment by name, or none where it reads none in a language of
 * its own; an awk's program the line feeds it besides those its words give.
 */
export function programEnvReads(
  program: string,
  args: readonly string[],
  fedCode?: string,
): string[] | undefined {
  if (AWKS.has(program))
    return [...awkTexts(args), ...(fedCode === undefined ? [] : [fedCode])].flatMap((code) =>
      mapReads(code, AWK_ENVIRON),
    );
  if (JQS.has(program)) return jqFilter(args).flatMap(jqReads);
  // Miller's expressions read the environment as awk's do, by another name
  if (program === 'mlr') return args.flatMap((code) => mapReads(code, MILLER_ENV));
  if (JQ_WRAPPERS.has(program)) {
    const asJq = jqFilter(args, WRAPPER_VALUED).flatMap(jqReads);
    return program === 'yq'
      ? [...asJq, ...args.flatMap((code) => [...code.matchAll(YQ_CALLS)].map((m) => m[1]!))]
      : asJq;
  }
  if (program === 'make' || program === 'gmake') return makeReads(args);
  return undefined;
}

/**
 * Tcl's reads of its array of the environment: an element by its name (`$env(GITHUB_TOKEN)`,
 * `$::env(X)`), any other element, or the array listed or handed on whole (`array get env`,
 * `parray env`); its names alone (`array names env`) hold no value.
 */
function tclReads(code: string): string[] {
  const names = [...code.matchAll(/\$(?:::)?env\(([^()]*)\)/g)].map((m) =>
    NAME.test(m[1]!) ? m[1]! : SCRIPT_VALUE,
  );
  return /\b(?:array\s+get|parray)\s+(?:::)?env\b/.test(code) ? [...names, SCRIPT_VALUE] : names;
}

const luaReads = (code: string): string[] => callReads(code, /\bos\.getenv\s*/g);
const rReads = (code: string): string[] => callReads(code, /\bSys\.getenv\s*/g);

/** The readers of the interpreters' code whose languages the code readers do not read, by program. */
const INLINE_READS: Readonly<Record<string, (code: string) => string[]>> = {
  lua: luaReads,
  luajit: luaReads,
  Rscript: rReads,
  R: rReads,
  tclsh: tclReads,
  wish: tclReads,
  expect: tclReads,
  jimsh: tclReads,
};

/** The programs whose inline code `inlineEnvReads` reads. */
export const INLINE_READERS: ReadonlySet<string> = new Set(Object.keys(INLINE_READS));

/** The variables an interpreter's inline code reads by name, as `programEnvReads` gives them. */
export function inlineEnvReads(program: string, code: string): string[] {
  return Object.hasOwn(INLINE_READS, program) ? INLINE_READS[program]!(code) : [];
}

/** The programs whose own language `programEnvReads` reads. */
export const ENV_LANGUAGE_READERS: ReadonlySet<string> = new Set([
  ...AWKS,
  ...JQS,
  ...JQ_WRAPPERS,
  'mlr',
  'make',
  'gmake',
]);
