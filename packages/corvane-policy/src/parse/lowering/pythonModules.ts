// python's -m modules that run what their arguments give: pty spawns the command after it, timeit
// runs its statements and its setup as python code, the profilers and the debugger run the script
// or the module after their own options as python itself would, and the task runners run the
// project's tasks as their commands do; json.tool, zipfile and tarfile write the files and
// folders their operands name, and venv's --clear empties its folders, read as the programs that
// do the same do.
import { type ArgWord, argWord } from '../records';

/** The commands a module's arguments run, as argument vectors. */
export interface ModuleRuns {
  argvs: ArgWord[][];
}

// timeit's options that take a value, and those of them whose value is code
const TIMEIT_VALUES = new Set(['-n', '--number', '-r', '--repeat', '-s', '--setup', '-u', '--unit']);
const TIMEIT_CODE = new Set(['-s', '--setup']);

function timeit(python: ArgWord, args: readonly ArgWord[]): ModuleRuns {
  const code: ArgWord[] = [];
  let k = 0;
  for (; k < args.length; k++) {
    const w = args[k]!;
    if (w.v === '--') {
      k++;
      break;
    }
    if (!w.v.startsWith('-') || w.v === '-') break;
    const eq = w.v.indexOf('=');
    const option = eq < 0 ? w.v : w.v.slice(0, eq);
    const glued = /^-[nrsu]./.test(w.v) ? w.v.slice(0, 2) : undefined;
    const named = glued ?? option;
    if (!TIMEIT_VALUES.has(named)) continue;
    const value = glued ? { ...w, v: w.v.slice(2) } : eq >= 0 ? { ...w, v: w.v.slice(eq + 1) } : args[++k];
    if (value && TIMEIT_CODE.has(named)) code.push(value);
  }
  code.push(...args.slice(k));
  return { argvs: code.map((c) => [python, argWord('-c'), c]) };
}

// the profilers' and the debugger's options that take a value (pdb's -c is read as python's code)
const PROFILER_VALUES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['cProfile', new Set(['-o', '--outfile', '-s', '--sort'])],
  ['profile', new Set(['-o', '--outfile', '-s', '--sort'])],
  ['pdb', new Set(['-c', '--command'])],
]);

function profiled(python: ArgWord, module: string, args: readonly ArgWord[]): ModuleRuns {
  const values = PROFILER_VALUES.get(module)!;
  for (let k = 0; k < args.length; k++) {
    const v = args[k]!.v;
    if (values.has(v)) k++;
    else if (v === '-m' || !v.startsWith('-')) return { argvs: [[python, ...args.slice(k)]] };
  }
  return { argvs: [] };
}

/**
 * The programs written in python run as modules, by their commands' names: each does what its
 * command does with the same words (the task runners read the project's tasks, the cloud clients
 * change what their commands change, the publishers publish, the fleet tools reach their machines,
 * the database consoles their servers). azure-cli's own `az` is this call.
 */
const RUNNER_MODULES: ReadonlyMap<string, string> = new Map([
  ['poethepoet', 'poe'],
  ['tox', 'tox'],
  ['invoke', 'invoke'],
  ['nox', 'nox'],
  ['pdm', 'pdm'],
  ['hatch', 'hatch'],
  ['pytest', 'pytest'],
  ['coverage', 'coverage'],
  ['pip', 'pip'],
  ['build', 'pyproject-build'],
  ['pre_commit', 'pre-commit'],
  ['SCons', 'scons'],
  ['awscli', 'aws'],
  ['azure.cli', 'az'],
  ['keyring', 'keyring'],
  ['keyring.cli', 'keyring'],
  ['twine', 'twine'],
  ['poetry', 'poetry'],
  ['pipx', 'pipx'],
  ['uv', 'uv'],
  ['flit', 'flit'],
  ['maturin', 'maturin'],
  ['mkdocs', 'mkdocs'],
  ['pipenv', 'pipenv'],
  ['virtualenv', 'virtualenv'],
  ['conda', 'conda'],
  // python-dotenv's and honcho's commands run a command with the folder's .env loaded
  ['dotenv', 'dotenv'],
  ['honcho', 'honcho'],
  ['huggingface_hub.commands.huggingface_cli', 'huggingface-cli'],
  ['ansible.cli.adhoc', 'ansible'],
  ['ansible.cli.playbook', 'ansible-playbook'],
  ['ansible.cli.pull', 'ansible-pull'],
  ['ansible.cli.console', 'ansible-console'],
  ['ansible.cli.galaxy', 'ansible-galaxy'],
  ['ansible.cli.vault', 'ansible-vault'],
  ['ansible.cli.config', 'ansible-config'],
  ['ansible.cli.doc', 'ansible-doc'],
  ['ansible.cli.inventory', 'ansible-inventory'],
  ['fabric', 'fab'],
  ['django', 'django-admin'],
  ['httpie', 'http'],
  ['pgcli', 'pgcli'],
  ['pgcli.main', 'pgcli'],
  ['mycli.main', 'mycli'],
  ['litecli.main', 'litecli'],
]);

/** ansible's commands by the names `python -m ansible NAME` gives them. */
const ANSIBLE_ENTRIES: ReadonlyMap<string, string> = new Map([
  ['adhoc', 'ansible'],
  ['playbook', 'ansible-playbook'],
  ['pull', 'ansible-pull'],
  ['console', 'ansible-console'],
  ['galaxy', 'ansible-galaxy'],
  ['vault', 'ansible-vault'],
  ['config', 'ansible-config'],
  ['doc', 'ansible-doc'],
  ['inventory', 'ansible-inventory'],
  ['test', 'ansible-test'],
]);

/** `python -m ansible NAME ARGS…`: the first word that is no option names the command, the others are its words. */
function ansible(args: readonly ArgWord[]): ModuleRuns | undefined {
  const at = args.findIndex((w) => !w.v.startsWith('-'));
  const command = at < 0 ? undefined : ANSIBLE_ENTRIES.get(args[at]!.v);
  if (command === undefined) return undefined;
  return { argvs: [[{ ...args[at]!, v: command }, ...args.slice(0, at), ...args.slice(at + 1)]] };
}

// json.tool's options that take a value
const JSON_TOOL_VALUES = new Set(['--indent']);

/** json.tool writes its second operand, as tee writes the file it is given. */
function jsonTool(args: readonly ArgWord[]): ModuleRuns {
  const operands: ArgWord[] = [];
  for (let k = 0; k < args.length; k++) {
    const v = args[k]!.v;
    if (JSON_TOOL_VALUES.has(v)) k++;
    else if (v === '-' || !v.startsWith('-')) operands.push(args[k]!);
  }
  const out = operands[1];
  return { argvs: out === undefined || out.v === '-' ? [] : [[argWord('tee'), argWord('--'), out]] };
}

/** The words an archive module's option takes, to the next option: argparse's abbreviations of its long name too. */
function archiveAction(args: readonly ArgWord[], short: string, long: string): ArgWord[] | undefined {
  const at = args.findIndex((w) => w.v === short || (w.v.length > 3 && long.startsWith(w.v)));
  if (at < 0) return undefined;
  const end = args.findIndex((w, k) => k > at && w.v.startsWith('-'));
  return args.slice(at + 1, end < 0 ? args.length : end);
}

/**
 * zipfile's and tarfile's command lines: -e extracts the archive into its folder, as unzip -d and
 * tar -C do (tarfile's folder the working one where none is given); -c creates the archive at the
 * name it is given, as tee writes one.
 */
function archiveModule(module: 'zipfile' | 'tarfile', args: readonly ArgWord[]): ModuleRuns {
  const extract = archiveAction(args, '-e', '--extract');
  const [archive, folder] = extract ?? [];
  if (archive !== undefined) {
    const into = folder ?? argWord('.');
    return {
      argvs: [
        module === 'zipfile'
          ? [argWord('unzip'), archive, argWord('-d'), into]
          : [argWord('tar'), argWord('-xf'), archive, argWord('-C'), into],
      ],
    };
  }
  const created = archiveAction(args, '-c', '--create')?.[0];
  return { argvs: created === undefined ? [] : [[argWord('tee'), argWord('--'), created]] };
}

/** venv's --clear removes what each environment folder held before it makes the environment again, as `rm -rf` would. */
function venv(args: readonly ArgWord[]): ModuleRuns {
  const folders: ArgWord[] = [];
  let clears = false;
  for (let k = 0; k < args.length; k++) {
    const v = args[k]!.v;
    if (v === '--prompt') k++;
    else if (v === '--clear') clears = true;
    else if (!v.startsWith('-')) folders.push(args[k]!);
  }
  return {
    argvs: clears ? folders.map((folder) => [argWord('rm'), argWord('-rf'), argWord('--'), folder]) : [],
  };
}

/** What `python -m MODULE ARGS…` runs through the module's arguments; nothing for another module. */
export function moduleRuns(
  python: ArgWord,
  module: string,
  args: readonly ArgWord[],
): ModuleRuns | undefined {
  if (module === 'pty') return { argvs: args.length > 0 ? [[...args]] : [] };
  if (module === 'timeit') return timeit(python, args);
  if (PROFILER_VALUES.has(module)) return profiled(python, module, args);
  if (module === 'ansible') return ansible(args);
  if (module === 'json.tool') return jsonTool(args);
  if (module === 'zipfile' || module === 'tarfile') return archiveModule(module, args);
  if (module === 'venv') return venv(args);
  const runner = RUNNER_MODULES.get(module);
  if (runner !== undefined) return { argvs: [[argWord(runner), ...args]] };
  return undefined;
}
