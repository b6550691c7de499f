// The Python tools' files: pytest's conftest.py files and the test files it collects, a source
// tree's setup.py, in-tree backend, build hooks and scripts for pip, build and uv, scons's SConstruct.
import { isRecord } from '../formats/taskBooks';
import { basename } from '../names';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import {
  firstIn,
  operands,
  optionOf,
  pathOf,
  present,
  type Reader,
  type Step,
  textOf,
  unknownFolder,
  walk,
} from './buildFileSteps';
import type { ProgramCall } from './call';
import { outsideRoots } from './scripts';
import { inside, optionWords, tomlTable } from './taskFiles';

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
export const pytest: Reader = (call, cwd) => {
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
export const pip: Reader = (call, cwd) => {
  const words = optionWords(call.argv, 1, PIP_VALUES);
  if (!PIP_BUILDS.has(call.argv[words.at]?.v ?? '')) return [];
  if (cwd === undefined) return unknownFolder();
  return requirementTrees(call.argv.slice(words.at + 1), call, cwd, cwd, 0);
};

/** pypa's build: the source tree it is given, the folder it runs in without one. */
export const pyprojectBuild: Reader = (call, cwd) => {
  if (cwd === undefined) return unknownFolder();
  const given = operands(call.argv, 1, new Set(['-o', '--outdir', '-C', '--config-setting', '--installer']));
  const dir = given[0] ? pathOf(given[0], call, cwd) : cwd;
  return typeof dir === 'string' ? sourceTree(dir, call) : [dir];
};

const UV_VALUES = new Set(['-o', '--out-dir', '--package', '-p', '--python', '--directory', '--project']);

/** uv's pip install and build as pip's and build's; its sync installs the project it stands in. */
export const uv: Reader = (call, cwd) => {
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

// the SCons calls whose command lines its build runs, and the options that build nothing
const SCONS_COMMANDS = /\b(?:Command|Execute|Action|Builder)\s*\(/;
const SCONS_NOTHING = new Set([
  '-n',
  '--just-print',
  '--dry-run',
  '--recon',
  '-q',
  '--question',
  '-h',
  '--help',
  '-H',
  '--help-options',
  '--version',
]);

/**
 * scons: its SConstruct, or the file -f names, as python runs it; the commands its build runs are
 * not read. Outside the readable folders, where its -C moves it, its files are not read.
 */
export const scons: Reader = (call, cwd) => {
  if (cwd === undefined) return unknownFolder();
  const outside = outsideRoots(cwd, call.st);
  if (outside) return [outside];
  const word = optionOf(call.argv, ['-f', '--file', '--makefile', '--sconstruct']);
  const path = word
    ? pathOf(word, call, cwd)
    : firstIn(cwd, ['SConstruct', 'Sconstruct', 'sconstruct', 'SConstruct.py'], call);
  if (path === undefined) return [];
  if (typeof path !== 'string') return [path];
  const got = textOf(path, call);
  const builds = !call.argv.slice(1).some((w) => SCONS_NOTHING.has(w.v));
  const unread = builds && 'text' in got && SCONS_COMMANDS.test(got.text);
  return [
    { code: 'python3', path },
    ...(unread ? [{ reason: opaqueReason('runnerCode', { name: 'scons', file: basename(path) }) }] : []),
  ];
};
