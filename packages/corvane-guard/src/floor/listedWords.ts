// The words a line builds from what a listing prints (see listings.ts): a substitution of one in a
// word, a variable a loop, read or assignment fills with its output, the items xargs or parallel
// hands on from it. Such a word names every place the listing's pattern of paths can match, with
// the word's own text around it, as a word the shell expands as a pattern does.
import {
  PARALLEL_ITEM,
  type PatternStep,
  parseCommand,
  programName,
  type ShellPattern,
  type SimpleCommand,
  shellPattern,
  XARGS_ITEM,
} from '@corvane/policy';
import { expansionSpans } from '@corvane/policy/expansions';
import { expandHome, foldPath, isAbsolute } from '../paths';
import { ANY_TEXT, type Listed, listedBy, patternListed } from './listings';

/** Stages that print some of the lines they are handed as they are. */
const SELECTORS: ReadonlySet<string> = new Set([
  'head',
  'tail',
  'sort',
  'uniq',
  'shuf',
  'tac',
  'grep',
  'egrep',
  'fgrep',
]);
/** grep's options that print more or less than whole lines. */
const GREP_RESHAPES = /^-[a-zA-Z]*[oclLnbHZzT]|^--(?:only|count|files|line-number|byte|with-filename|null)/;

function selects(cmd: SimpleCommand): boolean {
  const [word, ...args] = cmd.argv;
  const name = word === undefined ? '' : programName(word);
  if (!SELECTORS.has(name)) return false;
  return !name.endsWith('grep') || !args.some((a) => GREP_RESHAPES.test(a));
}

/**
 * What the stage before `at` in its pipe prints as paths: a listing there, or one before stages
 * that only pick lines of it.
 */
function fedListing(
  cmds: readonly SimpleCommand[],
  at: number,
  cwd: string,
  home: string,
): Listed[] | undefined {
  const pipe = cmds[at]!.pipe;
  if (pipe === undefined) return undefined;
  const stages = cmds.filter((c) => c.pipe?.id === pipe.id && c.pipe.index < pipe.index);
  stages.sort((a, b) => b.pipe!.index - a.pipe!.index);
  for (const stage of stages) {
    const listed = listedBy(stage, stage.cwd ?? cwd, home);
    if (listed !== undefined) return listed;
    if (!selects(stage)) return undefined;
  }
  return undefined;
}

/**
 * What the process substitutions (`<(…)`) whose output the command at `at` is handed print as
 * paths: the last stage of each, or a listing before stages that only pick lines of it.
 */
function handedListing(
  cmds: readonly SimpleCommand[],
  at: number,
  cwd: string,
  home: string,
): Listed[] | undefined {
  const out: Listed[] = [];
  for (let k = 0; k < cmds.length; k++) {
    const c = cmds[k]!;
    // a pipe's earlier stages print into its next one
    if (c.into !== at || (c.pipe !== undefined && c.pipe.index < c.pipe.of - 1)) continue;
    out.push(
      ...(listedBy(c, c.cwd ?? cwd, home) ?? (selects(c) ? (fedListing(cmds, k, cwd, home) ?? []) : [])),
    );
  }
  return out.length > 0 ? out : undefined;
}

/** A command of no program nor words: what holds the redirections of a loop or a group, which its commands before it read. */
const holdsRedirections = (cmd: SimpleCommand): boolean => cmd.program === '' && cmd.words.length === 0;

/** What a substitution's text prints as paths, read as its own line in the folder `cwd`. */
function substitutionListing(text: string, cwd: string, home: string): Listed[] | undefined {
  const cmds = parseCommand(text, { cwd, home }).commands.filter((c) => c.into === undefined);
  const last = cmds.length - 1;
  if (last < 0) return undefined;
  return (
    listedBy(cmds[last]!, cmds[last]!.cwd ?? cwd, home) ??
    (cmds[last]!.pipe ? fedOrOwn(cmds, last, cwd, home) : undefined)
  );
}

/** The listing a pipe's last stage prints lines of. */
function fedOrOwn(
  cmds: readonly SimpleCommand[],
  at: number,
  cwd: string,
  home: string,
): Listed[] | undefined {
  return selects(cmds[at]!) ? fedListing(cmds, at, cwd, home) : undefined;
}

/** The variables of a line that hold what a listing printed: a loop's, read's, an assignment's, xargs' items. */
export type ListedValues = ReadonlyMap<string, readonly Listed[]>;

/** A variable's expansion, an array's members (`${ds[@]}`, `${ds[0]}`) among them. */
const VARIABLE = /^\$\{?([A-Za-z_][A-Za-z0-9_]*)(?:\[[^\]]*\])?\}?$/;
/** The words xargs and parallel put each item they hand on in place of. */
const ITEMS = [XARGS_ITEM, PARALLEL_ITEM];
const ITEM_NAMES: ReadonlySet<string> = new Set(ITEMS.map((item) => item.slice(1)));

/**
 * The variables the line's commands fill with listings' paths: a loop over a listing's output or
 * over patterns, read fed by a listing, an assignment of a listing's output.
 */
export function listedValues(cmds: readonly SimpleCommand[], cwd: string, home: string): ListedValues {
  const values = new Map<string, Listed[]>();
  const add = (name: string, listed: readonly Listed[] | undefined) => {
    if (listed !== undefined) values.set(name, [...(values.get(name) ?? []), ...listed]);
  };
  for (let at = 0; at < cmds.length; at++) {
    const cmd = cmds[at]!;
    const folder = cmd.cwd ?? cwd;
    if (cmd.variable !== undefined)
      for (const word of cmd.words) add(cmd.variable, loopListing(word, cmd, folder, home, values));
    if (cmd.program === 'read' || cmd.program === 'mapfile' || cmd.program === 'readarray') {
      // read from its pipe, from a process substitution of its own, or of the loop it stands in
      const input =
        fedListing(cmds, at, cwd, home) ??
        handedListing(cmds, at, cwd, home) ??
        cmds
          .slice(at + 1)
          .flatMap((c, k) =>
            holdsRedirections(c) ? (handedListing(cmds, at + 1 + k, cwd, home) ?? []) : [],
          );
      const names = cmd.program === 'read' ? readNames(cmd.argv.slice(1)) : [arrayName(cmd.argv.slice(1))];
      for (const name of names) add(name, input.length > 0 ? input : undefined);
    }
    for (const a of cmd.program === '' ? cmd.env : [])
      if (a.exp) add(a.name, wordListing(a.value, folder, home));
  }
  return values;
}

/**
 * The paths a loop's word takes the loop's variable through: a pattern's, a listing's, or those of
 * a word built from either (`"$d"/*` in a loop inside one over a listing).
 */
function loopListing(
  word: string,
  loop: SimpleCommand,
  cwd: string,
  home: string,
  values: ListedValues,
): Listed[] | undefined {
  const glob = loop.patterns?.includes(word) === true;
  const built = listedWordPatterns(word, cwd, home, values, undefined, glob);
  // an absolute pattern is a listing of the root's
  if (built.length > 0) return built.map((p) => ({ folder: '/', self: false, below: [p.steps.slice(1)] }));
  return glob ? [patternListed(expandHome(word, home))] : wordListing(word, cwd, home);
}

/** What a word that is one substitution and nothing else prints as paths. */
function wordListing(word: string, cwd: string, home: string): Listed[] | undefined {
  const inner = substitutionText(word);
  return inner === undefined ? undefined : substitutionListing(inner, cwd, home);
}

function substitutionText(word: string): string | undefined {
  if (word.startsWith('$(') && word.endsWith(')') && !word.startsWith('$((')) return word.slice(2, -1);
  if (word.length > 1 && word.startsWith('`') && word.endsWith('`')) return word.slice(1, -1);
  return undefined;
}

/** The array mapfile fills: its word that is no option nor an option's value, MAPFILE where none is. */
function arrayName(args: readonly string[]): string {
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (/^-[a-zA-Z]*[dnOsuCc]$/.test(a)) k++;
    else if (!a.startsWith('-') && /^[A-Za-z_][A-Za-z0-9_]*$/.test(a)) return a;
  }
  return 'MAPFILE';
}

/** read's variables: its words that are not options nor their values. */
function readNames(args: readonly string[]): string[] {
  const names: string[] = [];
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (/^-[a-zA-Z]*[adinNptu]$/.test(a)) k++;
    else if (!a.startsWith('-') && /^[A-Za-z_][A-Za-z0-9_]*$/.test(a)) names.push(a);
  }
  return names.length > 0 ? names : ['REPLY'];
}

/** A character of a word's text that stands for the listing's own steps, or for text the line does not tell. */
const LISTED_MARK = '\u{E000}';
const UNTOLD_MARK = '\u{E001}';
const LISTED_CODE = LISTED_MARK.charCodeAt(0);
const UNTOLD_CODE = UNTOLD_MARK.charCodeAt(0);

/**
 * The patterns of a word in which what a listing printed stands (a substitution of one, a variable
 * holding one): for each path the listing can print, the word's text with that path in place, read
 * in the folder `cwd`. Other expansions in the word stand for any text. Nothing for a word that
 * holds no listing.
 */
export function listedWordPatterns(
  word: string,
  cwd: string,
  home: string,
  values: ListedValues,
  fed?: readonly Listed[],
  glob = false,
): ShellPattern[] {
  // what an expansion prints as paths: the items handed on, a variable holding a listing's, a listing's own
  const listingOf = (expansion: string): readonly Listed[] | undefined => {
    const name = VARIABLE.exec(expansion)?.[1];
    if (name !== undefined) return ITEM_NAMES.has(name) ? fed : values.get(name);
    const inner = substitutionText(expansion);
    return inner === undefined ? undefined : substitutionListing(inner, cwd, home);
  };
  let listing: readonly Listed[] | undefined;
  let text = '';
  let from = 0;
  for (const span of expansionSpans(word)) {
    // the first listing in the word is read for its paths; other expansions stand for any text
    const own = listing === undefined ? listingOf(word.slice(span.start, span.end)) : undefined;
    text += word.slice(from, span.start) + (own ? LISTED_MARK : UNTOLD_MARK);
    listing ??= own;
    from = span.end;
  }
  text += word.slice(from);
  if (listing === undefined) return [];
  return listing.flatMap((listed) => placedPatterns(text, listed, cwd, home, glob));
}

/** The patterns of a word's text with a listing's paths at its mark. */
function placedPatterns(
  text: string,
  listed: Listed,
  cwd: string,
  home: string,
  glob: boolean,
): ShellPattern[] {
  const at = text.indexOf(LISTED_MARK);
  const before = text.slice(0, at) + listed.folder;
  const after = text.slice(at + LISTED_MARK.length);
  const ways: (readonly PatternStep[])[] = [...(listed.self ? [[]] : []), ...listed.below];
  return ways.map((way) => {
    const joined =
      way.length === 0
        ? ''
        : listed.folder === '' || listed.folder.endsWith('/')
          ? LISTED_MARK
          : `/${LISTED_MARK}`;
    const word = expandHome(before + joined + after, home);
    const folded = foldPath(isAbsolute(word) ? word : `${cwd}/${word}`);
    // a ".." after the listed path climbs out of what it printed: it may be anywhere
    if (way.length > 0 && !folded.includes(LISTED_MARK)) return { steps: [ANY_TEXT], head: '' };
    return patternOf(folded, way, glob);
  });
}

/** A word's text as a pattern, the marks put back as the steps they stand for; its own wildcards read where the shell expands it. */
function patternOf(text: string, way: readonly PatternStep[], glob: boolean): ShellPattern {
  const own: readonly PatternStep[] = glob
    ? shellPattern(text).steps
    : Array.from({ length: text.length }, (_, i) => ({ kind: 'char', code: text.charCodeAt(i) }));
  const steps: PatternStep[] = [];
  for (const step of own) {
    if (step.kind === 'char' && step.code === LISTED_CODE) steps.push(...way);
    else if (step.kind === 'char' && step.code === UNTOLD_CODE) steps.push(ANY_TEXT);
    else steps.push(step);
  }
  let head = '';
  for (const step of steps) {
    if (step.kind !== 'char') break;
    head += String.fromCharCode(step.code);
  }
  return { steps, head };
}

/** What xargs or parallel hands a command as its items when a listing feeds its pipe: each a path the listing prints. */
export function fedItems(
  cmds: readonly SimpleCommand[],
  at: number,
  cwd: string,
  home: string,
): Listed[] | undefined {
  if (!cmds[at]!.itemsAppended && !cmds[at]!.argv.some((w) => ITEMS.some((item) => w.includes(item))))
    return undefined;
  // its items come down its pipe, or from a process substitution on its input or named by -a
  return fedListing(cmds, at, cwd, home) ?? handedListing(cmds, at, cwd, home);
}
