// Variables whose value is a command line a program runs: the value is read one level deeper, as
// the command it is, where the variable is set for a program or exported for the rest of the line.
// A variable the shell expands as a word (PS4) is read as that word, for the commands it runs.
import { opaqueReason } from '../reasons';
import type { EnvAssignment, LoweringContext, LoweringState } from '../records';
import {
  commandVariable,
  EXPANDED_VARS,
  HELD_IN_VARIABLE,
  LAUNCH_AGENT_VARS,
  PARAM_FILE_VARS,
  PIPE_MARKED_VARS,
  SOURCED_VARS,
} from '../tables';
import type { Lowering } from './call';
import { quoted } from './optionValues';

/**
 * Lowers the command a command variable holds, through `via`; answers the reason it cannot be read
 * when the variable takes it from another, and nothing for any other variable.
 */
export function lowerCommandVariable(
  e: Pick<EnvAssignment, 'name' | 'value' | 'exp'>,
  via: readonly string[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): string | undefined {
  if (EXPANDED_VARS.has(e.name)) return lowerExpandedVariable(e, via, cx, st, lower);
  const started = INTERPRETER_VARS.get(e.name);
  if (started !== undefined && e.value.trim() !== '') {
    if (e.exp && HELD_IN_VARIABLE.test(e.value)) return opaqueReason('heldInVariable', { name: e.name });
    lower.runInner(started(e.value), cx, st, { origin: 'bash-c', via, env: [] });
    return undefined;
  }
  const sourced = SOURCED_VARS.get(e.name);
  if (sourced !== undefined && e.value.trim() !== '')
    return lowerSourcedFiles(e, sourced, via, cx, st, lower);
  // a file of parameters may name the programs the MPI launchers start
  if (PARAM_FILE_VARS.has(e.name) && e.value !== '')
    return opaqueReason('optionUnread', { name: 'mpirun', option: e.name });
  if (!commandVariable(e.name) || e.value === '') return undefined;
  // less's input filters begin with "|" or "||" when their output is piped to it
  const text = PIPE_MARKED_VARS.has(e.name) ? e.value.replace(/^\s*-?\|{0,2}/, '') : e.value;
  if (e.exp && HELD_IN_VARIABLE.test(text)) return opaqueReason('heldInVariable', { name: e.name });
  for (const part of LAUNCH_AGENT_VARS.has(e.name) ? text.split(':') : [text])
    if (part.trim() !== '') lower.runInner(part, cx, st, { origin: 'bash-c', via, env: [] });
  return undefined;
}

const words = (value: string): string => value.trim().split(/\s+/).map(quoted).join(' ');
/**
 * The interpreters' variables of the options, the code or the file they load before the program's
 * own, each read as the interpreter started with them: node's options, ruby's, perl's switches and
 * its debugger's code, the file interactive python runs first.
 */
const INTERPRETER_VARS: ReadonlyMap<string, (value: string) => string> = new Map([
  ['NODE_OPTIONS', (v) => `node ${words(v)} -e ''`],
  ['RUBYOPT', (v) => `ruby ${words(v)} -e ''`],
  ['PERL5OPT', (v) => `perl ${words(v)} -e ''`],
  ['PERL5DB', (v) => `perl -e ${quoted(v)}`],
  ['PYTHONSTARTUP', (v) => `python3 ${quoted(v)}`],
]);

// a command substitution, or arithmetic, which may hold one
const SUBSTITUTES = /\$\(|`/;

/** Reads the commands a variable the shell expands runs, as the double-quoted word it is expanded as. */
function lowerExpandedVariable(
  e: Pick<EnvAssignment, 'name' | 'value' | 'exp'>,
  via: readonly string[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): string | undefined {
  if (e.exp && HELD_IN_VARIABLE.test(e.value)) return opaqueReason('heldInVariable', { name: e.name });
  if (SUBSTITUTES.test(e.value)) lower.runInner(`: "${e.value}"`, cx, st, { origin: 'bash-c', via, env: [] });
  return undefined;
}

/** Reads the shell files a variable names as the files the program sources, each as `.` reads it. */
function lowerSourcedFiles(
  e: Pick<EnvAssignment, 'name' | 'value' | 'exp'>,
  form: 'expanded' | 'list',
  via: readonly string[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): string | undefined {
  if (e.exp && HELD_IN_VARIABLE.test(e.value)) return opaqueReason('heldInVariable', { name: e.name });
  const files =
    form === 'expanded'
      ? [`"${e.value}"`]
      : e.value
          .split(/\s+/)
          .filter((f) => f !== '')
          .map(quoted);
  for (const file of files) lower.runInner(`. ${file}`, cx, st, { origin: 'bash-c', via, env: [] });
  return undefined;
}
