// What a program handler is called with: the program, where it runs, what the line gives it, and
// the lowering's own steps, handed in so that no handler imports the lowering back.
import type { ArgWord, EnvAssignment, LoweringContext, LoweringState, RunInput } from '../records';
import type { Unwrapped } from '../wrappers';

/** What a nested text changes in the context it is lowered in. */
export interface Over {
  origin?: string;
  via?: string[];
  forced?: string;
  env?: EnvAssignment[];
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

/** Emits the program's own command, with the reason given or else the program's taint. */
export type Plain = (extra?: { opaque?: string }) => undefined;

export interface ProgramCall {
  argv: ArgWord[];
  name: string;
  cx: LoweringContext;
  st: LoweringState;
  input: RunInput;
  /** Why the program cannot be trusted to be what its name says, when it cannot. */
  taint: string | undefined;
  plain: Plain;
  lower: Lowering;
}

export type ProgramHandler = (call: ProgramCall) => void;
