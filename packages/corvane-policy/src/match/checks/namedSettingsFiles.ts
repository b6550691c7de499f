// The files of settings a manager's config command writes where the line names them, by an
// option or a variable: npm's user and global files, conda's --file, Composer's --file, NuGet's
// config file, gem's --config-file, go's GOENV, bundler's BUNDLE_USER_CONFIG and yarn's
// YARN_RC_FILENAME. Each is one of the files the line writes, judged as that write wherever it
// lies (a shell's profile named so is the profile written).

import type { EnvAssignment } from '../../parse';
import { MANAGER_OPTIONS } from '../../parse/managerOptions';
import { npmSpelled } from '../../parse/npmWords';
import { type OptionWords, taking, wordsPast } from '../../parse/optionWords';
import { wordSet } from '../../parse/wordSet';
import { commandOf, optionPaths } from './pipCalls';

// npm's config commands that write the file of settings of their location
const NPM_CONFIG_WRITES: ReadonlySet<string> = new Set(['set', 'delete', 'edit', 'fix']);
const NPM_GLOBAL: ReadonlySet<string> = new Set(['-g', '--global']);
const NPM_LOCATION: ReadonlySet<string> = new Set(['--location', '-L']);
const NPM_USERCONFIG: ReadonlySet<string> = new Set(['--userconfig']);
const NPM_GLOBALCONFIG: ReadonlySet<string> = new Set(['--globalconfig']);

/** A setting's values the line gives npm: its options', else its npm_config_ variable's, in any case. */
function npmGiven(
  args: readonly string[],
  env: readonly EnvAssignment[],
  options: ReadonlySet<string>,
): string[] {
  const given = optionPaths(args, options);
  if (given.length > 0) return given;
  const name = `npm_config_${[...options][0]!.slice(2)}`;
  return env.filter((e) => e.name.toLowerCase() === name && e.value !== '').map((e) => e.value);
}

/**
 * The files an npm config write (`config set`, `set`, `delete`, `edit`, `fix`) changes where the
 * line names them: the user's file --userconfig names, or with -g or --location=global the
 * global one --globalconfig names; a location the line does not tell may be either, and
 * `delete` changes both.
 */
function npmConfigFiles(argv: readonly string[], env: readonly EnvAssignment[]): string[] {
  if (argv[0] !== 'npm') return [];
  const args = npmSpelled(argv).slice(1);
  const valued = MANAGER_OPTIONS.npm!.valued;
  const command = commandOf(args, valued);
  const verb = command === 'config' ? commandOf(args.slice(args.indexOf(command) + 1), valued) : command;
  if (verb === undefined || !NPM_CONFIG_WRITES.has(verb) || (command !== 'config' && verb !== 'set'))
    return [];
  const globalFlag = args.some((a) => NPM_GLOBAL.has(a));
  const location = npmGiven(args, env, NPM_LOCATION).at(-1) ?? (globalFlag ? 'global' : 'user');
  // delete takes the keys out of every file, whatever the location
  const untold = location.includes('$') || verb === 'delete';
  return [
    ...(location === 'user' || untold ? npmGiven(args, env, NPM_USERCONFIG) : []),
    ...(location === 'global' || untold ? npmGiven(args, env, NPM_GLOBALCONFIG) : []),
  ];
}

const CONDA_CHANGES = wordSet('--add --set --remove --remove-key --prepend --append');
const CONDA_CONFIG_VERBS = wordSet('set append prepend remove remove-key');

/**
 * Whether a conda, mamba or micromamba call writes its settings: `config` with conda's options of
 * a change, or with the verbs mamba's and micromamba's config takes in their place.
 */
export function condaConfigWrite(args: readonly string[]): boolean {
  const words = wordsPast(args, CONDA_OPTIONS);
  return (
    words[0] === 'config' &&
    (args.some((a) => CONDA_CHANGES.has(a)) || CONDA_CONFIG_VERBS.has(words[1] ?? ''))
  );
}

// Bundler's config commands that read: a call without a verb and a name with no value reads too
const BUNDLER_READS = wordSet('list get');
const BUNDLER_WRITES = wordSet('set unset');

/**
 * Whether a bundle config call writes the person's settings, which every project's bundle reads:
 * `set` and `unset`, and the older form of a name and its value or --delete, unless --local keeps
 * it in the project's .bundle/config (`set` outside an application goes to the person's too).
 */
export function bundlerUserSetting(w: readonly string[], args: readonly string[]): boolean {
  if (w[0] !== 'config' || args.includes('--local') || BUNDLER_READS.has(w[1] ?? '')) return false;
  return BUNDLER_WRITES.has(w[1] ?? '') || w.length >= 3 || args.includes('--delete');
}

/** A manager whose config command writes the file an option names. */
interface NamedFileWriter {
  /** The options that take a word, read past for the call's words. */
  options: OptionWords;
  /** The options naming the file written. */
  files: ReadonlySet<string>;
  /** Whether the call writes, by its words past the options and its arguments. */
  writes: (words: readonly string[], args: readonly string[]) => boolean;
  /** The manager's words and options are read in any letter case (nuget's). */
  caseless?: true;
}

const CONDA_OPTIONS = taking('--file --env -n --name -p --prefix -r --root-prefix --rc-file');
const CONDA: NamedFileWriter = {
  options: CONDA_OPTIONS,
  files: wordSet('--file'),
  writes: (_, a) => condaConfigWrite(a),
};
const NUGET_WRITES = wordSet('add update remove enable disable sync');
const NUGET_GROUPS = wordSet('sources client-certs trusted-signers');
const DOTNET_TRUSTED = wordSet('author repository source certificate remove sync');

const NAMED_FILE_WRITERS = new Map<string, NamedFileWriter>([
  ['conda', CONDA],
  ['mamba', CONDA],
  ['micromamba', CONDA],
  [
    'composer',
    {
      options: taking('-f --file -d --working-dir'),
      files: wordSet('-f --file'),
      // a setting and its value, or one taken away
      writes: (w, a) => w[0] === 'config' && (w.length >= 3 || a.includes('--unset')),
    },
  ],
  [
    'dotnet',
    {
      options: taking(
        '--configfile -s --source -n --name -u --username -p --password --path --store-location --store-name --find-by --find-value --owners --algorithm',
      ),
      files: wordSet('--configfile'),
      writes: (w) =>
        w[0] === 'nuget' &&
        ((NUGET_WRITES.has(w[1] ?? '') && (w[2] === 'source' || w[2] === 'client-cert')) ||
          (w[1] === 'trust' && DOTNET_TRUSTED.has(w[2] ?? ''))),
    },
  ],
  [
    'nuget',
    {
      options: taking(
        '-configfile -name -source -username -password -path -storelocation -storename -findby -findvalue -owners -set -verbosity',
      ),
      files: wordSet('-configfile'),
      writes: (w, a) =>
        (NUGET_GROUPS.has(w[0] ?? '') && NUGET_WRITES.has(w[1] ?? '')) ||
        (w[0] === 'config' && a.includes('-set')),
      caseless: true,
    },
  ],
  [
    'gem',
    {
      options: taking('--config-file'),
      files: wordSet('--config-file'),
      writes: (w, a) => w[0] === 'sources' && a.some((x) => ['-a', '--add', '-r', '--remove'].includes(x)),
    },
  ],
]);

/** A variable's value as the line sets it, or none. */
const variableOf = (env: readonly EnvAssignment[], name: string): string =>
  env.findLast((e) => e.name === name)?.value ?? '';

const GO_OPTIONS = taking('-C');
const YARN_WRITES = wordSet('set unset');
const plainWords = (args: readonly string[]): string[] => args.filter((a) => !a.startsWith('-'));

/**
 * The managers whose config calls write a file a variable names: go's GOENV for `go env -w` and
 * `-u`, unless it is off; bundler's BUNDLE_USER_CONFIG for the person's settings; yarn's file in
 * the home under the name YARN_RC_FILENAME gives it, for `config set --home`.
 */
const VARIABLE_FILES = new Map<string, (args: readonly string[], env: readonly EnvAssignment[]) => string>([
  [
    'go',
    (args, env) => {
      const writes = wordsPast(args, GO_OPTIONS)[0] === 'env' && args.some((a) => a === '-w' || a === '-u');
      const file = variableOf(env, 'GOENV');
      return writes && file !== 'off' ? file : '';
    },
  ],
  [
    'bundle',
    (args, env) => (bundlerUserSetting(plainWords(args), args) ? variableOf(env, 'BUNDLE_USER_CONFIG') : ''),
  ],
  [
    'yarn',
    (args, env) => {
      const w = plainWords(args);
      const home =
        w[0] === 'config' && YARN_WRITES.has(w[1] ?? '') && args.some((a) => a === '-H' || a === '--home');
      const name = variableOf(env, 'YARN_RC_FILENAME');
      return home && name !== '' ? `~/${name}` : '';
    },
  ],
]);

/** Whether the program's config command may write a file the line names. */
export const writesNamedSettings = (program: string): boolean =>
  program === 'npm' || VARIABLE_FILES.has(program) || NAMED_FILE_WRITERS.has(program);

/** The files of settings the call writes that an option or a variable of the line names. */
export function namedSettingsFiles(argv: readonly string[], env: readonly EnvAssignment[]): string[] {
  const program = argv[0];
  if (program === 'npm') return npmConfigFiles(argv, env);
  if (program === undefined) return [];
  const args = argv.slice(1);
  const variable = VARIABLE_FILES.get(program)?.(args, env);
  if (variable !== undefined) return variable === '' ? [] : [variable];
  const writer = NAMED_FILE_WRITERS.get(program);
  if (writer === undefined) return [];
  // nuget's options and verbs are read in lower case, the file's name as written
  const read = writer.caseless ? args.map((a) => (a.startsWith('-') ? a.toLowerCase() : a)) : args;
  const words = wordsPast(read, writer.options).map((w) => (writer.caseless ? w.toLowerCase() : w));
  return writer.writes(words, read) ? optionPaths(read, writer.files) : [];
}
