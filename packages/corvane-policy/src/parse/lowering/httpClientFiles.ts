// The files of options curl and wget read before the line's own, as their manuals say: curl's -K
// files and its default .curlrc (the first of $CURL_HOME's, $XDG_CONFIG_HOME's and the home's,
// none where -q comes first), wget's --config file or else the one WGETRC names or the home's
// .wgetrc (none with --no-config alone); and the header files curl's -H names (`-H @file`), a -H
// for each of their lines. Their options are handed back as words of the line, so that what they
// send and read is judged as if written there. Files come through the probe: those in the home or
// where the parser reads files; a file of options it may not read, one an expansion names,
// standard input, or one the line writes first may hold anything.
import { CURL_OPTIONS, WGET_OPTIONS, wgetrcSetting } from '../httpClientOptions';
import { readArgs } from '../optionReader';
import { resolvePath, under } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, type LoweringContext, type LoweringState, NONE } from '../records';
import { readAbs } from './scripts';

/** Files of options named within files of options are read no deeper than this. */
const MOST_NESTED = 4;

/** What the files add: their options as words, or why one cannot be read. */
export interface ClientFileWords {
  words: ArgWord[];
  reason?: string;
}

type Read = { text: string } | { missing: true } | { reason: string };

/**
 * A file of options through the probe: one in the home wherever the probe reads, else only where
 * the parser reads files. A file not there sets nothing; one the line writes first may set anything.
 */
export function readOptionsFile(abs: string, st: LoweringState): Read {
  const home = st.opts.home;
  const got = readAbs(abs, st, home !== undefined && under(abs, home));
  if (!('reason' in got)) return { text: got.text };
  return got.reason === opaqueReason('couldNotRead', { name: abs })
    ? { missing: true }
    : { reason: got.reason };
}

/** A variable's value as the call gets it: set on the line, or carried from earlier on it. */
function variableOf(
  cx: LoweringContext,
  st: LoweringState,
  name: string,
): { v: string; exp: boolean } | undefined {
  const set = [...(st.carried ?? NONE), ...cx.env].findLast((e) => e.name === name);
  return set === undefined || set.value === '' ? undefined : { v: set.value, exp: set.exp === true };
}

/** The home an HTTP client takes its own files from: $HOME as the call gets it; none an expansion names. */
export function clientHome(cx: LoweringContext, st: LoweringState): string | undefined {
  const set = variableOf(cx, st, 'HOME');
  return set === undefined ? st.opts.home : set.exp ? undefined : set.v;
}

/** A word no option's value is, put after a line's own to see whether its last option wants one. */
const NO_VALUE = '\0';

/**
 * A line of curl's file of options as curl reads it: an option with one or two dashes and its
 * value after blanks, or a long one without them and its value after blanks, ":" or "=" (any of
 * them, in any number); a value in double quotes with its escapes; "#" first a comment. An option
 * the line leaves without its value curl passes over, taking nothing of the lines after it.
 */
function curlLineWords(line: string): string[] {
  const text = line.replace(/^\s+/, '');
  if (text === '' || text.startsWith('#')) return [];
  const dashed = text.startsWith('-');
  const name = (dashed ? /^\S+/ : /^[^\s:=]+/).exec(text)![0];
  const rest = text.slice(name.length).replace(dashed ? /^\s+/ : /^[\s:=]+/, '');
  const option = dashed ? name : `--${name}`;
  const words = rest === '' ? [option] : [option, curlValue(rest)];
  const wants = readArgs([...words, NO_VALUE], CURL_OPTIONS).options.some(([, v]) => v === NO_VALUE);
  return wants ? [] : words;
}

/** An option's value on a line of curl's file: up to a blank, or in double quotes with their escapes. */
function curlValue(rest: string): string {
  if (!rest.startsWith('"')) return /^\S+/.exec(rest)![0];
  let value = '';
  const ESCAPES: Readonly<Record<string, string>> = { t: '\t', n: '\n', r: '\r', v: '\v' };
  for (let i = 1; i < rest.length && rest[i] !== '"'; i++) {
    if (rest[i] === '\\' && i + 1 < rest.length) {
      const next = rest[++i]!;
      value += ESCAPES[next] ?? next;
    } else value += rest[i];
  }
  return value;
}

/**
 * A line of a wgetrc as wget reads it: `name = value`, handed on as the `-e` command it is. In a
 * file, unlike on the line, wget takes a value's leading "~/" for the home.
 */
function wgetLineWords(line: string, home: string | undefined): string[] {
  const text = line.trim();
  if (text === '' || text.startsWith('#')) return [];
  const setting = wgetrcSetting(text);
  const homed =
    home !== undefined && setting?.value.startsWith('~/')
      ? `${text.slice(0, text.indexOf('=') + 1)} ${home}${setting.value.slice(1)}`
      : text;
  return ['-e', homed];
}

interface Client {
  /** The words a line of a file gives, with the home the program takes. */
  lineWords: (line: string, home: string | undefined) => string[];
  /** The files read before the line's, by the call's words and variables. */
  defaults: (
    args: readonly string[],
    variable: (name: string) => { v: string; exp: boolean } | undefined,
    home: string | undefined,
  ) => { files: { v: string; exp: boolean }[]; named: boolean };
  /** The files of options the words name, by their options' values. */
  named: (args: readonly string[]) => string[];
}

const curlNamed = (args: readonly string[]): string[] =>
  readArgs(args, CURL_OPTIONS).options.flatMap(([name, value]) =>
    name === '-K' || name === '--config' ? [value] : [],
  );

const CURL: Client = {
  lineWords: curlLineWords,
  defaults(args, variable, home) {
    // a first word that begins with -q, or is --disable in any case, leaves out the default file
    const first = args[0] ?? '';
    if (first.startsWith('-q') || first.toLowerCase() === '--disable') return { files: [], named: false };
    const homeDir = variable('HOME') ?? (home === undefined ? undefined : { v: home, exp: false });
    const places = [variable('CURL_HOME'), variable('XDG_CONFIG_HOME'), homeDir].flatMap((p) =>
      p === undefined ? [] : [{ v: `${p.v}/.curlrc`, exp: p.exp }],
    );
    return { files: places, named: false };
  },
  named: curlNamed,
};

const WGET: Client = {
  lineWords: wgetLineWords,
  defaults(args, variable, home) {
    const read = readArgs(args, WGET_OPTIONS);
    // --config takes the place of the default files; --no-config alone reads none
    if (read.options.some(([name]) => name === '--config')) return { files: [], named: true };
    if (read.options.some(([name]) => name === '--no-config')) return { files: [], named: false };
    const named = variable('WGETRC');
    if (named !== undefined) return { files: [named], named: true };
    const homeDir = variable('HOME') ?? (home === undefined ? undefined : { v: home, exp: false });
    return {
      files: homeDir === undefined ? [] : [{ v: `${homeDir.v}/.wgetrc`, exp: homeDir.exp }],
      named: false,
    };
  },
  named: (args) =>
    readArgs(args, WGET_OPTIONS).options.flatMap(([name, value]) => (name === '--config' ? [value] : [])),
};

const CLIENTS: ReadonlyMap<string, Client> = new Map([
  ['curl', CURL],
  ['wget', WGET],
]);

/** Where a file was read: found, not there, or why it may hold anything. */
type Outcome = { found: boolean } | { reason: string };

/**
 * The options curl's or wget's files of options give the call, as words; nothing for another
 * program or without a probe.
 */
export function clientFileWords(
  program: string,
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
): ClientFileWords {
  const client = CLIENTS.get(program);
  if (client === undefined || !st.opts.probe) return { words: [] };
  const args = argv.slice(1).map((w) => w.v);
  const words: ArgWord[] = [];
  const home = clientHome(cx, st);
  // a file, and those named within it where it names them; one the call names must be read
  const readFile = (file: { v: string; exp: boolean }, named: boolean, depth: number): Outcome => {
    const unread = { reason: opaqueReason('couldNotRead', { name: file.v }) };
    if (file.exp || file.v === '-' || depth > MOST_NESTED) return unread;
    const abs = cx.cwd === undefined ? undefined : resolvePath(cx.cwd, file.v, st.opts.home);
    if (abs === undefined) return unread;
    const got = readOptionsFile(abs, st);
    if ('reason' in got) return got;
    if ('missing' in got) return named ? unread : { found: false };
    const given = got.text.split('\n').flatMap((line) => client.lineWords(line, home));
    words.push(...given.map((v) => argWord(v)));
    for (const nested of client.named(given)) {
      const outcome = readFile({ v: nested, exp: false }, true, depth + 1);
      if ('reason' in outcome) return outcome;
    }
    return { found: true };
  };
  const defaults = client.defaults(args, (name) => variableOf(cx, st, name), st.opts.home);
  // of the default places, the first file there is is read
  for (const file of defaults.files) {
    const outcome = readFile(file, defaults.named, 1);
    if ('reason' in outcome) return { words, reason: outcome.reason };
    if (outcome.found) break;
  }
  const expanded = new Set(argv.filter((w) => w.exp).map((w) => w.v));
  for (const file of client.named(args)) {
    const exp = [...expanded].some((v) => v.includes(file));
    const outcome = readFile({ v: file, exp }, true, 1);
    if ('reason' in outcome) return { words, reason: outcome.reason };
  }
  if (program === 'curl')
    words.push(...headerFileWords([...words.map((w) => w.v), ...args], expanded, cx, st));
  return { words };
}

/**
 * The headers of the files curl's -H reads (`-H @file`), a -H for each of their lines, so that what
 * they set (a method's override) is read as the line's own; a file the probe cannot read, or one
 * an expansion names, is left as it was, holding headers of no request's method.
 */
function headerFileWords(
  args: readonly string[],
  expanded: ReadonlySet<string>,
  cx: LoweringContext,
  st: LoweringState,
): ArgWord[] {
  const files = readArgs(args, CURL_OPTIONS).options.flatMap(([name, value]) =>
    (name === '-H' || name === '--header') && value.startsWith('@') && value !== '@-' ? [value.slice(1)] : [],
  );
  return files.flatMap((file) => {
    const abs = resolvePath(cx.cwd, file, st.opts.home);
    if (abs === undefined || [...expanded].some((v) => v.includes(file))) return [];
    const got = readOptionsFile(abs, st);
    if (!('text' in got)) return [];
    return got.text
      .split(/\r?\n/)
      .filter((line) => line.trim() !== '')
      .flatMap((line) => [argWord('-H'), argWord(line)]);
  });
}
