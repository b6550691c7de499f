// The build tools' own files of commands and code: go generate's directives, pre-commit's local
// hooks, ninja's and meson's build files, dotnet's projects, bundler's Gemfile; cargo's build script
// and mix.exs, in languages no reader knows, asked about as code not read.
import { goGenerateLines, msbuildCommands, ninjaCommands } from '../formats/buildCommands';
import { isRecord } from '../formats/taskBooks';
import { basename } from '../names';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import {
  MOST_FOLDERS,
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
import { cargoSubcommandAt } from './cargoAliases';
import { literalWords } from './codeTaskFiles';
import { folderNames } from './folderNames';
import { outsideRoots } from './scripts';
import { findFile, inside, tomlTable } from './taskFiles';
import { settles } from './upwardFiles';
import { shellWord } from './words';

// go's commands that run code of the packages they are given: their tests, their main package
const GO_RUNS = new Set(['test', 'run']);

/**
 * go generate: the directives of the Go files of the packages its patterns name, in each package's
 * folder. A folder outside the readable ones is not read, for generate nor for the tests and
 * programs test and run start there.
 */
export const goGenerate: Reader = (call, cwd) => {
  // go's -C, which moved the call, comes first
  const at = /^--?C$/.test(call.argv[1]?.v ?? '') ? 3 : /^--?C=/.test(call.argv[1]?.v ?? '') ? 2 : 1;
  const sub = call.argv[at]?.v ?? '';
  if (sub !== 'generate' && !GO_RUNS.has(sub)) return [];
  const outside = cwd === undefined ? undefined : outsideRoots(cwd, call.st);
  if (outside) return [outside];
  if (sub !== 'generate') return [];
  if (cwd === undefined) return unknownFolder();
  const given = operands(call.argv, at + 1, new Set(['-run', '-skip', '-tags']));
  const roots: string[] = [];
  const files: string[] = [];
  const steps: Step[] = [];
  for (const word of given.length > 0 ? given : [argWord('.')]) {
    const every = word.v === '...' || word.v.endsWith('/...');
    const named = pathOf({ ...word, v: every ? word.v.slice(0, -3) || '.' : word.v }, call, cwd);
    const path = typeof named === 'string' ? (outsideRoots(named, call.st) ?? named) : named;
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

const PRE_COMMIT_RUNS = new Set(['run', 'hook-impl']);
// the languages whose entry is no command: a pattern searched for, a message shown
const NO_COMMAND = new Set(['pygrep', 'fail']);

/** pre-commit run: the entries of the config's local hooks, each with its args, run from the repository's top. */
export const preCommit: Reader = (call, cwd) => {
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

/**
 * ninja: its build file's rules' commands, the files it includes, run from its folder; none for a
 * tool or a dry run in the readable folders. Outside them its file is not read, and its tools
 * (clean among them) work on what that file lists.
 */
export const ninja: Reader = (call, cwd) => {
  const outside = cwd === undefined ? undefined : outsideRoots(cwd, call.st);
  if (outside) return [outside];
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
// the commands that run what a build folder holds: its tests, its install scripts
const MESON_FOLDER_RUNS = new Set(['test', 'install']);
const RUN_COMMAND = /\brun_command\s*\(\s*/g;
const SUBDIR = /\bsubdir\s*\(\s*'([^']+)'/g;

/**
 * meson setup: the run_command calls of the source tree's meson.build and of the folders its
 * subdir calls enter, their literal words run at setup; one given anything else is not read.
 * meson compile: the build folder's ninja file. test and install ask about a build folder outside
 * the readable ones, whose tests and install scripts are not read.
 */
export const meson: Reader = (call, cwd) => {
  const given = operands(call.argv, 1, new Set(['--native-file', '--cross-file', '-D', '--prefix', '-C']));
  if (MESON_FOLDER_RUNS.has(given[0]?.v ?? '') && cwd !== undefined) {
    const folder = optionOf(call.argv, ['-C']);
    const dir = folder ? pathOf(folder, call, cwd) : cwd;
    const outside = typeof dir === 'string' ? outsideRoots(dir, call.st) : undefined;
    return outside ? [outside] : [];
  }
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
  const outside = outsideRoots(top, call.st);
  if (outside) return [outside];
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

const DOTNET_BUILDS = new Set([
  'build',
  'run',
  'test',
  'publish',
  'pack',
  'msbuild',
  'restore',
  'watch',
  'clean',
]);
// the commands whose first word names the project, its solution or its folder (run's and watch's are the program's)
const DOTNET_PROJECT_WORD = new Set(['build', 'test', 'publish', 'pack', 'msbuild', 'restore', 'clean']);
// the options of dotnet's builds that take a value
const DOTNET_VALUES = new Set(
  '-c --configuration -f --framework -o --output --project -r --runtime -a --arch --os -v --verbosity -d --diag --results-directory -l --logger -s --settings --source --filter --collect --version-suffix --packages --configfile --launch-profile'.split(
    ' ',
  ),
);
const PROJECT_FILE = /\.(?:csproj|fsproj|vbproj|proj|props|targets)$/;
// MSBuild's switches written with a slash (/p:Name=value, /restore)
const MSBUILD_SWITCH = /^\/[A-Za-z]+(?::[\s\S]*)?$/;

/**
 * dotnet's builds: the Exec tasks of the project files of its folder and of the Directory.Build
 * files it imports. A project, solution or folder outside the readable ones is not read.
 */
export const dotnet: Reader = (call, cwd) => {
  const sub = call.argv[1]?.v ?? '';
  if (!DOTNET_BUILDS.has(sub)) return [];
  if (cwd === undefined) return unknownFolder();
  const given = operands(call.argv, 2, DOTNET_VALUES);
  // the project a word or run's --project names, its file or its folder
  const project = optionOf(call.argv, ['--project']) ?? given.find((w) => PROJECT_FILE.test(w.v));
  const named = project ? pathOf(project, call, cwd) : cwd;
  if (typeof named !== 'string') return [named];
  const first = DOTNET_PROJECT_WORD.has(sub) ? given.find((w) => !MSBUILD_SWITCH.test(w.v)) : undefined;
  for (const place of [named, ...(first ? [pathOf(first, call, cwd)] : [])]) {
    const outside = typeof place === 'string' ? outsideRoots(place, call.st) : undefined;
    if (outside) return [outside];
  }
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
export const unreadCode =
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
// cargo's commands that work on a package: its builds, and clean, which removes its target folder
const CARGO_PACKAGE = new Set([...CARGO_BUILDS, 'clean']);
const cargoCode = unreadCode(
  'cargo',
  ['Cargo.toml'],
  'build.rs',
  (sub) => CARGO_BUILDS.has(sub),
  cargoBuildScript,
);

/** cargo: its package's build script; a package outside the readable folders, by its manifest's path or its folder, is not read. */
export const cargo: Reader = (call, cwd) => {
  const sub = call.argv[cargoSubcommandAt(call.argv)]?.v ?? '';
  if (CARGO_PACKAGE.has(sub) && cwd !== undefined) {
    const manifest = optionOf(call.argv, ['--manifest-path']);
    const place = manifest ? pathOf(manifest, call, cwd) : cwd;
    const outside = typeof place === 'string' ? outsideRoots(place, call.st) : undefined;
    if (outside) return [outside];
  }
  return cargoCode(call, cwd);
};

export const MIX_OWN = new Set(['new', 'help', 'archive.install', 'local.hex', 'local.rebar']);
// bundler's commands that read no Gemfile
const BUNDLE_OWN = new Set(['init', 'help', 'version', 'gem', 'config']);

/** bundler: its Gemfile (gems.rb), the one --gemfile names, as Ruby runs it. */
export const bundle: Reader = (call, cwd) => {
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
