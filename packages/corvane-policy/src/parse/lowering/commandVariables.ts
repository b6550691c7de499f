// Variables whose value is a command line a program runs: the value is read one level deeper, as
// the command it is, where the variable is set for a program or exported for the rest of the line.
// A variable the shell expands as a word (PS4) is read as that word, for the commands it runs; one
// naming files a shell sources, or an interpreter's options and start code, as what they come to.
import { opaqueReason } from '../reasons';
import type { EnvAssignment, LoweringContext, LoweringState } from '../records';
import {
  commandVariable,
  EXPANDED_VARS,
  HELD_IN_VARIABLE,
  LAUNCH_AGENT_VARS,
  PARAM_FILE_VARS,
  PIPE_MARKED_VARS,
} from '../tables';
import type { Lowering } from './call';
import type { OptionRuns } from './commandOptions';
import { quoted } from './optionValues';
import { rustcLinkers } from './toolOptions';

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
  const read = e.value.trim() === '' ? undefined : linesRead(e.name, e.value);
  if (read !== undefined) {
    if (e.exp && HELD_IN_VARIABLE.test(e.value) && !flagWords(e.name))
      return opaqueReason('heldInVariable', { name: e.name });
    for (const line of read) lower.runInner(line, cx, st, { origin: 'bash-c', via, env: [] });
    return undefined;
  }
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
 * The compilers' flags that builds take from the environment (configure, CMake, go's cgo, the cc
 * crate): words, so that one held in a variable is no command held there.
 */
const COMPILER_FLAG_VARS: ReadonlySet<string> = new Set([
  'CFLAGS',
  'CXXFLAGS',
  'CPPFLAGS',
  'LDFLAGS',
  'OBJCFLAGS',
  'FFLAGS',
  'CGO_CFLAGS',
  'CGO_CPPFLAGS',
  'CGO_CXXFLAGS',
  'CGO_FFLAGS',
  'CGO_LDFLAGS',
]);

/**
 * The variables a program reads as other text than a command, each as the lines it comes to: the
 * shell files bash sources before a script and a shell when interactive, expanded as a
 * double-quoted word, and configure's site files apart by blanks; the options, the code or the
 * file an interpreter loads before the program's own, as the interpreter started with them.
 */
const READ_AS: ReadonlyMap<string, (value: string) => string[]> = new Map([
  ['BASH_ENV', (v) => [`. "${v}"`]],
  ['ENV', (v) => [`. "${v}"`]],
  [
    'CONFIG_SITE',
    (v) =>
      v
        .trim()
        .split(/\s+/)
        .map((file) => `. ${quoted(file)}`),
  ],
  ['NODE_OPTIONS', (v) => [`node ${words(v)} -e ''`]],
  ['RUBYOPT', (v) => [`ruby ${words(v)} -e ''`]],
  ['PERL5OPT', (v) => [`perl ${words(v)} -e ''`]],
  ['PERL5DB', (v) => [`perl -e ${quoted(v)}`]],
  ['PYTHONSTARTUP', (v) => [`python3 ${quoted(v)}`]],
  // the compiler's flags the builds hand it, as words, whose options may name programs it runs
  ...[...COMPILER_FLAG_VARS].map((name): [string, (value: string) => string[]] => [
    name,
    (v) => [`cc ${words(v)}`],
  ]),
]);

// a command substitution, or arithmetic, which may hold one
const SUBSTITUTES = /\$\(|`/;

/**
 * The flags cargo hands rustc and rustdoc, as its variables give them: apart by blanks, or by the
 * unit separator in CARGO_ENCODED_RUSTFLAGS.
 */
const RUST_FLAGS_VAR =
  /^(?:RUSTFLAGS|RUSTDOCFLAGS|CARGO_ENCODED_RUSTFLAGS|CARGO_BUILD_RUSTFLAGS|CARGO_BUILD_RUSTDOCFLAGS|CARGO_TARGET_\w+_RUSTFLAGS)$/;

/** Whether a variable holds a compiler's words, so that one held in another variable is no command held there. */
const flagWords = (name: string): boolean => COMPILER_FLAG_VARS.has(name) || RUST_FLAGS_VAR.test(name);

/** The lines a variable's value comes to where it is no command; nothing for another variable. */
function linesRead(name: string, value: string): string[] | undefined {
  // a variable the shell expands runs the command substitutions of the double-quoted word it is
  if (EXPANDED_VARS.has(name)) return SUBSTITUTES.test(value) ? [`: "${value}"`] : [];
  if (RUST_FLAGS_VAR.test(name)) {
    const runs: OptionRuns = { texts: [] };
    rustcLinkers(value.split(name === 'CARGO_ENCODED_RUSTFLAGS' ? '\x1f' : /\s+/), runs, name);
    return runs.texts;
  }
  return READ_AS.get(name)?.(value);
}
