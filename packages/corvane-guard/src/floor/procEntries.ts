// The processes' entries in /proc a line names, as the kernel opens their paths: whose they are
// (the shell's own, the engine's, one the line decides, every process's by a pattern or a walk)
// and whether one holds what a process keeps from others. The engine's environment holds its token
// and the person's secrets, so reading it is reaching the engine.
import type { SimpleCommand } from '@corvane/policy';
import {
  type FindReach,
  findReaches,
  findReachOf,
  wholeReadPlaces,
  writtenWords,
} from '@corvane/policy/match';
import { EXTENDED_GROUP, findStarts, groupsAsStars, SHELL_PATTERN } from '@corvane/policy/parse';
import { DECIDED, PARENT_ID, unitGlob } from './person';

/** Whose entries a path in /proc names: the last a process's given by its number. */
type Owner = 'own' | 'parent' | 'decided' | 'every' | 'numbered';

/** A process's entries a path names: whose, and the path below the process's folder (a thread's folder taken as its). */
interface ProcEntry {
  owner: Owner;
  below: readonly string[];
  /** The process's number, where the path gives it. */
  id?: number;
}

/**
 * What a process's entries show others: its environment, its command line, its memory and where
 * it lies, and its open files, through which what it holds is read. Its status, names, limits and
 * counts hold none of that.
 */
const SECRET_ENTRIES = ['environ', 'cmdline', 'mem', 'maps', 'smaps', 'numa_maps', 'map_files', 'fd'];

/** The shell's own id, which `self` stands for. */
const OWN = /^(?:\$\$|\$\{\$\}|\$\{?BASHPID\}?)$/;
/** A brace range the shell expands to ids (`{1..99999}`). */
const ID_RANGE = /\{-?\d+\.\.-?\d+(?:\.\.-?\d+)?\}/;
/** An id no pattern of the line tells apart from the engine's. */
const SOME_ID = '4242';

/** Whether a name pattern may meet a name: each bracket and letter one character, as the shell's globs do. */
const globMeets = (pattern: string, name: string): boolean =>
  SHELL_PATTERN.test(pattern) ? unitGlob(groupsAsStars(pattern)).test(name) : pattern === name;

/**
 * Whether a pattern for a process's folder may meet an id: every character it fixes (a letter, a
 * bracket) may be a digit; a star or a question mark takes digits as any other.
 */
function meetsIds(pattern: string): boolean {
  const fixed = pattern.replace(/\\(.)/g, '$1').replace(/\*|\?/g, '');
  const elements = fixed.match(/\[!?\]?[^\]]*\]|./g) ?? [];
  return elements.every((e) =>
    e.length > 1 ? [...'0123456789'].some((d) => unitGlob(e).test(d)) : /\d/.test(e),
  );
}

/** Whose folder a name just below /proc is, where it is a process's. */
function ownerOf(name: string): Owner | undefined {
  if (OWN.test(name)) return 'own';
  if (PARENT_ID.test(name)) return 'parent';
  if (ID_RANGE.test(name) || (SHELL_PATTERN.test(name) && meetsIds(groupsAsStars(name)))) return 'every';
  if (/^\d+$/.test(name)) return 'numbered';
  return DECIDED.test(name) ? 'decided' : undefined;
}

/** A command's output the shell puts in a word, whose own slashes split no name of the word's. */
const SUBSTITUTION = /\$\((?:[^()]|\([^()]*\))*\)|`[^`]*`/g;

/** A word's names between its slashes, each substitution one name's part. */
const namesOf = (word: string): string[] => word.replace(SUBSTITUTION, '$_').split('/');

/**
 * A path's names as the kernel walks them: `self` is the shell's folder, `thread-self` its
 * thread's below it, so a `..` after either climbs out of the folder they stand for; a process's
 * `root` is the system's root.
 */
function walked(path: string): string[] {
  const names: string[] = [];
  for (const name of namesOf(path)) {
    if (name === '' || name === '.') continue;
    if (name === '..') names.pop();
    else if (names.length === 1 && names[0] === 'proc' && (name === 'self' || name === 'thread-self'))
      names.push(...(name === 'self' ? ['$$'] : ['$$', 'task', '$$']));
    else if (
      name === 'root' &&
      names[0] === 'proc' &&
      (names.length === 2 || (names.length === 4 && names[2] === 'task'))
    )
      names.length = 0;
    else names.push(name);
  }
  return names;
}

/** The process entries an absolute path names, /proc itself being every process's folder. */
function entryAt(path: string): ProcEntry | undefined {
  const [top, folder, ...below] = walked(path);
  if (top === undefined || !globMeets(top, 'proc')) return undefined;
  if (folder === undefined) return { owner: 'every', below: [] };
  const owner = ownerOf(folder);
  if (owner === undefined) return undefined;
  // a thread's entries are its process's
  const entry: ProcEntry = { owner, below: below[0] === 'task' ? below.slice(2) : below };
  if (owner === 'numbered') entry.id = Number(folder);
  return entry;
}

/**
 * The absolute paths a word may open: the word in each folder the command may run in, or one
 * held in an option's value (`if=/proc/…`, `--file=/proc/…`).
 */
function pathsOf(word: string, cmd: SimpleCommand): string[] {
  if (word.startsWith('/')) return [word];
  const held = /^[\w-]*[=:](\/.*)$/.exec(word);
  if (held) return [held[1]!];
  return [cmd.cwd, ...(cmd.alsoIn ?? [])].flatMap((cwd) => (cwd === undefined ? [] : [`${cwd}/${word}`]));
}

/** Whether names below a process's folder may be an entry that holds its secrets, or lie in one. */
function holdsSecrets(below: readonly string[]): boolean {
  const first = below[0];
  if (first === undefined) return false;
  return DECIDED.test(first) || SECRET_ENTRIES.some((name) => globMeets(first, name));
}

/**
 * A word that may name a process's entries by a variable the line sets from what it selects (`$p/environ`
 * in a loop over /proc's folders, `$f` over the paths a find prints): the variable's value may be
 * a process's folder, or the whole path of an entry.
 */
function decidedPath(word: string): ProcEntry | undefined {
  const [first, ...below] = namesOf(word);
  return first !== undefined && DECIDED.test(first) ? { owner: 'decided', below } : undefined;
}

/** What the line selects that a variable or a command of it may then hold. */
export interface ProcFeeds {
  /** The ids of the application's processes, or of every process's folder in /proc. */
  ids: () => boolean;
  /** The ids of processes whose name the application's share with the person's programs (node). */
  sharedIds: () => boolean;
  /** The paths of processes' secret entries, as a walk of /proc prints them. */
  paths: () => boolean;
  /** Whether a process's number is that of one of the application's processes, or of one it runs under. */
  appId: (id: number) => boolean;
}

/** Whether names below a process's folder are a secret entry read, or any entry written. */
const secretOrWritten = (below: readonly string[], written: boolean): boolean =>
  written ? below.length > 0 : holdsSecrets(below);

/**
 * Whether an entry is reached: anything of the engine's, or of an application's process given by
 * its number, or of a process the line decides where its selection takes in the application's; a
 * secret entry read or any written of every process, or of one the line decides among those that
 * share the application's name.
 */
function reached(entry: ProcEntry, feeds: ProcFeeds, written: boolean): boolean {
  switch (entry.owner) {
    case 'own':
      return false;
    case 'parent':
      return true;
    case 'numbered':
      return entry.id !== undefined && feeds.appId(entry.id);
    case 'decided':
      return feeds.ids() || (secretOrWritten(entry.below, written) && feeds.sharedIds());
    case 'every':
      return secretOrWritten(entry.below, written);
  }
}

/**
 * The engine's entries named anywhere in a word (`/proc/$PPID/…` in code an interpreter runs, in
 * an option's value), where the kernel's walk of the path is not read.
 */
const PARENT_PROC = /\/proc\/(?:\$PPID\b|\$\{PPID\b|\$\{!)/;

/**
 * A process's entries by an id a variable or a command of the line decides, named anywhere in a
 * word: the shell's own id (`$$`, `$BASHPID`) is no such id.
 */
const DECIDED_PROC = /\/proc\/(?:\$(?!\$|\{\$\}|\{?BASHPID\b)|`)/;

/** Whether a word names a process's entries the line reaches: read, or written where `written`. */
function namesReached(word: string, cmd: SimpleCommand, feeds: ProcFeeds, written: boolean): boolean {
  if (PARENT_PROC.test(word) || (DECIDED_PROC.test(word) && feeds.ids())) return true;
  if (pathsOf(word, cmd).some((path) => reachedAt(path, feeds, written))) return true;
  const held = decidedPath(word);
  if (held === undefined) return false;
  if (held.below.length === 0) return feeds.paths();
  // the variable holds the folder; the entry is the word's own, read or written
  return !DECIDED.test(held.below[0]!) && holdsSecrets(held.below) && (feeds.ids() || feeds.sharedIds());
}

function reachedAt(path: string, feeds: ProcFeeds, written: boolean): boolean {
  const entry = entryAt(path);
  return entry !== undefined && reached(entry, feeds, written);
}

/**
 * Whether a walk below a folder meets a reached process's secret entries, where a find's tests
 * bound it: entries it hands a command whole with what they hold, or, where it prints them, as
 * paths alone.
 */
function walkMeetsSecrets(
  folder: string,
  reach: FindReach | undefined,
  feeds: ProcFeeds,
  printed: boolean,
): boolean {
  const entry = entryAt(folder);
  if (entry === undefined || entry.owner === 'own') return false;
  if (entry.owner !== 'every' && !reached(entry, feeds, false)) return false;
  if (entry.below.length > 0 && !holdsSecrets(entry.below)) return false;
  if (reach === undefined) return true;
  // below /proc itself the walk passes a process's folder first
  const inside = walked(folder).length === 1 ? [SOME_ID] : [];
  return SECRET_ENTRIES.some((name) =>
    printed
      ? inside.length < reach.depth && reach.named(name)
      : findReaches(reach, folder, [...inside, name]),
  );
}

/**
 * The first folder a command reads whole (a recursive search, a find running a command on what it
 * finds) that holds a reached process's secret entries.
 */
function readsWhole(cmd: SimpleCommand, home: string, feeds: ProcFeeds): string | undefined {
  const reach = findReachOf(cmd);
  return wholeReadPlaces(cmd, home).find((folder) => walkMeetsSecrets(folder, reach, feeds, false));
}

/** Whether a find prints the paths of processes' secret entries, walking /proc where its tests let one through. */
export function printsSecretEntries(cmd: SimpleCommand, feeds: ProcFeeds): boolean {
  if (cmd.program !== 'find') return false;
  const reach = findReachOf(cmd);
  return findStarts(cmd.argv.slice(1)).some((start) =>
    pathsOf(start, cmd).some((folder) => walkMeetsSecrets(folder, reach, feeds, true)),
  );
}

/**
 * The first word by which a command reads or writes an entry in /proc of a process that may be
 * the application's or the engine's: by its words, its redirections, a loop's words, or a folder
 * it reads whole.
 */
export function procEntryReach(cmd: SimpleCommand, home: string, feeds: ProcFeeds): string | undefined {
  // a loop's words are a command of no program
  const read = [...cmd.argv, ...cmd.reads, ...(cmd.argv.length === 0 ? cmd.words : [])];
  return (
    read.find((w) => namesReached(w, cmd, feeds, false)) ??
    writtenWords(cmd).find((w) => namesReached(w, cmd, feeds, true)) ??
    readsWhole(cmd, home, feeds)
  );
}

/** Whether a word, as the shell hands it on, names a listing of every process's folders in /proc (`/proc`, `/proc/[0-9]*`). */
export function listsProcFolders(word: string, cmd: SimpleCommand): boolean {
  return pathsOf(word, cmd).some((path) => entryAt(path)?.owner === 'every');
}

/** Whether a line may name a folder of /proc: by its name, or by a pattern that may meet it (`/pro[c]`). */
export function mayNameProc(line: string): boolean {
  return (
    /proc\b/.test(line) ||
    line.split(/[\s;&|()<>`'"=]+/).some((w) => SHELL_PATTERN.test(w) && w.includes('/') && mayBeProc(w)) ||
    // a group's parentheses are cut by the split above
    (EXTENDED_GROUP.test(line) && line.split(/[\s;&|<>`'"=]+/).some((w) => w.includes('/') && mayBeProc(w)))
  );
}

const mayBeProc = (word: string): boolean => {
  const top = word.split('/').find((name) => name !== '' && name !== '.');
  return top !== undefined && SHELL_PATTERN.test(top) && globMeets(top, 'proc');
};
