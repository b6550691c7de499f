// Which handler lowers a program: the first row that takes its name; with none, a script named by
// a path when a probe may read it. A program nothing takes is emitted as it stands.
import { isPython } from '../formats/lang';
import { CODE_FLAGS, EXPORTS, PKG, SHELLS, STDIN_INTERPRETERS } from '../tables';
import { enterFolder, exportVariables, leaveFolder, runEval, source } from './builtins';
import { type ProgramCall, type ProgramHandler, plain } from './call';
import { git, just, make, pkg } from './runners';
import { interpreter, pathScript } from './scripts';
import { shell } from './shell';

const BUN_FLAGS = CODE_FLAGS.get('bun')!;

const INTERPRETERS = [...CODE_FLAGS.keys(), 'deno'];
const isInterpreterName = (name: string): boolean => isPython(name) || STDIN_INTERPRETERS.test(name);

/** bun and deno run code like node, or package scripts and tasks by their subcommand. */
function interpreterOrRunner(call: ProgramCall): void {
  const { name } = call;
  const sub = call.argv[1]?.v ?? '';
  if (
    (name === 'bun' && !BUN_FLAGS.includes(sub)) ||
    (name === 'deno' && ['task', 'run', 'eval'].includes(sub))
  )
    pkg(call);
  else interpreter(call);
}

// the interpreters' row also takes every name `isInterpreterName` does
const PROGRAMS: readonly (readonly [Iterable<string>, ProgramHandler])[] = [
  [['cd', 'pushd'], enterFolder],
  [['popd'], leaveFolder],
  [EXPORTS, exportVariables],
  [['eval'], runEval],
  [['source', '.'], source],
  [SHELLS, shell],
  [INTERPRETERS, interpreterOrRunner],
  [PKG, pkg],
  [['make', 'gmake'], make],
  [['just'], just],
  [['git'], git],
];

// the handler of every name a row names, read once: the first row that takes it, the interpreters'
// row also by its pattern; a name no row names is an interpreter's by the pattern alone
const HANDLERS = new Map<string, ProgramHandler>();
const AFTER_INTERPRETERS = PROGRAMS.findIndex(([names]) => names === INTERPRETERS) + 1;
PROGRAMS.forEach(([names, handler], row) => {
  for (const name of names) {
    if (HANDLERS.has(name)) continue;
    const byPattern = row >= AFTER_INTERPRETERS && isInterpreterName(name);
    HANDLERS.set(name, byPattern ? interpreterOrRunner : handler);
  }
});

export function runProgram(call: ProgramCall): void {
  const handler = HANDLERS.get(call.name) ?? (isInterpreterName(call.name) ? interpreterOrRunner : undefined);
  if (handler) handler(call);
  else if (call.argv[0]!.v.includes('/') && call.st.opts.probe) pathScript(call);
  else plain(call);
}
