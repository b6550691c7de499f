// What the checks of every group read the same way: the argument vector, paths of a command's
// words, the agent's own places, the files a command writes, and the hits they build.
import type { BoundFolder, SimpleCommand } from '../../parse';
import {
  expansionAfterText,
  expansionSpans,
  gluedTextStart,
  unknownFolderTail,
} from '../../parse/expansionSpans';
import { findStarts } from '../../parse/foundItems';
import { downloadedFiles } from '../../parse/lowering/downloads';
import { sedScripts } from '../../parse/lowering/sedScript';
import { hasOutputOptions, optionOutputs } from '../../parse/outputOptions';
import { SHELL_PATTERN } from '../../parse/patternMarks';
import { aliasedProgram } from '../../parse/programAliases';
import { argWord } from '../../parse/records';
import { landedMarks } from '../commandWords';
import { createdFiles, createsFiles, piecesPattern } from '../createdFiles';
import { fetchedTrees, fetchesTrees } from '../fetchedTrees';
import { type FindReach, findReach } from '../findReach';
import { caselessOn, expansionPattern, globReIn, shellPattern } from '../glob';
import { fillsHome, homeFills } from '../homeFillers';
import { copiesToHost, hostCopies, hostFolders, hostOutputs } from '../hostCopies';
import {
  filledFolders,
  fillsFolders,
  GIT_FOLDER_FILLERS,
  gitFilledFolders,
  gitTreeFolders,
  landedPaths,
  treeFolders,
} from '../intoFolders';
import { keepsNames } from '../keptNames';
import { mountPoints } from '../mountPoints';
import { OPERAND_PROGRAMS, operandEffects, readsListOnInput, sourcesAndDestination } from '../operands';
import {
  absoluteIn,
  climbTail,
  possibleFolders,
  relativeWord,
  resolvePath,
  trimSlashes,
  under,
  untoldIn,
  untoldText,
} from '../paths';
import { placedPaths } from '../placedNames';
import { wholeReadFolders, wholeReadLinks } from '../readsWhole';
import { copiesDown, downloadedTo, downloadFolders, downloadTrees } from '../remoteCopies';
import { searchTakenWords } from '../searchTaken';
import { servedFolders } from '../servedFolders';
import { type Check, type CheckContext, type Hit, hitRecord } from '../types';
import { namedSettingsFiles, writesNamedSettings } from './namedSettingsFiles';
import { installerLogs, installFolders, installsInto } from './pipCalls';
import type { Place } from './system';

const SUDO = new Set(['sudo', 'doas']);
/** sudo's and doas's options that take a value, also as the last letter of a cluster (-iu root). */
const SUDO_VALUE_LETTERS = new Set([...'ugCDhpRrTt']);

export const DEFAULT_TEMPS = ['/tmp', '/private/tmp', '/var/folders', '/private/var/folders'] as const;

/**
 * A program's bare name: the last part of a path, a final ".exe" dropped in any letter case; an
 * alias of a program is read as its name, as the parser reads it.
 */
export function programName(token: string | undefined): string {
  const path = trimSlashes((token ?? '').replace(/\\/g, '/'));
  return aliasedProgram(path.slice(path.lastIndexOf('/') + 1).replace(/\.exe$/i, ''));
}

/** How many words a privilege wrapper's option takes, the option itself included. */
function sudoOptionLength(option: string): number {
  if (option.startsWith('--')) return 1;
  for (let i = 1; i < option.length; i++)
    if (SUDO_VALUE_LETTERS.has(option[i]!)) return i === option.length - 1 ? 2 : 1;
  return 1;
}

/** A program word that `programName` would change by its path or its ".exe": no privilege wrapper has an alias. */
function needsName(word: string): boolean {
  if (word.includes('/') || word.includes('\\')) return true;
  // ".exe" in any letter case, read from the end: nearly no program name ends in "e"
  const n = word.length;
  return (
    n >= 4 &&
    (word.charCodeAt(n - 1) | 32) === 101 &&
    (word.charCodeAt(n - 2) | 32) === 120 &&
    (word.charCodeAt(n - 3) | 32) === 101 &&
    word.charCodeAt(n - 4) === 46
  );
}

/** The command `argvOf` last read, and its vector: the checks of one command ask in turn. */
let lastCmd: SimpleCommand | undefined;
let lastArgv: readonly string[] = [];

/** The command's tokens with up to four leading sudo or doas and their options dropped, the program bare. */
export function argvOf(cmd: SimpleCommand): readonly string[] {
  if (cmd !== lastCmd) {
    lastArgv = readArgv(cmd.tokens);
    lastCmd = cmd;
  }
  return lastArgv;
}

function readArgv(t: readonly string[]): readonly string[] {
  // the parser has already unwrapped and named the program of nearly every command
  if (t.length === 0 || plainProgram(t[0]!)) return t;
  let i = 0;
  for (let pass = 0; pass < 4 && i < t.length && SUDO.has(programName(t[i])); pass++) {
    i++;
    while (i < t.length && t[i]!.startsWith('-')) i += sudoOptionLength(t[i]!);
  }
  if (i >= t.length) return [];
  return [programName(t[i]), ...t.slice(i + 1)];
}

/** A first token that `argvOf` keeps as the program: no sudo or doas, and a bare name. */
const plainProgram = (first: string): boolean => !SUDO.has(first) && !needsName(first);

/** The program of `argvOf`. */
export const argvProgram = (cmd: SimpleCommand): string | undefined => argvOf(cmd)[0];

/** The vector `argvRest` last cut, and its words after the program. */
let lastCut: readonly string[] | undefined;
let lastArgs: readonly string[] = [];

/**
 * The words of `argvOf` after the program. The checks of one command ask in turn and share the
 * one list, so that the readers that keep their last reading by the list (`gitVerbs`) keep it.
 */
export function argvRest(cmd: SimpleCommand): readonly string[] {
  const argv = argvOf(cmd);
  if (argv !== lastCut) {
    lastArgs = argv.slice(1);
    lastCut = argv;
  }
  return lastArgs;
}

/** What a program-limited check declares: the program word it reads and the programs it accepts. */
export interface ProgramGate {
  of: (cmd: SimpleCommand) => string | undefined;
  test: (program: string) => boolean;
  /** The check behind the gate, run on whatever it is given. */
  ungated: Check;
}

const GATES = new WeakMap<Check, ProgramGate>();

/** The programs a check declared with `onlyFor` accepts, for passing it over without a call. */
export const gateOf = (check: Check): ProgramGate | undefined => GATES.get(check);

/**
 * A check that only the listed programs can hit: the others are passed over before any reading,
 * since every check runs on every command. `of` picks the program word the check reads.
 */
export function onlyFor(
  accepts: ReadonlySet<string> | ((program: string) => boolean),
  check: Check,
  of: (cmd: SimpleCommand) => string | undefined = argvProgram,
): Check {
  const test = typeof accepts === 'function' ? accepts : (p: string) => accepts.has(p);
  const gated: Check = (cmd, ctx) => {
    const program = of(cmd);
    return program !== undefined && test(program) ? check(cmd, ctx) : undefined;
  };
  GATES.set(gated, { of, test, ungated: check });
  return gated;
}

/** The first token as the parser named it, for the checks that read the tokens themselves. */
export const firstToken = (cmd: SimpleCommand): string | undefined => cmd.tokens[0];

/** Whether a gate reader gives the same word for every command whose first token is `first`. */
export const readsFirstTokenOnly = (of: ProgramGate['of'], first: string | undefined): boolean =>
  of === firstToken || (of === argvProgram && (first === undefined || plainProgram(first)));

export function viaSudo(cmd: SimpleCommand): boolean {
  const first = cmd.tokens[0];
  return cmd.sudo || (first !== undefined && SUDO.has(needsName(first) ? programName(first) : first));
}

export { wordSet } from '../../parse/wordSet';

/** Programs that tell of a file they name, or a sum of it, and never its text. */
export const TELLS_OF_FILES: ReadonlySet<string> = new Set(
  'wc stat ls file du test [ realpath readlink find lsattr md5sum sha1sum sha256sum sha512sum b2sum cksum sum'.split(
    ' ',
  ),
);

/**
 * A reading of a command that does not depend on the context, kept for the last command read (the
 * absence of a reading included): a command's rules are matched one after another, so the checks
 * that share the reading ask about the same command in turn.
 */
export function perCommand<T>(
  read: (cmd: SimpleCommand) => T | undefined,
): (cmd: SimpleCommand) => T | undefined {
  let lastCmd: SimpleCommand | undefined;
  let lastValue: T | undefined;
  return (cmd) => {
    if (cmd !== lastCmd) {
      lastValue = read(cmd);
      lastCmd = cmd;
    }
    return lastValue;
  };
}

/** What a file program does to its operands, read once for its written words, its handed places and the checks that judge it. */
export const operandsOf = perCommand((cmd: SimpleCommand) => operandEffects(argvOf(cmd), cmd.env));

export const nonFlags = (args: readonly string[]): string[] => args.filter((a) => !a.startsWith('-'));

export const has = (args: readonly string[], ...names: string[]): boolean =>
  args.some((a) => names.includes(a));

/** The plain words begin with this phrase (words with single blanks between them), read in place. */
export function begins(words: readonly string[], phrase: string): boolean {
  let at = 0;
  for (let i = 0; ; i++) {
    const word = words[i];
    // a quoted word holding a blank is one word, never two of the phrase
    if (word === undefined || word === '' || word.includes(' ') || !phrase.startsWith(word, at)) return false;
    at += word.length;
    if (at === phrase.length) return true;
    if (phrase.charCodeAt(at) !== 32) return false;
    at++;
  }
}

const CLUSTER = /^-[a-zA-Z]+$/;

/** A short-option cluster holding one of the letters. */
export function cluster(arg: string, letters: string): boolean {
  return CLUSTER.test(arg) && [...letters].some((l) => arg.includes(l));
}

/** A list parameter of the policy as texts, else the fallback. */
export function paramOf(ctx: CheckContext, id: string, fallback: readonly string[]): readonly string[] {
  const v = ctx.params?.[id];
  return Array.isArray(v) ? v.map(String) : fallback;
}

/** A last name that stands for the folder's entries: stars, or a negated group of bash's extended patterns (`!(keep)`). */
const ENTRIES_NAME = /\/(?:\*+|!\([^/]*\))$/;

/** A word with a trailing "/*" (or "/!(…)") cut: the folder whose files it names. */
function starsCut(word: string): string {
  if (!word.endsWith('*') && !word.endsWith(')')) return word;
  const stars = ENTRIES_NAME.exec(word);
  return stars ? word.slice(0, stars.index) || '/' : word;
}

/** A word of the command as an absolute path: the home for "~" and $HOME, a trailing "/*" cut, folded. */
export function resolveWord(word: string, cmd: SimpleCommand, ctx: Pick<CheckContext, 'home'>): string {
  return absoluteIn(starsCut(word), cmd.cwd, ctx.home);
}

/** An operand as a place: resolved, unless an expansion other than the home's leaves it open. */
export function operandPlace(word: string, cmd: SimpleCommand, ctx: Pick<CheckContext, 'home'>): string {
  return word.includes('$') && !/^(?:\$HOME|\$\{HOME\})(?:\/|$)/.test(word)
    ? word
    : resolveWord(word, cmd, ctx);
}

/**
 * An operand as the absolute places it may be: a relative one in the command's folder and in each
 * other folder it may run in (`cd a; tar c .`); none for one an expansion other than the home's
 * leaves open, or read in a folder the line does not tell.
 */
function operandPlaces(word: string, cmd: SimpleCommand, home: string): string[] {
  const own = operandPlace(word, cmd, { home });
  const places = own.startsWith('/') ? [own] : [];
  if (cmd.alsoIn === undefined || word.includes('$') || !relativeWord(word)) return places;
  for (const folder of cmd.alsoIn) places.push(absoluteIn(starsCut(word), folder, home));
  return places;
}

/**
 * The absolute places a parsed command hands on whole, or serves to whoever asks, its sudo taken off and each word resolved
 * in each folder the command may run in; an expansion the line leaves open names no place.
 */
export function handedWholePlaces(cmd: SimpleCommand, home: string): string[] {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  // a file server hands its folder to whoever asks, as a link to it would
  const handed = [...(operandsOf(cmd)?.handedWhole ?? []), ...servedFolders(program ?? '', args)];
  return handed.flatMap((w) => operandPlaces(w, cmd, home));
}

/**
 * The finds whose list of paths the command at `at` packs, where it reads that list on its input:
 * those in a stage of its pipe before it, or in a substitution it reads.
 */
export function listingFinds(cmds: readonly SimpleCommand[], at: number): SimpleCommand[] {
  const cmd = cmds[at]!;
  if (!readsListOnInput(argvOf(cmd))) return [];
  const pipe = cmd.pipe;
  return cmds.filter(
    (f) =>
      argvOf(f)[0] === 'find' &&
      (f.into === at || (pipe !== undefined && f.pipe?.id === pipe.id && f.pipe.index < pipe.index)),
  );
}

/** A parsed find's start points as absolute places, the working folder where it names none. */
export function findStartPlaces(cmd: SimpleCommand, home: string): string[] {
  const starts = findStarts(argvRest(cmd));
  return (starts.length > 0 ? starts : ['.']).flatMap((w) => operandPlaces(w, cmd, home));
}

/**
 * The absolute folders a parsed command fills with a tree of its own (an archive or a package
 * unpacked, a diff applied, a tree copied in, git's work tree written), its sudo taken off and each word resolved in each folder the command may run in; an
 * expansion the line leaves open names no place.
 */
export function filledTreePlaces(cmd: SimpleCommand, home: string): string[] {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  if (program === undefined) return [];
  // the gets of a file-transfer client's commands fill folders with the other side's tree too
  const batch = cmd.filled ?? NOTHING;
  const words =
    batch.length === 0
      ? treesFilledBy(program, args, cmd.env)
      : [...treesFilledBy(program, args, cmd.env), ...batch];
  return words.flatMap((w) => operandPlaces(w, cmd, home));
}

/**
 * The folders a call fills with a tree of its own, as words: git's work tree, a copy's from another
 * computer, bucket, container or pod, an archive or a package unpacked, a tree copied in.
 */
function treesFilledBy(
  program: string,
  args: readonly string[],
  env: SimpleCommand['env'],
): readonly string[] {
  if (program === 'git') return gitTreeFolders(args, env);
  if (fillsHome(program)) return homeFills(program, args);
  const fetched = fetchedTrees(program, args);
  if (fetched.length > 0) return fetched;
  // kubectl both copies out of a pod and writes its settings: each reader reads its own calls
  if (copiesDown(program) || copiesToHost(program))
    return [
      ...downloadTrees(program, args, env),
      ...(copiesToHost(program) ? hostFolders(program, args) : []),
    ];
  return treeFolders(program, args);
}

/**
 * The absolute paths a parsed command's copy, link or move puts its sources at in a destination
 * folder (`cp -r .ssh ~` writes the home's `.ssh` with all it holds), its sudo taken off and each
 * word resolved in each folder the command may run in; an expansion the line leaves open names no
 * place.
 */
export function landedPlaces(cmd: SimpleCommand, home: string): string[] {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  if (program === undefined) return [];
  // a copy from another computer or a bucket puts its sources in a local folder as cp does
  const copy = copiesDown(program) ? downloadedTo(program, args, cmd.env).copy : undefined;
  const landed = copy === undefined ? landedPaths(program, args) : landedPaths('cp', copy);
  return landed.flatMap((w) => operandPlaces(w, cmd, home));
}

/**
 * The absolute folders a parsed command reads the contents of down the tree (a recursive search or
 * diff, a find running a command on what it finds), its sudo taken off and each word resolved in
 * each folder the command may run in; an expansion the line leaves open names no place.
 */
export function wholeReadPlaces(cmd: SimpleCommand, home: string): string[] {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  if (program === undefined) return [];
  return wholeReadFolders(program, args).flatMap((w) => operandPlaces(w, cmd, home));
}

/** What a parsed command that reads folders whole does with the links below them. */
export function wholeReadLinksOf(cmd: SimpleCommand): 'follow' | 'files' | undefined {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  return program === undefined ? undefined : wholeReadLinks(program, args);
}

/**
 * How far below its start points a parsed find that runs a command on what it finds hands it
 * anything, where its tests bound that; nothing for any other command.
 */
export function findReachOf(cmd: SimpleCommand): FindReach | undefined {
  const program = argvProgram(cmd);
  const args = argvRest(cmd);
  return program === 'find' ? findReach(args) : undefined;
}

/**
 * The absolute host folders a parsed command is handed on whole by binds (read, and written where
 * the bind lets it), each word resolved in each folder the command may run in; an expansion the line
 * leaves open names no place.
 */
export function boundPlaces(cmd: SimpleCommand, home: string): string[] {
  return (cmd.bound ?? NO_BOUND).flatMap((b) => operandPlaces(b.word, cmd, home));
}

/**
 * The absolute folders a parsed command mounts another tree over or takes a mount away from, its
 * sudo taken off and each word resolved in each folder the command may run in; an expansion the
 * line leaves open names no place.
 */
export function coveredPlaces(cmd: SimpleCommand, home: string): string[] {
  const program = argvProgram(cmd);
  if (program === undefined) return [];
  return mountPoints(program, argvRest(cmd)).flatMap((w) => operandPlaces(w, cmd, home));
}

/**
 * The absolute folders whose owner a parsed command takes the search of (chmod's or setfacl's),
 * its sudo taken off and each word resolved in each folder the command may run in.
 */
export function searchTakenPlaces(cmd: SimpleCommand, home: string): string[] {
  const program = argvProgram(cmd);
  if (program === undefined) return [];
  return searchTakenWords(program, argvRest(cmd)).flatMap((w) => operandPlaces(w, cmd, home));
}

/** The agent's own places as last folded, with the project, worktree and temporary folders they fold. */
let lastOwn:
  | { project: string; worktree: string | undefined; temps: readonly string[] | undefined; roots: string[] }
  | undefined;

/** The agent's own places: the project, the worktree and the temporary folders. */
export function ownPlace(abs: string, ctx: CheckContext): boolean {
  const last = lastOwn;
  // the checks of a line ask with one context: its places are folded once
  const roots =
    last && last.project === ctx.project && last.worktree === ctx.worktree && last.temps === ctx.temps
      ? last.roots
      : ownRoots(ctx);
  return roots.some((root) => under(abs, root));
}

function ownRoots(ctx: CheckContext): string[] {
  const places = [ctx.project, ...(ctx.worktree ? [ctx.worktree] : []), ...(ctx.temps ?? DEFAULT_TEMPS)];
  const roots = places.map((root) => resolvePath('/', root));
  lastOwn = { project: ctx.project, worktree: ctx.worktree, temps: ctx.temps, roots };
  return roots;
}

type Writes = 'all' | 'last';
const WRITERS = new Map<string, Writes>([
  ...[
    'chmod',
    'chown',
    'chgrp',
    'rm',
    'rmdir',
    'unlink',
    'tee',
    'truncate',
    'touch',
    'mkdir',
    'sed',
    'perl',
    'mv',
    'sponge',
    'ed',
    'ex',
    'patch',
  ].map((p): [string, Writes] => [p, 'all']),
  ...['cp', 'ln', 'install', 'rsync', 'ditto'].map((p): [string, Writes] => [p, 'last']),
]);
const IN_PLACE = /^-[a-zA-Z]*i/;
const OWNER_FIRST = new Set(['chmod', 'chown', 'chgrp']);

/**
 * The arguments a writer program writes, as words. A copy, link or move whose target is a folder
 * writes each source there under its own name (`cp .bashrc ~/` writes `~/.bashrc`), so the target
 * comes with each name it may take; a move writes its sources too, which it takes away.
 */
export function writtenBy(program: string, args: readonly string[]): string[] {
  const kind = WRITERS.get(program);
  if (!kind) return [];
  if (program === 'sed' && !args.some((a) => IN_PLACE.test(a) || a.startsWith('--in-place'))) return [];
  if (program === 'perl' && !args.some((a) => IN_PLACE.test(a))) return [];
  if (kind === 'last') return copiedTo(program, args);
  const operands = nonFlags(args);
  if (program === 'mv') return [...new Set([...operands, ...copiedTo(program, args)])];
  if (program === 'sed' || program === 'perl') return codeLast(operands, editCode(program, args));
  return OWNER_FIRST.has(program) ? operands.slice(1) : operands;
}

/** A word ending a cluster of perl's switches with -e or -E, its code the next word; -i takes the rest of its word. */
const PERL_CODE_SWITCH = /^-[A-DF-HJ-Za-df-hj-z]*[eE]$/;

/**
 * The words of an in-place edit that are its script and no file it edits: sed's -e texts or else
 * its first operand, perl's -e code or else its program's file.
 */
export function editCode(program: string, args: readonly string[]): string[] {
  if (program === 'sed') return sedScripts(args.map((a) => argWord(a))).texts.map((w) => w.v);
  const code = args.filter((_, i) => i > 0 && PERL_CODE_SWITCH.test(args[i - 1]!));
  if (code.length > 0) return code;
  const file = nonFlags(args)[0];
  return file === undefined ? [] : [file];
}

/**
 * The operands with the edit's script after its files: each is still read as a place it may write,
 * and a place the files name is found first, as the card shows it.
 */
function codeLast(operands: readonly string[], code: readonly string[]): string[] {
  const scripts = new Set(code);
  return [...operands.filter((o) => !scripts.has(o)), ...operands.filter((o) => scripts.has(o))];
}

/** The target of a copy, link or move, given by `-t` or last, with the paths its sources take in it. */
function copiedTo(program: string, args: readonly string[]): string[] {
  const { destination } = sourcesAndDestination(program, args);
  return destination === undefined ? [] : [destination, ...landedPaths(program, args)];
}

const NOTHING: readonly string[] = [];
const NO_BOUND: readonly BoundFolder[] = [];

/** A program that writes the files its arguments name, or takes them away. */
const writesFiles = (program: string): boolean =>
  WRITERS.has(program) ||
  OPERAND_PROGRAMS.has(program) ||
  program === 'dd' ||
  hasOutputOptions(program) ||
  fillsFolders(program) ||
  fillsHome(program) ||
  fetchesTrees(program) ||
  installsInto(program) ||
  writesNamedSettings(program) ||
  createsFiles(program) ||
  copiesToHost(program) ||
  copiesDown(program);

/**
 * Every file the command writes, as words: redirections, a writer's operands, dd's of= values, and
 * what it takes away (a move's or an archiver's sources, a compressor's inputs), changed as much.
 */
export function writtenWords(cmd: SimpleCommand): readonly string[] {
  return writtenOf(cmd) ?? NOTHING;
}

/** The written words, read once per command: the write checks and git's ask in turn. */
const writtenOf = perCommand(readWrittenWords);

function readWrittenWords(cmd: SimpleCommand): readonly string[] {
  const program = argvProgram(cmd);
  const writer = program !== undefined && writesFiles(program);
  if (cmd.writes.length === 0 && !writer) return NOTHING;
  const out: string[] = [];
  for (const w of cmd.writes) keepWritten(out, w);
  if (writer) {
    const args = argvRest(cmd);
    for (const w of writtenBy(program, args)) keepWritten(out, w);
    if (program === 'dd') for (const a of args) if (a.startsWith('of=')) keepWritten(out, a.slice(3));
    for (const o of optionOutputs(program, args)) keepWritten(out, o.file);
    for (const w of createdFiles(program, args)) keepWritten(out, w);
    const pieces = piecesOf(cmd);
    if (pieces !== undefined) keepWritten(out, pieces);
    for (const w of operandsOf(cmd)?.removed ?? NOTHING) keepWritten(out, w);
    for (const w of downloadedFiles(program, args)) keepWritten(out, w);
    // the host side of a copy out of a container is written as a copy's destination is
    for (const [inside, host] of hostCopies(program, args))
      for (const w of writtenBy('cp', [inside, host])) keepWritten(out, w);
    for (const w of hostOutputs(program, args)) keepWritten(out, w);
    if (installsInto(program)) for (const w of installerLogs(argvOf(cmd), cmd.env)) keepWritten(out, w);
    if (writesNamedSettings(program))
      for (const w of namedSettingsFiles(argvOf(cmd), cmd.env)) keepWritten(out, w);
    // a copy from another computer or a bucket writes its local destination as cp does
    const down = downloadedTo(program, args, cmd.env);
    for (const w of down.files) keepWritten(out, w);
    if (down.copy !== undefined) for (const w of writtenBy('cp', down.copy)) keepWritten(out, w);
  }
  return out.length === 0 ? NOTHING : out;
}

/** The pattern of the names a splitter's pieces take, read once per command. */
const piecesOf = perCommand((cmd: SimpleCommand): string | undefined => {
  const program = argvProgram(cmd);
  return program === undefined ? undefined : piecesPattern(program, argvRest(cmd));
});

/** The folders the command writes into under names the line does not show, as words, read once per command. */
const filledOf = perCommand((cmd: SimpleCommand): readonly string[] => {
  const program = argvProgram(cmd);
  if (program !== undefined && installsInto(program)) {
    const installed = installFolders(argvOf(cmd), cmd.env);
    // npm's pack writes into its folder as a packager's output
    return fillsFolders(program) ? [...installed, ...filledFolders(program, argvRest(cmd))] : installed;
  }
  if (program !== undefined && copiesToHost(program)) return hostFolders(program, argvRest(cmd));
  if (program !== undefined && copiesDown(program)) return downloadFolders(program, argvRest(cmd), cmd.env);
  if (program !== undefined && fillsHome(program)) return homeFills(program, argvRest(cmd));
  if (program === undefined) return NOTHING;
  // a checkout or clone of another version control system fills its folder as git's clone does
  const fetched = fetchedTrees(program, argvRest(cmd));
  if (!fillsFolders(program)) return fetched;
  // gh clones as well as it downloads into the folders its options name
  if (program !== 'git') return [...fetched, ...filledFolders(program, argvRest(cmd))];
  // git's verb is one of its words: a call without one that fills a folder is told without reading it
  const argv = argvOf(cmd);
  if (!GIT_FOLDER_FILLERS.some((verb) => argv.includes(verb))) return NOTHING;
  return gitFilledFolders(gitArgs(cmd) ?? NOTHING);
});

/** Whether the command fills a folder with names its archive or patch decides whole, read once per command. */
export const namesKeptOf = perCommand((cmd: SimpleCommand): boolean => {
  const program = argvProgram(cmd);
  if (program === undefined) return false;
  const args = program === 'git' ? gitArgs(cmd) : argvRest(cmd);
  return args !== undefined && keepsNames(program, args, cmd.env);
});

/** Adds a written word that names a file: not empty, not an address. */
function keepWritten(out: string[], word: string): void {
  if (word !== '' && !word.includes('://')) out.push(word);
}

/** The command `textOf` last joined, and its text: a command's hits, one per rule, show the same text. */
let textCmd: SimpleCommand | undefined;
let textRead = '';

/** A command's words as a hit shows them: those of the wrapper or client that binds, for the folders it binds. */
export function textOf(cmd: SimpleCommand): string {
  if (cmd !== textCmd) {
    textRead =
      cmd.tokens.length === 0 && cmd.bound !== undefined ? cmd.words.join(' ') : cmd.tokens.join(' ');
    textCmd = cmd;
  }
  return textRead;
}

/** What a command's program word is read as when it redirects into a file. */
export const REDIRECTS = '>';

/** Whether the command is handed a host folder on whole that it may write in. */
const boundWrites = (cmd: SimpleCommand): boolean => cmd.bound?.some((b) => b.write) === true;

/** The host folders the command is handed on whole to write in, as words. */
const writtenBound = (cmd: SimpleCommand): string[] =>
  (cmd.bound ?? NO_BOUND).flatMap((b) => (b.write ? [b.word] : []));

/**
 * The program of `argvOf`, or `REDIRECTS` for a command with a redirection into a file or a
 * folder bound in that it may write in, or a folder its own commands fill.
 */
export const redirectOrProgram = (cmd: SimpleCommand): string | undefined =>
  cmd.writes.length > 0 || boundWrites(cmd) || cmd.filled !== undefined ? REDIRECTS : argvProgram(cmd);

/** The checks of `onlyWriting`, gated and bare, with the programs each can hit without a file written. */
const WRITE_BOUND = new WeakMap<Check, (program: string) => boolean>();

/**
 * A check that finds written files and, where the command writes none (`writesNothing`), can only
 * hit the programs `also` accepts, as `argvProgram` names them: `also` names every program whose
 * commands it judges by more than the files they write. Without a redirection or a writer program
 * `writtenWords` finds nothing, so the other programs are passed over by the gate.
 */
export function onlyWriting(check: Check, also: (program: string) => boolean = () => false): Check {
  const gated = onlyFor((w) => w === REDIRECTS || writesFiles(w) || also(w), check, redirectOrProgram);
  WRITE_BOUND.set(gated, also);
  WRITE_BOUND.set(check, also);
  return gated;
}

/** Whether the command writes no file: no written word, no folder filled, no bound folder written. */
export const writesNothing = (cmd: SimpleCommand, ctx: CheckContext): boolean =>
  writtenPlaces(cmd, ctx).length === 0;

/**
 * Whether a check of `onlyWriting` (gated or bare) can hit no command of a kind that writes no
 * file: the kind fixes the program `argvProgram` reads, and `also` does not accept it.
 */
export function silentWithoutWrites(
  check: Check,
  fixes: (of: ProgramGate['of']) => boolean,
  like: SimpleCommand,
): boolean {
  const also = WRITE_BOUND.get(check);
  if (also === undefined || !fixes(argvProgram)) return false;
  const program = argvProgram(like);
  return program === undefined || !also(program);
}

/** The names of the places the write checks tell apart, as each group's tables add them. */
const PLACE_NAMES = new Set<string>();

/** Adds the folder and file names of a group's places, so that a pattern is tried as each it can match. */
export function placeNames(places: Iterable<string>): void {
  for (const place of places) for (const name of place.split('/')) if (name !== '') PLACE_NAMES.add(name);
}

/**
 * The places of the write checks that lie at a path, by their tails of two or more names: for each
 * tail, the folder above it, under the home where the place is the home's. A written file whose
 * known text after a folder the line does not tell begins with such a tail may lie in that folder.
 */
const PLACE_TAILS: { names: readonly string[]; above: readonly string[]; inHome: boolean }[] = [];

/** Adds a group's places at paths: absolute, or the home's relative to it. */
export function placeTails(places: Iterable<string>): void {
  for (const place of places) {
    const names = place.split('/').filter((n) => n !== '');
    const inHome = !place.startsWith('/');
    // a tail that begins at the home's top is read there already, the home being a folder the command may stand in
    for (let from = inHome ? 1 : 0; from <= names.length - 2; from++)
      PLACE_TAILS.push({ names: names.slice(from), above: names.slice(0, from), inHome });
  }
}

const EXPANSION_CHARS = /[$`]/;
const INSTANCES_MAX = 64;

/** The place names a wildcard name of a path can match, kept per name for the few names met. */
const MATCHING_NAMES = new Map<string, string[]>();

/** How a path's names are read: as the shell's patterns, and with the expansions the line does not tell. */
interface NameReading {
  glob: boolean;
  unknown: boolean;
  /** Names match in any case, as on a disk that ignores it. */
  caseless: boolean;
}

const readingKey = (r: NameReading): string =>
  `${r.glob ? 'g' : '-'}${r.unknown ? 'u' : '-'}${r.caseless ? 'i' : '-'}`;

function namesMatching(name: string, reading: NameReading): string[] {
  const key = readingKey(reading) + name;
  let found = MATCHING_NAMES.get(key);
  if (found) return found;
  const pattern = reading.unknown ? expansionPattern(name, reading.glob) : shellPattern(name);
  found = [...PLACE_NAMES].filter((n) => globReIn(n, reading.caseless).meets(pattern));
  if (MATCHING_NAMES.size >= INSTANCES_MAX * 64) MATCHING_NAMES.clear();
  MATCHING_NAMES.set(key, found);
  return found;
}

/** The instances of the pattern paths met, by reading and path: a session names few patterns, again and again. */
const INSTANCES = new Map<string, readonly string[]>();

function instancesOf(abs: string, reading: NameReading): readonly string[] {
  // a path without a wildcard left (its stars cut, say) stands for no other: told without a key
  if (!wildName(abs, reading)) return NOTHING;
  const key = readingKey(reading) + abs;
  let found = INSTANCES.get(key);
  if (found) return found;
  found = readInstances(abs, reading);
  if (INSTANCES.size >= INSTANCES_MAX * 64) INSTANCES.clear();
  INSTANCES.set(key, found);
  return found;
}

/** Whether a name of a path is read for the place names it can match. */
const wildName = (name: string, reading: NameReading): boolean =>
  (reading.glob && SHELL_PATTERN.test(name)) || (reading.unknown && EXPANSION_CHARS.test(name));

/** The paths a pattern path can stand for among the places' names: each wildcard name as each name it matches. */
function readInstances(abs: string, reading: NameReading): string[] {
  let paths = [''];
  let wild = false;
  for (const name of abs.split('/').slice(1)) {
    if (!wildName(name, reading)) {
      for (let i = 0; i < paths.length; i++) paths[i] = `${paths[i]}/${name}`;
      continue;
    }
    const matching = namesMatching(name, reading);
    if (matching.length > 0) wild = true;
    // the paths in order, each with the name and then with each name it matches, cut at the bound as
    // they are made: a `*` matches every place name
    const next: string[] = [];
    for (let i = 0; i < paths.length && next.length < INSTANCES_MAX; i++) {
      next.push(`${paths[i]}/${name}`);
      for (let k = 0; k < matching.length && next.length < INSTANCES_MAX; k++)
        next.push(`${paths[i]}/${matching[k]}`);
    }
    paths = next;
  }
  // the first path is the pattern itself, already among the places
  return wild ? paths.slice(1) : [];
}

/** A file the command writes: its word and one absolute path it can stand for. */
export interface WrittenPlace {
  word: string;
  abs: string;
  /** What the system checks found the path to change, read at the first of them that asks. */
  places?: readonly Place[];
  /** Whether a name of the path is one the file checks look for, read at the first of them that asks. */
  named?: boolean;
  /** The path is a folder written into under names the line does not show: what it holds may be written. */
  into?: true | undefined;
}

const NO_PLACES: readonly WrittenPlace[] = [];

/** The command and context `writtenPlaces` last read, and its places. */
let lastPlaces: { cmd: SimpleCommand; ctx: CheckContext; list: readonly WrittenPlace[] } | undefined;

/**
 * The files the command writes with their paths, resolved once per command and context for the
 * checks that ask: a command's rules are matched one after another, so the last one read is
 * asked again, and what a check learns of a place stays with the place for the next.
 */
function writtenPlaces(cmd: SimpleCommand, ctx: CheckContext): readonly WrittenPlace[] {
  const last = lastPlaces;
  if (last && last.cmd === cmd && last.ctx === ctx) return last.list;
  const words = writtenWords(cmd);
  const own = filledOf(cmd) ?? NOTHING;
  const filled =
    boundWrites(cmd) || cmd.filled !== undefined
      ? [...own, ...writtenBound(cmd), ...(cmd.filled ?? NOTHING)]
      : own;
  const untoldFill = namesKeptOf(cmd) === true;
  const list: WrittenPlace[] =
    words.length === 0 && filled.length === 0 && !untoldFill ? (NO_PLACES as WrittenPlace[]) : [];
  const caseless = caselessOn(ctx.platform);
  for (const word of words) {
    const cut = starsCut(word);
    list.push({
      word,
      abs: absoluteIn(cut, cmd.cwd, ctx.home),
      places: undefined,
      named: undefined,
      into: undefined,
    });
    const glob = cmd.patterns?.includes(word) === true || word === piecesOf(cmd);
    // a folder the line does not tell is left to the path rules: it may be any, and a write check
    // reads the word's place by its names
    const untold = untoldIn(cmd, word) || landedMarks(cmd).untoldFolders.includes(word);
    const unknown = untold && expansionAfterText(word);
    if (glob || unknown)
      for (const instance of instancesOf(list[list.length - 1]!.abs, { glob, unknown, caseless }))
        list.push({ word, abs: instance, places: undefined, named: undefined, into: undefined });
    if (untold) placesAfterUnknownFolder(list, word, ctx);
    if (cmd.cwd === undefined && relativeWord(word)) placesInPossibleFolders(list, word, cut, ctx, undefined);
    if (cmd.alsoIn !== undefined && relativeWord(word))
      placesInOtherFolders(list, word, cut, cmd.alsoIn, ctx, undefined);
  }
  for (const word of filled) {
    if (word === '' || word.includes('://')) continue;
    const cut = starsCut(word);
    list.push({
      word,
      abs: absoluteIn(cut, cmd.cwd, ctx.home),
      places: undefined,
      named: undefined,
      into: true,
    });
    if (cmd.cwd === undefined && relativeWord(word)) placesInPossibleFolders(list, word, cut, ctx, true);
    if (cmd.alsoIn !== undefined && relativeWord(word))
      placesInOtherFolders(list, word, cut, cmd.alsoIn, ctx, true);
  }
  // members that keep their leading "/" and ".." land where the archive names: a fill of a folder
  // the line does not tell, read in each folder the command could stand in
  if (untoldFill)
    for (const folder of possibleFolders(ctx))
      list.push({ word: folder, abs: folder, places: undefined, named: undefined, into: true });
  lastPlaces = { cmd, ctx, list };
  return list;
}

/**
 * A relative file of a command whose folder cannot be told, in each folder the command could stand
 * in; one that climbs out of that folder may land in any of them, its known text after the climb
 * read there. A written file whose name only a guarded place holds may be that place's.
 */
function placesInPossibleFolders(
  list: WrittenPlace[],
  word: string,
  cut: string,
  ctx: CheckContext,
  into: true | undefined,
): void {
  const tail = climbTail(cut);
  for (const folder of possibleFolders(ctx)) {
    list.push({ word, abs: absoluteIn(cut, folder, ctx.home), places: undefined, named: undefined, into });
    if (tail >= 0)
      list.push({
        word,
        abs: resolvePath(folder, cut.slice(tail + 1)),
        places: undefined,
        named: undefined,
        into,
      });
  }
  if (into === undefined) placedWrites(list, word, untoldText(cut), ctx);
}

/**
 * The places a written file's known text after a folder the line does not tell may be: by its name,
 * and by two or more of a place's own names it begins with (`systemd/user/x.service`, `etc/hosts`).
 * A place's one name (`bin`, `hosts`) is a name a project's files take too, and tells nothing.
 */
function placedWrites(list: WrittenPlace[], word: string, known: string, ctx: CheckContext): void {
  if (known === '' || expansionSpans(known).length > 0) return;
  const push = (abs: string) =>
    list.push({ word, abs, places: undefined, named: undefined, into: undefined });
  for (const abs of placedPaths(known, ctx, false, () => true)) push(abs);
  const names = known.split('/');
  for (const tail of PLACE_TAILS) {
    if (tail.names.length > names.length || tail.names.some((name, i) => names[i] !== name)) continue;
    const above = tail.above.join('/');
    push(resolvePath(tail.inHome ? ctx.home : '/', above === '' ? known : `${above}/${known}`));
  }
}

/** A relative file of a command that may run in other folders too, where a folder change may not have taken effect. */
function placesInOtherFolders(
  list: WrittenPlace[],
  word: string,
  cut: string,
  folders: readonly string[],
  ctx: CheckContext,
  into: true | undefined,
): void {
  for (const folder of folders)
    list.push({ word, abs: absoluteIn(cut, folder, ctx.home), places: undefined, named: undefined, into });
}

/**
 * A file below a folder an expansion names (`"$X"/.bashrc`): that folder may be any, so the known
 * text after it is read in each folder the command could stand in, as the path rules read it. Only
 * a hidden name is: the home's own files are, where a prefix's `bin` or `lib` is ordinary; and a
 * name only a guarded place holds is read in that place; both glued to the expansions too
 * (`"${X}config.fish"`, `"${X}.bashrc"`), as what they give may end in a "/".
 */
function placesAfterUnknownFolder(list: WrittenPlace[], word: string, ctx: CheckContext): void {
  const glued = gluedTextStart(word);
  if (glued >= 0) placesAfterUnknownText(list, word, word.slice(glued), ctx);
  const tail = unknownFolderTail(word);
  if (tail >= 0) placesAfterUnknownText(list, word, word.slice(tail + 1), ctx);
}

/**
 * The places of the known text after a folder the line does not tell, glued to it or after a "/":
 * a hidden name (`.bashrc`, `../.bashrc`) read in each folder the command could stand in.
 */
function placesAfterUnknownText(list: WrittenPlace[], word: string, text: string, ctx: CheckContext): void {
  const known = resolvePath('/', starsCut(text)).slice(1);
  placedWrites(list, word, known, ctx);
  if (text.charCodeAt(0) !== 46) return;
  for (const folder of possibleFolders(ctx))
    list.push({
      word,
      abs: resolvePath(folder, known),
      places: undefined,
      named: undefined,
      into: undefined,
    });
}

/** The hit of a write into a file, with its path as target. */
function writtenHit(cmd: SimpleCommand, found: WrittenPlace, always?: (program: string) => string): Hit {
  const program = argvProgram(cmd);
  return hitRecord(
    '',
    cmd.tokens.length > 0 || cmd.bound !== undefined ? textOf(cmd) : `> ${found.word}`,
    found.abs,
    always && program !== undefined ? always(program) : undefined,
  );
}

/** The hit of the first written file whose path `pick` accepts, with that path as target. */
export function writeHit(
  cmd: SimpleCommand,
  ctx: CheckContext,
  pick: (abs: string) => boolean,
  always?: (program: string) => string,
): Hit | undefined {
  return placeWriteHit(cmd, ctx, (place) => pick(place.abs), always);
}

/** Whether any file the command writes passes `test`. */
export function someWrittenPlace(
  cmd: SimpleCommand,
  ctx: CheckContext,
  test: (place: WrittenPlace) => boolean,
): boolean {
  return writtenPlaces(cmd, ctx).some(test);
}

/** `writeHit` with `pick` given the written place itself, to read what another check learnt of it. */
export function placeWriteHit(
  cmd: SimpleCommand,
  ctx: CheckContext,
  pick: (place: WrittenPlace) => boolean,
  always?: (program: string) => string,
): Hit | undefined {
  const list = writtenPlaces(cmd, ctx);
  for (let i = 0; i < list.length; i++) if (pick(list[i]!)) return writtenHit(cmd, list[i]!, always);
  return undefined;
}

/** The program's own pattern, "<program> *". */
export const programPattern = (program: string): string => `${program} *`;

/** A hit with the command's tokens as text. */
export function hitOf(cmd: SimpleCommand, always?: string, target?: string): Hit {
  return hitRecord('', textOf(cmd), target, always);
}

/** The older "allow always" pattern: the program, its first plain argument and " *". */
export function prefixOf(argv: readonly string[]): string {
  const first = argv.slice(1).find((a) => !a.startsWith('-'));
  return first === undefined ? `${argv[0]} *` : `${argv[0]} ${first} *`;
}

/** git's own arguments when the command is a git call. */
export const gitArgs = (cmd: SimpleCommand): readonly string[] | undefined =>
  argvProgram(cmd) === 'git' ? argvRest(cmd) : undefined;
