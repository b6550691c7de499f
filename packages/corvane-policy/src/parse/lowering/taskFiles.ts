// What the project's task runners beside the package managers, make and just share: a runner's
// file of tasks found as the runner finds it, read into its book, and the tasks a call asks for
// lowered as the runner runs them, in the file's folder, the words after the task's name put after
// each. A task in a form not read, or a file that cannot be read, is asked about; where no file is
// there, the call is its own command.

import { isRecord, type TaskBook, type TaskStep } from '../formats/taskBooks';
import { tomlData } from '../formats/tomlKeys';
import { basename } from '../names';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, contextWith, LIMITS, type LoweringContext } from '../records';
import { type ProgramCall, plain } from './call';
import { applyFound, outsideRoots, readAbs } from './scripts';
import { findUpward, settles } from './upwardFiles';
import { shellWord } from './words';

/** A file of tasks read: its path, the folder its tasks run in, its tasks. */
export interface BookFile {
  path: string;
  dir: string;
  book: TaskBook;
}

/** A runner's file: read, why it cannot be, or none there (`undefined`). */
export type Found = BookFile | { reason: string } | undefined;

/** The task a name stands for, in the file that holds it; nothing where no file read holds it. */
export type Resolve = (name: string, from: BookFile) => { file: BookFile; name: string } | undefined;

/** What a call asks a runner for: its tasks in turn, and the words after them. A name no task holds is the runner's own failure. */
export interface Asked {
  names: readonly string[];
  rest?: readonly ArgWord[];
}

const MOST_STEPS = 256;
const MOST_NESTING = 16;

export const inside = (dir: string, name: string): string => (dir === '/' ? `/${name}` : `${dir}/${name}`);
const sameFile: Resolve = (name, file) => (file.book.tasks.has(name) ? { file, name } : undefined);
/** Why a task is not read: the file's commands where the runner names no task (tox's). */
const taskReason = (runner: string, task: string, file: string): string =>
  task === ''
    ? opaqueReason('runnerCode', { name: runner, file: basename(file) })
    : opaqueReason('runnerTask', { name: runner, task, file: basename(file) });
/** The runners' names where their programs' differ. */
const RUNNER_NAMES: ReadonlyMap<string, string> = new Map([
  ['go-task', 'task'],
  ['cargo', 'cargo-make'],
  ['makers', 'cargo-make'],
]);

/**
 * Lowers the tasks a call asks for: each task's steps in turn, another task a step names read in
 * its place; the words after the task's name put after each of its commands.
 */
export function runTasks(
  call: ProgramCall,
  main: BookFile,
  asked: Asked,
  resolve: Resolve = sameFile,
): undefined {
  const { cx, st } = call;
  const runner = RUNNER_NAMES.get(call.name) ?? call.name;
  const rest = asked.rest ?? [];
  let unread = rest.some((w) => w.exp) ? opaqueReason('runnerWords', { name: runner }) : undefined;
  const tail = unread === undefined ? rest.map((w) => ` ${shellWord(w.v)}`).join('') : '';
  const lines: { line: string; file: BookFile; task: string; cwd?: string }[] = [];
  const expand = (name: string, file: BookFile, words: string, depth: number): boolean => {
    const at = resolve(name, file);
    if (at === undefined) return false;
    const steps = at.file.book.tasks.get(at.name);
    if (steps === undefined || depth > MOST_NESTING || lines.length > MOST_STEPS) {
      unread ??= taskReason(runner, at.name, at.file.path);
      return true;
    }
    for (const step of steps) {
      if (step.refers && referred(step, at.file, words, depth)) continue;
      if (step.refers === 'must') unread ??= taskReason(runner, step.line.trim(), at.file.path);
      else lines.push({ line: step.line + words, file: at.file, task: at.name, ...placeOf(step) });
    }
    return true;
  };
  // a step naming another task runs it with the step's own words
  const referred = (step: TaskStep, file: BookFile, words: string, depth: number): boolean => {
    const [head = '', ...more] = step.line.trim().split(/\s+/);
    const own = more.length > 0 ? ` ${more.join(' ')}` : '';
    return expand(head, file, own + (step.refers === 'may' ? words : ''), depth + 1);
  };
  for (const step of main.book.always ?? []) {
    if (step.refers && referred(step, main, '', 0)) continue;
    if (step.refers === 'must') unread ??= taskReason(runner, step.line.trim(), main.path);
    else lines.push({ line: step.line, file: main, task: '', ...placeOf(step) });
  }
  for (const name of asked.names) {
    // a file that takes tasks from others may hold any name
    if (!expand(name, main, tail, 0) && main.book.more) unread ??= taskReason(runner, name, main.path);
  }
  plain(call, unread === undefined ? undefined : { opaque: unread });
  if (lines.length === 0) return;
  if (cx.depth >= LIMITS.depth) return plain(call, { opaque: opaqueReason('scriptsTooDeep') });
  const via = [...cx.via, runner];
  for (const { line, file, task, cwd } of lines) {
    const tcx: LoweringContext = contextWith(cx, {
      cwd: cwd === undefined ? file.dir : resolvePath(file.dir, cwd, st.opts.home),
      via,
    });
    call.lower.runInner(line, tcx, st, { origin: `script:${file.path}${task === '' ? '' : `#${task}`}` });
  }
}

const placeOf = (step: TaskStep): { cwd?: string } => (step.cwd === undefined ? {} : { cwd: step.cwd });

/** A file's book where it is the runner's: `false` for a file of another tool (a pyproject.toml without the runner's table). */
export type BookOf = (got: { text: string; path: string }) => TaskBook | undefined | false;

/**
 * The first of a runner's files in the folder `start` or, `upward`, in those above it, that it
 * `takes`: a file that cannot be read is a reason; none there is nothing.
 */
export function findFile(
  call: ProgramCall,
  start: string | undefined,
  names: readonly string[],
  upward: boolean,
  takes: (got: { text: string; path: string }) => boolean = () => true,
): { text: string; path: string } | { reason: string } | undefined {
  const { st } = call;
  if (start === undefined) return { reason: opaqueReason('packageUnknownFolder') };
  if (upward) {
    const got = findUpward(start, { names, takes }, st, opaqueReason('couldNotRead', { name: names[0]! }));
    return 'none' in got ? undefined : got;
  }
  // a folder outside the readable ones is not read, as the search up from one is not
  const outside = outsideRoots(start, st);
  if (outside) return outside;
  for (const name of names) {
    const read = readAbs(inside(start, name), st);
    if ('reason' in read && settles(read.reason)) return read;
    if (!('reason' in read) && takes(read)) return read;
  }
  return undefined;
}

/** The first of a runner's files, as `findFile` finds it, read into its book; a file that is none is a reason. */
export function findBook(
  call: ProgramCall,
  start: string | undefined,
  names: readonly string[],
  upward: boolean,
  bookOf: BookOf,
): Found {
  const got = findFile(call, start, names, upward, (read) => bookOf(read) !== false);
  if (got === undefined || 'reason' in got) return got;
  const book = bookOf(got);
  if (!book) return { reason: opaqueReason('couldNotRead', { name: got.path }) };
  return { path: got.path, dir: dirOf(got.path), book };
}

/** A file named on the line, read into its book. */
export function namedBook(call: ProgramCall, word: ArgWord, bookOf: BookOf): Found {
  if (word.exp) return { reason: opaqueReason('packageExpansion') };
  const path = resolvePath(call.cx.cwd, word.v, call.st.opts.home);
  if (path === undefined) return { reason: opaqueReason('packageUnknownFolder') };
  const got = readAbs(path, call.st);
  if ('reason' in got) return got;
  const book = bookOf(got);
  return book ? { path, dir: dirOf(path), book } : { reason: opaqueReason('couldNotRead', { name: path }) };
}

/** Lowers the call by what the file found holds: its own command where no file is there. */
export function withFound(call: ProgramCall, found: Found, asked: Asked, resolve?: Resolve): undefined {
  if (found === undefined) return plain(call);
  if ('reason' in found) return plain(call, { opaque: found.reason });
  return runTasks(call, found, asked, resolve);
}

/** A TOML file's table at a path of names; nothing where the text is not TOML. */
export function tomlTable(text: string, path: readonly string[]): { table: unknown } | undefined {
  const data = tomlData(text);
  if (data === undefined) return undefined;
  let at: unknown = data;
  for (const name of path) at = isRecord(at) ? at[name] : undefined;
  return { table: at };
}

/** The book a pyproject.toml's table gives, `false` where the file has no such table. */
export const pyprojectBook =
  (path: readonly string[], read: (table: unknown) => TaskBook | undefined): BookOf =>
  (got) => {
    const found = tomlTable(got.text, path);
    if (found === undefined) return undefined;
    return found.table === undefined ? false : read(found.table);
  };

/** A runner's options before its subcommand or task: those taking a value skip it; the folder options are kept. */
export interface OptionWords {
  /** The index of the first word that is no option. */
  at: number;
  values: Map<string, ArgWord>;
}

export function optionWords(
  argv: readonly ArgWord[],
  from: number,
  valued: ReadonlySet<string>,
): OptionWords {
  const values = new Map<string, ArgWord>();
  let k = from;
  for (; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--' || !w.v.startsWith('-') || w.v === '-') break;
    const eq = w.v.startsWith('--') ? w.v.indexOf('=') : -1;
    if (eq > 0) values.set(w.v.slice(0, eq), { ...w, v: w.v.slice(eq + 1) });
    else if (valued.has(w.v)) {
      const value = argv[++k];
      if (value) values.set(w.v, value);
    }
  }
  return { at: k, values };
}

/** The value of the first of an option's spellings given. */
export const optionValue = (words: OptionWords, ...names: string[]): ArgWord | undefined =>
  names.map((n) => words.values.get(n)).find((v) => v !== undefined);

/** The folder an option names, from the call's own; the call's folder without one. */
export function folderOf(call: ProgramCall, word: ArgWord | undefined): string | undefined {
  if (word === undefined) return call.cx.cwd;
  return word.exp ? undefined : resolvePath(call.cx.cwd, word.v, call.st.opts.home);
}

/**
 * Whether a runner's file may hold the name as a script: one not read may. The run of a name it
 * does not hold is the command its words make, which the run's wrapper reads.
 */
export const holds = (found: Found, name: string): boolean =>
  found !== undefined && (!('book' in found) || found.book.tasks.has(name) || found.book.more === true);

/** A runner's call of the command its words give after `--` (tox exec, lerna exec): that command, run through it. */
export function commandAfterDashes(call: ProgramCall): undefined {
  const { argv, cx } = call;
  const end = argv.findIndex((w) => w.v === '--');
  plain(call);
  if (end < 0 || end + 1 >= argv.length) return;
  const via = [...cx.via, call.name];
  applyFound(call, { scripts: [], argvs: [argv.slice(end + 1)] }, contextWith(cx, { via }), 'bash-c');
}
