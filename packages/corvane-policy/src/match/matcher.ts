// Decides whether a rule hits the simple commands of a line or an agent's tool call.
import type { SimpleCommand } from '../parse';
import { codeAt } from '../parse/codes';
import type { Rule } from '../registry/rule';
import { ALL_CHECKS } from './checks';
import { gateOf, type ProgramGate } from './checks/shared';
import { type GlobPattern, GlobSet, globRe, shellPattern } from './glob';
import { absoluteIn, possibleFolders, relativeWord, resolvePath } from './paths';
import { argsOf, flagsOf, hostOf, hostSet, inCidr } from './primitives';
import type { Check, CheckContext, CheckTable, Hit, Matcher, MatchInput, ToolCall } from './types';

/** What the matcher reads of a rule record. */
export type RuleMatchers = Pick<Rule, 'id' | 'matchers'>;

const SETS_VARIABLES = new Set(['export', 'declare', 'typeset', 'readonly', 'setenv']);

const setsVariables = (program: string | undefined): boolean =>
  program !== undefined && SETS_VARIABLES.has(program);

function flagsHit(m: Extract<Matcher, { kind: 'flags' }>, cmd: SimpleCommand): boolean {
  if (!m.any && !m.all && !m.none) return false;
  const flags = flagsOf(cmd.tokens);
  if (m.any && !m.any.some((f) => flags.has(f))) return false;
  if (m.all && !m.all.every((f) => flags.has(f))) return false;
  if (m.none?.some((f) => flags.has(f))) return false;
  return true;
}

/** The last token list read, and its plain arguments: kept without a record made per command. */
let plainOf: readonly string[] | undefined;
let plainRead: readonly string[] = [];

/**
 * The plain arguments of a command's tokens: nearly every rule asks, and a command's rules are
 * matched one after another, so the last list read is the one asked for again.
 */
function plainArgs(tokens: readonly string[]): readonly string[] {
  if (plainOf !== tokens) {
    plainRead = argsOf(tokens);
    plainOf = tokens;
  }
  return plainRead;
}

/** The last token list read for paths, and the path words of it. */
let pathWordsOf: readonly string[] | undefined;
let pathWordsRead: readonly string[] = [];

const TAR_FOLDER = /^(?:-C|--directory)$/;

/** Programs whose path words `pathWords` reads beyond their tokens. */
const joinsPathWords = (program: string | undefined): boolean =>
  program === 'dd' || program === 'tar' || program === 'bsdtar' || program === 'gtar';

/**
 * The plain arguments a path matcher reads: besides the words themselves, the files dd names by
 * `if=` and `of=`, and each word after tar's `-C` or `--directory` joined to that folder.
 */
function pathWords(tokens: readonly string[]): readonly string[] {
  if (pathWordsOf === tokens) return pathWordsRead;
  const plain = plainArgs(tokens);
  const program = tokens[0];
  let out = plain;
  if (program === 'dd') {
    const named = plain.flatMap((w) => (w.startsWith('if=') || w.startsWith('of=') ? [w.slice(3)] : []));
    if (named.length > 0) out = [...plain, ...named];
  } else if (joinsPathWords(program)) {
    const joined: string[] = [];
    let folder: string | undefined;
    for (let i = 1; i < tokens.length; i++) {
      const t = tokens[i]!;
      if (TAR_FOLDER.test(t)) folder = tokens[++i];
      else if (t.startsWith('--directory=')) folder = t.slice('--directory='.length);
      else if (/^-C./.test(t)) folder = t.slice(2);
      else if (folder !== undefined && !t.startsWith('-') && !t.startsWith('/') && !t.startsWith('~'))
        joined.push(`${folder.replace(/\/+$/, '')}/${t}`);
    }
    if (joined.length > 0) out = [...plain, ...joined];
  }
  pathWordsOf = tokens;
  pathWordsRead = out;
  return out;
}

function pathRun(words: readonly string[], path: readonly string[]): boolean {
  const n = path.length;
  for (let i = 0; i + n <= words.length; i++) {
    let k = 0;
    while (k < n && words[i + k] === path[k]) k++;
    if (k === n) return true;
  }
  return false;
}

type ArgPath = Extract<Matcher, { kind: 'argPath' }>;

/** Whether `path` runs in `words` from `at` on. */
function runsAt(words: readonly string[], at: number, path: readonly string[]): boolean {
  if (at + path.length > words.length) return false;
  for (let k = 0; k < path.length; k++) if (words[at + k] !== path[k]) return false;
  return true;
}

/**
 * Whether a command's plain arguments hold one of the paths, as `pathRun` finds each: one pass
 * over the arguments, the paths looked up by their first word.
 */
function anyPathTest(paths: readonly (readonly string[])[]): MatcherTest {
  // an empty path runs in any arguments
  if (paths.some((p) => p.length === 0)) return always;
  const byFirst = new Map<string, (readonly string[])[]>();
  for (const p of paths) byFirst.set(p[0]!, [...(byFirst.get(p[0]!) ?? []), p]);
  return (cmd) => {
    const words = plainArgs(cmd.tokens);
    for (let i = 0; i < words.length; i++) {
      const starting = byFirst.get(words[i]!);
      if (starting?.some((p) => runsAt(words, i, p))) return true;
    }
    return false;
  };
}

/** A matcher's globs as last expanded, with the project and home they were expanded for. */
interface Expanded {
  matcher: ArgPath;
  last?: { project: string; home: string; globs: GlobSet };
}

/** Each matcher's expansion, shared by every test compiled from it. */
const EXPANDED = new WeakMap<ArgPath, Expanded>();

function expansionOf(m: ArgPath): Expanded {
  let found = EXPANDED.get(m);
  if (!found) {
    found = { matcher: m };
    EXPANDED.set(m, found);
  }
  return found;
}

/** A matcher's globs for a context, expanded again only when the project or the home changes. */
function globsOf(expanded: Expanded, ctx: CheckContext): GlobSet {
  const last = expanded.last;
  if (last && last.project === ctx.project && last.home === ctx.home) return last.globs;
  const globs = new GlobSet(expanded.matcher.globs.map((g) => globRe(g, ctx)));
  expanded.last = { project: ctx.project, home: ctx.home, globs };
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
 * command whose folder cannot be told is tried in every folder it may stand in.
 */
function wordHits(w: string, globs: GlobSet, cmd: SimpleCommand, ctx: CheckContext): boolean {
  if (globs.test(w)) return true;
  // a pattern the shell expands names every place it can match
  if (cmd.patterns?.includes(w) && patternMeets(w, globs, cmd, ctx)) return true;
  if (cmd.cwd === undefined) {
    if (!relativeWord(w)) return globs.test(absoluteIn(w, undefined, ctx.home));
    for (const folder of possibleFolders(ctx)) if (globs.test(absoluteIn(w, folder, ctx.home))) return true;
    return false;
  }
  // no word below a folder the globs cannot reach needs folding
  if (belowFolder(w) && !reachesFolder(globs, cmd.cwd)) return false;
  return globs.test(absoluteIn(w, cmd.cwd, ctx.home));
}

function anyWordHits(
  words: readonly string[],
  globs: GlobSet,
  cmd: SimpleCommand,
  ctx: CheckContext,
): boolean {
  for (let i = 0; i < words.length; i++) if (wordHits(words[i]!, globs, cmd, ctx)) return true;
  return false;
}

/** Whether a pattern word, as written or made absolute, can match a place one of the globs names. */
function patternMeets(w: string, globs: GlobSet, cmd: SimpleCommand, ctx: CheckContext): boolean {
  const folders = cmd.cwd === undefined && relativeWord(w) ? possibleFolders(ctx) : [cmd.cwd];
  return folders.some((folder) => globs.meets(shellPattern(absoluteIn(w, folder, ctx.home))));
}

const NONE: readonly string[] = [];

/** Every matcher of any access compiled so far: most commands hit none, and one pass over their union shows it. */
const ANY_ACCESS: ArgPath[] = [];

/** The union of those matchers' globs as last built, for a project, a home and a count of matchers. */
let anyAccessGlobs: { project: string; home: string; count: number; globs: GlobSet } | undefined;

function anyAccessUnion(ctx: CheckContext): GlobSet {
  const last = anyAccessGlobs;
  if (last && last.project === ctx.project && last.home === ctx.home && last.count === ANY_ACCESS.length)
    return last.globs;
  const patterns = ANY_ACCESS.flatMap((m) => m.globs.map((g) => globRe(g, ctx)));
  const globs = new GlobSet(patterns);
  anyAccessGlobs = { project: ctx.project, home: ctx.home, count: ANY_ACCESS.length, globs };
  anyAccessHead = { globs, head: commonHead(patterns) };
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
 * The union's kept answers for the plain words of commands in one folder: a session runs its
 * commands in few folders and names the same words again and again, so the answer of a plain word
 * is kept for the folder and the home.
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
): boolean {
  if (words.length === 0) return false;
  const cwd = cmd.cwd;
  if (cwd === undefined) return anyWordHits(words, globs, cmd, ctx);
  // the folder's answers are found once for the words of the list
  const inFolder = unionAnswers(globs, cwd, ctx);
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (cmd.patterns?.includes(w)) {
      if (wordHits(w, globs, cmd, ctx)) return true;
      continue;
    }
    let hit = inFolder.get(w);
    if (hit === undefined) {
      hit = wordHits(w, globs, cmd, ctx);
      inFolder.set(w, hit);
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
    anyUnionHits(cmd.writes, globs, cmd, ctx) ||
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
  // a word whose folder cannot be told, a pattern the shell expands, a word the path words
  // change and a union whose texts begin with no absolute path are asked of the union itself
  if (cwd === undefined || codeAt(head, 0) !== 47 || cmd.patterns?.length || joinsPathWords(tokens[0])) {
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

function argPathHit(expanded: Expanded, cmd: SimpleCommand, ctx: CheckContext): boolean {
  const access = expanded.matcher.access;
  const plain = access === 'write' ? NONE : pathWords(cmd.tokens);
  const writes = access === 'write' || access === 'any' ? cmd.writes : NONE;
  const reads = access === 'read' || access === 'any' ? cmd.reads : NONE;
  if (plain.length === 0 && writes.length === 0 && reads.length === 0) return false;
  const globs = globsOf(expanded, ctx);
  return (
    anyWordHits(plain, globs, cmd, ctx) ||
    anyWordHits(writes, globs, cmd, ctx) ||
    anyWordHits(reads, globs, cmd, ctx)
  );
}

type Net = Extract<Matcher, { kind: 'net' }>;

/** A net matcher's hosts compiled, and whether each holds a dot. */
interface NetHosts {
  test: (host: string) => boolean;
  /** Every host named holds a dot, as every IPv4 address does: a word without one names none of them. */
  dotted: boolean;
  /** Whether a word names one of the hosts, by word: a session repeats its words, and reading a host is dear. */
  named: Map<string, boolean>;
}

/** Distinct words a net matcher keeps its answers for; past this many it starts over. */
const NAMED_MAX = 4096;

/** Each net matcher's hosts, compiled once. */
const HOSTS = new WeakMap<Net, NetHosts>();

function hostsOf(m: Net): NetHosts {
  let found = HOSTS.get(m);
  if (!found) {
    const hosts = m.hosts ?? [];
    // "*." and a domain admits the domain itself
    const dotted = hosts.every((h) => (h.startsWith('*.') ? h.slice(2) : h).includes('.'));
    found = { test: hostSet(hosts), dotted, named: new Map() };
    HOSTS.set(m, found);
  }
  return found;
}

function namesHost(m: Net, hosts: NetHosts, word: string): boolean {
  const host = hostOf(word);
  return host !== undefined && (hosts.test(host) || (m.cidrs?.some((c) => inCidr(host, c)) ?? false));
}

function netHit(m: Net, hosts: NetHosts, cmd: SimpleCommand): boolean {
  const tokens = cmd.tokens;
  const named = hosts.named;
  for (let i = 1; i < tokens.length; i++) {
    const word = tokens[i]!;
    // the host a word names is part of it
    if (hosts.dotted && !word.includes('.')) continue;
    let hit = named.get(word);
    if (hit === undefined) {
      hit = namesHost(m, hosts, word);
      if (named.size >= NAMED_MAX) named.clear();
      named.set(word, hit);
    }
    if (hit) return true;
  }
  return false;
}

/** A command that assigns variables, or does not tell whether it does: an env matcher reads it. */
const ASSIGNS = 1;

/**
 * What an env matcher reads of a command besides its program: whether it assigns variables.
 * Nearly every command assigns none, and a kind of commands that share it leaves the matcher out.
 */
export const commandShape = (cmd: SimpleCommand): number =>
  cmd.env === undefined || cmd.env.length > 0 ? ASSIGNS : 0;

function envHit(m: Extract<Matcher, { kind: 'env' }>, cmd: SimpleCommand): boolean {
  const names = m.names;
  const env = cmd.env;
  if (env !== undefined) for (let i = 0; i < env.length; i++) if (names.includes(env[i]!.name)) return true;
  const program = cmd.tokens[0];
  if (!setsVariables(program) && env !== undefined) return false;
  const args = cmd.tokens.slice(1);
  if (args.some((t) => m.names.some((n) => t.startsWith(`${n}=`)))) return true;
  return program === 'setenv' && args[0] !== undefined && names.includes(args[0]);
}

/** A check matcher's check in the table, for commands of the kind when one is given: none when it cannot hit. */
function checkFor(
  matcher: Extract<Matcher, { kind: 'check' }>,
  checks: CheckTable,
  kind?: CommandKind,
): Check | undefined {
  const check = Object.hasOwn(checks, matcher.id) ? checks[matcher.id] : undefined;
  if (!check) return undefined;
  // a gate that reads a word the kind fixes is open or closed for all its commands alike
  const gate = kind && gateOf(check);
  if (!kind || !gate || !kind.reads(gate.of)) return check;
  const word = gate.of(kind.like);
  return word !== undefined && gate.test(word) ? gate.ungated : undefined;
}

/** A matcher compiled against a check table: false, true, or the Hit of a check. */
type MatcherTest = (cmd: SimpleCommand, ctx: CheckContext) => boolean | Hit;

const never: MatcherTest = () => false;
const always: MatcherTest = () => true;

/**
 * What is known of every command a matcher will be tried on: commands alike in their program
 * word, their wrappers, their `commandShape` and the words the listed gate readers return, one of
 * them given.
 */
export interface CommandKind {
  like: SimpleCommand;
  reads: (of: ProgramGate['of']) => boolean;
}

const programTest = (names: ReadonlySet<string>) => (cmd: SimpleCommand) =>
  (cmd.tokens[0] !== undefined && names.has(cmd.tokens[0])) || cmd.via.some((v) => names.has(v));

function compileMatcher(matcher: Matcher, checks: CheckTable, kind?: CommandKind): MatcherTest {
  switch (matcher.kind) {
    case 'program': {
      const test = programTest(new Set(matcher.names));
      if (kind) return test(kind.like) ? always : never;
      return test;
    }
    case 'subcommand': {
      const programs = new Set(matcher.program);
      const path = matcher.path;
      if (kind) {
        const program = kind.like.tokens[0];
        return program !== undefined && programs.has(program)
          ? (cmd) => pathRun(plainArgs(cmd.tokens), path)
          : never;
      }
      return (cmd) =>
        cmd.tokens[0] !== undefined && programs.has(cmd.tokens[0]) && pathRun(plainArgs(cmd.tokens), path);
    }
    case 'flags':
      return (cmd) => flagsHit(matcher, cmd);
    case 'argPath': {
      const expanded = expansionOf(matcher);
      if (matcher.access !== 'any') return (cmd, ctx) => argPathHit(expanded, cmd, ctx);
      if (!ANY_ACCESS.includes(matcher)) ANY_ACCESS.push(matcher);
      return (cmd, ctx) => mayHitAnyAccess(cmd, ctx) && argPathHit(expanded, cmd, ctx);
    }
    case 'net': {
      const hosts = hostsOf(matcher);
      return (cmd) => netHit(matcher, hosts, cmd);
    }
    case 'env': {
      if (kind && (commandShape(kind.like) & ASSIGNS) === 0 && !setsVariables(kind.like.tokens[0]))
        return never;
      return (cmd) => envHit(matcher, cmd);
    }
    case 'check': {
      const run = checkFor(matcher, checks, kind);
      if (!run) return never;
      return (cmd, ctx) => run(cmd, ctx) ?? false;
    }
    case 'all': {
      // a line's pipeline is no part of one command
      if (matcher.of.some((part) => part.kind === 'pipeline')) return never;
      // a loop rather than a closure, so that no test built here holds the kind's command
      const compiled: MatcherTest[] = [];
      for (const part of matcher.of) compiled.push(compileMatcher(part, checks, kind));
      if (compiled.includes(never)) return never;
      const parts = compiled.filter((part) => part !== always);
      if (parts.length === 0) return always;
      return (cmd, ctx) => {
        let hit: Hit | undefined;
        for (const part of parts) {
          const r = part(cmd, ctx);
          if (r === false) return false;
          if (r !== true && hit === undefined) hit = r;
        }
        return hit ?? true;
      };
    }
    case 'not': {
      const operand = compileMatcher(matcher.of, checks, kind);
      if (operand === never) return always;
      if (operand === always) return never;
      return (cmd, ctx) => operand(cmd, ctx) === false;
    }
    case 'tool':
    case 'pipeline':
      return never;
  }
}

/** Compiled matchers and rules, per check table and per matcher or rule record. */
const COMPILED = new WeakMap<
  CheckTable,
  { matchers: WeakMap<Matcher, MatcherTest>; rules: WeakMap<RuleMatchers, RuleTest> }
>();

function compiledFor(checks: CheckTable) {
  let found = COMPILED.get(checks);
  if (!found) {
    found = { matchers: new WeakMap(), rules: new WeakMap() };
    COMPILED.set(checks, found);
  }
  return found;
}

/** One matcher against one command: false, true, or the Hit of a check from the table given. */
export function matchOne(
  matcher: Matcher,
  cmd: SimpleCommand,
  ctx: CheckContext,
  checks: CheckTable = ALL_CHECKS,
): boolean | Hit {
  const compiled = compiledFor(checks).matchers;
  let test = compiled.get(matcher);
  if (!test) {
    test = compileMatcher(matcher, checks);
    compiled.set(matcher, test);
  }
  return test(cmd, ctx);
}

/**
 * A program as a pipeline rule names it: its own name, or a versioned form of a listed name
 * (python3.12 for python3 or python, pip3 for pip).
 */
function named(program: string | undefined, names: ReadonlySet<string>): boolean {
  if (program === undefined || program === '') return false;
  if (names.has(program)) return true;
  // a versioned name ends in a digit; most programs end in a letter and need no pattern
  const last = program.charCodeAt(program.length - 1);
  if (last < 48 || last > 57) return false;
  const m = /^(.*[A-Za-z])(\d+)((?:\.\d+)*)$/.exec(program);
  if (!m) return false;
  return names.has(m[1]!) || (m[3] !== '' && names.has(m[1]! + m[2]!));
}

type Pipeline = Extract<Matcher, { kind: 'pipeline' }>;

/** Each pipeline matcher's program names as sets, made once. */
const PIPE_NAMES = new WeakMap<Pipeline, { from: ReadonlySet<string>; to: ReadonlySet<string> }>();

function pipeNames(matcher: Pipeline): { from: ReadonlySet<string>; to: ReadonlySet<string> } {
  let found = PIPE_NAMES.get(matcher);
  if (!found) {
    found = { from: new Set(matcher.from), to: new Set(matcher.to) };
    PIPE_NAMES.set(matcher, found);
  }
  return found;
}

/** Whether the parser lowered the line: a lowered command carries where it came from. */
function loweredLine(cmds: readonly SimpleCommand[]): boolean {
  for (let i = 0; i < cmds.length; i++) if (cmds[i]!.origin) return true;
  return false;
}

/** Whether a lowered line's commands reach one another: only a pipe or a substitution joins them. */
function joinedLine(cmds: readonly SimpleCommand[]): boolean {
  for (let i = 0; i < cmds.length; i++) if (cmds[i]!.pipe || cmds[i]!.into !== undefined) return true;
  return false;
}

/**
 * Whether any pipeline matcher can hit the line: a line that is not lowered needs a "|", a lowered
 * one a pipe or a substitution. Most lines have neither, and one answer passes every pipeline
 * matcher over.
 */
export function mayPipe(input: MatchInput): boolean {
  return loweredLine(input.cmds) ? joinedLine(input.cmds) : input.line.includes('|');
}

/** Whether a pipeline matcher hits the line: a `from` program whose output reaches a `to` program. */
export function pipelineHits(matcher: Pipeline, input: MatchInput): boolean {
  const cmds = input.cmds;
  const { from, to } = pipeNames(matcher);
  if (!loweredLine(cmds)) {
    if (!input.line.includes('|')) return false;
    let i = 0;
    while (i < cmds.length && !named(cmds[i]!.tokens[0], from)) i++;
    for (let k = i + 1; k < cmds.length; k++) if (named(cmds[k]!.tokens[0], to)) return true;
    return false;
  }
  // a lowered line reaches one command from another only through a pipe or a substitution: most
  // lines have neither, and their programs' names are not looked up
  if (!joinedLine(cmds)) return false;
  // which commands a `to` program runs, read once rather than for every `from` command
  let toAt: boolean[] | undefined;
  for (const a of cmds) {
    if (!named(a.tokens[0], from)) continue;
    toAt ??= cmds.map((b) => named(b.tokens[0], to));
    for (let k = 0; k < cmds.length; k++) {
      if (!toAt[k]) continue;
      const b = cmds[k]!;
      if (a.pipe && b.pipe && a.pipe.id === b.pipe.id && a.pipe.index < b.pipe.index) return true;
      if (a.into === k) return true;
    }
  }
  return false;
}

export type RuleTest = (input: MatchInput) => Hit | undefined;

/** One matcher of a rule as a test of the whole line: the pipeline's, or the first command's hit. */
function partTest(rule: RuleMatchers, m: Matcher, checks: CheckTable): RuleTest {
  const id = rule.id;
  if (m.kind === 'pipeline')
    return (input) => (pipelineHits(m, input) ? { rule: id, text: input.line } : undefined);
  const test = compileMatcher(m, checks);
  return (input) => {
    const cmds = input.cmds;
    for (let i = 0; i < cmds.length; i++) {
      const cmd = cmds[i]!;
      const r = test(cmd, input.ctx);
      if (r === true) return { rule: id, text: cmd.tokens.join(' ') };
      if (r !== false) return { ...r, rule: id };
    }
    return undefined;
  };
}

function compileRule(rule: RuleMatchers, checks: CheckTable): RuleTest {
  const parts = rule.matchers.filter((m) => m.kind !== 'tool').map((m) => partTest(rule, m, checks));
  if (parts.length === 1) return parts[0]!;
  return (input) => {
    for (const part of parts) {
      const hit = part(input);
      if (hit) return hit;
    }
    return undefined;
  };
}

/** A rule's test on one command: its hit, or undefined. */
export type CommandTest = (cmd: SimpleCommand, ctx: CheckContext) => Hit | undefined;

/**
 * The hits of the tests below, every one with the same fields (the absent ones undefined): a copy
 * spread from a check's hit takes the shape of that hit, and the copies of a line's many hits of
 * many shapes are each made slowly and read slowly after.
 */
const ruleHit = (id: string, found: Hit): Hit => ({
  rule: id,
  text: found.text,
  target: found.target,
  always: found.always,
});

const wholeHit = (id: string, cmd: SimpleCommand): Hit => ({
  rule: id,
  text: cmd.tokens.join(' '),
  target: undefined,
  always: undefined,
});

/** The tests that hit no command without a word that `mayHitAnyAccess` finds. */
const ANY_ACCESS_TESTS = new WeakSet<CommandTest>();

/**
 * Whether a test hits no command for which `mayHitAnyAccess` is false: a command's tests of that
 * kind are all passed over on one answer.
 */
export const onlyAnyAccess = (test: CommandTest): boolean => ANY_ACCESS_TESTS.has(test);

/** The tests that hit no command none of whose words after the program holds a dot. */
const HOST_TESTS = new WeakSet<CommandTest>();

/** Whether a test hits no command for which `mayHitWords` leaves out `MAY_NAME_HOST`. */
export const onlyNamedHosts = (test: CommandTest): boolean => HOST_TESTS.has(test);

/**
 * The test of a rule whose one matcher left is a check or reads the command's words, running the
 * matcher's own code rather than its compiled wrapper: every command is tested with a few of them.
 */
function soleTest(m: Matcher, id: string, checks: CheckTable, kind: CommandKind): CommandTest | undefined {
  const whole = (cmd: SimpleCommand): Hit => wholeHit(id, cmd);
  switch (m.kind) {
    case 'check': {
      const run = checkFor(m, checks, kind)!;
      return (cmd, ctx) => {
        const r = run(cmd, ctx);
        return r === undefined ? undefined : ruleHit(id, r);
      };
    }
    case 'argPath': {
      const expanded = expansionOf(m);
      if (m.access !== 'any') return (cmd, ctx) => (argPathHit(expanded, cmd, ctx) ? whole(cmd) : undefined);
      const test: CommandTest = (cmd, ctx) =>
        mayHitAnyAccess(cmd, ctx) && argPathHit(expanded, cmd, ctx) ? whole(cmd) : undefined;
      ANY_ACCESS_TESTS.add(test);
      return test;
    }
    case 'net': {
      const hosts = hostsOf(m);
      const test: CommandTest = (cmd) => (netHit(m, hosts, cmd) ? whole(cmd) : undefined);
      if (hosts.dotted) HOST_TESTS.add(test);
      return test;
    }
    case 'env':
      return (cmd) => (envHit(m, cmd) ? whole(cmd) : undefined);
    default:
      return undefined;
  }
}

/** The matchers of a rule that can hit a single command of the kind, each compiled for it. */
function keptFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable,
): { m: Matcher; test: MatcherTest }[] {
  const kept: { m: Matcher; test: MatcherTest }[] = [];
  for (const m of rule.matchers) {
    if (m.kind === 'pipeline' || m.kind === 'tool') continue;
    const test = compileMatcher(m, checks, kind);
    if (test !== never) kept.push({ m, test });
  }
  return kept;
}

/**
 * The check a rule's test on commands of the kind runs when a check is the one matcher left: its
 * hit is the test's hit but for the rule's id, so a caller that reads only the text, the target
 * and the pattern may call it without the test around it. Undefined for any other rule.
 */
export function soleCheckFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable = ALL_CHECKS,
): Check | undefined {
  const kept = keptFor(rule, kind, checks);
  const sole = kept.length === 1 ? kept[0]!.m : undefined;
  return sole?.kind === 'check' ? checkFor(sole, checks, kind) : undefined;
}

/**
 * The rule's test on single commands of one kind, its matchers that cannot hit such a command left
 * out and its gates that the kind opens passed: undefined when no matcher can hit. It hits where
 * `matchRule` hits, with the same hit, on each command of the kind alone; a pipeline matcher reads
 * a whole line and is no part of it.
 */
export function ruleTestFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable = ALL_CHECKS,
): CommandTest | undefined {
  const kept = keptFor(rule, kind, checks);
  const parts: MatcherTest[] = [];
  for (let i = 0; i < kept.length; i++) {
    const { m, test } = kept[i]!;
    if (m.kind !== 'subcommand') {
      parts.push(test);
      continue;
    }
    // subcommands one after another hit alike, with the whole command: together they hit when any does
    const paths = [m.path];
    for (let next = kept[i + 1]?.m; next?.kind === 'subcommand'; next = kept[i + 1]?.m) {
      paths.push(next.path);
      i++;
    }
    parts.push(paths.length === 1 ? test : anyPathTest(paths));
  }
  const sole = kept.length === 1 ? kept[0]!.m : undefined;
  const id = rule.id;
  const hitOf = (cmd: SimpleCommand, r: true | Hit): Hit => (r === true ? wholeHit(id, cmd) : ruleHit(id, r));
  // nearly every rule keeps one matcher for a kind: its test calls it without a loop
  const direct = parts.length === 1 && sole ? soleTest(sole, id, checks, kind) : undefined;
  if (direct) return direct;
  if (parts.length === 1) {
    const only = parts[0]!;
    return (cmd, ctx) => {
      const r = only(cmd, ctx);
      return r === false ? undefined : hitOf(cmd, r);
    };
  }
  if (parts.length === 0) return undefined;
  return (cmd, ctx) => {
    for (const part of parts) {
      const r = part(cmd, ctx);
      if (r !== false) return hitOf(cmd, r);
    }
    return undefined;
  };
}

/**
 * The tests of a whole-line rule's matchers on single commands of one kind, one per matcher in the
 * rule's order: undefined for a matcher that cannot hit such a command, a pipeline or a tool among
 * them. Each hits a command of the kind where that matcher's part of `matchRule` hits it alone,
 * with the same hit.
 */
export function partTestsFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable = ALL_CHECKS,
): (CommandTest | undefined)[] {
  const id = rule.id;
  return rule.matchers.map((m): CommandTest | undefined => {
    if (m.kind === 'pipeline' || m.kind === 'tool') return undefined;
    if (m.kind === 'check') {
      // the check itself, without the wrapper a compiled matcher puts around it
      const run = checkFor(m, checks, kind);
      if (!run) return undefined;
      return (cmd, ctx) => {
        const r = run(cmd, ctx);
        return r === undefined ? undefined : ruleHit(id, r);
      };
    }
    const test = compileMatcher(m, checks, kind);
    if (test === never) return undefined;
    return (cmd, ctx) => {
      const r = test(cmd, ctx);
      if (r === false) return undefined;
      return r === true ? wholeHit(id, cmd) : ruleHit(id, r);
    };
  });
}

/** The rule's test on lines: its matchers are tried in order, each on every command. */
export function ruleTestOf(rule: RuleMatchers, checks: CheckTable = ALL_CHECKS): RuleTest {
  const compiled = compiledFor(checks).rules;
  let test = compiled.get(rule);
  if (!test) {
    test = compileRule(rule, checks);
    compiled.set(rule, test);
  }
  return test;
}

/** The rule's hit on a line: its matchers are tried in order, each on every command. */
export function matchRule(
  rule: RuleMatchers,
  input: MatchInput,
  checks: CheckTable = ALL_CHECKS,
): Hit | undefined {
  return ruleTestOf(rule, checks)(input);
}

function toolHit(m: Matcher, call: ToolCall): boolean {
  switch (m.kind) {
    case 'tool': {
      const name = m.tool.endsWith('*') ? call.tool.startsWith(m.tool.slice(0, -1)) : call.tool === m.tool;
      return name && (m.op === undefined || m.op === call.op);
    }
    case 'all':
      return m.of.every((part) => toolHit(part, call));
    case 'not':
      return !toolHit(m.of, call);
    default:
      return false;
  }
}

/** Whether the rule hits an agent's tool call. */
export function matchTool(rule: RuleMatchers, call: ToolCall): boolean {
  return rule.matchers.some((m) => toolHit(m, call));
}
