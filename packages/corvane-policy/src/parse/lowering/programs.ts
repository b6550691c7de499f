// Which handler lowers a program: the first row that takes its name; with none, a script named by
// a path when a probe may read it. A program nothing takes is emitted as it stands.
import { PYTHON } from '../formats/lang';
import { CODE_FLAGS, EXPORTS, PKG, SHELLS, STDIN_INTERPRETERS } from '../tables';
import { enterFolder, exportVariables, leaveFolder, runEval, source } from './builtins';
import { type ProgramCall, type ProgramHandler, plain } from './call';
import { DOWNLOADERS } from './downloads';
import { git, just, make, pkg } from './runners';
import { interpreter, pathScript } from './scripts';
import { shell } from './shell';

const BUN_FLAGS = CODE_FLAGS.get('bun')!;

const INTERPRETERS = [...CODE_FLAGS.keys(), 'deno'];
// a python as `langOf` names one, or an interpreter that reads its code from its input
const INTERPRETER_NAME = new RegExp(`${PYTHON.source}|${STDIN_INTERPRETERS.source}`);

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

// the interpreters' row also takes every name `INTERPRETER_NAME` matches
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

/** What the lowering knows of a program's name: the handler that lowers it, and whether it downloads. */
export interface Known {
  handler: ProgramHandler | undefined;
  downloads: boolean;
}

const byPattern = (name: string): ProgramHandler | undefined =>
  INTERPRETER_NAME.test(name) ? interpreterOrRunner : undefined;

// every name a row or the downloaders name, read once: the first row that takes it, the
// interpreters' row also by its pattern; a name none of them names is asked the pattern alone
const KNOWN = new Map<string, Known>();
const AFTER_INTERPRETERS = PROGRAMS.findIndex(([names]) => names === INTERPRETERS) + 1;
PROGRAMS.forEach(([names, handler], row) => {
  for (const name of names) {
    if (KNOWN.has(name)) continue;
    const handles = row >= AFTER_INTERPRETERS ? (byPattern(name) ?? handler) : handler;
    KNOWN.set(name, { handler: handles, downloads: false });
  }
});
for (const name of DOWNLOADERS) {
  const known = KNOWN.get(name);
  if (known) known.downloads = true;
  else KNOWN.set(name, { handler: byPattern(name), downloads: true });
}
const INTERPRETER: Known = { handler: interpreterOrRunner, downloads: false };
const UNKNOWN: Known = { handler: undefined, downloads: false };

export const knownOf = (name: string): Known =>
  KNOWN.get(name) ?? (INTERPRETER_NAME.test(name) ? INTERPRETER : UNKNOWN);

/** Lowers the call by the handler its name has, as `knownOf` read it. */
export function runProgram(call: ProgramCall, { handler }: Known): void {
  if (handler) handler(call);
  else if (call.argv[0]!.v.includes('/') && call.st.opts.probe) pathScript(call);
  else plain(call);
}
