// What a program handler is called with: the program, where it runs, what the line gives it, and
// the lowering's own steps, handed in so that no handler imports the lowering back; and the
// emitter of the program's own command.

import { unknownPart } from '../expansionSpans';
import type { OptionFiles } from '../parallelCall';
import {
  type ArgWord,
  type BoundFolder,
  contextWith,
  type EnvAssignment,
  type LoweringContext,
  type LoweringState,
  NONE,
  type RunInput,
  type StdinSource,
} from '../records';
import type { Unwrapped } from '../wrappers';
import type { Handed } from './positionals';
import { emit } from './sink';

/** What a nested text changes in the context it is lowered in. */
export interface Over {
  origin?: string;
  via?: readonly string[];
  forced?: string;
  env?: readonly EnvAssignment[];
  /** The text runs in the line's own shell: what it defines holds after it. */
  shares?: boolean;
  /** The positionals another shell hands the text. */
  handed?: Handed;
  /** What another shell's text reads on its input: the input of the shell that runs it. */
  input?: StdinSource | undefined;
}

export interface Lowering {
  /** A nested text one level deeper. */
  runInner(text: string, cx: LoweringContext, st: LoweringState, over: Over): void;
  /** What a stripped command runs; `outer` is the context before the wrappers. */
  runUnwrapped(
    u: Unwrapped,
    allWords: readonly ArgWord[],
    outer: LoweringContext,
    ccx: LoweringContext,
    st: LoweringState,
    input: RunInput,
  ): void;
  /** What a wrapper reads on its own beyond its words, from the context: variables carried to it, files of options. */
  optionFiles(cx: LoweringContext, st: LoweringState): OptionFiles;
}

export interface ProgramCall {
  argv: readonly ArgWord[];
  name: string;
  cx: LoweringContext;
  st: LoweringState;
  input: RunInput;
  /** Why the program cannot be trusted to be what its name says, when it cannot. */
  taint: string | undefined;
  lower: Lowering;
}

export type ProgramHandler = (call: ProgramCall) => void;

/** A call standing in another folder, for what it reads from there. */
export const movedTo = (call: ProgramCall, cwd: string): ProgramCall => ({
  ...call,
  cx: contextWith(call.cx, { cwd }),
});

/** Host folders a program hands on whole to what it runs, read among its files. */
export interface HandedFolders {
  reads: readonly string[];
  unknowns: readonly string[];
  bound: readonly BoundFolder[];
}

/** A file named by an expansion the line does not tell: it may lie wherever its known text allows. */
const untold = (file: string): boolean => file.includes('$') && unknownPart(file);

const joined = (own: readonly string[] | undefined, more: readonly string[] | undefined) =>
  more?.length ? [...(own ?? NONE), ...more] : own;

/**
 * Emits the program's own command, with the reason given or else the program's taint; its
 * redirection files go with it when it is the main command.
 */
export function plain(
  call: ProgramCall,
  extra?: {
    opaque?: string;
    writes?: readonly string[];
    /** Those written files that are patterns of names. */
    patterns?: readonly string[];
    /** Folders the program fills under names the line does not show. */
    filled?: readonly string[];
    /** Files the program reads by its options, named as its words name them. */
    reads?: readonly string[];
    handed?: HandedFolders;
    composed?: readonly string[];
    /** The text the program reads on its input where the line names a file the probe read. */
    input?: string;
    /** The code an interpreter runs that the line feeds it. */
    fedCode?: string;
    /** The texts of the files of statements a database's console runs by its words or commands. */
    fileStatements?: readonly string[];
  },
): undefined {
  const r = call.input;
  const handed = extra?.handed;
  emit(call.st, call.cx, call.argv, r.words, {
    writes: joined(r.main ? r.writes : undefined, extra?.writes),
    reads: joined(joined(r.main ? r.reads : undefined, extra?.reads), handed?.reads),
    patterns: joined(r.main ? r.patterns : undefined, extra?.patterns),
    appends: r.main ? r.appends : undefined,
    unknowns: joined(
      joined(
        joined(r.main ? r.unknowns : undefined, extra?.reads?.filter(untold)),
        extra?.writes?.filter(untold),
      ),
      handed?.unknowns,
    ),
    opaque: extra?.opaque ?? call.taint,
    program: call.name,
    bound: handed?.bound,
    composed: extra?.composed,
    filled: extra?.filled,
    input: extra?.input ?? (r.stdin?.kind === 'text' ? r.stdin.text : undefined),
    fedCode: extra?.fedCode,
    fileStatements: extra?.fileStatements,
    opened: r.main ? openedFiles(r.opened) : undefined,
  });
}

/** The files redirected in on descriptors past the input, by number: those the line names as they are. */
function openedFiles(opened: RunInput['opened']): ReadonlyMap<string, string> | undefined {
  if (opened === undefined) return undefined;
  const files = new Map<string, string>();
  for (const [fd, source] of opened) if (source.kind === 'file' && !source.exp) files.set(fd, source.path);
  return files.size === 0 ? undefined : files;
}
