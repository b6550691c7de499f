// What an HTTP client starts by its options (see `startedPrograms`), as the lines that run them:
// a program by its name, no shell reading it; one a variable names, set on the line, by its value;
// one the caller's environment or an expansion names may be any.
import { ASKPASS_VARIABLES, startedPrograms } from '../httpClientPrograms';
import { opaqueReason } from '../reasons';
import { type ArgWord, type LoweringContext, type LoweringState, NONE } from '../records';

/** The lines that run the programs a client starts, and why one of them cannot be told. */
export interface ClientStarts {
  lines: string[];
  reason?: string;
}

const asProgram = (name: string): string => `'${name.replaceAll("'", `'\\''`)}'`;

export function clientStarts(
  program: string,
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
): ClientStarts {
  const started = startedPrograms(
    program,
    argv.slice(1).map((w) => w.v),
  );
  const out: ClientStarts = { lines: [] };
  const unread = opaqueReason('optionUnread', { name: program, option: '--use-askpass' });
  const env = [...(st.carried ?? NONE), ...cx.env];
  for (const name of started) {
    const set = ASKPASS_VARIABLES.map((v) => env.findLast((e) => e.name === v && e.value !== '')).find(
      (e) => e !== undefined,
    );
    const named = name !== '' ? { value: name, exp: argv.some((w) => w.exp && w.v.includes(name)) } : set;
    if (named === undefined || named.exp === true) out.reason ??= unread;
    else out.lines.push(asProgram(named.value));
  }
  return out;
}
