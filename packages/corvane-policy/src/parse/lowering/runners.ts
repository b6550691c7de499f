import { opaqueReason } from '../reasons';
// Programs that run text kept in files or settings: package scripts, make and just recipes,
// and the commands git takes from its settings and its verbs' options.

import { GIT_VALUE_OPTS } from '../../match/gitVerb';
import { ownRow } from '../../ownRow';
import { envStringWords } from '../envString';
import { folderAfter } from '../folders';
import { codeCallReason } from '../formats/callReading';
import { fieldScripts, nodeCommands, packageScripts } from '../formats/code';
import { justRecipes, parseJustfile } from '../formats/just';
import { langOf } from '../formats/lang';
import { makeRecipes, parseMakefile, withIncluded } from '../formats/make';
import type { GitConfigEntry } from '../gitConfigText';
import { RUNS_PROGRAMS } from '../legacy';
import { BUN_VALUE, MANAGER_FLAGS } from '../managerOptions';
import { npmWords } from '../npmWords';
import { dirOf, resolvePath } from '../paths';
import type { ArgWord, LoweringContext, LoweringState, SimpleCommand } from '../records';
import { argWord, contextWith, LIMITS, NONE } from '../records';
import { BUN_OWN, JS_FILE, LOAD_FLAGS, PNPM_OWN, SHELL_NAMES, shebangOf, YARN_OWN } from '../tables';
import { readingsPast, verbStarts } from '../verbStarts';
import { bunEnvReason, bunSettingsPreloads } from './bunEnvFiles';
import { movedTo, type ProgramCall, plain } from './call';
import { type Loads, loadedCode } from './codeLoads';
import { type Fed, fedInput } from './fedInput';
import { gitRepositoryOf, verbHooks } from './gitHooks';
import { GitSettings, gitVerbRuns, RUNNING_VERBS } from './gitRuns';
import { execBin, localBin, toolWords } from './localBins';
import { manifestFields, manifestNames, readPresent } from './manifests';
import { movedCall } from './maybeFolders';
import { lineSetting, type NpmSetting, npmSettings } from './npmSettings';
import { npmStarts, startedBy } from './npmStarts';
import { quoted } from './optionValues';
import { pnpmExec } from './pnpmExec';
import { pnpmFolder, pnpmHooks } from './pnpmHooks';
import { handedPositionals } from './positionals';
import {
  applyFound,
  fedReads,
  fileRuns,
  NODE_VALUE,
  outsideRoots,
  type ReadResult,
  readAbs,
  readableRoot,
  readerOf,
  runLoads,
  runnerScript,
} from './scripts';
import { managerSettings, yarnItself } from './toolSettings';
import { findUpward, settles, type UpwardFound } from './upwardFiles';
import { severalPackages, workspaceRoot, yarnWorkspaces } from './workspaceRuns';
import { packagesBeside, workspaceFolders } from './workspaces';

const TOO_DEEP = opaqueReason('scriptsTooDeep');
const RUN_WORDS = new Set(['run', 'run-script', 'rum', 'urn']);
const LIFECYCLE = new Set(['test', 't', 'tst', 'start', 'stop', 'restart']);
const FOLDER_OPTS = new Set(['--prefix', '-C', '--dir', '--cwd']);
/** The managers' options naming the files of settings and the settings that run a package's scripts, with their values. */
const SETTING_OPTS = new Set([
  '--userconfig',
  '--globalconfig',
  '--use-yarnrc',
  '--script-shell',
  '--node-options',
  '--shell',
  '--pnpmfile',
  '--global-pnpmfile',
]);
const SEVERAL_WITH_VALUE = new Set(['-w', '--workspace', '--filter', '-F']);
const SEVERAL = new Set(['-r', '--recursive', '--workspaces', '-ws']);
const DENO_RUN_VALUE = new Set([
  ...LOAD_FLAGS.get('deno')!,
  '--config',
  '-c',
  '--import-map',
  '--lock',
  '--cert',
  '--location',
  '--seed',
]);
/** bun's subcommands that run no code of the project's own but its packages' scripts. */
const BUN_NO_CODE = new Set(
  'install i add a remove rm update link unlink pm init create c upgrade build outdated publish patch patch-commit audit info why completions'.split(
    ' ',
  ),
);
/** The subcommands after which bun and deno still take the options that preload code. */
const PRELOADING: Readonly<Record<string, ReadonlySet<string>>> = {
  bun: new Set(['run', 'test']),
  deno: new Set(['run', 'test', 'bench']),
};

const fileLooking = (v: string): boolean => JS_FILE.test(v) || v.includes('/');
const bunsInput = (name: string, v: string): boolean => name === 'bun' && v === '-';

/** The subcommands that run a package's command rather than a script. */
const EXEC_WORDS: Readonly<Record<string, ReadonlySet<string>>> = {
  npm: new Set(['exec', 'x']),
  // dlx runs the command of a package it fetches as exec runs one of the project's
  pnpm: new Set(['exec', 'dlx']),
  yarn: new Set(['exec', 'dlx']),
  bun: new Set(['x']),
};
const BIN_FALLBACK = new Set(['pnpm', 'yarn', 'bun']);

/**
 * The subcommands that start a package's initializer, `create-<name>`, and the words of the
 * manager's own run of a package they stand for.
 */
const INITIALIZERS: Readonly<Record<string, { words: ReadonlySet<string>; runs: readonly string[] }>> = {
  npm: { words: new Set(['init', 'create', 'innit']), runs: ['exec', '--'] },
  pnpm: { words: new Set(['create']), runs: ['dlx'] },
  yarn: { words: new Set(['create']), runs: ['dlx'] },
};
/**
 * npm's subcommands that run a command of their own making: its runs of a package, explore, and
 * those that start the editor or the browser its settings name.
 */
const NPM_RUNS = new Set([
  'explore',
  ...INITIALIZERS.npm!.words,
  'edit',
  'config',
  'c',
  'docs',
  'home',
  'bugs',
  'issues',
  'repo',
  'fund',
]);
/** The words of the managers' commands that store settings, some of which name programs. */
const STORING_WORDS = new Set(['config', 'c', 'set']);
const GLOBAL_WORDS = new Set(['-g', '--global', '--location=global']);

/**
 * The package's own scripts an install runs, in the order the managers run them; pnpm runs its own
 * hook first. A manager runs those of them the package file holds.
 */
const INSTALL_SCRIPTS = [
  'preinstall',
  'install',
  'postinstall',
  'prepublish',
  'preprepare',
  'prepare',
  'postprepare',
];
// npm's words for an install, a clean install, and each followed by the package's tests
const NPM_INSTALL = [
  'install',
  'i',
  'in',
  'ins',
  'inst',
  'insta',
  'instal',
  'isnt',
  'isnta',
  'isntal',
  'isntall',
  'add',
];
const NPM_CI = ['ci', 'clean-install', 'ic', 'install-clean', 'isntall-clean'];
const INSTALL_TEST = ['install-test', 'it'];
// a rebuild runs the install scripts of the packages installed, the project's own among them
const REBUILD = ['rebuild', 'rb'];
// npm's link with no package links the package itself as a global install of it, its install scripts run
const LINK = ['link', 'ln'];
const NPM_CI_TEST = ['install-ci-test', 'cit', 'clean-install-test', 'sit'];
const marked = (words: readonly string[], tests: boolean) => words.map((w) => [w, tests] as const);
/** The subcommands that install a package's dependencies and run its install scripts; `true` where they also run its tests. */
const INSTALLS: Readonly<Record<string, ReadonlyMap<string, boolean>>> = {
  npm: new Map([
    ...marked(NPM_INSTALL, false),
    ...marked(NPM_CI, false),
    ...marked(INSTALL_TEST, true),
    ...marked(NPM_CI_TEST, true),
    ...marked(REBUILD, false),
    ...marked(LINK, false),
  ]),
  pnpm: new Map([...marked(['install', 'i', ...REBUILD], false), ...marked(INSTALL_TEST, true)]),
  yarn: new Map(marked(['install'], false)),
  bun: new Map(marked(['install', 'i'], false)),
};
const PACK_SCRIPTS = ['prepack', 'prepare', 'postpack'];
/**
 * The package's own scripts the managers' pack, publish and version run, by their manuals, each
 * manager's in one list: where one runs a script another does not, the script is read all the same.
 */
const COMMAND_SCRIPTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['pack', PACK_SCRIPTS],
  ['publish', ['prepublishOnly', 'prepublish', ...PACK_SCRIPTS, 'publish', 'postpublish']],
  ['version', ['preversion', 'version', 'postversion']],
]);

/**
 * The scripts a manager's pack, publish or version at `k` runs, or nothing where it runs none of the
 * package's own: told to run none, a pack or publish given another package or folder, npm's version
 * given no new version (it only shows them).
 */
function commandScripts(name: string, argv: readonly ArgWord[], k: number): readonly string[] | undefined {
  const sub = argv[k]!.v;
  const keys = name === 'deno' || name === 'bun' ? undefined : COMMAND_SCRIPTS.get(sub);
  if (keys === undefined) return undefined;
  let given = false;
  for (let j = k + 1; j < argv.length && argv[j]!.v !== '--'; j++) {
    const v = argv[j]!.v;
    if (v === '--ignore-scripts' || v === '--ignore-scripts=true') return undefined;
    if (INSTALL_VALUE.has(v) || SETTING_OPTS.has(v)) j++;
    else if (!v.startsWith('-')) given = true;
  }
  if (sub === 'version') return given || name === 'yarn' ? keys : undefined;
  return given ? undefined : keys;
}

/** The subcommands that install the packages they are given: only without one do they install the package itself. */
const TAKES_PACKAGES = new Set([...NPM_INSTALL, ...INSTALL_TEST, ...LINK]);
const INSTALL_VALUE = new Set([
  '--registry',
  '--loglevel',
  '--omit',
  '--include',
  '--cache',
  '--tag',
  '--userconfig',
  '--reporter',
  '--network-timeout',
  '--store-dir',
  '--modules-folder',
]);

/**
 * The package scripts an install runs, or nothing when it runs none of the package's own: one
 * given packages to install, or told to run no scripts.
 */
function installScripts(name: string, argv: readonly ArgWord[], k: number): string[] | undefined {
  const sub = argv[k]?.v;
  const testsToo =
    sub === undefined ? (name === 'yarn' ? false : undefined) : ownRow(INSTALLS, name)?.get(sub);
  if (testsToo === undefined) return undefined;
  for (let j = sub === undefined ? k : k + 1; j < argv.length; j++) {
    const v = argv[j]!.v;
    if (v === '--ignore-scripts' || v === '--ignore-scripts=true') return undefined;
    if (INSTALL_VALUE.has(v)) j++;
    else if (!v.startsWith('-') && sub !== undefined && TAKES_PACKAGES.has(sub)) return undefined;
  }
  const scripts = name === 'pnpm' ? ['pnpm:devPreinstall', ...INSTALL_SCRIPTS] : [...INSTALL_SCRIPTS];
  return testsToo ? [...scripts, 'pretest', 'test', 'posttest'] : scripts;
}

/** The folder of a package's bins, which its manager puts first on the PATH of its scripts. */
const binsOf = (dir: string): string => `${dir === '/' ? '' : dir}/node_modules/.bin`;

/**
 * Reads the first of several candidate files in a folder; a reason that no other file can lift
 * ends the search. Without a `missing` text the last reason met is the answer.
 */
function readFirst(dir: string, names: readonly string[], st: LoweringState, missing?: string): ReadResult {
  let last: ReadResult = { reason: missing ?? '' };
  for (const name of names) {
    const got = readAbs(dir === '/' ? `/${name}` : `${dir}/${name}`, st);
    if (!('reason' in got)) return got;
    if (settles(got.reason)) return got;
    last = got;
  }
  return missing === undefined ? last : { reason: missing };
}

/** The files a manager takes its scripts or tasks from, in its order. */
const filesOf = (name: string): readonly string[] =>
  name === 'deno' ? ['deno.json', 'deno.jsonc'] : manifestNames(name);

/**
 * The package file a manager reads from `dir`: npm, yarn and bun take the first package.json from
 * there up, npm ending its search at a folder with node_modules and reading only the folder its
 * --prefix names; deno the first deno.json or deno.jsonc, a folder with a package.json ending its
 * search; pnpm its own folder's. `none` where it surely finds none; a file of its own folder that
 * cannot be read is taken for none there, as the managers that do not search judge one.
 */
function packageFile(name: string, dir: string, named: boolean, st: LoweringState): UpwardFound {
  const names = filesOf(name);
  if (name === 'pnpm' || (name === 'npm' && named)) {
    const got = readPresent(dir, names, st);
    return 'reason' in got && !settles(got.reason) ? { none: true } : got;
  }
  const stops = name === 'npm' ? ['node_modules'] : name === 'deno' ? ['package.json'] : [];
  return findUpward(dir, { names, stops }, st, opaqueReason('couldNotRead', { name: names.at(-1)! }));
}

/** The scripts of a package file, read in its own syntax; nothing when it is not one. */
function scriptsOf(file: { path: string; text: string }, st: LoweringState): Map<string, string> | undefined {
  const fields = manifestFields(file.path, file.text, st);
  return fields && fieldScripts(fields);
}

/** The shell a package manager is told on the line to run its scripts with: --script-shell or its variable. */
function scriptShell(call: ProgramCall): string | undefined {
  const given = lineSetting(call, 'script-shell');
  return given === undefined || given.exp ? given && '' : given.value;
}

/**
 * How a manager runs each script: the program it runs it through (`program -c script`), by its
 * name or a file read as the script it is; the code the NODE_OPTIONS it gives the script loads
 * into each node program; and why any of it cannot be read.
 */
interface ScriptRunner {
  program?: string;
  file?: { text: string; path: string };
  loads?: Loads;
  reason?: string;
  /** The other runners the settings may give the scripts, where which of them stands cannot be told. */
  also?: readonly ScriptRunner[];
}

/**
 * How npm, pnpm and yarn run the scripts of the package in `dir`, by its settings, in the folder
 * `runsIn`: through a shell by its name, a file of a folder the parser reads as the script it is
 * (a relative one found from `runsIn`), another program or one the line does not tell asked about;
 * with the code node-options loads.
 */
function scriptRunner(call: ProgramCall, dir: string, runsIn = dir): ScriptRunner {
  const runner = scriptShellRunner(call, dir, runsIn);
  const loads = call.name === 'npm' || call.name === 'pnpm' ? nodeOptionLoads(call, dir) : undefined;
  if (loads === undefined) return runner;
  return {
    ...runner,
    loads,
    ...((runner.reason ?? loads.opaque) === undefined ? {} : { reason: runner.reason ?? loads.opaque }),
  };
}

/**
 * The code npm's node-options setting loads into every node program a script starts (npm hands it
 * them as NODE_OPTIONS), read as node run on it; a value the line does not tell is not read.
 */
function nodeOptionLoads(call: ProgramCall, dir: string): Loads | undefined {
  const settings = npmSettings(call, 'node-options', dir);
  if (settings.length === 0) return undefined;
  const loads: Loads = { argvs: [] };
  for (const setting of settings) {
    if ('reason' in setting) loads.opaque ??= setting.reason;
    else if (setting.exp)
      loads.opaque ??= opaqueReason('optionUnread', { name: call.name, option: 'node-options' });
    else loadedCode('node', [argWord('node'), ...envStringWords(setting.value, false)], NODE_VALUE, 1, loads);
  }
  return loads;
}

/** The program npm, pnpm and yarn 1 run the scripts with, by their settings. */
function scriptShellRunner(call: ProgramCall, dir: string, runsIn: string): ScriptRunner {
  const { name } = call;
  if (name === 'deno' || name === 'bun') return {};
  const given = lineSetting(call, 'script-shell');
  const settings = npmSettings(call, 'script-shell', dir);
  const runners = settings.map((setting) => settingRunner(call, setting, runsIn));
  // a setting of a file may not be the one that stands: the scripts may run through sh too
  if (given === undefined && runners.length > 0) runners.push({});
  const [first, ...also] = runners;
  if (first === undefined) return {};
  const reason = runners.find((r) => r.reason !== undefined)?.reason;
  return { ...first, ...(reason === undefined ? {} : { reason }), ...(also.length > 0 ? { also } : {}) };
}

/** The runner of one value of the script shell. */
function settingRunner(call: ProgramCall, setting: NpmSetting, dir: string): ScriptRunner {
  if ('reason' in setting) return setting;
  const unread = opaqueReason('packageShell', { name: call.name });
  // a shell named bare is found on the scripts' PATH, the package's bins first
  if (!setting.exp && SHELL_NAMES.has(setting.value)) return { program: setting.value };
  const runner = shellRunner(setting, dir, call.st, unread);
  return setting.exp || setting.value.includes('/') ? runner : { ...runner, program: setting.value };
}

/**
 * The runner a shell setting names, from the folder `dir` it runs in: a file of a folder the
 * parser reads is read as the script it is, whatever its name; a shell elsewhere reads its text as
 * the shell does; another program, or one the line does not tell, is `unread`.
 */
function shellRunner(
  setting: { value: string; exp: boolean },
  dir: string,
  st: LoweringState,
  unread: string,
): ScriptRunner {
  const program = setting.value.trim().split(/\s+/)[0] ?? '';
  if (setting.exp || program === '' || program.includes('$')) return { reason: unread };
  const abs = program.includes('/') ? resolvePath(dir, program, st.opts.home) : undefined;
  if (abs !== undefined && readableRoot(abs, st) !== undefined) {
    const file = readAbs(abs, st);
    return 'reason' in file ? { reason: unread } : { file };
  }
  return otherShell(setting.value) ? { reason: unread } : {};
}

/**
 * Lowers a package's script in `pcx`, through the manager's runner where one is set; `readAsSh`
 * false where the text's own words are read already, and only what the runner adds is lowered.
 */
function runScript(
  call: ProgramCall,
  runner: ScriptRunner,
  body: string,
  pcx: LoweringContext,
  origin: string,
  readAsSh = true,
): void {
  const args = [argWord('-c'), argWord(body)];
  if (runner.loads && runner.loads.argvs.length > 0)
    applyFound(
      call,
      { scripts: [], argvs: runner.loads.argvs },
      contextWith(pcx, { via: [...pcx.via, 'node'] }),
      origin,
    );
  const runners = [runner, ...(runner.also ?? [])];
  for (const each of runners) {
    if (each.file) {
      const { file } = each;
      const runs = fileRuns(call, file, pcx, handedPositionals(file.text, argWord(file.path), args));
      if (runs.reason !== undefined) plain(call, { opaque: runs.reason });
      runs.lower?.();
    } else if (each.program !== undefined)
      applyFound(call, { scripts: [], argvs: [[argWord(each.program), ...args]] }, pcx, origin);
  }
  // the text read as sh reads it, once, where a runner is sh or cannot be read
  if (readAsSh && runners.some((r) => r.file === undefined && r.program === undefined))
    call.lower.runInner(body, pcx, call.st, { origin });
}

/**
 * The code bun's and deno's preload options load before the program, given before the subcommand
 * or after one that runs code.
 */
function preloads(call: ProgramCall): Loads | undefined {
  const { argv, name } = call;
  const values = name === 'bun' ? BUN_VALUE : DENO_RUN_VALUE;
  const loads: Loads = { argvs: [] };
  loadedCode(name, argv, values, 1, loads);
  let k = 1;
  while (k < argv.length && argv[k]!.v.startsWith('-') && argv[k]!.v !== '--')
    k += values.has(argv[k]!.v) ? 2 : 1;
  if (PRELOADING[name]?.has(argv[k]?.v ?? '')) loadedCode(name, argv, values, k + 1, loads);
  // bunfig.toml's preload comes before the code bun runs, not before its package commands
  if (name === 'bun' && !BUN_NO_CODE.has(argv[k]?.v ?? '')) bunSettingsPreloads(call, loads);
  return loads.argvs.length > 0 || loads.opaque !== undefined ? loads : undefined;
}

/** What a manager's own options tell: the folder of the package it works on, and whether it works on several. */
interface OwnOptions {
  folder?: ArgWord;
  several: boolean;
}

/**
 * Reads the manager's option at `k` that names the package's folder or several packages with a
 * value into `own`: the words it takes, none for another word.
 */
function placeOption(argv: readonly ArgWord[], k: number, own: OwnOptions): number {
  const w = argv[k]!;
  if (FOLDER_OPTS.has(w.v)) {
    own.folder = argv[k + 1];
    return 2;
  }
  if (/^--(?:prefix|dir|cwd)=/.test(w.v)) {
    own.folder = { ...w, v: w.v.slice(w.v.indexOf('=') + 1) };
    return 1;
  }
  if (SEVERAL_WITH_VALUE.has(w.v)) {
    own.several = true;
    return 2;
  }
  if (/^--(?:workspace|filter)=/.test(w.v)) {
    own.several = true;
    return 1;
  }
  return 0;
}

/** What deno task's own options tell: the task, the text --eval runs as one, the config, the folder it runs in. */
interface DenoTask {
  name?: string;
  eval?: string;
  config?: ArgWord;
  cwd?: ArgWord;
  several: boolean;
}

/** deno task's options before the task's name, from `from`, by its usage text. */
function denoTask(argv: readonly ArgWord[], from: number): DenoTask {
  const task: DenoTask = { several: false };
  let evaluates = false;
  for (let j = from; j < argv.length; j++) {
    const w = argv[j]!;
    const eq = w.v.startsWith('--') ? w.v.indexOf('=') : -1;
    const option = eq < 0 ? w.v : w.v.slice(0, eq);
    const value = (): ArgWord | undefined => (eq < 0 ? argv[++j] : { ...w, v: w.v.slice(eq + 1) });
    if (option === '--cwd') task.cwd = value();
    else if (option === '-c' || option === '--config') task.config = value();
    else if (option === '-f' || option === '--filter') {
      value();
      task.several = true;
    } else if (option === '-r' || option === '--recursive') task.several = true;
    else if (option === '--eval') evaluates = true;
    else if (w.v === '--' || !w.v.startsWith('-')) {
      const named = w.v === '--' ? argv[j + 1]?.v : w.v;
      if (evaluates) task.eval = named ?? '';
      else task.name = named;
      break;
    }
  }
  return task;
}

export function pkg(given: ProgramCall): undefined {
  // what a preload brings is read as the runtime run on it; one not read makes the call unread
  const loads = given.name === 'deno' || given.name === 'bun' ? preloads(given) : undefined;
  const reason = loads?.opaque ?? (given.name === 'bun' ? bunEnvReason(given) : undefined);
  const call = reason === undefined ? given : { ...given, taint: given.taint ?? reason };
  // npm's words are read as npm takes them, whatever their spelling
  const spelled = (argv: readonly ArgWord[]) => (call.name === 'npm' ? npmWords(argv) : argv);
  const runtime = call.name === 'deno' || call.name === 'bun';
  const readings = runtime ? [call.argv] : optionReadings(spelled(call.argv));
  const past = pastUntold(readings[0]!);
  const [line, ...others] = (past.length > 0 ? [...readings, ...past] : readings).map(spelled);
  const first = call.st.out.length;
  packageCall({ ...call, argv: line! });
  if (line !== call.argv) shownAsWritten(call, first);
  for (const argv of others) {
    const from = call.st.out.length;
    packageCall({ ...call, argv });
    // the manager's own command is the line's: another reading adds what it runs, and why it cannot be read
    const { out } = call.st;
    const kept = out.slice(from).filter((c) => c.opaque !== undefined || !ownCommand(c, call));
    out.splice(from, out.length - from, ...kept);
  }
  if (loads) runLoads(call, loads);
  // where the package files are not read, the script shell the line names is still a program the scripts run with
  if (!runtime && !call.st.opts.probe) toldRunner(call, lineSetting(call, 'script-shell'));
}

/** The call's own commands emitted from `from` on, given back the words the line writes, however npm spells them. */
function shownAsWritten(call: ProgramCall, from: number): void {
  const { out } = call.st;
  const written = call.argv.map((w) => w.v);
  for (let k = from; k < out.length; k++) {
    const c = out[k]!;
    if (!ownCommand(c, call) || c.argv.length !== written.length) continue;
    const values = written.every((v, j) => v === c.words[j]) ? c.words : written;
    out[k] = { ...c, argv: values, tokens: [c.tokens[0]!, ...values.slice(1)] };
  }
}

/** Whether a command emitted is the call's own, not one of what it runs. */
const ownCommand = (c: SimpleCommand, call: ProgramCall): boolean =>
  c.program === call.name && c.depth === call.cx.depth && c.origin === call.cx.origin;

/**
 * The readings of a call of npm, pnpm or yarn whose options may take the word after them: they take
 * it as the value of an option that is not a flag of theirs, and an option read here as neither
 * (`--loglevel silent run build`) may be either. The words as they stand come first, then with the
 * first such option, the first two, and so on, each given its word after "=": the command and the
 * script's name are each the first word no option before it takes.
 */
function optionReadings(argv: readonly ArgWord[]): (readonly ArgWord[])[] {
  const readings = [argv];
  let glued = argv;
  for (let k = 1; k < glued.length - 1 && glued[k]!.v !== '--'; k++) {
    const w = glued[k]!;
    const next = glued[k + 1]!;
    if (!w.v.startsWith('--') || w.v.includes('=') || next.v.startsWith('-') || knownOption(w.v)) continue;
    glued = [
      ...glued.slice(0, k),
      { ...w, v: `${w.v}=${next.v}`, exp: w.exp || next.exp },
      ...glued.slice(k + 2),
    ];
    readings.push(glued);
  }
  return readings;
}

/**
 * The readings of a manager's call past a word the line does not tell before its command
 * (`pnpm $X exec`): each later word that may be the command comes first in one.
 */
function pastUntold(argv: readonly ArgWord[]): (readonly ArgWord[])[] {
  return readingsPast(
    argv,
    (w) => w.exp,
    (w) => w.v,
    takesManagerValue,
  ).slice(1);
}

/** A manager's option the reading knows to take the next word as its value. */
const takesManagerValue = (v: string): boolean =>
  FOLDER_OPTS.has(v) || SETTING_OPTS.has(v) || SEVERAL_WITH_VALUE.has(v);

/** An option whose words the reading knows: a flag of the managers', or one it takes a value for. */
const knownOption = (v: string): boolean =>
  MANAGER_FLAGS.has(v) ||
  v.startsWith('--no-') ||
  FOLDER_OPTS.has(v) ||
  SETTING_OPTS.has(v) ||
  SEVERAL_WITH_VALUE.has(v) ||
  SEVERAL.has(v);

function packageCall(call: ProgramCall): undefined {
  // where no package's scripts are read, those the line tells another shell than sh to run are
  // not read as shell text: every command of the call says so
  const shell = call.name === 'deno' || call.name === 'bun' ? undefined : scriptShell(call);
  const held =
    shell !== undefined && otherShell(shell)
      ? { ...call, taint: call.taint ?? opaqueReason('packageShell', { name: call.name }) }
      : call;
  const { argv, name, cx, st, lower } = call;
  // without a probe no package file is read: only deno and bun run code and files of their own,
  // and an exec its -c text
  const exec = ownRow(EXEC_WORDS, name);
  const runsOwn = (w: ArgWord): boolean =>
    exec?.has(w.v) === true ||
    STORING_WORDS.has(w.v) ||
    (name === 'npm' ? NPM_RUNS : ownRow(INITIALIZERS, name)?.words)?.has(w.v) === true;
  if (!st.opts.probe && name !== 'deno' && name !== 'bun' && !argv.some(runsOwn)) return plain(held);
  let k = 1;
  const own: OwnOptions = { several: false };
  while (k < argv.length) {
    const v = argv[k]!.v;
    const taken = placeOption(argv, k, own);
    if (taken > 0) k += taken;
    else if (name === 'bun' ? BUN_VALUE.has(v) : SETTING_OPTS.has(v)) k += 2;
    else if (SEVERAL.has(v)) {
      own.several = true;
      k++;
    } else if (v.startsWith('-') && !bunsInput(name, v)) k++;
    else break;
  }
  // npm reads its own options wherever they stand before "--", after its subcommand too
  if (name === 'npm')
    for (let j = k + 1; j < argv.length && argv[j]!.v !== '--'; j++) {
      if (placeOption(argv, j, own) === 2) j++;
      else if (SEVERAL.has(argv[j]!.v)) own.several = true;
    }
  if (managerSettings(held, k)) return;
  const sub = argv[k]?.v;
  // yarn runs the release its files name in its place, whatever its command
  if (name === 'yarn') yarnItself(held, pnpmFolder(held, own.folder));
  // pnpm's hooks run in its own process, whatever its command
  const hooks = name === 'pnpm' ? pnpmHooks(held, pnpmFolder(held, own.folder), sub) : undefined;
  if (hooks?.opaque !== undefined) plain(call, { opaque: hooks.opaque });
  if (hooks) runLoads(call, hooks);
  if (
    name === 'yarn' &&
    (sub === 'workspace' || sub === 'workspaces') &&
    st.opts.probe &&
    cx.cwd !== undefined
  ) {
    const start = own.folder ? folderAfter(cx.cwd, [own.folder], st.opts.home) : cx.cwd;
    if (start !== undefined) return yarnWorkspaces(held, k, workspaceRoot(held, start));
  }
  const installing = name === 'deno' ? undefined : installScripts(name, argv, k);
  if (installing) return install(call, installing, own.folder);
  if (name === 'npm' && LINK.includes(sub ?? '')) return linkFolders(held, k, own.folder);
  if (name === 'npm' && sub === 'explore') return explore(held, k, own.folder);
  const started = name === 'npm' ? startedBy(argv, k) : undefined;
  if (started) return npmStarts(held, started, npmPrefix(held, own.folder));
  if (initializer(held, k)) return;
  // npm's --prefix names where it finds the package: its exec runs in the folder it was in
  const execCall = own.folder && name !== 'npm' ? movedCall(held, [own.folder]) : held;
  // yarn's node runs node on the words after it
  if (name === 'yarn' && sub === 'node') return execBin(execCall, k);
  if (sub !== undefined && ownRow(EXEC_WORDS, name)?.has(sub)) {
    if (name === 'npm' || name === 'yarn') npmExec(execCall, k + 1, name);
    else if (name === 'pnpm') pnpmExec(execCall, k, own.several);
    else execBin(execCall, k + 1);
    return;
  }
  let script: string | undefined;
  // the script's word, where the line names it
  let scriptAt: number | undefined;
  // the script is named by the command's place itself, not after run
  let named = false;
  let task: DenoTask | undefined;
  // the scripts a command of the manager's own runs, in turn, in place of a script and its pre and post ones
  const ownRun = sub === undefined ? undefined : commandScripts(name, argv, k);
  if (name === 'deno') {
    if (sub === 'eval') {
      const word = argv[k + 1];
      const code = word?.v;
      if (code !== undefined && RUNS_PROGRAMS.test(code)) {
        plain(call, { opaque: opaqueReason('codeStarts', { name: 'deno' }) });
        applyFound(call, nodeCommands(code), contextWith(cx, { via: [...cx.via, name] }), 'bash-c');
      } else {
        const found = code === undefined ? undefined : nodeCommands(code);
        const opaque = word && (found?.opaque ?? codeCallReason('deno', word.v, word.exp));
        plain(call, opaque ? { opaque } : undefined);
        if (found && cx.depth < LIMITS.depth)
          applyFound(call, found, contextWith(cx, { via: [...cx.via, name] }), 'bash-c');
      }
      return;
    }
    if (sub === 'run') {
      for (let j = k + 1; j < argv.length; j++) {
        const v = argv[j]!.v;
        if (DENO_RUN_VALUE.has(v)) j++;
        else if (!v.startsWith('-') || v === '-') return runnerScript(call, argv[j]!);
      }
      return plain(call);
    }
    if (sub === 'task') {
      task = denoTask(argv, k + 1);
      if (task.eval !== undefined) {
        plain(call);
        if (task.eval.trim() !== '' && cx.depth < LIMITS.depth)
          lower.runInner(task.eval, contextWith(cx, { via: [...cx.via, name] }), st, { origin: 'bash-c' });
        return;
      }
      if (task.several) own.several = true;
      script = task.name;
    }
  } else if (sub !== undefined && RUN_WORDS.has(sub)) {
    // the manager's options between the subcommand and the script's name are its own
    let j = k + 1;
    // bun's "run -" runs the code on its input
    while (
      j < argv.length &&
      argv[j]!.v.startsWith('-') &&
      argv[j]!.v !== '--' &&
      !bunsInput(name, argv[j]!.v)
    )
      j += placeOption(argv, j, own) || ((name === 'bun' ? BUN_VALUE : SETTING_OPTS).has(argv[j]!.v) ? 2 : 1);
    if (argv[j]?.v === '--') j++;
    const word = argv[j];
    if (name === 'bun' && word && (fileLooking(word.v) || bunsInput(name, word.v)))
      return runnerScript(call, word);
    script = word?.v;
    scriptAt = j;
  } else if (sub !== undefined && LIFECYCLE.has(sub)) {
    if (name === 'bun' && sub === 'test') return plain(call);
    script = sub === 't' || sub === 'tst' ? 'test' : sub;
  } else if (ownRun !== undefined) {
    script = sub;
  } else if (sub !== undefined && name === 'bun' && !BUN_OWN.has(sub)) {
    // `bun x` is `bun run x`: "-" too runs the code on its input
    if (fileLooking(sub) || bunsInput(name, sub)) return runnerScript(call, argv[k]!);
    script = sub;
  } else if (
    sub !== undefined &&
    ((name === 'pnpm' && !PNPM_OWN.has(sub)) || (name === 'yarn' && !YARN_OWN.has(sub)))
  ) {
    script = sub;
    scriptAt = k;
    named = true;
  }
  const { folder, several } = own;
  if (script === undefined || !st.opts.probe) return plain(held);
  if (folder?.exp) return plain(call, { opaque: opaqueReason('packageExpansion') });
  const dir = folder ? resolvePath(cx.cwd, folder.v, st.opts.home) : cx.cwd;
  if (several) return inPackages(call, dir);
  if (dir === undefined) return plain(call, { opaque: opaqueReason('packageUnknownFolder') });
  if (task?.config?.exp) return plain(call, { opaque: opaqueReason('packageExpansion') });
  const config = task?.config && resolvePath(cx.cwd, task.config.v, st.opts.home);
  const found = config ? readAbs(config, st) : packageFile(name, dir, folder !== undefined, st);
  const got =
    'none' in found
      ? { reason: opaqueReason('couldNotRead', { name: name === 'deno' ? 'deno.jsonc' : 'package.json' }) }
      : found;
  if ('reason' in got) return plain(call, { opaque: got.reason });
  const scripts =
    name === 'deno' ? packageScripts(got.text.replace(/^[ \t]*\/\/.*$/gm, ''), 'tasks') : scriptsOf(got, st);
  if (!scripts) return plain(call, { opaque: opaqueReason('couldNotRead', { name: got.path }) });
  // the scripts run in the package's folder, deno's tasks in their file's
  const home = dirOf(got.path);
  // deno's --cwd moves the task elsewhere
  const runIn = task?.cwd ? folderAfter(cx.cwd, [task.cwd], st.opts.home) : home;
  const pcx: LoweringContext = contextWith(cx, { cwd: runIn, via: [...cx.via, name], bins: binsOf(home) });
  // pnpm runs a name no script holds as its exec does, a program of the PATH's too
  if (name === 'pnpm' && named && !scripts.has(script)) return execBin(execCall, k);
  // yarn and bun run a name no script holds as a bin of the project's, yarn 1 through its script shell
  if (!ownRun && !scripts.has(script) && BIN_FALLBACK.has(name) && localBin(movedTo(call, home), script)) {
    if (scriptAt !== undefined) toolWords(call, scriptAt);
    if (name !== 'yarn') return;
    const runner = scriptRunner(call, home);
    if (runner.reason !== undefined) plain(call, { opaque: runner.reason });
    runScript(call, runner, commandText([argWord(script)]), pcx, 'bash-c', false);
    return;
  }
  const runner = scriptRunner(call, home);
  plain(call, runner.reason === undefined ? undefined : { opaque: runner.reason });
  if (cx.depth >= LIMITS.depth) return plain(call, { opaque: TOO_DEEP });
  const run = ownRun
    ? ownRun.flatMap((key) => (scripts.get(key) ? [[key, scripts.get(key)!] as [string, string]] : []))
    : name === 'deno'
      ? plainRun(script, scripts)
      : managerRun(name, script, scripts, home, st);
  for (const [key, body] of run) runScript(call, runner, body, pcx, `script:${got.path}#${key}`);
}

/** A manager's run of a script in several packages: the call as it runs in each package's folder, those options left out. */
function inPackages(call: ProgramCall, dir: string | undefined): undefined {
  const found =
    dir === undefined || call.name === 'deno' ? undefined : severalPackages(call, workspaceRoot(call, dir));
  if (found === undefined || 'reason' in found)
    return plain(call, { opaque: found?.reason ?? opaqueReason('severalPackages', { name: call.name }) });
  for (const cwd of found.dirs) packageCall({ ...call, argv: found.argv, cx: contextWith(call.cx, { cwd }) });
}

/** A command's words as npm and yarn 1 hand them their script shell: the program quoted, the rest as they stand. */
const commandText = (words: readonly ArgWord[]): string =>
  words.map((w, k) => (k === 0 ? `'${w.v.replace(/'/g, `'\\''`)}'` : w.v)).join(' ');

/**
 * npm's exec and npx, from the word after their subcommand: npm runs what it is given as it runs a
 * script, through its script shell and with its node-options: the text -c or --call gives; the
 * command, as `'bin' args`, whose own words are read as the command they are; and without either
 * the script shell on its own. yarn 1's exec runs its command so too, and nothing without one.
 */
export function npmExec(call: ProgramCall, from: number, manager = 'npm'): undefined {
  const { cwd } = call.cx;
  // where the folder is not known, or no file is read, its settings are not either: the text is read as sh reads it
  if (cwd === undefined || !call.st.opts.probe) return execBin(call, from);
  const ecx = contextWith(call.cx, { via: [...call.cx.via, call.name] });
  const runner = (): ScriptRunner => {
    const got = scriptRunner({ ...call, name: manager }, cwd);
    if (got.reason !== undefined) plain(call, { opaque: got.reason });
    return got;
  };
  const others = manager === 'npm' ? npmWorkspaceFolders(call) : [];
  execBin(call, from, {
    text: (text) => {
      const got = runner();
      for (const dir of [cwd, ...others])
        runScript(call, got, text, contextWith(ecx, { cwd: dir }), 'bash-c');
    },
    command: (at) => {
      for (const dir of others) localBin(movedTo(call, dir), call.argv[at]!.v);
      runScript(call, runner(), commandText(call.argv.slice(at)), ecx, 'bash-c', false);
    },
    // the script shell on its own reads what its input gives, as a shell run bare does
    none: () => {
      if (manager !== 'npm') return;
      const got = runner();
      runScript(call, got, got.program ?? got.file?.path ?? 'sh', ecx, 'bash-c');
    },
  });
}

const NPM_WORKSPACES = new Set(['-w', '--workspace', '--workspaces', '-ws']);

/**
 * The folders besides its own npm's exec told --workspace or --workspaces runs its command in, from
 * their bins: those of the project's workspace packages; none where they cannot be told, which
 * leaves the call unread.
 */
function npmWorkspaceFolders(call: ProgramCall): string[] {
  const { argv, cx, st } = call;
  const end = argv.findIndex((w) => w.v === '--');
  const words = end < 0 ? argv : argv.slice(0, end);
  if (!words.some((w) => NPM_WORKSPACES.has(w.v) || /^--workspaces?=/.test(w.v))) return [];
  const root = npmPrefix(call, undefined);
  const found = root === undefined ? undefined : workspaceFolders(root, manifestNames('npm'), st);
  if (found === undefined || 'reason' in found) {
    plain(call, { opaque: found?.reason ?? opaqueReason('commandInPackages', { name: 'npm' }) });
    return [];
  }
  return found.folders.filter((dir) => dir !== cx.cwd);
}

/** The package an initializer's name stands for: `create-<name>`, a scope's own `create`, its version kept. */
function initializerPackage(spec: string): string {
  const scoped = /^(@[^/@]+)(?:\/([^@]+))?(@.*)?$/.exec(spec);
  if (!scoped) return `create-${spec}`;
  return `${scoped[1]}/create${scoped[2] ? `-${scoped[2]}` : ''}${scoped[3] ?? ''}`;
}

/**
 * A manager's start of an initializer from its subcommand at `k` (`npm init <name>`, `pnpm create`,
 * `yarn create`): it runs the package `create-<name>` as its own run of a package does, which is
 * lowered in its place with the manager's options; the manager's words before `--` stay its own.
 * Answers whether the call was one.
 */
function initializer(call: ProgramCall, k: number): boolean {
  const { argv, name } = call;
  const row = ownRow(INITIALIZERS, name);
  if (row === undefined || !row.words.has(argv[k]?.v ?? '')) return false;
  let j = k + 1;
  while (j < argv.length && argv[j]!.v.startsWith('-') && argv[j]!.v !== '--')
    j += SEVERAL_WITH_VALUE.has(argv[j]!.v) || SETTING_OPTS.has(argv[j]!.v) ? 2 : 1;
  if (argv[j]?.v === '--') j++;
  const spec = argv[j];
  if (spec === undefined) return false;
  plain(call);
  const rest = argv.slice(j + 1);
  const end = name === 'npm' ? rest.findIndex((w) => w.v === '--') : -1;
  const before = end < 0 ? (name === 'npm' ? rest : []) : rest.slice(0, end);
  const after = end < 0 ? (name === 'npm' ? [] : rest) : rest.slice(end + 1);
  const own = before.filter((w) => w.v.startsWith('-'));
  const handed = [...before.filter((w) => !w.v.startsWith('-')), ...after];
  const [verb, ...ending] = row.runs.map((w) => argWord(w));
  const runs = [
    ...argv.slice(0, k),
    verb!,
    ...argv.slice(k + 1, j).filter((w) => w.v !== '--'),
    ...own,
    ...ending,
    { ...spec, v: initializerPackage(spec.v) },
    ...handed,
  ];
  applyFound(
    call,
    { scripts: [], argvs: [runs] },
    contextWith(call.cx, { via: [...call.cx.via, name] }),
    'bash-c',
  );
  return true;
}

/** The folder npm works in: the one --prefix names, else the first from the working one up with a package file. */
function npmPrefix(call: ProgramCall, folder: ArgWord | undefined): string | undefined {
  const { cx, st } = call;
  if (folder) return folder.exp ? undefined : resolvePath(cx.cwd, folder.v, st.opts.home);
  if (cx.cwd === undefined || !st.opts.probe) return cx.cwd;
  const found = packageFile('npm', cx.cwd, false, st);
  return 'path' in found ? dirOf(found.path) : cx.cwd;
}

/**
 * npm's explore, from its subcommand at `k`: the words after the package, joined as they stand,
 * else its shell setting (the SHELL the line gives, else bash, beside what its files set), run as a
 * script of the package's folder under node_modules, through the script shell with node-options.
 */
function explore(call: ProgramCall, k: number, folder: ArgWord | undefined): undefined {
  const { argv, cx, st } = call;
  let pkgWord: ArgWord | undefined;
  const words: ArgWord[] = [];
  for (let j = k + 1, ended = false; j < argv.length; j++) {
    const w = argv[j]!;
    if (!ended && w.v === '--') ended = true;
    else if (!ended && w.v.startsWith('-')) j += SETTING_OPTS.has(w.v) || FOLDER_OPTS.has(w.v) ? 1 : 0;
    else if (pkgWord === undefined) pkgWord = w;
    else words.push(w);
  }
  plain(call);
  if (pkgWord === undefined) return;
  if (cx.depth >= LIMITS.depth) return plain(call, { opaque: TOO_DEEP });
  const prefix = npmPrefix(call, folder);
  const global = argv.some((w) => GLOBAL_WORDS.has(w.v));
  // npm keeps the package's folder below node_modules, whatever ".." its name holds
  const name = global || pkgWord.exp ? undefined : resolvePath('/', pkgWord.v, undefined);
  const dir =
    prefix === undefined || name === undefined
      ? undefined
      : `${prefix === '/' ? '' : prefix}/node_modules${name === '/' ? '' : name}`;
  const pcx = contextWith(cx, { cwd: dir, via: [...cx.via, 'npm'], ...(dir ? { bins: binsOf(dir) } : {}) });
  // the script shell a setting names by a relative path is found from the folder the script runs in
  const runner = prefix !== undefined && st.opts.probe ? scriptRunner(call, prefix, dir ?? prefix) : {};
  if (runner.reason !== undefined) plain(call, { opaque: runner.reason });
  const unread = opaqueReason('optionUnread', {
    name: 'npm explore',
    option: words.length > 0 ? '--' : 'shell',
  });
  if (words.some((w) => w.exp)) return plain(call, { opaque: unread });
  const text = words
    .map((w) => w.v)
    .join(' ')
    .trim();
  if (text !== '') {
    runScript(call, runner, text, pcx, 'bash-c');
    return;
  }
  const given = lineSetting(call, 'shell');
  const shells: NpmSetting[] =
    given === undefined && prefix !== undefined && st.opts.probe
      ? npmSettings(call, 'shell', prefix)
      : [...(given ? [given] : [])];
  if (given === undefined) {
    const own = [...(st.carried ?? NONE), ...cx.env].findLast((e) => e.name === 'SHELL');
    shells.push(own ? { value: own.value, exp: own.exp === true } : { value: 'bash', exp: false });
  }
  for (const shell of shells) {
    if ('reason' in shell) plain(call, { opaque: shell.reason });
    else if (shell.exp) plain(call, { opaque: unread });
    else if (shell.value.trim() !== '') runScript(call, runner, shell.value, pcx, 'bash-c');
  }
}

/** A package spec of npm's that names a folder. */
const FOLDER_SPEC = /^(?:\.|\/|~\/|file:)/;

/**
 * npm's link given packages from its subcommand at `k`: each folder among them is linked as the
 * link of no package links its own, its install scripts run; a relative one is read both from the
 * working folder and from the project's (npm's prefix), and one told to run none runs none.
 */
function linkFolders(call: ProgramCall, k: number, folder: ArgWord | undefined): undefined {
  const { argv, cx, st } = call;
  const froms = [...new Set([cx.cwd, npmPrefix(call, folder)])];
  const folders: ArgWord[] = [];
  for (let j = k + 1; j < argv.length && argv[j]!.v !== '--'; j++) {
    const w = argv[j]!;
    if (w.v === '--ignore-scripts' || w.v === '--ignore-scripts=true') return plain(call);
    if (INSTALL_VALUE.has(w.v) || SETTING_OPTS.has(w.v)) j++;
    else if (!w.v.startsWith('-') && FOLDER_SPEC.test(w.v)) {
      const spec = w.v.startsWith('file:') ? w.v.slice(5) : w.v;
      for (const from of froms) {
        const abs = from === undefined || w.exp ? undefined : resolvePath(from, spec, st.opts.home);
        folders.push(abs === undefined ? { ...w, exp: true } : { ...w, v: abs });
      }
    }
  }
  if (folders.length === 0) return plain(call);
  for (const linked of new Map(folders.map((f) => [f.v, f])).values()) install(call, INSTALL_SCRIPTS, linked);
}

/** A script and its pre and post scripts, with the bodies of those the package has. */
function plainRun(script: string, scripts: ReadonlyMap<string, string>): [string, string][] {
  return [`pre${script}`, script, `post${script}`].flatMap((key) => {
    const body = scripts.get(key);
    return body ? [[key, body] as [string, string]] : [];
  });
}

/** The managers that start a package without a start script by running its server.js. */
const SERVER_START = new Set(['npm', 'pnpm']);

/** npm's restart where the package has no restart script, run as a script of its own. */
const NPM_RESTART = 'npm stop --if-present && npm start';

/**
 * What a manager's run of a script runs, in turn: npm's and pnpm's start without a start script
 * runs the package's server.js where it has one; npm's restart without a restart script stops and
 * starts the package, pnpm's always does both about its restart script.
 */
function managerRun(
  name: string,
  script: string,
  scripts: ReadonlyMap<string, string>,
  home: string,
  st: LoweringState,
): [string, string][] {
  const starts = (): [string, string][] => {
    const run = plainRun('start', scripts);
    if (scripts.has('start') || !SERVER_START.has(name)) return run;
    if ('reason' in readAbs(`${home === '/' ? '' : home}/server.js`, st)) return run;
    const pre = run.filter(([key]) => key === 'prestart');
    return [...pre, ['start', 'node server.js'], ...run.filter(([key]) => key === 'poststart')];
  };
  if (script === 'start') return starts();
  if (script !== 'restart') return plainRun(script, scripts);
  if (name === 'pnpm') return [...plainRun('stop', scripts), ...plainRun('restart', scripts), ...starts()];
  if (name !== 'npm' || scripts.has('restart')) return plainRun('restart', scripts);
  const around = plainRun('restart', scripts);
  return [
    ...around.filter(([key]) => key === 'prerestart'),
    ['restart', NPM_RESTART],
    ...around.filter(([key]) => key === 'postrestart'),
  ];
}

/**
 * An install: the package's install scripts it runs, read as a run of a script reads them. Where
 * the line does not tell the package, or its file cannot be read, nothing is known to run and the
 * install is judged by its own words; a package file the line changes first is not read.
 */
function install(call: ProgramCall, keys: readonly string[], folder: ArgWord | undefined): undefined {
  const { name, cx, st } = call;
  if (!st.opts.probe || folder?.exp) return plain(call);
  const start = folder ? resolvePath(cx.cwd, folder.v, st.opts.home) : cx.cwd;
  if (start === undefined) return plain(call);
  const got = packageFile(name, start, folder !== undefined, st);
  if ('none' in got) return plain(call);
  if ('reason' in got) return plain(call, { opaque: got.reason });
  // the root's scripts, then those of its workspace packages and file: dependencies
  const dir = dirOf(got.path);
  const beside = packagesBeside(dir, got, manifestNames(name), st);
  const read = [{ dir, path: got.path, text: got.text }, ...beside.packages].map((pkg) => ({
    ...pkg,
    scripts: scriptsOf(pkg, st),
  }));
  // a package file whose scripts cannot be read may hold any
  const unread = read.find((r) => r.scripts === undefined);
  const runner = scriptRunner(call, dir);
  const reason =
    beside.reason ?? (unread && opaqueReason('couldNotRead', { name: unread.path })) ?? runner.reason;
  const runs = read.map((r) => {
    const scripts = r.scripts ?? new Map<string, string>();
    return { ...r, scripts, keys: keys.filter((key) => scripts.get(key)) };
  });
  plain(call, reason === undefined ? undefined : { opaque: reason });
  if (runs.every((r) => r.keys.length === 0)) return;
  if (cx.depth >= LIMITS.depth) return plain(call, { opaque: TOO_DEEP });
  for (const r of runs) {
    const pcx: LoweringContext = contextWith(cx, { cwd: r.dir, via: [...cx.via, name], bins: binsOf(r.dir) });
    for (const key of r.keys) runScript(call, runner, r.scripts.get(key)!, pcx, `script:${r.path}#${key}`);
  }
}

interface FileArgs {
  folder?: ArgWord;
  file?: ArgWord;
}

/**
 * A makefile or justfile: named, or the first of the usual names in the folder; just, told no
 * file, takes the first from there up.
 */
function readRecipeFile(
  args: FileArgs,
  names: readonly string[],
  kind: 'makefile' | 'justfile',
  cx: LoweringContext,
  st: LoweringState,
): ReadResult & { dir?: string } {
  if (args.folder?.exp || args.file?.exp) return { reason: opaqueReason('recipeExpansion', { kind }) };
  const dir = args.folder ? resolvePath(cx.cwd, args.folder.v, st.opts.home) : cx.cwd;
  if (dir === undefined) return { reason: opaqueReason('recipeUnknownFolder', { kind }) };
  if (args.file) {
    const path = resolvePath(dir, args.file.v, st.opts.home) ?? `${dir}/${args.file.v}`;
    return { ...readAbs(path, st), dir };
  }
  const missing = opaqueReason('recipeNotRead', { kind });
  if (kind === 'makefile') {
    // a folder outside the readable ones holds code no reader reads, whichever makefile is there
    const outside = outsideRoots(dir, st);
    return { ...(outside ?? readFirst(dir, names, st, missing)), dir };
  }
  const found = findUpward(dir, { names }, st, missing);
  return { ...('none' in found ? { reason: missing } : found), dir };
}

const MAKE_VALUE = new Set(['-o', '-W', '-I', '--old-file', '--what-if', '--include-dir']);
const MAKE_OVERRIDE = /^([A-Za-z_][A-Za-z0-9_.-]*)=([\s\S]*)$/;

/**
 * The words make reads from MAKEFLAGS before its own, set for it or exported earlier on the line:
 * a first word of bare letters is a cluster of flags.
 */
export function makeFlags(cx: LoweringContext, st: LoweringState): ArgWord[] {
  const env = [...(st.carried ?? []), ...cx.env];
  const flags = env.findLast((e) => e.name === 'MAKEFLAGS' || e.name === 'GNUMAKEFLAGS');
  if (!flags) return [];
  return flags.value
    .split(/\s+/)
    .filter((w) => w !== '' && w !== '--')
    .map((w, k) => argWord(k === 0 && /^[A-Za-z]+$/.test(w) ? `-${w}` : w, flags.exp === true));
}

/** The makefile make reads from what the line feeds it ("-" its standard input), as a file of its folder. */
function fedMakefile(call: ProgramCall, fed: Fed): ReadResult {
  const got = fedReads(call, fed.source, opaqueReason('makeStdin'));
  if ('reason' in got) return got;
  const [read, other] = got.reads;
  if (read === undefined || other !== undefined) return { reason: opaqueReason('severalFolders') };
  return { text: read.text, path: read.path || `${call.cx.cwd ?? '/'}/-` };
}

// the shell make runs recipes with, when a line or a makefile names one
function otherShell(value: string | undefined): boolean {
  if (value === undefined) return false;
  const program = shebangOf(`#!${value}`);
  return program === undefined || !SHELL_NAMES.has(program);
}

/**
 * The program a line tells a tool to run its recipes or scripts with, lowered as the command it
 * is: a file of the folders the parser reads by its path is read as the code it holds, another
 * program named bare as its words. A shell by its name runs only the recipes, and a program
 * elsewhere is asked about where the tool's files are read.
 */
function toldRunner(call: ProgramCall, told: { value: string; exp: boolean } | undefined): void {
  if (told === undefined || told.exp) return;
  const { value } = told;
  const program = value.trim().split(/\s+/)[0] ?? '';
  if (program === '' || (!program.includes('/') && !otherShell(value))) return;
  if (program.startsWith('/') && readableRoot(program, call.st) === undefined) return;
  call.lower.runInner(value, call.cx, call.st, { origin: 'bash-c', via: [...call.cx.via, call.name] });
}

export function make(call: ProgramCall): undefined {
  const { cx, st } = call;
  const argv = [call.argv[0]!, ...makeFlags(cx, st), ...call.argv.slice(1)];
  const args: FileArgs = {};
  const goals: string[] = [];
  const evals: string[] = [];
  const overrides = new Map<string, string>();
  // each -C is read from the folder the one before it moved to
  const folders: (ArgWord | undefined)[] = [];
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    const v = w.v;
    if (v === '-C' || v === '--directory') folders.push(argv[++k]);
    else if (v.startsWith('--directory=')) folders.push({ ...w, v: v.slice(12) });
    else if (v.startsWith('-C') && v.length > 2) folders.push({ ...w, v: v.slice(2) });
    else if (v === '-f' || v === '--file' || v === '--makefile') args.file = argv[++k];
    else if (v.startsWith('--file=') || v.startsWith('--makefile='))
      args.file = { ...w, v: v.slice(v.indexOf('=') + 1) };
    else if (v.startsWith('-f') && v.length > 2) args.file = { ...w, v: v.slice(2) };
    else if (v === '--eval' || v === '-E') evals.push(argv[++k]?.v ?? '');
    else if (v.startsWith('--eval=')) evals.push(v.slice(7));
    else if (v === '-j' || v === '-l') {
      if (/^\d+$/.test(argv[k + 1]?.v ?? '')) k++;
    } else if (MAKE_VALUE.has(v)) k++;
    else if (v.startsWith('-')) continue;
    else {
      const m = MAKE_OVERRIDE.exec(v);
      if (m) overrides.set(m[1]!, m[2]!);
      else goals.push(v);
    }
  }
  const folder = folders.at(-1);
  if (folder) args.folder = folder;
  // make works in the folder -C names: its own files and goals are read from there
  const here = movedCall(call, folders);
  const fed = fedInput(call, args.file, true);
  // where the makefiles are not read, the shell the line names is still a program make runs
  if (!st.opts.probe && fed === undefined && evals.length === 0) {
    plain(here);
    const shell = argv.findLast((w) => w.v.startsWith('SHELL='));
    toldRunner(here, shell && { value: shell.v.slice('SHELL='.length), exp: shell.exp === true });
    return;
  }
  const got = fed
    ? fedMakefile(call, fed)
    : readRecipeFile(args, ['GNUmakefile', 'makefile', 'Makefile'], 'makefile', cx, st);
  if ('reason' in got) {
    plain(here, { opaque: got.reason });
    // the makefiles unread, what --eval's text runs as make reads it is still read
    if (evals.length > 0 && cx.depth < LIMITS.depth) {
      const evaluated = makeRecipes(parseMakefile(evals.join('\n'), overrides), goals, overrides);
      const ecx: LoweringContext = contextWith(cx, { via: [...cx.via, 'make'] });
      for (const line of evaluated.scripts) runScript(here, {}, line, ecx, 'bash-c');
    }
    return;
  }
  // text given with --eval is read before the makefiles; the makefiles included are found from the folder make works in
  const base = here.cx.cwd ?? dirOf(got.path);
  const included = withIncluded(got.text, (name) => {
    const abs = resolvePath(base, name, st.opts.home);
    const read = abs === undefined ? undefined : readAbs(abs, st);
    return read === undefined || 'reason' in read ? undefined : read.text;
  });
  const text = evals.length > 0 ? `${evals.join('\n')}\n${included}` : included;
  const model = parseMakefile(text, overrides);
  const found = makeRecipes(model, goals, overrides);
  const shell = overrides.get('SHELL') ?? model.vars.get('SHELL');
  const dir = dirOf(got.path);
  // make runs each recipe line as `$(SHELL) -c line`
  const runner =
    shell === undefined ? {} : shellRunner({ value: shell, exp: false }, dir, st, opaqueReason('makeShell'));
  plain(here, { opaque: runner.reason ?? found.opaque });
  if (cx.depth >= LIMITS.depth) return plain(here, { opaque: TOO_DEEP });
  const mcx: LoweringContext = contextWith(cx, { cwd: dir, via: [...cx.via, 'make'] });
  for (const line of found.scripts) runScript(here, runner, line, mcx, `script:${got.path}`);
}

const JUST_SKIP = /^[A-Za-z_][A-Za-z0-9_-]*=/;

/** A value of just's: after "=", glued to its short option, or the next word. */
function justValue(argv: readonly ArgWord[], k: number, short: string, long: string): ArgWord | undefined {
  const w = argv[k]!;
  if (w.v === short || w.v === long) return argv[k + 1];
  if (w.v.startsWith(`${long}=`)) return { ...w, v: w.v.slice(long.length + 1) };
  return w.v.startsWith(short) && !w.v.startsWith('--') ? { ...w, v: w.v.slice(2) } : undefined;
}

/**
 * The folder just runs in and reads its recipes' arguments from: the one -d names, else the
 * justfile's own, which -f names; the folder it was in when neither is given.
 */
function justFolder(args: FileArgs): ArgWord | undefined {
  if (args.folder) return args.folder;
  const file = args.file;
  if (file === undefined) return undefined;
  const cut = file.v.lastIndexOf('/');
  return cut < 0 ? undefined : { ...file, v: file.v.slice(0, cut) || '/' };
}

/** just's options naming the program it runs its recipes with, its words, and the command its chooser is. */
const JUST_RUNNERS = ['--shell', '--shell-arg', '--chooser'];

/**
 * The command just runs each recipe line with, as the line tells it (`--shell`, `--shell-arg`),
 * lowered where it is another program than a shell reading the line after -c; and its chooser.
 */
function justRunners(call: ProgramCall, told: ReadonlyMap<string, ArgWord[]>): string | undefined {
  const [shell] = told.get('--shell')?.slice(-1) ?? [];
  const words = told.get('--shell-arg') ?? [];
  const via = { origin: 'bash-c', via: [...call.cx.via, call.name] };
  for (const chooser of told.get('--chooser') ?? [])
    if (!chooser.exp) call.lower.runInner(chooser.v, call.cx, call.st, via);
  if (shell === undefined || shell.exp || words.some((w) => w.exp)) return undefined;
  const name = shell.v.slice(shell.v.lastIndexOf('/') + 1);
  const last = words.at(-1)?.v;
  const usual =
    SHELL_NAMES.has(name) &&
    (!shell.v.includes('/') || shell.v.startsWith('/')) &&
    words.every((w) => w.v.startsWith('-')) &&
    (last === undefined || /^-\w*c\w*$/.test(last));
  if (usual) return undefined;
  call.lower.runInner([shell, ...words].map((w) => quoted(w.v)).join(' '), call.cx, call.st, via);
  return opaqueReason('justShell');
}

export function just(call: ProgramCall): undefined {
  const { argv, cx, st, lower } = call;
  const args: FileArgs = {};
  const runners = new Map<string, ArgWord[]>();
  let recipe: string | undefined;
  for (let k = 1; k < argv.length; k++) {
    const v = argv[k]!.v;
    const file = justValue(argv, k, '-f', '--justfile');
    const folder = file ? undefined : justValue(argv, k, '-d', '--working-directory');
    const runner = JUST_RUNNERS.find((o) => v === o || v.startsWith(`${o}=`));
    if (file || folder) {
      if (file) args.file = file;
      else args.folder = folder;
      // a value of its own word leaves the next one to the line
      if (v === '-f' || v === '--justfile' || v === '-d' || v === '--working-directory') k++;
    } else if (runner !== undefined) {
      const value = justValue(argv, k, runner, runner);
      if (value) runners.set(runner, [...(runners.get(runner) ?? []), value]);
      if (v === runner) k++;
    } else if (v === '--set') k += 2;
    else if (v.startsWith('-') || JUST_SKIP.test(v)) continue;
    else {
      recipe = v;
      break;
    }
  }
  const folder = justFolder(args);
  const here = movedCall(call, folder ? [folder] : []);
  const shell = justRunners(here, runners);
  if (!st.opts.probe) return plain(here);
  const got = readRecipeFile(args, ['justfile', 'Justfile', '.justfile'], 'justfile', cx, st);
  if ('reason' in got) return plain(here, { opaque: got.reason });
  const model = parseJustfile(got.text);
  // a recipe the justfile lacks is looked for above it, in justfiles not read here
  const above =
    recipe !== undefined && model.fallback && !model.recipes.has(model.aliases.get(recipe) ?? recipe);
  if (above) return plain(here, { opaque: opaqueReason('recipeNotRead', { kind: 'justfile' }) });
  const found = justRecipes(model, recipe);
  const unknown = found.shebang?.find((s) => langOf(s.lang) === undefined);
  plain(here, {
    opaque:
      shell ??
      found.opaque ??
      (unknown
        ? unknown.lang
          ? opaqueReason('justRecipeIn', { lang: unknown.lang })
          : opaqueReason('justRecipeUnknown')
        : undefined),
  });
  if (cx.depth >= LIMITS.depth) return plain(here, { opaque: TOO_DEEP });
  const dir = args.folder && got.dir !== undefined ? got.dir : dirOf(got.path);
  const jcx: LoweringContext = contextWith(cx, { cwd: dir, via: [...cx.via, 'just'] });
  const origin = `script:${got.path}${recipe === undefined ? '' : `#${recipe}`}`;
  for (const line of found.scripts) lower.runInner(line, jcx, st, { origin });
  for (const s of found.shebang ?? []) {
    const lang = langOf(s.lang);
    if (lang === 'shell') lower.runInner(s.text, jcx, st, { origin });
    else if (lang === 'python' || lang === 'node') {
      const inner = readerOf(lang)(s.text);
      if (inner.opaque) plain(call, { opaque: inner.opaque });
      applyFound(call, inner, jcx, origin);
    }
  }
}

const GIT_SKIP = new Set(['-C', '--git-dir', '--work-tree', '--namespace', '--super-prefix']);
const CONFIG_VALUE = new Set(['--file', '-f', '--blob', '--type', '--default', '--comment']);
const CONFIG_VERBS = new Set(['set', 'unset', 'get', 'list', 'edit', 'rename-section', 'remove-section']);

/** The alias a verb git knows no command of stands for, as -c or else the repository's settings give it. */
function gitAlias(
  verb: string,
  pairs: readonly ArgWord[],
  settings: readonly GitConfigEntry[],
): string | undefined {
  const key = `alias.${verb.toLowerCase()}`;
  const given = pairs.findLast((p) => p.v.slice(0, p.v.indexOf('=')).toLowerCase() === key);
  // one given with options is run as git's words by its setting already
  const value = given?.v.slice(key.length + 1);
  if (given) return given.exp || /(?:^|\s)-/.test(value!) ? undefined : value;
  return settings.findLast((e) => e.key === key)?.value;
}

export function git(call: ProgramCall): void {
  const { argv, cx, st, lower } = call;
  const settings = new GitSettings();
  settings.fromEnvironment(cx.env);
  // each -C is read from the folder the one before it moved to
  const folders: (ArgWord | undefined)[] = [];
  const pairs: ArgWord[] = [];
  let gitDir: ArgWord | undefined;
  let workTree: ArgWord | undefined;
  let k = 1;
  while (k < argv.length) {
    const w = argv[k]!;
    if (w.v === '-c') {
      if (argv[k + 1]) {
        settings.judgePair(argv[k + 1]!);
        pairs.push(argv[k + 1]!);
      }
      k += 2;
    } else if (w.v === '--config-env' || w.v.startsWith('--config-env=')) {
      settings.reason ??= opaqueReason('gitSettingFromVariable');
      k += w.v === '--config-env' ? 2 : 1;
    } else if (w.v.startsWith('--exec-path=')) {
      settings.reason ??= opaqueReason('gitExecPath');
      k++;
    } else if (GIT_SKIP.has(w.v)) {
      if (w.v === '-C') folders.push(argv[k + 1]);
      if (w.v === '--git-dir') gitDir = argv[k + 1];
      if (w.v === '--work-tree') workTree = argv[k + 1];
      k += 2;
    } else if (w.v.startsWith('--git-dir=')) {
      gitDir = { ...w, v: w.v.slice(10) };
      k++;
    } else if (w.v.startsWith('--work-tree=')) {
      workTree = { ...w, v: w.v.slice(12) };
      k++;
    } else if (w.v.startsWith('-') || w.exp) k++;
    else break;
  }
  if (argv[k]?.v === 'config') {
    const words: ArgWord[] = [];
    for (let j = k + 1; j < argv.length; j++) {
      const v = argv[j]!.v;
      if (CONFIG_VALUE.has(v)) j++;
      else if (!v.startsWith('-')) words.push(argv[j]!);
    }
    if (words[0] && CONFIG_VERBS.has(words[0].v)) words.shift();
    if (words.length >= 2) settings.judge(words[0]!.v, words[1]!.v, words[1]!.exp);
  }
  const verb = argv[k]?.v;
  // past a word the line does not tell, each later word that may be the verb runs what it would
  const starts = argv.some((w) => w.exp)
    ? verbStarts(
        argv.map((w) => w.v),
        (i) => argv[i]!.exp,
        (option) => GIT_VALUE_OPTS.has(option),
        1,
      )
    : [k];
  for (const at of starts) {
    const v = argv[at]?.v;
    if (v !== undefined && RUNNING_VERBS.has(v)) gitVerbRuns(v, argv.slice(at + 1), settings);
  }
  for (let j = k + 1; j < argv.length; j++) settings.address(argv[j]!.v);
  const found = verb === undefined ? undefined : gitRepositoryOf(call, { folders, gitDir, workTree });
  const repo = found === undefined || 'unread' in found ? undefined : found;
  if (found !== undefined && 'unread' in found) settings.reason ??= found.unread;
  else if (repo?.reason !== undefined) settings.reason ??= repo.reason;
  else if (repo && !repo.judged) settings.fromRepository(repo.settings, repo.file);
  // an alias of git's own words runs them with the options before it, its own read as given on
  // the line (-c among them) and its verb's hooks
  const alias = verb === undefined ? undefined : gitAlias(verb, pairs, repo?.settings ?? []);
  if (alias !== undefined && !alias.startsWith('!') && alias.trim() !== '')
    settings.argvs.push([
      argv[0]!,
      ...argv.slice(1, k),
      ...envStringWords(alias, false),
      ...argv.slice(k + 1),
    ]);
  // git works in the folder -C names: its own file operands are read from there
  const here = movedCall(call, folders);
  // with no repository found there, receive-pack still updates the one it names
  const readable = repo !== undefined || (found === undefined && st.opts.probe !== undefined);
  const hooks = readable && verb !== undefined ? verbHooks(call, verb, k + 1, repo, here.cx.cwd) : undefined;
  plain(here, { opaque: settings.reason ?? hooks?.reason });
  if (settings.commands.length > 0 || settings.argvs.length > 0) {
    const gcx: LoweringContext = contextWith(cx, { via: [...cx.via, 'git'] });
    for (const text of settings.commands) lower.runInner(text, cx, st, { origin: 'bash-c', via: gcx.via });
    if (settings.argvs.length > 0) applyFound(call, { scripts: [], argvs: settings.argvs }, gcx, 'bash-c');
  }
  hooks?.lower();
}
