// The folders a test runner, a builder or an environment maker removes, or empties before it fills
// them, at the place its options name, as the programs' manuals say: pytest's --basetemp ("this
// directory is removed if it exists"), cargo clean's target folder, the environment folders venv,
// virtualenv and uv make again with --clear, conda's environments removed by their prefix, meson's
// build folder wiped, and the site generators', bundlers' and test runners' output folders cleaned
// before a run (mkdocs' by default, Angular's unless told not to, pelican's, vite's, webpack's and
// hugo's when asked, jekyll's, zola's and playwright test's always), at the place their output
// option names in the table of the folders programs write. A variable a program reads for one of
// these options counts as the option does. The package managers' and builders' cache cleaners
// remove their cache folder, or what it holds, or the folders they keep in it, at the place an
// option or a variable moves it (go's module cache, yarn's, uv's, composer's, NuGet's, pip's,
// npm's, bun's and pre-commit's caches, bazel's output base); on their own caches they are left to
// the rules of their verbs. A removal by any of them is judged as `rm -r` of the folder is.
import { envStringWords } from '../parse/envString';
import { givenValues, optionGiven, readArgs } from '../parse/optionReader';
import { folderOptionNames, optionFolders } from '../parse/outputOptions';
import type { EnvAssignment } from '../parse/records';

type Reader = (args: readonly string[], env: readonly EnvAssignment[]) => readonly string[];

const NONE: readonly string[] = [];

/** The value the command gets for the variable: the last one set. */
const variable = (env: readonly EnvAssignment[], name: string): string | undefined =>
  env.findLast((e) => e.name === name)?.value;

/** A variable that turns an option on, as virtualenv and hugo read one: "1", "true", "yes" or "on". */
const turnedOn = (env: readonly EnvAssignment[], name: string): boolean =>
  /^(?:1|t|true|yes|on)$/i.test(variable(env, name) ?? '');

/** The values of the options, by every name, as the program's reader takes them. */
const valuesOf = (args: readonly string[], valued: readonly string[], ...names: string[]): string[] =>
  givenValues(readArgs(args, { valued: new Set(valued) }), ...names);

const PYTEST_VALUED = ['-k', '-m', '-p', '-c', '-o', '--basetemp', '--rootdir', '--confcutdir', '-W'];
/** pytest reads the words of PYTEST_ADDOPTS before those of its command line. */
const pytest: Reader = (args, env) => {
  const added = env.findLast((e) => e.name === 'PYTEST_ADDOPTS');
  const words = added === undefined ? NONE : envStringWords(added.value, added.exp === true).map((w) => w.v);
  return valuesOf([...words, ...args], PYTEST_VALUED, '--basetemp');
};

const CARGO_VALUED = ['--target-dir', '--config', '--manifest-path', '-p', '--package', '--profile', '-Z'];
/** A `--config` that sets the target folder, as a TOML value: `build.target-dir="/tmp/t"`. */
const TARGET_DIR_SETTING = /^build\.target-dir\s*=\s*(["']?)(.*)\1$/;

/**
 * cargo clean removes the target folder, or the artifacts under it that its options pick out; a
 * dry run only lists them. The folder is --target-dir's, else CARGO_TARGET_DIR's, else the
 * setting build.target-dir's: a --config's, else its variable CARGO_BUILD_TARGET_DIR's.
 */
const cargo: Reader = (args, env) => {
  const read = readArgs(args, { valued: new Set(CARGO_VALUED) });
  const [first, second] = read.operands;
  const verb = first?.startsWith('+') ? second : first;
  if (verb !== 'clean' || optionGiven(read, '-n', '--dry-run')) return NONE;
  const setting = givenValues(read, '--config').flatMap((value) => {
    const set = TARGET_DIR_SETTING.exec(value);
    return set ? [set[2]!] : [];
  });
  const folder =
    givenValues(read, '--target-dir').at(-1) ??
    variable(env, 'CARGO_TARGET_DIR') ??
    setting.at(-1) ??
    variable(env, 'CARGO_BUILD_TARGET_DIR');
  return folder === undefined ? NONE : [folder];
};

/** An environment maker's folders, made anew with what they held removed, with --clear (or the variable standing for it). */
const clearing =
  (valued: readonly string[], verb?: string, clears?: string): Reader =>
  (args, env) => {
    const read = readArgs(args, { valued: new Set(valued) });
    const words =
      verb === undefined ? read.operands : read.operands[0] === verb ? read.operands.slice(1) : [];
    if (!optionGiven(read, '--clear') && !(clears !== undefined && turnedOn(env, clears))) return NONE;
    return words.length > 0 || verb === undefined ? words : ['.venv'];
  };

const VIRTUALENV_VALUED = [
  '-p',
  '--python',
  '--prompt',
  '--activators',
  '--seeder',
  '--creator',
  '--app-data',
];
const UV_VALUED = ['-p', '--python', '--prompt', '--index-url', '--directory', '--project', '--seed'];

const CONDA_VALUED = ['-n', '--name', '-p', '--prefix', '-c', '--channel', '--file'];
/** conda's environment removed by the folder it lives in: `env remove -p`, or `remove --all -p`. */
const conda: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(CONDA_VALUED) });
  const [noun, verb] = read.operands;
  const removesAll =
    (noun === 'env' && verb === 'remove') || (noun === 'remove' && optionGiven(read, '--all'));
  if (!removesAll || optionGiven(read, '-d', '--dry-run')) return NONE;
  return givenValues(read, '-p', '--prefix');
};

/**
 * A builder's output folder, as the table of the folders programs write reads it for the
 * program, emptied where its other options ask for that (or do not turn it off, where it is the
 * default); `named` is the variable the program reads for the folder where no option names it.
 */
const cleanedOutput = (
  program: string,
  cleans: (
    given: (...names: string[]) => boolean,
    args: readonly string[],
    env: readonly EnvAssignment[],
  ) => boolean,
  valued: readonly string[] = NONE,
  named?: string,
): [string, Reader] => [
  program,
  (args, env) => {
    const read = readArgs(args, { valued: new Set([...folderOptionNames(program), ...valued]) });
    if (!cleans((...names) => optionGiven(read, ...names), args, env)) return NONE;
    // the table takes a verb for the first word that is no option; this reader knows which words
    // are its options' values, so the verb it finds is put first (`vite --mode x build`)
    const verb = read.operands[0];
    const at = verb === undefined ? -1 : args.indexOf(verb);
    const given = optionFolders(
      program,
      at > 0 ? [verb!, ...args.slice(0, at), ...args.slice(at + 1)] : args,
    );
    const set = named === undefined ? undefined : variable(env, named);
    return given.length > 0 || set === undefined ? given : [set];
  },
];

/** Angular deletes its output path before a build unless `--delete-output-path=false` says not to. */
const ngDeletes = (args: readonly string[]): boolean =>
  !args.some((a) => a === '--no-delete-output-path' || /^--delete-output-path=(?:false|0)$/.test(a));

const MESON_VALUED = new Set(['--prefix', '--buildtype', '--backend', '-D', '--native-file', '--cross-file']);
/** meson setup's --wipe removes what its build folder holds before it configures again (the old form names no verb). */
const meson: Reader = (args) => {
  const read = readArgs(args, { valued: MESON_VALUED });
  if (!optionGiven(read, '--wipe')) return NONE;
  const folder = read.operands[0] === 'setup' ? read.operands[1] : read.operands[0];
  return folder === undefined ? NONE : [folder];
};

/** The value of a variable the program reads without case, as npm reads its settings (`npm_config_cache`). */
const caselessVariable = (env: readonly EnvAssignment[], name: string): string | undefined =>
  env.findLast((e) => e.name.toLowerCase() === name)?.value;

/** The folder in XDG_CACHE_HOME a program keeps its cache in where nothing else names one. */
const xdgCache = (env: readonly EnvAssignment[], name: string): string | undefined => {
  const home = variable(env, 'XDG_CACHE_HOME');
  return home === undefined ? undefined : `${home}/${name}`;
};

const listed = (folder: string | undefined): readonly string[] => (folder === undefined ? NONE : [folder]);

/**
 * go clean -modcache removes the whole module cache: GOMODCACHE's, else pkg/mod in GOPATH's first
 * folder; -n only prints what it would remove. (-cache keeps its folder and removes only its own
 * two-hex-digit entries in it.)
 */
const go: Reader = (args, env) => {
  if (args[0] !== 'clean' || !args.some((a) => a === '-modcache' || a === '--modcache')) return NONE;
  if (args.some((a) => a === '-n' || a === '--n')) return NONE;
  const gopath = variable(env, 'GOPATH')?.split(':')[0];
  return listed(variable(env, 'GOMODCACHE') ?? (gopath ? `${gopath}/pkg/mod` : undefined));
};

const YARN_VALUED = [
  '--cache-folder',
  '--preferred-cache-folder',
  '--cwd',
  '--modules-folder',
  '--global-folder',
  '--link-folder',
  '--mutex',
  '--network-timeout',
  '--registry',
  '--use-yarnrc',
];
/** yarn cache clean, naming no package, removes every file in its cache folder. */
const yarn: Reader = (args, env) => {
  const read = readArgs(args, { valued: new Set(YARN_VALUED) });
  const [noun, verb, ...names] = read.operands;
  if (noun !== 'cache' || verb !== 'clean' || names.length > 0) return NONE;
  return listed(
    givenValues(read, '--cache-folder').at(-1) ??
      givenValues(read, '--preferred-cache-folder').at(-1) ??
      caselessVariable(env, 'yarn_cache_folder'),
  );
};

const UV_CACHE_VALUED = [...UV_VALUED, '--cache-dir', '--config-file', '--color'];
/** uv cache clean (once uv clean), naming no package, removes its cache folder; one without a cache (-n) has none of its own. */
const uvCache: Reader = (args, env) => {
  const read = readArgs(args, { valued: new Set(UV_CACHE_VALUED) });
  const [first, second, ...names] = read.operands;
  const cleans = first === 'clean' ? second === undefined : first === 'cache' && second === 'clean';
  if (!cleans || names.length > 0) return NONE;
  if (optionGiven(read, '-n', '--no-cache') || turnedOn(env, 'UV_NO_CACHE')) return NONE;
  return listed(
    givenValues(read, '--cache-dir').at(-1) ?? variable(env, 'UV_CACHE_DIR') ?? xdgCache(env, 'uv'),
  );
};

const uv: Reader = (args, env) => [...clearing(UV_VALUED, 'venv')(args, env), ...uvCache(args, env)];

/** composer clear-cache (clearcache, cc) deletes all its cache folder holds; --gc only collects the old. */
const composer: Reader = (args, env) => {
  const read = readArgs(args, { valued: new Set(['-d', '--working-dir']) });
  if (!['clear-cache', 'clearcache', 'cc'].includes(read.operands[0] ?? '') || optionGiven(read, '--gc'))
    return NONE;
  return listed(variable(env, 'COMPOSER_CACHE_DIR'));
};

/** The variables that move the NuGet folders `dotnet nuget locals` clears, by the name it gives each. */
const NUGET_LOCALS: ReadonlyMap<string, string> = new Map([
  ['global-packages', 'NUGET_PACKAGES'],
  ['http-cache', 'NUGET_HTTP_CACHE_PATH'],
  ['plugins-cache', 'NUGET_PLUGINS_CACHE_PATH'],
]);
/** dotnet nuget locals with --clear deletes what the named folder holds, or every one's for `all`. */
const dotnet: Reader = (args, env) => {
  const read = readArgs(args, { valued: new Set(['--verbosity', '-v']) });
  const [noun, verb, kind] = read.operands;
  if (noun !== 'nuget' || verb !== 'locals' || !optionGiven(read, '-c', '--clear')) return NONE;
  return [...NUGET_LOCALS].flatMap(([name, held]) =>
    kind === 'all' || kind === name ? listed(variable(env, held)) : NONE,
  );
};

const PIP_VALUED = [
  '--cache-dir',
  '--log',
  '--proxy',
  '--retries',
  '--timeout',
  '--cert',
  '--client-cert',
  '--python',
];
/** pip cache purge removes its wheels and its HTTP responses: those folders in its cache folder. */
const pip: Reader = (args, env) => {
  const read = readArgs(args, { valued: new Set(PIP_VALUED) });
  if (read.operands[0] !== 'cache' || read.operands[1] !== 'purge') return NONE;
  const folder =
    givenValues(read, '--cache-dir').at(-1) ?? variable(env, 'PIP_CACHE_DIR') ?? xdgCache(env, 'pip');
  return folder === undefined ? NONE : ['wheels', 'http', 'http-v2'].map((held) => `${folder}/${held}`);
};

/** npm cache clean (clear, rm) with --force, naming no entry, removes the _cacache folder in its cache folder. */
const npm: Reader = (args, env) => {
  const read = readArgs(args, {
    valued: new Set(['--cache', '--prefix', '-C', '--userconfig', '--registry']),
  });
  const [noun, verb, ...keys] = read.operands;
  if (noun !== 'cache' || !['clean', 'clear', 'rm'].includes(verb ?? '') || keys.length > 0) return NONE;
  if (!optionGiven(read, '-f', '--force') && !turnedOn(env, 'npm_config_force')) return NONE;
  const folder = givenValues(read, '--cache').at(-1) ?? caselessVariable(env, 'npm_config_cache');
  return folder === undefined ? NONE : [`${folder}/_cacache`];
};

/** bun pm cache rm removes its install cache folder: BUN_INSTALL_CACHE_DIR's, else install/cache in BUN_INSTALL. */
const bun: Reader = (args, env) => {
  const read = readArgs(args, { valued: new Set(['--cwd', '-c', '--config']) });
  const [noun, verb, what] = read.operands;
  if (noun !== 'pm' || verb !== 'cache' || what !== 'rm') return NONE;
  const install = variable(env, 'BUN_INSTALL');
  return listed(variable(env, 'BUN_INSTALL_CACHE_DIR') ?? (install ? `${install}/install/cache` : undefined));
};

/** pre-commit clean removes its store folder: PRE_COMMIT_HOME, else pre-commit in XDG_CACHE_HOME. */
const preCommit: Reader = (args, env) =>
  args.filter((a) => !a.startsWith('-'))[0] === 'clean'
    ? listed(variable(env, 'PRE_COMMIT_HOME') ?? xdgCache(env, 'pre-commit'))
    : NONE;

/** bazel clean --expunge removes its output base, moved by the startup option --output_base before the command. */
const bazel: Reader = (args) => {
  const at = args.findIndex((a) => !a.startsWith('-'));
  if (args[at] !== 'clean' || !args.slice(at + 1).some((a) => a === '--expunge' || a === '--expunge_async'))
    return NONE;
  const startup = readArgs(args.slice(0, at), { valued: new Set(['--output_base']) });
  return listed(givenValues(startup, '--output_base').at(-1));
};

const always = (): boolean => true;

/** What each program removes or empties, by its name, given its arguments and its variables. */
export const EMPTIED_FOLDERS: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['pytest', pytest],
  ['py.test', pytest],
  ['cargo', cargo],
  ['virtualenv', clearing(VIRTUALENV_VALUED, undefined, 'VIRTUALENV_CLEAR')],
  ['uv', uv],
  ...['conda', 'mamba', 'micromamba'].map((name): [string, Reader] => [name, conda]),
  // the package managers' and builders' cache cleaners, at the cache folder moved by an option or a variable
  ['go', go],
  ['yarn', yarn],
  ['composer', composer],
  ['dotnet', dotnet],
  ['pip', pip],
  ['pip3', pip],
  ['npm', npm],
  ['bun', bun],
  ['pre-commit', preCommit],
  ['bazel', bazel],
  ['bazelisk', bazel],
  // mkdocs build cleans its site folder first unless told to leave it (--dirty)
  cleanedOutput('mkdocs', (given) => !given('--dirty'), ['-f', '--config-file', '-t', '--theme']),
  ['meson', meson],
  cleanedOutput('ng', (_, args) => ngDeletes(args), ['-c', '--configuration', '--base-href']),
  cleanedOutput('pelican', (given) => given('-d', '--delete-output-directory'), [
    '-t',
    '--theme-path',
    '-s',
    '--settings',
  ]),
  cleanedOutput('vite', (given) => given('--emptyOutDir'), ['--base', '--mode', '-m']),
  cleanedOutput('webpack', (given) => given('--output-clean'), ['-c', '--config']),
  // hugo reads its settings from HUGO_ variables too: cleanDestinationDir, and publishDir for -d
  cleanedOutput(
    'hugo',
    (given, _, env) => given('--cleanDestinationDir') || turnedOn(env, 'HUGO_CLEANDESTINATIONDIR'),
    ['-s', '--source'],
    'HUGO_PUBLISHDIR',
  ),
  cleanedOutput('jekyll', always, ['-s', '--source', '--config']),
  // zola build deletes its output folder before it builds (one -o names only after asking, or with --force)
  cleanedOutput('zola', always, ['-r', '--root', '-c', '--config', '-u', '--base-url']),
  // playwright's test run empties its output folder of the files tests leave as it starts
  cleanedOutput('playwright', always, [
    ...['-c', '--config', '-g', '--grep', '--grep-invert', '-j', '--workers', '--project', '--reporter'],
    ...[
      '--repeat-each',
      '--retries',
      '--shard',
      '--timeout',
      '--max-failures',
      '--global-timeout',
      '--trace',
    ],
  ]),
]);

/** The folders the command removes or empties by its options and its variables; none for another program. */
export function emptiedFolders(
  program: string,
  args: readonly string[],
  env: readonly EnvAssignment[],
): readonly string[] {
  return EMPTIED_FOLDERS.get(program)?.(args, env) ?? NONE;
}
