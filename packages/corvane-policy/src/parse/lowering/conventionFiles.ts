// Build and test tools that run the project's own files they find by name, each by its manual:
// pytest its conftest.py files and the test files it collects, go generate its directives, the
// JavaScript tools their config files, pre-commit its local hooks, ninja and meson their build
// files, pip and build a source tree's setup.py or in-tree backend, scons its SConstruct, dotnet
// its projects' Exec tasks, bundler its Gemfile. The code is read by its own language's reader,
// the commands as the lines they are; code no reader knows (cargo's build.rs, mix.exs) is asked
// about as a script that is not read.
import { goGenerateLines, msbuildCommands, ninjaCommands } from '../formats/buildCommands';
import { isRecord } from '../formats/taskBooks';
import { basename } from '../names';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, contextWith } from '../records';
import { type ProgramCall, plain } from './call';
import { literalWords } from './codeTaskFiles';
import { folderNames } from './folderNames';
import { inEachFolder } from './folderReads';
import { absent, applyFound, readAbs } from './scripts';
import { findFile, inside, optionWords, tomlTable } from './taskFiles';
import { inOwnFolder } from './toolFolders';
import { settles } from './upwardFiles';
import { shellWord } from './words';

/** What a tool's files run: code by its interpreter, a shell line, a program's words, or why it is not read. */
type Step =
  | { code: 'python3' | 'node' | 'ruby'; path: string }
  | { line: string; path: string; cwd: string }
  | { argv: string[]; path: string; cwd: string }
  | { reason: string };

/** What a call's files run, read from its folder; the call's own command alone where it reads none. */
type Reader = (call: ProgramCall, cwd: string | undefined) => Step[];

/** A tool that reads its files from a folder the line does not tell. */
const unknownFolder = (): Step[] => [{ reason: opaqueReason('packageUnknownFolder') }];

const MOST_FOLDERS = 256;
const MOST_FILES = 512;

/** Whether a file may be there: the probe lists it, the line writes it, or it reads where its folder is not listed. */
function present(abs: string, call: ProgramCall): boolean {
  const { st } = call;
  if (absent(abs, st)) return false;
  if (folderNames(dirOf(abs), st) !== undefined) return true;
  const got = readAbs(abs, st);
  return !('reason' in got) || settles(got.reason);
}

/** The first of the names present in a folder. */
const firstIn = (dir: string, names: readonly string[], call: ProgramCall): string | undefined =>
  names.map((name) => inside(dir, name)).find((abs) => present(abs, call));

/** The text of a file the tool reads, or why it cannot be read. */
function textOf(abs: string, call: ProgramCall): { text: string } | { reason: string } {
  const got = readAbs(abs, call.st);
  return 'reason' in got ? { reason: got.reason } : { text: got.text };
}

/**
 * The files under the folders a tool walks that it takes, folders it passes over left out; a walk
 * longer than is read is a reason.
 */
function walk(
  roots: readonly string[],
  call: ProgramCall,
  takes: (name: string) => boolean,
  passes: (name: string) => boolean,
): { files: string[] } | { reason: string } {
  const files: string[] = [];
  const queue = [...roots];
  let folders = 0;
  while (queue.length > 0) {
    const dir = queue.shift()!;
    const names = folderNames(dir, call.st);
    if (names === undefined) continue;
    if (++folders > MOST_FOLDERS) return { reason: opaqueReason('scriptsTooMuch') };
    for (const name of [...names].sort()) {
      const abs = inside(dir, name);
      if (takes(name)) files.push(abs);
      else if (!passes(name) && !/\.\w+$/.test(name)) queue.push(abs);
    }
    if (files.length > MOST_FILES) return { reason: opaqueReason('scriptsTooMuch') };
  }
  return { files };
}

/** The words of a call that are not options nor their values, up to `--`. */
function operands(argv: readonly ArgWord[], from: number, valued: ReadonlySet<string>): ArgWord[] {
  const out: ArgWord[] = [];
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') return [...out, ...argv.slice(k + 1)];
    if (valued.has(w.v)) k++;
    else if (!w.v.startsWith('-') || w.v === '-') out.push(w);
  }
  return out;
}

/** The value of an option among the words, written apart or after `=`. */
function optionOf(argv: readonly ArgWord[], names: readonly string[]): ArgWord | undefined {
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') return undefined;
    if (names.includes(w.v)) return argv[k + 1];
    const eq = w.v.indexOf('=');
    if (eq > 0 && names.includes(w.v.slice(0, eq))) return { ...w, v: w.v.slice(eq + 1) };
  }
  return undefined;
}

/** A path a word names from the call's folder; a reason where an expansion names it. */
const pathOf = (word: ArgWord, call: ProgramCall, cwd: string): string | { reason: string } =>
  word.exp
    ? { reason: opaqueReason('scriptExpansion') }
    : (resolvePath(cwd, word.v, call.st.opts.home) ?? { reason: opaqueReason('scriptUnknownFolder') });

/** go generate: the directives of the Go files of the packages its patterns name, in each package's folder. */
const goGenerate: Reader = (call, cwd) => {
  // go's -C, which moved the call, comes first
  const at = /^--?C$/.test(call.argv[1]?.v ?? '') ? 3 : /^--?C=/.test(call.argv[1]?.v ?? '') ? 2 : 1;
  if (call.argv[at]?.v !== 'generate') return [];
  if (cwd === undefined) return unknownFolder();
  const given = operands(call.argv, at + 1, new Set(['-run', '-skip', '-tags']));
  const roots: string[] = [];
  const files: string[] = [];
  const steps: Step[] = [];
  for (const word of given.length > 0 ? given : [argWord('.')]) {
    const every = word.v === '...' || word.v.endsWith('/...');
    const path = pathOf({ ...word, v: every ? word.v.slice(0, -3) || '.' : word.v }, call, cwd);
    if (typeof path !== 'string') steps.push(path);
    else if (word.v.endsWith('.go')) files.push(path);
    else if (!word.v.startsWith('.') && !word.v.startsWith('/')) continue;
    else if (every) roots.push(path);
    else files.push(...(folderNames(path, call.st) ?? []).filter(isGo).map((n) => inside(path, n)));
  }
  // the go command passes over folders beginning with a dot or an underscore, and testdata
  const walked = walk(roots, call, isGo, (name) => /^[._]/.test(name) || name === 'testdata');
  if ('reason' in walked) return [...steps, walked];
  for (const path of [...files, ...walked.files]) {
    const got = textOf(path, call);
    if ('reason' in got) steps.push(got);
    else
      for (const line of goGenerateLines(got.text, basename(path)))
        steps.push({ line, path, cwd: dirOf(path) });
  }
  return steps;
};
const isGo = (name: string): boolean => name.endsWith('.go');

// pytest's options that take a value, by its --help
const PYTEST_VALUES = new Set([
  '-k',
  '-m',
  '-p',
  '-c',
  '-o',
  '-W',
  '-r',
  '-n',
  '--config-file',
  '--rootdir',
  '--confcutdir',
  '--basetemp',
  '--ignore',
  '--ignore-glob',
  '--deselect',
  '--override-ini',
  '--junitxml',
  '--junit-xml',
  '--tb',
  '--maxfail',
  '--durations',
  '--cov',
  '--import-mode',
  '--capture',
  '--log-level',
  '--log-file',
  '--dist',
]);
// the folders pytest passes over by its default norecursedirs
const PYTEST_PASSES = /^(?:\..*|.*\.egg|_darcs|build|CVS|dist|node_modules|venv|\{arch\})$/;
const PYTEST_FILE = /^(?:test_.*|.*_test)\.py$/;

/**
 * pytest: the conftest.py files of the folders it collects from and of those above them within
 * the project, and the test files its default patterns take, as python runs them.
 */
const pytest: Reader = (call, cwd) => {
  if (cwd === undefined) return unknownFolder();
  const noConftest = call.argv.some((w) => w.v === '--noconftest');
  const steps: Step[] = [];
  const roots: string[] = [];
  const files: string[] = [];
  const given = operands(call.argv, 1, PYTEST_VALUES);
  const defaults = given.length > 0 ? [] : testpaths(call, cwd);
  for (const word of given.length > 0 ? given : defaults.length > 0 ? defaults : [argWord('.')]) {
    const path = pathOf({ ...word, v: word.v.replace(/::.*$/, '') }, call, cwd);
    if (typeof path !== 'string') steps.push(path);
    else if (path.endsWith('.py')) files.push(path);
    else roots.push(path);
  }
  const walked = walk(
    roots,
    call,
    (name) => PYTEST_FILE.test(name) || (!noConftest && name === 'conftest.py'),
    (name) => PYTEST_PASSES.test(name) || name === '__pycache__',
  );
  if ('reason' in walked) return [...steps, walked];
  const found = [...walked.files, ...files.filter((f) => present(f, call))];
  if (!noConftest) found.unshift(...conftestsAbove([...roots, ...files.map(dirOf)], call));
  return [...steps, ...[...new Set(found)].map((path) => ({ code: 'python3' as const, path }))];
};

// pytest's settings files in the order it takes them, each with the section its settings are in
const PYTEST_SETTINGS: readonly (readonly [string, string])[] = [
  ['pytest.ini', 'pytest'],
  ['.pytest.ini', 'pytest'],
  ['pyproject.toml', 'tool.pytest.ini_options'],
  ['tox.ini', 'pytest'],
  ['setup.cfg', 'tool:pytest'],
];

/**
 * The folders pytest run bare from its settings' folder collects from: testpaths of the first
 * settings file there that holds pytest's section; none where it names none.
 */
function testpaths(call: ProgramCall, cwd: string): ArgWord[] {
  if (optionOf(call.argv, ['-c', '--config-file', '--rootdir']) !== undefined) return [];
  for (const [name, section] of PYTEST_SETTINGS) {
    const path = inside(cwd, name);
    if (!present(path, call)) continue;
    const got = textOf(path, call);
    if ('reason' in got) return [];
    if (name === 'pyproject.toml') {
      const table = tomlTable(got.text, ['tool', 'pytest', 'ini_options'])?.table;
      if (!isRecord(table)) continue;
      const paths = table.testpaths;
      return Array.isArray(paths) ? paths.map((p) => argWord(String(p))) : [];
    }
    const at = got.text.search(new RegExp(`^\\[${section.replace('.', '\\.')}\\]`, 'm'));
    if (at < 0) continue;
    const body = got.text.slice(at).split(/\n(?=\[)/)[0]!;
    // a value goes on over the indented lines after it
    const value = /^testpaths\s*=([^\n]*(?:\n[ \t]+[^\n]*)*)/m.exec(body)?.[1];
    return (value ?? '')
      .split(/\s+/)
      .filter((p) => p !== '')
      .map((p) => argWord(p));
  }
  return [];
}

/** The conftest.py files of the folders above those given, up to the project's. */
function conftestsAbove(dirs: readonly string[], call: ProgramCall): string[] {
  const top = call.st.opts.project;
  const out: string[] = [];
  for (const start of dirs) {
    if (top === undefined || !(start === top || start.startsWith(`${top}/`))) continue;
    for (let dir = dirOf(start); dir.length >= top.length && dir !== start; dir = dirOf(dir)) {
      const abs = inside(dir, 'conftest.py');
      if (present(abs, call)) out.push(abs);
      if (dir === top || dir === '/') break;
    }
  }
  return out.reverse();
}

/** A JavaScript tool's config files: the names it loads by default, the option naming another, whether it looks upward. */
interface JsConfig {
  names: readonly string[];
  options: readonly string[];
  upward?: boolean;
  /** The options that turn the lookup off. */
  none?: readonly string[];
  /** Whether only a call given the option loads a file (rollup's -c). */
  asked?: boolean;
}

const JS_CODE = ['js', 'mjs', 'cjs', 'ts', 'mts', 'cts'];
const named = (stem: string, exts = JS_CODE): string[] => exts.map((e) => `${stem}.${e}`);

const JS_CONFIGS: ReadonlyMap<string, JsConfig> = new Map([
  ['vite', { names: named('vite.config'), options: ['-c', '--config'] }],
  // vitest takes vite's config where it has none of its own
  ['vitest', { names: [...named('vitest.config'), ...named('vite.config')], options: ['-c', '--config'] }],
  [
    'eslint',
    {
      names: [...named('eslint.config'), ...named('.eslintrc', ['js', 'cjs'])],
      options: ['-c', '--config'],
      upward: true,
      none: ['--no-config-lookup', '--no-eslintrc'],
    },
  ],
  ['jest', { names: named('jest.config'), options: ['-c', '--config'] }],
  ['webpack', { names: named('webpack.config'), options: ['-c', '--config'] }],
  ['webpack-cli', { names: named('webpack.config'), options: ['-c', '--config'] }],
  ['webpack-dev-server', { names: named('webpack.config'), options: ['-c', '--config'] }],
  ['rollup', { names: named('rollup.config'), options: ['-c', '--config'], asked: true }],
  [
    'babel',
    {
      names: [...named('babel.config'), ...named('.babelrc', ['js', 'cjs', 'mjs'])],
      options: ['--config-file'],
    },
  ],
  [
    'postcss',
    {
      names: [...named('postcss.config'), ...named('.postcssrc', ['js', 'cjs', 'mjs'])],
      options: [],
      upward: true,
    },
  ],
  ['tailwindcss', { names: named('tailwind.config'), options: ['-c', '--config'] }],
  [
    'prettier',
    {
      names: [...named('prettier.config'), ...named('.prettierrc', ['js', 'cjs', 'mjs', 'ts'])],
      options: ['--config'],
      upward: true,
      none: ['--no-config'],
    },
  ],
  ['next', { names: named('next.config', ['js', 'mjs', 'ts']), options: [] }],
]);

/** A JavaScript tool: the config file it loads, the one named, else the first of its names from the folder (or up). */
const jsConfig =
  (config: JsConfig): Reader =>
  (call, cwd) => {
    if (call.argv.some((w) => config.none?.includes(w.v))) return [];
    const at = call.argv.findIndex((w) => config.options.includes(w.v));
    const word = optionOf(call.argv, config.options);
    if (config.asked && at < 0 && word === undefined) return [];
    if (cwd === undefined) return unknownFolder();
    // rollup's -c alone, or before another option, takes its default names
    const given = word !== undefined && !word.v.startsWith('-') ? word : undefined;
    if (given) {
      const path = pathOf(given, call, cwd);
      return typeof path === 'string' ? [{ code: 'node', path }] : [path];
    }
    if (config.upward) {
      const got = findFile(call, cwd, config.names, true);
      if (got === undefined) return [];
      return 'reason' in got ? [got] : [{ code: 'node', path: got.path }];
    }
    const path = firstIn(cwd, config.names, call);
    return path === undefined ? [] : [{ code: 'node', path }];
  };

const PRE_COMMIT_RUNS = new Set(['run', 'hook-impl']);
// the languages whose entry is no command: a pattern searched for, a message shown
const NO_COMMAND = new Set(['pygrep', 'fail']);

/** pre-commit run: the entries of the config's local hooks, each with its args, run from the repository's top. */
const preCommit: Reader = (call, cwd) => {
  const sub = operands(call.argv, 1, new Set(['-c', '--config']))[0]?.v;
  if (sub !== undefined && !PRE_COMMIT_RUNS.has(sub)) return [];
  if (cwd === undefined) return unknownFolder();
  const word = optionOf(call.argv, ['-c', '--config']);
  const found = word ? pathOf(word, call, cwd) : findFile(call, cwd, ['.pre-commit-config.yaml'], true);
  if (found === undefined) return [];
  if (typeof found !== 'string' && 'reason' in found) return [found];
  const path = typeof found === 'string' ? found : found.path;
  const got = textOf(path, call);
  if ('reason' in got) return [got];
  const config = call.st.opts.probe?.yamlDocuments?.(got.text)?.[0];
  if (!isRecord(config)) return [{ reason: opaqueReason('couldNotRead', { name: path }) }];
  const top = dirOf(path);
  const steps: Step[] = [];
  for (const repo of Array.isArray(config.repos) ? config.repos : []) {
    if (!isRecord(repo) || repo.repo !== 'local') continue;
    for (const hook of Array.isArray(repo.hooks) ? repo.hooks : []) {
      if (!isRecord(hook) || NO_COMMAND.has(String(hook.language))) continue;
      if (typeof hook.entry !== 'string') {
        steps.push({ reason: opaqueReason('runnerCode', { name: 'pre-commit', file: basename(path) }) });
        continue;
      }
      const args = Array.isArray(hook.args) ? hook.args.map((a) => ` ${shellWord(String(a))}`).join('') : '';
      // a script hook's entry is a file of the repository
      const entry = hook.language === 'script' ? `./${hook.entry.replace(/^\.\//, '')}` : hook.entry;
      steps.push({ line: entry + args, path, cwd: top });
    }
  }
  return steps;
};

const MOST_INCLUDES = 16;

/** Whether ninja's short options, as getopt reads them, ask for a tool (-t) or a dry run (-n). */
function ninjaRunsNothing(argv: readonly ArgWord[]): boolean {
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!.v;
    if (w === '--') return false;
    if (!w.startsWith('-') || w.startsWith('--')) continue;
    for (let c = 1; c < w.length; c++) {
      if (w[c] === 't' || w[c] === 'n') return true;
      // an option taking a value takes the rest of the word, or the next one
      if ('dfjklwC'.includes(w[c]!)) {
        if (c + 1 === w.length) k++;
        break;
      }
    }
  }
  return false;
}

/** ninja: its build file's rules' commands, the files it includes, run from its folder; none for a tool or a dry run. */
const ninja: Reader = (call, cwd) => {
  if (ninjaRunsNothing(call.argv)) return [];
  if (cwd === undefined) return unknownFolder();
  const dir = cwd;
  const file = optionOf(call.argv, ['-f']);
  const first = file ? pathOf(file, call, dir) : inside(dir, 'build.ninja');
  if (typeof first !== 'string') return [first];
  if (!file && !present(first, call)) return [];
  const steps: Step[] = [];
  const queue = [first];
  for (let n = 0; queue.length > 0; n++) {
    if (n > MOST_INCLUDES) return [...steps, { reason: opaqueReason('scriptsTooMuch') }];
    const path = queue.shift()!;
    const got = textOf(path, call);
    if ('reason' in got) return [...steps, got];
    const read = ninjaCommands(got.text);
    for (const line of read.lines) steps.push({ line, path, cwd: dir });
    for (const inc of read.includes) {
      const abs = resolvePath(dir, inc, call.st.opts.home);
      if (abs !== undefined) queue.push(abs);
    }
  }
  return steps;
};

const MESON_COMMANDS = new Set(
  'configure dist install introspect init test wrap subprojects rewrite devenv env2mfile format help'.split(
    ' ',
  ),
);
const RUN_COMMAND = /\brun_command\s*\(\s*/g;
const SUBDIR = /\bsubdir\s*\(\s*'([^']+)'/g;

/**
 * meson setup: the run_command calls of the source tree's meson.build and of the folders its
 * subdir calls enter, their literal words run at setup; one given anything else is not read.
 * meson compile: the build folder's ninja file.
 */
const meson: Reader = (call, cwd) => {
  const given = operands(call.argv, 1, new Set(['--native-file', '--cross-file', '-D', '--prefix', '-C']));
  // a build folder named in place of the subcommand is setup's
  if (
    given[0]?.v !== 'setup' &&
    given[0]?.v !== 'compile' &&
    (given.length === 0 || MESON_COMMANDS.has(given[0]!.v))
  )
    return [];
  if (cwd === undefined) return unknownFolder();
  // compile runs ninja in the build folder
  if (given[0]?.v === 'compile') {
    const folder = optionOf(call.argv, ['-C']);
    const dir = folder ? pathOf(folder, call, cwd) : cwd;
    return typeof dir === 'string' ? ninja({ ...call, argv: [argWord('ninja')] }, dir) : [dir];
  }
  const setup = given[0]?.v === 'setup' ? given.slice(1) : given;
  const dirs = setup.length > 1 ? [setup[1]!] : [];
  let top = cwd;
  if (dirs[0]) {
    const path = pathOf(dirs[0], call, cwd);
    if (typeof path !== 'string') return [path];
    top = path;
  } else if (!present(inside(cwd, 'meson.build'), call) && setup[0]) {
    // a build folder named alone, from inside it: the source is the folder above
    const build = pathOf(setup[0], call, cwd);
    if (typeof build !== 'string') return [build];
    top = present(inside(build, 'meson.build'), call) ? build : cwd;
  }
  const steps: Step[] = [];
  const queue = [top];
  for (let n = 0; queue.length > 0; n++) {
    if (n > MOST_FOLDERS) return [...steps, { reason: opaqueReason('scriptsTooMuch') }];
    const dir = queue.shift()!;
    const path = inside(dir, 'meson.build');
    if (!present(path, call)) continue;
    const got = textOf(path, call);
    if ('reason' in got) return [...steps, got];
    for (const m of got.text.matchAll(RUN_COMMAND)) {
      const words = literalWords(got.text, m.index + m[0].length, 'python');
      steps.push(
        words === undefined
          ? { reason: opaqueReason('runnerCode', { name: 'meson', file: 'meson.build' }) }
          : { argv: words, path, cwd: dir },
      );
    }
    for (const m of got.text.matchAll(SUBDIR)) queue.push(inside(dir, m[1]!));
  }
  return steps;
};

/** The files of an in-tree backend's module, one file of each folder backend-path names. */
function inTreeBackend(dir: string, system: unknown, call: ProgramCall): string[] {
  if (!isRecord(system) || !Array.isArray(system['backend-path'])) return [];
  const module = String(system['build-backend'] ?? '')
    .split(':')[0]!
    .replaceAll('.', '/');
  return system['backend-path'].flatMap((folder) => {
    const base = resolvePath(dir, String(folder), call.st.opts.home);
    return (base && firstIn(base, [`${module}.py`, `${module}/__init__.py`], call)) || [];
  });
}

/** hatchling's custom build hooks, of the build and of each target: their files, hatch_build.py by default. */
function hatchHooks(hatch: unknown): string[] {
  const build = isRecord(hatch) && isRecord(hatch.build) ? hatch.build : undefined;
  if (!build) return [];
  const targets = isRecord(build.targets) ? Object.values(build.targets) : [];
  return [build, ...targets].flatMap((at) => {
    const custom = isRecord(at) && isRecord(at.hooks) ? at.hooks.custom : undefined;
    if (!isRecord(custom)) return [];
    return [typeof custom.path === 'string' ? custom.path : 'hatch_build.py'];
  });
}

/** poetry's build script, as its build table or the string it is. */
function poetryScript(poetry: unknown): string[] {
  const build = isRecord(poetry) ? poetry.build : undefined;
  if (typeof build === 'string') return [build];
  return isRecord(build) && typeof build.script === 'string' ? [build.script] : [];
}

/** The Python code a pyproject.toml has the build run from the tree itself: an in-tree backend, build hooks and scripts. */
function pyprojectCode(dir: string, call: ProgramCall): Step[] {
  const path = inside(dir, 'pyproject.toml');
  if (!present(path, call)) return [];
  const got = textOf(path, call);
  if ('reason' in got) return [got];
  const data = tomlTable(got.text, [])?.table;
  if (!isRecord(data)) return [{ reason: opaqueReason('couldNotRead', { name: path }) }];
  const tool = isRecord(data.tool) ? data.tool : {};
  const named = [...hatchHooks(tool.hatch), ...poetryScript(tool.poetry)].flatMap(
    (file) => resolvePath(dir, file, call.st.opts.home) ?? [],
  );
  const files = [...inTreeBackend(dir, data['build-system'], call), ...named.filter((f) => present(f, call))];
  return files.map((file) => ({ code: 'python3', path: file }));
}

/** A Python source tree a build runs: its setup.py and the code its pyproject.toml has run. */
function sourceTree(dir: string, call: ProgramCall): Step[] {
  const setup = inside(dir, 'setup.py');
  return [
    ...(present(setup, call) ? [{ code: 'python3' as const, path: setup }] : []),
    ...pyprojectCode(dir, call),
  ];
}

const PIP_BUILDS = new Set(['install', 'wheel', 'download']);
const PIP_VALUES = new Set([
  '-r',
  '--requirement',
  '-c',
  '--constraint',
  '-t',
  '--target',
  '-i',
  '--index-url',
  '--extra-index-url',
  '-f',
  '--find-links',
  '--prefix',
  '--root',
  '-w',
  '--wheel-dir',
  '-d',
  '--dest',
  '--python-version',
  '--platform',
  '--implementation',
  '--abi',
  '--src',
  '--upgrade-strategy',
  '--config-settings',
  '-C',
  '--global-option',
  '--no-binary',
  '--only-binary',
  '--progress-bar',
  '--log',
  '--python',
  '--cache-dir',
  '--timeout',
  '--retries',
  '--proxy',
  '--cert',
  '--client-cert',
  '--trusted-host',
  '--exists-action',
  '--report',
  '--root-user-action',
]);
/** A requirement that names a folder: a path, not a package's name or an address. */
const FOLDER_WORD = /^(?:\.{1,2}(?:\/.*)?|\/.*|~.*|[\w.-]*\/.*)$/;

const MOST_REQUIREMENT_FILES = 4;

/**
 * The source trees a list of pip's requirements names: a folder, -e's, and those of the files -r
 * names, in turn; each one's build code.
 */
function requirementTrees(
  words: readonly ArgWord[],
  call: ProgramCall,
  cwd: string,
  from: string,
  depth: number,
): Step[] {
  const steps: Step[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const editable = w.v === '-e' || w.v === '--editable' ? words[++k] : undefined;
    if (editable === undefined && (w.v === '-r' || w.v === '--requirement')) {
      const file = words[++k];
      if (file) steps.push(...requirementFile(file, call, cwd, from, depth));
      continue;
    }
    if (editable === undefined && PIP_VALUES.has(w.v)) {
      k++;
      continue;
    }
    const word = editable ?? w;
    if (word === undefined || (editable === undefined && word.v.startsWith('-'))) continue;
    if (!FOLDER_WORD.test(word.v) || word.v.includes('://')) continue;
    const dir = pathOf(word, call, cwd);
    steps.push(...(typeof dir === 'string' ? sourceTree(dir, call) : [dir]));
  }
  return steps;
}

/** A requirements file's lines as pip's words, comments left out; one named from another, from its folder. */
function requirementFile(word: ArgWord, call: ProgramCall, cwd: string, from: string, depth: number): Step[] {
  const path = pathOf(word, call, from);
  if (typeof path !== 'string') return [path];
  if (depth >= MOST_REQUIREMENT_FILES) return [{ reason: opaqueReason('scriptsTooDeep') }];
  if (!present(path, call)) return [];
  const got = textOf(path, call);
  if ('reason' in got) return [got];
  const words = got.text
    .split(/\r?\n/)
    .flatMap((line) =>
      line
        .replace(/(?:^|\s)#.*$/, '')
        .trim()
        .split(/\s+/),
    )
    .filter((w) => w !== '')
    .map((w) => argWord(w));
  return requirementTrees(words, call, cwd, dirOf(path), depth + 1);
}

/** pip's install, wheel and download of a folder (-e's too, and those of its requirements files): the source tree's build code. */
const pip: Reader = (call, cwd) => {
  const words = optionWords(call.argv, 1, PIP_VALUES);
  if (!PIP_BUILDS.has(call.argv[words.at]?.v ?? '')) return [];
  if (cwd === undefined) return unknownFolder();
  return requirementTrees(call.argv.slice(words.at + 1), call, cwd, cwd, 0);
};

/** pypa's build: the source tree it is given, the folder it runs in without one. */
const pyprojectBuild: Reader = (call, cwd) => {
  if (cwd === undefined) return unknownFolder();
  const given = operands(call.argv, 1, new Set(['-o', '--outdir', '-C', '--config-setting', '--installer']));
  const dir = given[0] ? pathOf(given[0], call, cwd) : cwd;
  return typeof dir === 'string' ? sourceTree(dir, call) : [dir];
};

const UV_VALUES = new Set(['-o', '--out-dir', '--package', '-p', '--python', '--directory', '--project']);

/** uv's pip install and build as pip's and build's; its sync installs the project it stands in. */
const uv: Reader = (call, cwd) => {
  const sub = call.argv[1]?.v;
  if (sub === 'pip') return pip({ ...call, argv: call.argv.slice(1) }, cwd);
  if (sub !== 'build' && sub !== 'sync') return [];
  if (cwd === undefined) return unknownFolder();
  if (sub === 'build') {
    const given = operands(call.argv, 2, UV_VALUES);
    const dir = given[0] ? pathOf(given[0], call, cwd) : cwd;
    return typeof dir === 'string' ? sourceTree(dir, call) : [dir];
  }
  return sourceTree(cwd, call);
};

/** scons: its SConstruct, or the file -f names, as python runs it. */
const scons: Reader = (call, cwd) => {
  if (cwd === undefined) return unknownFolder();
  const word = optionOf(call.argv, ['-f', '--file', '--makefile', '--sconstruct']);
  if (word) {
    const path = pathOf(word, call, cwd);
    return [typeof path === 'string' ? { code: 'python3', path } : path];
  }
  const path = firstIn(cwd, ['SConstruct', 'Sconstruct', 'sconstruct', 'SConstruct.py'], call);
  return path === undefined ? [] : [{ code: 'python3', path }];
};

const DOTNET_BUILDS = new Set(['build', 'run', 'test', 'publish', 'pack', 'msbuild', 'restore', 'watch']);
const PROJECT_FILE = /\.(?:csproj|fsproj|vbproj|proj|props|targets)$/;

/** dotnet's builds: the Exec tasks of the project files of its folder and of the Directory.Build files it imports. */
const dotnet: Reader = (call, cwd) => {
  if (!DOTNET_BUILDS.has(call.argv[1]?.v ?? '')) return [];
  if (cwd === undefined) return unknownFolder();
  const given = operands(
    call.argv,
    2,
    new Set(['-c', '--configuration', '-f', '--framework', '-o', '--output', '--project']),
  );
  // the project a word or run's --project names, its file or its folder
  const project = optionOf(call.argv, ['--project']) ?? given.find((w) => PROJECT_FILE.test(w.v));
  const named = project ? pathOf(project, call, cwd) : cwd;
  if (typeof named !== 'string') return [named];
  const file = PROJECT_FILE.test(named) ? named : undefined;
  const dir = file === undefined ? named : dirOf(file);
  const files = file
    ? [file]
    : (folderNames(dir, call.st) ?? []).filter((n) => PROJECT_FILE.test(n)).map((n) => inside(dir, n));
  // without a project dotnet builds nothing
  if (files.length === 0) return [];
  const steps: Step[] = [];
  // MSBuild imports the first Directory.Build.props and .targets from the project's folder up
  for (const name of ['Directory.Build.props', 'Directory.Build.targets']) {
    const got = findFile(call, dir, [name], true);
    if (got !== undefined && 'reason' in got) steps.push(got);
    else if (got !== undefined && !files.includes(got.path)) files.push(got.path);
  }
  for (const path of files) {
    const got = textOf(path, call);
    if ('reason' in got) {
      steps.push(got);
      continue;
    }
    const read = msbuildCommands(got.text);
    if (read.unread)
      steps.push({ reason: opaqueReason('runnerCode', { name: 'dotnet', file: basename(path) }) });
    for (const line of read.lines) steps.push({ line, path, cwd: dir });
  }
  return steps;
};

/**
 * A tool's file of code no reader knows, beside its manifest found from the folder up: asked about
 * as a script not read. `codeOf` tells the file a manifest names in place of the usual one.
 */
const unreadCode =
  (
    tool: string,
    manifest: readonly string[],
    code: string,
    runs: (sub: string) => boolean,
    codeOf: (text: string) => string | undefined = () => undefined,
  ): Reader =>
  (call, cwd) => {
    const sub = call.argv.slice(1).find((w) => !w.v.startsWith('-') && !w.v.startsWith('+'))?.v ?? '';
    if (!runs(sub)) return [];
    if (cwd === undefined) return unknownFolder();
    const got = findFile(call, cwd, manifest, true);
    // a manifest the line changes may name any code; where it cannot be told otherwise, neither
    // can the code beside it, and the tool's own command stands
    if (got !== undefined && 'reason' in got) return settles(got.reason) ? [got] : [];
    if (got === undefined) return [];
    const path = resolvePath(dirOf(got.path), codeOf(got.text) ?? code, call.st.opts.home);
    if (path === undefined || !present(path, call)) return [];
    return [{ reason: opaqueReason('runnerCode', { name: tool, file: basename(path) }) }];
  };

/** The build script Cargo.toml's package names by its path. */
const cargoBuildScript = (text: string): string | undefined => {
  const build = tomlTable(text, ['package', 'build'])?.table;
  return typeof build === 'string' ? build : undefined;
};

// cargo's commands that compile the package, and so run its build script
const CARGO_BUILDS = new Set([
  'build',
  'b',
  'check',
  'c',
  'run',
  'r',
  'test',
  't',
  'bench',
  'doc',
  'd',
  'clippy',
  'rustc',
  'fix',
]);
const MIX_OWN = new Set(['new', 'help', 'archive.install', 'local.hex', 'local.rebar']);
// bundler's commands that read no Gemfile
const BUNDLE_OWN = new Set(['init', 'help', 'version', 'gem', 'config']);

/** bundler: its Gemfile (gems.rb), the one --gemfile names, as Ruby runs it. */
const bundle: Reader = (call, cwd) => {
  const sub = call.argv.slice(1).find((w) => !w.v.startsWith('-'))?.v ?? 'install';
  if (BUNDLE_OWN.has(sub)) return [];
  if (cwd === undefined) return unknownFolder();
  const word = optionOf(call.argv, ['--gemfile']);
  if (word) {
    const path = pathOf(word, call, cwd);
    return [typeof path === 'string' ? { code: 'ruby', path } : path];
  }
  const got = findFile(call, cwd, ['Gemfile', 'gems.rb'], true);
  if (got === undefined) return [];
  return 'reason' in got ? [got] : [{ code: 'ruby', path: got.path }];
};

const READERS: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['go', goGenerate],
  ['pytest', pytest],
  ['py.test', pytest],
  ...[...JS_CONFIGS].map(([name, config]) => [name, jsConfig(config)] as [string, Reader]),
  ['pre-commit', preCommit],
  ['ninja', ninja],
  ['meson', meson],
  ['pip', pip],
  ['pip3', pip],
  ['pyproject-build', pyprojectBuild],
  ['uv', uv],
  ['scons', scons],
  ['dotnet', dotnet],
  [
    'cargo',
    unreadCode('cargo', ['Cargo.toml'], 'build.rs', (sub) => CARGO_BUILDS.has(sub), cargoBuildScript),
  ],
  ['mix', unreadCode('mix', ['mix.exs'], 'mix.exs', (sub) => !MIX_OWN.has(sub))],
  ['bundle', bundle],
]);

/** The names of the tools that run files of the project they find by name. */
export const CONVENTION_TOOLS: ReadonlySet<string> = new Set(READERS.keys());

/** What the files a tool finds by name run, lowered after the tool's own command, from the folder its option moves it into. */
function conventionRuns(given: ProgramCall): undefined {
  const call = inOwnFolder(given);
  const { cx, st } = call;
  if (!st.opts.probe) return;
  const steps = READERS.get(call.name)!(call, cx.cwd);
  const reason = steps.find((s) => 'reason' in s);
  if (reason && 'reason' in reason) plain(call, { opaque: reason.reason });
  const via = [...cx.via, call.name];
  for (const step of steps) {
    if ('reason' in step) continue;
    const origin = `script:${step.path}`;
    if ('code' in step)
      call.lower.runInner(`${step.code} ${shellWord(step.path)}`, contextWith(cx, { via }), st, { origin });
    else if ('line' in step)
      call.lower.runInner(step.line, contextWith(cx, { cwd: step.cwd, via }), st, { origin });
    else {
      const argvs = [step.argv.map((w) => argWord(w))];
      applyFound(call, { scripts: [], argvs }, contextWith(cx, { cwd: step.cwd, via }), origin);
    }
  }
}

export const conventionFileRuns = inEachFolder(conventionRuns);
