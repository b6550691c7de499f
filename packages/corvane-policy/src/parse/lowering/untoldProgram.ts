// The words after a program word the line does not tell, read as a command of their own: the
// expansion may make no word, or name a wrapper or give a wrapper's option or value (`$SUDO rm`,
// `nice $N kill`, `timeout $T pkill`), and then they run. The command named by the expansion is
// asked about as it is; what they run is judged besides it.
import {
  type ArgWord,
  copyContext,
  type LoweringContext,
  type LoweringState,
  type RunInput,
} from '../records';
import { type OtherFiles, unwrap, unwrappedContext } from '../wrappers';
import type { Lowering } from './call';

/**
 * How many untold program words, each in the reading past the one before, a command is read past:
 * every reading copies the words after it, and a line of many would cost their square.
 */
const MOST_UNTOLD = 4;

/** Lowers the words after an untold program word as the command they may be. */
export function runAfterUntold(
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  input: RunInput,
  lower: Lowering,
  others: (cx: LoweringContext) => OtherFiles,
): void {
  const rest = argv.slice(1);
  const next = rest[0];
  // a word of options runs nothing on its own: the program it belongs to is the one untold
  if (next === undefined || next.v.startsWith('-') || st.untoldDepth >= MOST_UNTOLD) return;
  // what it may define holds in this reading only: the shell may have run something else
  const rcx = copyContext(cx);
  const u = unwrap(rest, rcx.env, lower.optionFiles(rcx, st), others(rcx));
  st.untoldDepth++;
  lower.runUnwrapped(u, rest, rcx, unwrappedContext(rcx, u, st.opts.home), st, { ...input, main: false });
  st.untoldDepth--;
}
