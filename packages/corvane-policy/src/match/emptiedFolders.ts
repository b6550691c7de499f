// The folders a test runner, a builder or an environment maker removes, or empties before it fills
// them, at the place its options name, as the programs' manuals say: pytest's --basetemp ("this
// directory is removed if it exists"), cargo clean's target folder, the environment folders venv,
// virtualenv and uv make again with --clear, conda's environments removed by their prefix, meson's
// build folder wiped, and the site generators', bundlers' and test runners' output folders cleaned
// before a run (mkdocs' by default, Angular's unless told not to, pelican's, vite's, webpack's and
// hugo's when asked, jekyll's, zola's and playwright test's always), at the place their output
// option names in the table of the folders programs write. A variable a program reads for one of
// these options counts as the option does. A removal by any of them is judged as `rm -r` of the
// folder is.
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

const always = (): boolean => true;

/** What each program removes or empties, by its name, given its arguments and its variables. */
export const EMPTIED_FOLDERS: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['pytest', pytest],
  ['py.test', pytest],
  ['cargo', cargo],
  ['virtualenv', clearing(VIRTUALENV_VALUED, undefined, 'VIRTUALENV_CLEAR')],
  ['uv', clearing(UV_VALUED, 'venv')],
  ...['conda', 'mamba', 'micromamba'].map((name): [string, Reader] => [name, conda]),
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
