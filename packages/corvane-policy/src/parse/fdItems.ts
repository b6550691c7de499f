// The commands fd runs on what it finds (-x, -X, --exec, --exec-batch) and the paths it hands them:
// each lies below one of its search paths, which the line names; which one the walk decides.
import { FOUND } from './foundItems';
import { type ArgWord, argWord } from './records';

/** fd's own short options that take a value, as its manual lists them. */
const VALUED = 'dEteSojc';
/** fd's own long options that take the next word as their value. */
const LONG_VALUED: ReadonlySet<string> = new Set([
  '--max-depth',
  '--min-depth',
  '--exact-depth',
  '--exclude',
  '--type',
  '--extension',
  '--size',
  '--changed-within',
  '--changed-before',
  '--newer',
  '--older',
  '--owner',
  '--format',
  '--threads',
  '--max-buffer-time',
  '--max-results',
  '--color',
  '--base-directory',
  '--path-separator',
  '--search-path',
  '--ignore-file',
  '--batch-size',
]);
const GLUED_EXEC = /^--exec(?:-batch)?=/;
// the marks fd puts a found path in place of: the path, its folder and the path without its
// extension lie below a search path; its last name and that without its extension are names in
// the folder fd runs the command in
const BELOW = ['{//}', '{/.}', '{/}', '{.}', '{}'];
const NAMES = new Set(['{/.}', '{/}']);

/** An fd word that begins the command it runs on what it finds: -x, -X, or a cluster ending in one. */
function fdExec(word: string): boolean {
  if (word === '--exec' || word === '--exec-batch') return true;
  if (!/^-[^-]/.test(word)) return false;
  for (const letter of word.slice(1)) {
    if (letter === 'x' || letter === 'X') return true;
    // the rest of the cluster is this option's value
    if (VALUED.includes(letter)) return false;
  }
  return false;
}

/** fd's own words and the commands it runs, each command's words running to ";". */
function readFd(args: readonly ArgWord[]): { own: ArgWord[]; runs: ArgWord[][] } {
  const own: ArgWord[] = [];
  const runs: ArgWord[][] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a.v === '--') {
      own.push(...args.slice(i));
      break;
    }
    if (GLUED_EXEC.test(a.v)) {
      // the command's first word glued on; the words after it are read as fd's too, either way
      runs.push([{ ...a, v: a.v.slice(a.v.indexOf('=') + 1) }]);
      continue;
    }
    if (!fdExec(a.v)) {
      own.push(a);
      continue;
    }
    const end = args.findIndex((w, k) => k > i && w.v === ';');
    runs.push(args.slice(i + 1, end < 0 ? args.length : end));
    if (end < 0) break;
    i = end;
  }
  return { own, runs: runs.filter((r) => r.length > 0) };
}

/** fd's operands: its words that are not options or their values. */
function operands(args: readonly ArgWord[]): ArgWord[] {
  const out: ArgWord[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!.v;
    if (a === '--') {
      out.push(...args.slice(i + 1));
      break;
    }
    if (!a.startsWith('-') || a === '-') out.push(args[i]!);
    else if (a.startsWith('--')) {
      if (!a.includes('=') && LONG_VALUED.has(a)) i++;
    } else
      for (let j = 1; j < a.length; j++) {
        if (!VALUED.includes(a[j]!)) continue;
        // the rest of the cluster is the value, else the next word
        if (j === a.length - 1) i++;
        break;
      }
  }
  return out;
}

/** The values of one of fd's long options, glued by "=" or as the next word. */
function values(args: readonly ArgWord[], name: string): ArgWord[] {
  return args.flatMap((a, i) =>
    a.v === name
      ? args[i + 1] === undefined
        ? []
        : [args[i + 1]!]
      : a.v.startsWith(`${name}=`)
        ? [{ ...a, v: a.v.slice(name.length + 1) }]
        : [],
  );
}

/**
 * fd's search paths: the operands after the pattern and those --search-path names, else the
 * working folder, each read from --base-directory where one is given.
 */
function searchPaths(own: readonly ArgWord[]): ArgWord[] {
  const paths = pathsFromBase(own);
  const base = baseDirectory(own);
  return base === undefined
    ? paths
    : paths.map((p) => (p.v.startsWith('/') || p.v.startsWith('~') ? p : { ...p, v: `${base.v}/${p.v}` }));
}

/** fd's search paths as its own folder reads them: the operands after the pattern and those --search-path names, else ".". */
function pathsFromBase(own: readonly ArgWord[]): ArgWord[] {
  const named = [...operands(own).slice(1), ...values(own, '--search-path')];
  return named.length > 0 ? named : [argWord('.')];
}

/** The folder --base-directory moves fd into, with the commands it runs. */
const baseDirectory = (own: readonly ArgWord[]): ArgWord | undefined =>
  values(own, '--base-directory').at(-1);

/** The paths an fd that runs a command on what it finds hands it every entry below; none else. */
export function fdSearched(args: readonly string[]): string[] {
  const { own, runs } = readFd(args.map((a) => argWord(a)));
  return runs.length === 0 ? [] : searchPaths(own).map((p) => p.v);
}

/** A command fd runs, and the folder it runs in when --base-directory moves fd into another. */
export interface FdRun {
  argv: ArgWord[];
  folders?: readonly ArgWord[];
}

/**
 * The commands fd runs, once for each of its search paths, each word holding one of its marks read
 * as a path below that search path or a name the walk decides; a command holding none is handed
 * the path after its words. They run in fd's own folder, which --base-directory moves.
 */
export function fdRuns(args: readonly ArgWord[]): FdRun[] {
  const { own, runs } = readFd(args);
  if (runs.length === 0) return [];
  const base = baseDirectory(own);
  const paths = pathsFromBase(own);
  const moved = (argv: ArgWord[]): FdRun => (base === undefined ? { argv } : { argv, folders: [base] });
  return runs.flatMap((command) =>
    paths.map((path) => {
      const below = `${path.v.replace(/\/+$/, '')}/${FOUND}`;
      const mark = (v: string): string =>
        BELOW.reduce((text, m) => text.replaceAll(m, NAMES.has(m) ? FOUND : below), v);
      const marked = command.map((w) =>
        BELOW.some((m) => w.v.includes(m)) ? { ...w, v: mark(w.v), exp: true } : w,
      );
      return moved(marked.some((w, k) => w !== command[k]) ? marked : [...command, argWord(below, true)]);
    }),
  );
}

/** The values of one of fd's short options, glued to it (`-d1`) or as the next word. */
function shortValues(args: readonly ArgWord[], letter: string): string[] {
  return args.flatMap((a, i) => {
    if (!/^-[^-]/.test(a.v)) return [];
    const at = a.v.indexOf(letter);
    // a letter after a valued one is part of that one's value
    const before = a.v.slice(1, at < 0 ? undefined : at);
    if (at < 0 || [...before].some((c) => VALUED.includes(c))) return [];
    const glued = a.v.slice(at + 1);
    return glued !== '' ? [glued] : args[i + 1] ? [args[i + 1]!.v] : [];
  });
}

/**
 * What an fd that prints what it finds prints: paths below its search paths (as its own folder
 * reads them), as deep as -d bounds them, where none is bounded by anything else; nothing for an fd
 * that runs a command on what it finds.
 */
export function fdPrinted(
  args: readonly string[],
): { paths: string[]; depth: number | undefined } | undefined {
  const { own, runs } = readFd(args.map((a) => argWord(a)));
  if (runs.length > 0) return undefined;
  return { paths: pathsFromBase(own).map((p) => p.v), depth: depthOf(own) };
}

/** How deep -d, --max-depth and --exact-depth let the walk go: the widest bound; none where one is no number. */
function depthOf(own: readonly ArgWord[]): number | undefined {
  const bounds = [
    ...shortValues(own, 'd'),
    ...values(own, '--max-depth').map((w) => w.v),
    ...values(own, '--exact-depth').map((w) => w.v),
  ];
  return bounds.every((b) => /^\d+$/.test(b)) && bounds.length > 0
    ? Math.max(...bounds.map(Number))
    : undefined;
}

/** Whether one of fd's own options is given: its long name, or its letter in a cluster before any valued one. */
export function fdGiven(own: readonly string[], letter: string, ...long: string[]): boolean {
  return own.some((a) => {
    if (long.includes(a)) return true;
    if (!/^-[^-]/.test(a)) return false;
    const at = a.indexOf(letter);
    return at > 0 && ![...a.slice(1, at)].some((c) => VALUED.includes(c));
  });
}

/** What an fd selects, as its manual says, and the commands it runs on that (none where it prints it). */
export interface FdSelection {
  /** The pattern each entry's name (its path with --full-path) is searched with; none takes every entry. */
  pattern: string | undefined;
  /** fd's own words, its options among them. */
  own: readonly string[];
  /** The globs --exclude takes out. */
  excluded: readonly string[];
  /** Its search paths, as its own folder reads them. */
  paths: readonly string[];
  /** Its search paths as the line's folder reads them, where --base-directory moves fd. */
  searched: readonly string[];
  /** The kinds of entry -t keeps, and the extensions -e keeps; none given keeps every one. */
  types: readonly string[];
  extensions: readonly string[];
  /** How deep below a search path the walk goes, where it is bounded. */
  depth: number | undefined;
  runs: readonly (readonly string[])[];
}

/** What an fd selects, for the commands it runs or for what reads what it prints. */
export function fdSelection(args: readonly string[]): FdSelection {
  const { own, runs } = readFd(args.map((a) => argWord(a)));
  return {
    pattern: operands(own)[0]?.v,
    own: own.map((w) => w.v),
    excluded: [...values(own, '--exclude').map((w) => w.v), ...shortValues(own, 'E')],
    paths: pathsFromBase(own).map((p) => p.v),
    searched: searchPaths(own).map((p) => p.v),
    types: [...values(own, '--type').map((w) => w.v), ...shortValues(own, 't')],
    extensions: [...values(own, '--extension').map((w) => w.v), ...shortValues(own, 'e')],
    depth: depthOf(own),
    runs: runs.map((r) => r.map((w) => w.v)),
  };
}
