// What a program handler is called with: the program, where it runs, what the line gives it, and
// the lowering's own steps, handed in so that no handler imports the lowering back; and the
// emitter of the program's own command.
import type { ArgWord, EnvAssignment, LoweringContext, LoweringState, RunInput } from '../records';
import type { Unwrapped } from '../wrappers';
import { emit } from './sink';

/** What a nested text changes in the context it is lowered in. */
export interface Over {
  origin?: string;
  via?: readonly string[];
  forced?: string;
  env?: readonly EnvAssignment[];
  /** The text runs in the line's own shell: what it defines holds after it. */
  shares?: boolean;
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

/**
 * Emits the program's own command, with the reason given or else the program's taint; its
 * redirection files go with it when it is the main command.
 */
export function plain(call: ProgramCall, extra?: { opaque?: string; writes?: readonly string[] }): undefined {
  const r = call.input;
  const own = r.main ? r.writes : undefined;
  emit(call.st, call.cx, call.argv, r.words, {
    writes: extra?.writes?.length ? [...(own ?? []), ...extra.writes] : own,
    reads: r.main ? r.reads : undefined,
    patterns: r.main ? r.patterns : undefined,
    unknowns: r.main ? r.unknowns : undefined,
    opaque: extra?.opaque ?? call.taint,
    program: call.name,
  });
}
