// The path matcher: whether a command's words, the files it writes or the files it reads name a
// place the matcher's globs match, and the passes that rule out every matcher of any access at once.
import type { SimpleCommand } from '../parse';
import { codeAt } from '../parse/codes';
import { expansionSpans, gluedTextStart, rootLedExpansion, unknownFolderTail } from '../parse/expansionSpans';
import { writtenWords } from './checks/shared';
import { joinsPathWords, landedMarks, pathWords } from './commandWords';
import {
  caselessOn,
  expansionPattern,
  folderPatterns,
  type GlobPattern,
  GlobSet,
  globRe,
  shellPattern,
} from './glob';
import {
  absoluteIn,
  climbTail,
  possibleFolders,
  relativeWord,
  resolvePath,
  untoldIn,
  untoldText,
} from './paths';
import { placedPaths } from './placedNames';
import type { CheckContext, Matcher } from './types';

type ArgPath = Extract<Matcher, { kind: 'argPath' }>;

/** A matcher's globs as last expanded, with the project, home and platform they were expanded for. */
export interface Expanded {
  matcher: ArgPath;
  last?: { project: string; home: string; platform: string | undefined; globs: GlobSet };
}

/** Each matcher's expansion, shared by every test compiled from it. */
const EXPANDED = new WeakMap<ArgPath, Expanded>();

export function expansionOf(m: ArgPath): Expanded {
  let found = EXPANDED.get(m);
  if (!found) {
    found = { matcher: m };
    EXPANDED.set(m, found);
  }
  return found;
}

/** A matcher's globs for a context, expanded again only when the project, the home or the platform changes. */
function globsOf(expanded: Expanded, ctx: CheckContext): GlobSet {
  const last = expanded.last;
  if (last && last.project === ctx.project && last.home === ctx.home && last.platform === ctx.platform)
    return last.globs;
  const globs = new GlobSet(expanded.matcher.globs.map((g) => globRe(g, ctx)));
  expanded.last = { project: ctx.project, home: ctx.home, platform: ctx.platform, globs };
  return globs;
}

/** The globs and the folder last asked whether the globs reach into it, with the answer. */
let reachGlobs: GlobSet | undefined;
let reachFolder: string | undefined;
let reachAnswer = false;

/** Whether the globs reach into a folder: a line's commands share a folder, so the last answer is kept. */
function reachesFolder(globs: GlobSet, folder: string): boolean {
  if (reachGlobs !== globs || reachFolder !== folder) {
    reachAnswer = globs.reaches(resolvePath('/', folder));
    reachGlobs = globs;
    reachFolder = folder;
  }
  return reachAnswer;
}

/**
 * A word whose absolute path begins with the command's folder: relative, without home or "..".
 * Its first "." stands at `dot` (-1 for none): nearly every word has none, and then no ".." is sought.
 */
function belowFolder(word: string, dot = word.indexOf('.')): boolean {
  const first = codeAt(word, 0);
  return first !== 47 && first !== 126 && first !== 36 && (dot < 0 || !word.includes('..', dot));
}

/**
 * Whether a word, as written or as an absolute path, matches one of the globs. A relative word of a
 * command whose folder cannot be told is tried in every folder it may stand in. `written`: the
 * command writes the file the word names.
 */
function wordHits(
  w: string,
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
  written: boolean,
): boolean {
  if (ownFolderHits(w, globs, cmd, ctx, written)) return true;
  // a folder change before it that may not have taken effect leaves it in one of other folders too
  const also = cmd.alsoIn;
  if (also === undefined || !relativeWord(w)) return false;
  for (let i = 0; i < also.length; i++) if (globs.test(absoluteIn(w, also[i]!, ctx.home))) return true;
  return false;
}

/** `wordHits` in the folder the command records. */
function ownFolderHits(
  w: string,
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
  written: boolean,
): boolean {
  if (globs.test(w)) return true;
  // a pattern the shell expands names every place it can match, and a word an expansion the line
  // does not tell decides every place its known text allows, as does the path a source so written
  // lands at in a folder
  const landed = landedMarks(cmd);
  const unknown = untoldIn(cmd, w) || landed.unknowns.includes(w);
  const pattern = cmd.patterns?.includes(w) === true || landed.patterns.includes(w);
  if ((unknown || pattern) && patternMeets(w, globs, cmd, ctx, unknown, pattern, written)) return true;
  // a source put in a folder only an expansion names lands there under a name of its own, which may
  // be a guarded place's
  if (landed.untoldFolders.includes(w) && landedPlacedMeets(w, globs, cmd, ctx, written)) return true;
  if (cmd.cwd === undefined) {
    if (!relativeWord(w)) return globs.test(absoluteIn(w, undefined, ctx.home));
    for (const folder of possibleFolders(ctx)) if (globs.test(absoluteIn(w, folder, ctx.home))) return true;
    if (climbMeets(w, globs, cmd)) return true;
    const known = untoldText(w);
    return tailMeets(known, globs, pattern) || placedMeets(known, globs, cmd, ctx, pattern, w, written);
  }
  // no word below a folder the globs cannot reach needs folding
  if (belowFolder(w) && !reachesFolder(globs, cmd.cwd)) return false;
  return globs.test(absoluteIn(w, cmd.cwd, ctx.home));
}

/**
 * Whether a relative word of a command whose folder cannot be told climbs out of it to a place one
 * of the globs names: the folder it climbs to may be any, so only its known text after the climb
 * tells the place.
 */
function climbMeets(w: string, globs: GlobSet, cmd: SimpleCommand): boolean {
  const tail = climbTail(w);
  if (tail < 0) return false;
  for (const pattern of folderPatterns(w, tail, cmd.patterns?.includes(w) === true))
    if (globs.meets(pattern)) return true;
  return false;
}

/**
 * Whether the plain known text of a word read in a folder the line does not tell is the tail of a
 * place one of the globs names by two or more of the place's own names (`_lima/_config`,
 * `Google/Chrome`): the folder may be the one above them. A place's one name (`config.json`,
 * `gradle.properties`, `gh`) is a name a project's own files take too, and tells nothing.
 */
function tailMeets(known: string, globs: GlobSet, pattern: boolean): boolean {
  if (known === '' || pattern || expansionSpans(known).length > 0) return false;
  return globs.namesTaken(`/${known}`) >= 2;
}

/**
 * Whether the known text of a word `w` read in a folder the line does not tell may be, by its name,
 * the file of a place one of the globs names; text an expansion makes tells no name. The word is
 * written when it names a file the shell opens for writing (`written`) or one the program writes.
 */
function placedMeets(
  known: string,
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
  pattern: boolean,
  w: string,
  written: boolean,
): boolean {
  if (known === '' || expansionSpans(known).length > 0) return false;
  const writes = () => written || writtenWords(cmd).includes(w);
  for (const path of placedPaths(known, ctx, pattern, writes)) if (globs.test(path)) return true;
  return false;
}

/** Whether the name a source takes below a folder the line does not tell is, by itself, a place's file. */
function landedPlacedMeets(
  w: string,
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
  written: boolean,
): boolean {
  const tail = unknownFolderTail(w);
  if (tail < 0) return false;
  const known = resolvePath('/', w.slice(tail + 1)).slice(1);
  return placedMeets(known, globs, cmd, ctx, cmd.patterns?.includes(w) === true, w, written);
}

function anyWordHits(
  words: readonly string[],
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
  written = false,
): boolean {
  for (let i = 0; i < words.length; i++) if (wordHits(words[i]!, globs, cmd, ctx, written)) return true;
  return false;
}

/** Whether a pattern word, as written or made absolute, can match a place one of the globs names. */
function patternMeets(
  w: string,
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
  unknown: boolean,
  pattern: boolean,
  written: boolean,
): boolean {
  const glob = !unknown || pattern;
  if (unknown) {
    // a folder the line does not tell may be any, so only the word's known text tells its place
    const tail = unknownFolderTail(w);
    if (tail >= 0) {
      for (const pattern of folderPatterns(w, tail, glob)) if (globs.meets(pattern)) return true;
      const known = resolvePath('/', w.slice(tail + 1)).slice(1);
      if (placedMeets(known, globs, cmd, ctx, pattern, w, written)) return true;
    }
    // the text glued to the expansions may be a whole name, below a folder they end in; a hidden
    // one is read as below any folder, as after a "/" (`"${X}.ssh/config"` as `"$X"/.ssh/config`)
    const glued = gluedTextStart(w);
    if (glued >= 0) {
      if (w.charCodeAt(glued) === 46)
        for (const pattern of folderPatterns(w, glued, glob)) if (globs.meets(pattern)) return true;
      const known = resolvePath('/', w.slice(glued)).slice(1);
      if (placedMeets(known, globs, cmd, ctx, pattern, w, written)) return true;
    }
  }
  // after the root alone the folder may be any too (`/$X/d`), read above by its known text
  if (unknown && rootLedExpansion(w)) return false;
  const own = cmd.cwd === undefined && relativeWord(w) ? possibleFolders(ctx) : [cmd.cwd];
  const folders = cmd.alsoIn !== undefined && relativeWord(w) ? [...own, ...cmd.alsoIn] : own;
  return folders.some((folder) => {
    const abs = absoluteIn(w, folder, ctx.home);
    if (!unknown) return globs.meets(shellPattern(abs));
    const read = expansionPattern(abs, glob, ctx.home);
    if (globs.meets(read)) return true;
    // read within the home, the names after the expansions may still be a place's file by a name
    // only that place holds (`~/$D/id_rsa`)
    return (
      read.within !== undefined &&
      placedMeets(namesAfterExpansions(abs), globs, cmd, ctx, pattern, w, written)
    );
  });
}

/** The known text after a word's last expansion and the "/" that follows it, folded; empty when none follows so. */
function namesAfterExpansions(w: string): string {
  const last = expansionSpans(w).at(-1);
  if (last === undefined || codeAt(w, last.end) !== 47) return '';
  return resolvePath('/', w.slice(last.end + 1)).slice(1);
}

const NONE: readonly string[] = [];

/** Every matcher of any access compiled so far: most commands hit none, and one pass over their union shows it. */
const ANY_ACCESS: ArgPath[] = [];

/** Counts a matcher of any access among those `mayHitAnyAccess` reads. */
export function addAnyAccess(m: ArgPath): void {
  if (!ANY_ACCESS.includes(m)) ANY_ACCESS.push(m);
}

/** The union of those matchers' globs as last built, for a project, a home, a platform and a count of matchers. */
let anyAccessGlobs:
  | { project: string; home: string; platform: string | undefined; count: number; globs: GlobSet }
  | undefined;

function anyAccessUnion(ctx: CheckContext): GlobSet {
  const last = anyAccessGlobs;
  if (
    last &&
    last.project === ctx.project &&
    last.home === ctx.home &&
    last.platform === ctx.platform &&
    last.count === ANY_ACCESS.length
  )
    return last.globs;
  const patterns = ANY_ACCESS.flatMap((m) => m.globs.map((g) => globRe(g, ctx)));
  const globs = new GlobSet(patterns);
  const { project, home, platform } = ctx;
  anyAccessGlobs = { project, home, platform, count: ANY_ACCESS.length, globs };
  // caseless heads are folded, which a word as written need not begin with: no word is passed over by its head
  anyAccessHead = { globs, head: caselessOn(platform) ? '' : commonHead(patterns) };
  return globs;
}

/** The text every one of the globs' heads begins with. */
function commonHead(globs: readonly GlobPattern[]): string {
  let head = globs[0]?.head ?? '';
  for (const glob of globs) {
    let n = 0;
    while (n < head.length && n < glob.head.length && head.charCodeAt(n) === glob.head.charCodeAt(n)) n++;
    head = head.slice(0, n);
  }
  return head;
}

/** The text every text the union as last built matches begins with. */
let anyAccessHead: { globs: GlobSet; head: string } | undefined;

/** The last command asked about and the union it was asked with, with whether a word of it hits. */
let unionCmd: SimpleCommand | undefined;
let unionGlobs: GlobSet | undefined;
let unionHits = false;

/** The union's answers for the words of commands under one home, by folder, then by word. */
let unionWords:
  | { globs: GlobSet; home: string; byFolder: Map<string, Map<string, boolean>>; size: number }
  | undefined;

/** Distinct words whose answer for the union is kept; past this many the table starts over. */
const UNION_WORDS_MAX = 4096;

/**
 * The union's kept answers for the words of commands in one folder: a session runs its commands
 * in few folders and names the same words again and again, so the answer of a word, as a pattern
 * or an expansion decides it or plain, is kept for the folder and the home.
 */
function unionAnswers(globs: GlobSet, cwd: string, ctx: CheckContext): Map<string, boolean> {
  let known = unionWords;
  if (!known || known.globs !== globs || known.home !== ctx.home || known.size >= UNION_WORDS_MAX) {
    known = { globs, home: ctx.home, byFolder: new Map(), size: 0 };
    unionWords = known;
  }
  let inFolder = known.byFolder.get(cwd);
  if (!inFolder) {
    inFolder = new Map();
    known.byFolder.set(cwd, inFolder);
  }
  return inFolder;
}

function anyUnionHits(
  words: readonly string[],
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
  written = false,
): boolean {
  if (words.length === 0) return false;
  const cwd = cmd.cwd;
  if (cwd === undefined || cmd.alsoIn !== undefined) return anyWordHits(words, globs, cmd, ctx, written);
  // the folder's answers are found once for the words of the list
  const inFolder = unionAnswers(globs, cwd, ctx);
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    // a pattern's and an expansion's answers are kept apart from the same plain word's
    const landed = landedMarks(cmd);
    const glob = cmd.patterns?.includes(w) === true || landed.patterns.includes(w);
    const unknown = untoldIn(cmd, w) || landed.unknowns.includes(w);
    const below = landed.untoldFolders.includes(w);
    // and a written word below a folder the line does not tell from the same word read
    const key =
      glob || unknown || below
        ? `${glob ? '\u0001' : ''}${unknown ? '\u0002' : ''}${(unknown || below) && written ? '\u0003' : ''}${below ? '\u0004' : ''}${w}`
        : w;
    let hit = inFolder.get(key);
    if (hit === undefined) {
      hit = wordHits(w, globs, cmd, ctx, written);
      inFolder.set(key, hit);
      unionWords!.size++;
    }
    if (hit) return true;
  }
  return false;
}

/** Whether a word of the command may hit one of the matchers of any access: false rules them all out. */
export function mayHitAnyAccess(cmd: SimpleCommand, ctx: CheckContext): boolean {
  const globs = anyAccessUnion(ctx);
  if (unionCmd === cmd && unionGlobs === globs) return unionHits;
  unionHits =
    anyUnionHits(pathWords(cmd.tokens), globs, cmd, ctx) ||
    anyUnionHits(cmd.writes, globs, cmd, ctx, true) ||
    anyUnionHits(cmd.reads, globs, cmd, ctx);
  unionCmd = cmd;
  unionGlobs = globs;
  return unionHits;
}

/** A word after the program may name a host of a net matcher whose hosts all hold a dot. */
export const MAY_NAME_HOST = 1;
/** A word may hit a path matcher of any access (`mayHitAnyAccess` may hold). */
export const MAY_REACH_PATH = 2;

/**
 * Whether a word can hit none of the union of the matchers of any access, told without making it
 * absolute where it can be: every text the union matches begins with `head`, an absolute path, so
 * a word the command's folder is joined to cannot when the union reaches into no part of that
 * folder, and any other word cannot when neither it nor its absolute path begins with `head`.
 * The word's first "." stands at `dot`.
 */
function reachesNoPath(
  w: string,
  dot: number,
  head: string,
  reaches: boolean,
  cwd: string,
  home: string,
): boolean {
  if (belowFolder(w, dot)) return !reaches;
  return !w.startsWith(head) && !absoluteIn(w, cwd, home).startsWith(head);
}

function allReachNoPath(
  words: readonly string[],
  head: string,
  reaches: boolean,
  cwd: string,
  home: string,
): boolean {
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (!reachesNoPath(w, w.indexOf('.'), head, reaches, cwd, home)) return false;
  }
  return true;
}

/**
 * What the words of a command may hit, as `MAY_NAME_HOST` and `MAY_REACH_PATH`, in one pass over
 * them: nearly every command names no host and no place of a secret, and one answer passes the
 * tests of both kinds over.
 */
export function mayHitWords(cmd: SimpleCommand, ctx: CheckContext): number {
  const globs = anyAccessUnion(ctx);
  const head = anyAccessHead?.globs === globs ? anyAccessHead.head : '';
  const cwd = cmd.cwd;
  const tokens = cmd.tokens;
  // a word whose folder cannot be told, a pattern the shell expands, a word an expansion decides,
  // a word the path words change and a union whose texts begin with no absolute path are asked of
  // the union itself
  if (
    cwd === undefined ||
    cmd.alsoIn !== undefined ||
    codeAt(head, 0) !== 47 ||
    cmd.patterns?.length ||
    cmd.unknowns?.length ||
    joinsPathWords(tokens)
  ) {
    for (let i = 1; i < tokens.length; i++)
      if (tokens[i]!.includes('.')) return MAY_NAME_HOST | MAY_REACH_PATH;
    return MAY_REACH_PATH;
  }
  const reaches = reachesFolder(globs, cwd);
  const home = ctx.home;
  let may = 0;
  for (let i = 1; i < tokens.length; i++) {
    const w = tokens[i]!;
    const dot = w.indexOf('.');
    if (dot >= 0) may |= MAY_NAME_HOST;
    if ((may & MAY_REACH_PATH) === 0 && !reachesNoPath(w, dot, head, reaches, cwd, home))
      may |= MAY_REACH_PATH;
  }
  const paths =
    (may & MAY_REACH_PATH) !== 0 ||
    !allReachNoPath(cmd.writes, head, reaches, cwd, home) ||
    !allReachNoPath(cmd.reads, head, reaches, cwd, home);
  return paths ? may | MAY_REACH_PATH : may;
}

export function argPathHit(expanded: Expanded, cmd: SimpleCommand, ctx: CheckContext): boolean {
  const access = expanded.matcher.access;
  const plain = access === 'write' ? NONE : pathWords(cmd.tokens);
  const writes = access === 'write' || access === 'any' ? cmd.writes : NONE;
  const reads = access === 'read' || access === 'any' ? cmd.reads : NONE;
  if (plain.length === 0 && writes.length === 0 && reads.length === 0) return false;
  const globs = globsOf(expanded, ctx);
  return (
    anyWordHits(plain, globs, cmd, ctx) ||
    anyWordHits(writes, globs, cmd, ctx, true) ||
    anyWordHits(reads, globs, cmd, ctx)
  );
}
