// Which handler lowers a program: the first row that names it or whose test takes the call. A
// program no row takes is emitted as it stands.
import { isPython } from '../formats/lang';
import { CODE_FLAGS, EXPORTS, PKG, SHELLS, STDIN_INTERPRETERS } from '../tables';
import { enterFolder, exportVariables, leaveFolder, runEval, source } from './builtins';
import { type ProgramCall, type ProgramHandler, plain } from './call';
import { git, just, make, pkg } from './runners';
import { interpreter, pathScript } from './scripts';
import { shell } from './shell';

const BUN_FLAGS = CODE_FLAGS.get('bun')!;

type Takes = (call: ProgramCall) => boolean;

const isInterpreter: Takes = ({ name }) =>
  CODE_FLAGS.has(name) || isPython(name) || name === 'deno' || STDIN_INTERPRETERS.test(name);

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

const PROGRAMS: readonly (readonly [Iterable<string> | Takes, ProgramHandler])[] = [
  [['cd', 'pushd'], enterFolder],
  [['popd'], leaveFolder],
  [EXPORTS, exportVariables],
  [['eval'], runEval],
  [['source', '.'], source],
  [SHELLS, shell],
  [isInterpreter, interpreterOrRunner],
  [PKG, pkg],
  [['make', 'gmake'], make],
  [['just'], just],
  [['git'], git],
  [({ argv, st }) => argv[0]!.v.includes('/') && Boolean(st.opts.probe), pathScript],
];

// the first row naming each program: only the tests of the rows before it are run
const FIRST_NAMING = new Map<string, number>();
// the rows that test the call, in order, with their place among all rows
const TESTING: (readonly [row: number, takes: Takes, handler: ProgramHandler])[] = [];
PROGRAMS.forEach(([takes, handler], row) => {
  if (typeof takes === 'function') TESTING.push([row, takes, handler]);
  else for (const name of takes) if (!FIRST_NAMING.has(name)) FIRST_NAMING.set(name, row);
});

export function runProgram(call: ProgramCall): void {
  const naming = FIRST_NAMING.get(call.name) ?? PROGRAMS.length;
  for (const [row, takes, handler] of TESTING) {
    if (row >= naming) break;
    if (takes(call)) {
      handler(call);
      return;
    }
  }
  if (naming < PROGRAMS.length) PROGRAMS[naming]![1](call);
  else plain(call);
}
