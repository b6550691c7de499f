// The folders a test runner, a builder or an environment maker removes, or empties before it fills
// them, at the place its options name, as the programs' manuals say: pytest's --basetemp ("this
// directory is removed if it exists"), cargo clean's target folder, the environment folders venv,
// virtualenv and uv make again with --clear, conda's environments removed by their prefix, meson's
// build folder wiped, and the site generators', bundlers' and test runners' output folders cleaned
// before a run (mkdocs' by default, Angular's unless told not to, pelican's, vite's, webpack's and
// hugo's when asked, jekyll's and playwright test's always). A removal by any of them is judged as
// `rm -r` of the folder is.
import { givenValues, optionGiven, readArgs } from '../parse/optionReader';

type Reader = (args: readonly string[]) => readonly string[];

const NONE: readonly string[] = [];

/** The values of the options, by every name, as the program's reader takes them. */
const valuesOf = (args: readonly string[], valued: readonly string[], ...names: string[]): string[] =>
  givenValues(readArgs(args, { valued: new Set(valued) }), ...names);

const PYTEST_VALUED = ['-k', '-m', '-p', '-c', '-o', '--basetemp', '--rootdir', '--confcutdir', '-W'];
const pytest: Reader = (args) => valuesOf(args, PYTEST_VALUED, '--basetemp');

const CARGO_VALUED = ['--target-dir', '--config', '--manifest-path', '-p', '--package', '--profile', '-Z'];
/** A `--config` that sets the target folder, as a TOML value: `build.target-dir="/tmp/t"`. */
const TARGET_DIR_SETTING = /^build\.target-dir\s*=\s*(["']?)(.*)\1$/;

/** cargo clean removes the target folder, or the artifacts under it that its options pick out; a dry run only lists them. */
function cargo(args: readonly string[]): readonly string[] {
  const read = readArgs(args, { valued: new Set(CARGO_VALUED) });
  const [first, second] = read.operands;
  const verb = first?.startsWith('+') ? second : first;
  if (verb !== 'clean' || optionGiven(read, '-n', '--dry-run')) return NONE;
  const named = read.options.flatMap(([name, value]) => {
    if (name === '--target-dir') return [value ?? ''];
    const set = name === '--config' ? TARGET_DIR_SETTING.exec(value ?? '') : null;
    return set ? [set[2]!] : [];
  });
  return named.slice(-1);
}

/** An environment maker's folders, made anew with what they held removed, with --clear. */
const clearing =
  (valued: readonly string[], verb?: string): Reader =>
  (args) => {
    const read = readArgs(args, { valued: new Set(valued) });
    const words =
      verb === undefined ? read.operands : read.operands[0] === verb ? read.operands.slice(1) : [];
    if (!optionGiven(read, '--clear')) return NONE;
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
function conda(args: readonly string[]): readonly string[] {
  const read = readArgs(args, { valued: new Set(CONDA_VALUED) });
  const [noun, verb] = read.operands;
  const removesAll =
    (noun === 'env' && verb === 'remove') || (noun === 'remove' && optionGiven(read, '--all'));
  if (!removesAll || optionGiven(read, '-d', '--dry-run')) return NONE;
  return givenValues(read, '-p', '--prefix');
}

/** mkdocs build cleans its site folder first unless told to leave it (--dirty). */
function mkdocs(args: readonly string[]): readonly string[] {
  const read = readArgs(args, {
    valued: new Set(['-f', '--config-file', '-d', '--site-dir', '-t', '--theme']),
  });
  if (read.operands[0] !== 'build' || optionGiven(read, '--dirty')) return NONE;
  return givenValues(read, '-d', '--site-dir');
}

/** A builder's output folder, emptied where the option that asks for it is given (or not turned off, where it is the default). */
const cleanedOutput =
  (outputs: readonly string[], cleans: (given: (...names: string[]) => boolean) => boolean, verb?: string) =>
  (valued: readonly string[]): Reader =>
  (args) => {
    const read = readArgs(args, { valued: new Set([...outputs, ...valued]) });
    if (verb !== undefined && read.operands[0] !== verb) return NONE;
    if (!cleans((...names) => optionGiven(read, ...names))) return NONE;
    return givenValues(read, ...outputs);
  };

/** Angular deletes its output path before a build unless `--delete-output-path=false` says not to. */
const ngDeletes = (args: readonly string[]): boolean =>
  !args.some((a) => a === '--no-delete-output-path' || /^--delete-output-path=(?:false|0)$/.test(a));

const ng: Reader = (args) =>
  ngDeletes(args)
    ? cleanedOutput(['--output-path'], () => true, 'build')(['-c', '--configuration', '--base-href'])(args)
    : NONE;

const MESON_VALUED = new Set(['--prefix', '--buildtype', '--backend', '-D', '--native-file', '--cross-file']);
/** meson setup's --wipe removes what its build folder holds before it configures again (the old form names no verb). */
function meson(args: readonly string[]): readonly string[] {
  const read = readArgs(args, { valued: MESON_VALUED });
  if (!optionGiven(read, '--wipe')) return NONE;
  const folder = read.operands[0] === 'setup' ? read.operands[1] : read.operands[0];
  return folder === undefined ? NONE : [folder];
}

/** What each program removes or empties, by its name, given its arguments. */
export const EMPTIED_FOLDERS: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['pytest', pytest],
  ['py.test', pytest],
  ['cargo', cargo],
  ['virtualenv', clearing(VIRTUALENV_VALUED)],
  ['uv', clearing(UV_VALUED, 'venv')],
  ...['conda', 'mamba', 'micromamba'].map((name): [string, Reader] => [name, conda]),
  ['mkdocs', mkdocs],
  ['meson', meson],
  ['ng', ng],
  [
    'pelican',
    cleanedOutput(['-o', '--output'], (given) => given('-d', '--delete-output-directory'))([
      '-t',
      '--theme-path',
      '-s',
      '--settings',
    ]),
  ],
  [
    'vite',
    cleanedOutput(['--outDir'], (given) => given('--emptyOutDir'), 'build')(['--base', '--mode', '-m']),
  ],
  ['webpack', cleanedOutput(['-o', '--output-path'], (given) => given('--output-clean'))(['-c', '--config'])],
  [
    'hugo',
    cleanedOutput(['-d', '--destination'], (given) => given('--cleanDestinationDir'))(['-s', '--source']),
  ],
  ['jekyll', cleanedOutput(['-d', '--destination'], () => true, 'build')(['-s', '--source', '--config'])],
  // playwright's test run empties its output folder of the files tests leave as it starts
  [
    'playwright',
    cleanedOutput(
      ['--output'],
      () => true,
      'test',
    )([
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
  ],
]);

/** The folders the command removes or empties by its options; none for another program. */
export function emptiedFolders(program: string, args: readonly string[]): readonly string[] {
  return EMPTIED_FOLDERS.get(program)?.(args) ?? NONE;
}
