// Which handler lowers a program: the first row whose test takes the call. A program no row
// takes is emitted as it stands.
import { langOf } from '../formats/lang';
import { CODE_FLAGS, EXPORTS, PKG, SHELLS, STDIN_INTERPRETERS } from '../tables';
import { enterFolder, exportVariables, leaveFolder, runEval, source } from './builtins';
import type { ProgramCall, ProgramHandler } from './call';
import { git, just, make, pkg } from './runners';
import { interpreter, pathScript } from './scripts';
import { shell } from './shell';

const BUN_FLAGS = CODE_FLAGS.get('bun')!;

type Takes = (call: ProgramCall) => boolean;

const named =
  (...names: string[]): Takes =>
  (call) =>
    names.includes(call.name);
const among =
  (set: ReadonlySet<string>): Takes =>
  (call) =>
    set.has(call.name);

const isInterpreter: Takes = ({ name }) =>
  CODE_FLAGS.has(name) || langOf(name) === 'python' || name === 'deno' || STDIN_INTERPRETERS.test(name);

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

const PROGRAMS: readonly (readonly [Takes, ProgramHandler])[] = [
  [named('cd', 'pushd'), enterFolder],
  [named('popd'), leaveFolder],
  [among(EXPORTS), exportVariables],
  [named('eval'), runEval],
  [named('source', '.'), source],
  [among(SHELLS), shell],
  [isInterpreter, interpreterOrRunner],
  [among(PKG), pkg],
  [named('make', 'gmake'), make],
  [named('just'), just],
  [named('git'), git],
  [({ argv, st }) => argv[0]!.v.includes('/') && Boolean(st.opts.probe), pathScript],
];

export function runProgram(call: ProgramCall): void {
  const row = PROGRAMS.find(([takes]) => takes(call));
  if (row) row[1](call);
  else call.plain();
}
