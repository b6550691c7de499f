// pip under its names, and the folders Python's installers fill with packages: a place there whose
// .pth files and sitecustomize run at a Python's start is judged as every write into it.

// The names are read by their characters rather than by patterns: every write check asks of every
// program, several times a command.

import type { EnvAssignment } from '../../parse';
import { MANAGER_OPTIONS } from '../../parse/managerOptions';
import { npmSpelled } from '../../parse/npmWords';
import { CODE_FLAGS, codeOption, gluedCode, pythonValueOption } from '../../parse/tables';

const PYTHON_CODE = CODE_FLAGS.get('python')!;

const digit = (code: number): boolean => code >= 48 && code <= 57;

/** pip with a version or none: pip, pip3, pip3.12. */
function pipName(word: string): boolean {
  if (!word.startsWith('pip')) return false;
  let i = 3;
  while (i < word.length && digit(word.charCodeAt(i))) i++;
  if (i === word.length) return true;
  if (word.charCodeAt(i) !== 46) return false;
  const minor = ++i;
  while (i < word.length && digit(word.charCodeAt(i))) i++;
  return i === word.length && i > minor;
}

/** python with digits and dots after it: python, python3, python3.12. */
function pythonName(word: string): boolean {
  if (!word.startsWith('python')) return false;
  for (let i = 6; i < word.length; i++) {
    const code = word.charCodeAt(i);
    if (!digit(code) && code !== 46) return false;
  }
  return true;
}

/** pip under any of its names, and python, which runs it as a module. */
export const pipLike = (p: string): boolean => pipName(p) || pythonName(p);

/**
 * The module python runs and the words after it, read past python's other options as it reads
 * them (`python -m pip`, `python -mpip`, `python -Im pip`); nothing for code, a script or its input.
 */
export function pythonModuleArgs(argv: readonly string[]): readonly string[] | undefined {
  if (!pythonName(argv[0] ?? '')) return undefined;
  for (let k = 1; k < argv.length; k++) {
    const word = argv[k]!;
    const value = pythonValueOption(word);
    if (value?.option === '-m')
      return value.glued !== '' ? [value.glued, ...argv.slice(k + 1)] : argv.slice(k + 1);
    if (value) {
      if (value.glued === '') k++;
      continue;
    }
    const code =
      codeOption('python', word, PYTHON_CODE) || gluedCode('python', word, PYTHON_CODE) !== undefined;
    if (code || !word.startsWith('-') || word === '-' || word === '--') return undefined;
  }
  return undefined;
}

/** pip's arguments after its own name, also when run as python -m pip. */
export function pipArgs(argv: readonly string[]): readonly string[] | undefined {
  if (pipName(argv[0] ?? '')) return argv.slice(1);
  const module = pythonModuleArgs(argv);
  return module && pipName(module[0] ?? '') ? module.slice(1) : undefined;
}

/** The programs `installFolders` reads: pip and python under their names, virtualenv, uv and the node managers. */
export const installsInto = (program: string): boolean =>
  pipLike(program) ||
  program === 'virtualenv' ||
  program === 'uv' ||
  program === 'npm' ||
  Object.hasOwn(NODE_MANAGERS, program);

/** npm's commands that install into the folder its prefix names, or take packages out of it. */
const NPM_INSTALLS: ReadonlySet<string> = new Set([
  ...['install', 'ci', 'update', 'uninstall', 'link', 'rebuild', 'dedupe', 'prune'],
  ...['install-test', 'install-ci-test'],
]);
const NPM_PREFIX: ReadonlySet<string> = new Set(['--prefix', '-C']);
// npm reads each of its settings from an npm_config_ variable, in any case
const NPM_PREFIX_VARIABLE = 'npm_config_prefix';

/** The first word of a manager's call that is neither an option nor an option's value: its command. */
export const commandOf = (args: readonly string[], valued: ReadonlySet<string>): string | undefined =>
  args.find((a, k) => !a.startsWith('-') && !valued.has(args[k - 1] ?? ''));

/** The folder an npm install puts its packages, and with -g their programs, under: its prefix. */
function npmFolders(argv: readonly string[], env: readonly EnvAssignment[]): string[] {
  const args = npmSpelled(argv).slice(1);
  const command = commandOf(args, MANAGER_OPTIONS.npm!.valued);
  if (command === undefined || !NPM_INSTALLS.has(command)) return [];
  const fromEnv = env.filter((e) => e.name.toLowerCase() === NPM_PREFIX_VARIABLE && e.value !== '');
  return [...optionPaths(args, NPM_PREFIX), ...fromEnv.map((e) => e.value)];
}

/**
 * yarn's and pnpm's commands that install into or take packages out of a project, the options
 * naming the project's folder or the one its packages go to, and whether a call without a command
 * installs, as their usage texts give them.
 */
interface NodeManager {
  installs: ReadonlySet<string>;
  folders: ReadonlySet<string>;
  bareInstalls?: true;
}

const NODE_MANAGERS: Readonly<Record<string, NodeManager>> = {
  yarn: {
    installs: new Set(['add', 'install', 'upgrade', 'upgrade-interactive', 'up', 'remove', 'import']),
    folders: new Set(['--cwd', '--modules-folder']),
    bareInstalls: true,
  },
  pnpm: {
    installs: new Set([
      ...['add', 'install', 'i', 'update', 'up', 'upgrade', 'remove', 'rm', 'uninstall', 'un'],
      ...['link', 'ln', 'import', 'rebuild', 'rb', 'prune', 'dedupe', 'fetch'],
    ]),
    folders: new Set(['-C', '--dir', '--modules-dir']),
  },
};

/** The folders a yarn or pnpm install fills: the project its folder option moves it to, its modules' folder. */
function nodeManagerFolders(program: string, args: readonly string[]): string[] {
  const manager = NODE_MANAGERS[program]!;
  const command = commandOf(args, MANAGER_OPTIONS[program]!.valued);
  const installs = command === undefined ? manager.bareInstalls === true : manager.installs.has(command);
  return installs ? optionPaths(args, manager.folders) : [];
}

/**
 * The folders an installer fills with packages, by pip's, venv's, virtualenv's, uv's and the node
 * managers' manuals: an environment's folder (`python -m venv DIR`, `virtualenv DIR`, `uv venv
 * DIR`, .venv by default), an install's --target, --prefix and --root (`pip install`, `uv pip
 * install`), which pip also takes from its variables in `env`, npm's prefix, and the project
 * folder and modules folder of yarn and pnpm. Whatever lies in such a folder may be written. Every
 * word of an environment's command that is no option may be its folder.
 */
export function installFolders(argv: readonly string[], env: readonly EnvAssignment[] = []): string[] {
  const program = argv[0] ?? '';
  const pip = pipArgs(argv);
  if (pip) {
    if (pip[0] === 'install') return [...optionPaths(pip.slice(1)), ...variableFolders(env)];
    // the wheels it builds and the packages it fetches, under their own names
    if (pip[0] === 'wheel') return optionPaths(pip.slice(1), WHEEL_FOLDER);
    return pip[0] === 'download' ? optionPaths(pip.slice(1), DOWNLOAD_FOLDER) : [];
  }
  if (program === 'uv' && argv[1] === 'pip' && argv[2] === 'install') return optionPaths(argv.slice(3));
  if (program === 'npm') return npmFolders(argv, env);
  if (Object.hasOwn(NODE_MANAGERS, program)) return nodeManagerFolders(program, argv.slice(1));
  const module = pythonModuleArgs(argv);
  if (module?.[0] === 'venv') return envFolders(module.slice(1));
  if (program === 'virtualenv') return envFolders(argv.slice(1));
  if (program === 'uv' && argv[1] === 'venv') {
    const named = envFolders(argv.slice(2));
    return named.length > 0 ? named : ['.venv'];
  }
  return [];
}

const envFolders = (args: readonly string[]): string[] => args.filter((a) => !a.startsWith('-'));

const PIP_LOG: ReadonlySet<string> = new Set(['--log']);

/** The verbose log pip appends to, every command's --log or its PIP_LOG variable. */
export function installerLogs(argv: readonly string[], env: readonly EnvAssignment[]): string[] {
  const pip = pipArgs(argv);
  if (!pip) return [];
  const fromEnv = env.filter((e) => e.name === 'PIP_LOG' && e.value !== '').map((e) => e.value);
  return [...optionPaths(pip, PIP_LOG), ...fromEnv];
}

const FOLDER_OPTIONS: ReadonlySet<string> = new Set(['--target', '-t', '--prefix', '--root']);
const WHEEL_FOLDER: ReadonlySet<string> = new Set(['--wheel-dir', '-w']);
const DOWNLOAD_FOLDER: ReadonlySet<string> = new Set(['--dest', '-d']);
// pip reads each of its options from a PIP_ variable of its long name
const FOLDER_VARIABLES: ReadonlySet<string> = new Set(['PIP_TARGET', 'PIP_PREFIX', 'PIP_ROOT']);

const variableFolders = (env: readonly EnvAssignment[]): string[] =>
  env.filter((e) => FOLDER_VARIABLES.has(e.name) && e.value !== '').map((e) => e.value);

/** The paths the options name, each given as the next word, after "=" or glued to its short one. */
export function optionPaths(args: readonly string[], options = FOLDER_OPTIONS): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    const eq = a.indexOf('=');
    const short = !a.startsWith('--') && options.has(a.slice(0, 2)) ? a.slice(0, 2) : undefined;
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : (short ?? a);
    if (!options.has(name)) continue;
    const value = name !== a ? a.slice(short !== undefined ? 2 : eq + 1) : args[++i];
    if (value !== undefined && value !== '') out.push(value);
  }
  return out;
}
