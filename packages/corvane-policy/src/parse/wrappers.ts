// Strips the programs that only run another program from the front of a command, and reports
// what they add: privileges, variables, scripts handed to a shell, commands run beside it, the
// host folders they bind into it.
import {
  type Bind,
  bwrapBinds,
  flatpakBinds,
  nsenterInsideFolder,
  plainBindReader,
  rootBinds,
  startStopBinds,
  unitBinds,
} from './binds';
import { environmentRuns } from './environmentRuns';
import { envStringWords } from './envString';
import { fdRuns } from './fdItems';
import { FLEET_RUNNERS, fleetRunsHere } from './fleetRuns';
import { type FoundRun, type FoundWords, foundBelow } from './foundItems';
import { HANDING_PROGRAMS, handedToServer } from './handedCommands';
import { LAUNCHERS, type Launcher, launcherWords } from './launchers';
import { DURATION, NUMBER } from './legacy';
import { loopbackHost } from './loginHosts';
import { uniqueLong, WRAPPER_LONGS } from './longOptions';
import { moveFolders } from './lowering/maybeFolders';
import { programName } from './names';
import {
  NIX_ARGS,
  NIX_COMMAND,
  NIX_SHELL_ARGS,
  NIX_SHELL_LINES,
  NIX_SHELLS,
  nixFetched,
  nixpkgsAttribute,
  nixpkgsElsewhere,
  nixRunProgram,
} from './nixRun';
import { optionGiven, readArgs } from './optionReader';
import { hasOutputFolders, namesFile, optionOutputs } from './outputOptions';
import { type OptionFiles, parallelCall } from './parallelCall';
import { opaqueReason } from './reasons';
import {
  type ArgWord,
  argWord,
  copyContext,
  type EnvAssignment,
  type LoweringContext,
  NONE,
} from './records';
import { namesOtherFile } from './systemPrograms';
import {
  type AfterKind,
  ASSIGN,
  BWRAP_ARGS,
  PLAIN,
  type PlainWrapper,
  PRIVILEGE_WRAPPERS,
  PRIVILEGED,
  type RunningSub,
  START_STOP_ARGS,
  SUB_RUNNERS,
  SUDO_NO_COMMAND,
  type SubRunner,
  SYSTEMD_RUN_ARG,
} from './tables';
import { tmuxCommandOf, tmuxHeld, tmuxSequence, tmuxTyped } from './tmuxCommands';
import { verbStarts } from './verbStarts';
import { markReplaced, type XargsItems, xargsItems } from './xargsItems';

export interface HandedScript {
  text: string;
  exp: boolean;
  via: readonly string[];
  /** Its text is the line's words as its shell made them, pasted into the code (parallel quotes its own). */
  pasted?: true;
  /** The folders its runner moves it into, in turn (see `Unwrapped.folders`). */
  folders?: readonly (ArgWord | undefined)[];
}

/** Made by `extraCommand`: every field set, as `RunInput`'s are, so that all share one shape. */
export interface ExtraCommand {
  argv: readonly ArgWord[];
  via: readonly string[];
  /** The variables its runner sets for it alone. */
  env: readonly EnvAssignment[] | undefined;
  /** Its runner, when that sets its variables from files the line does not show. */
  loaded: string | undefined;
  /** The folders its runner moves it into, in turn (see `Unwrapped.folders`). */
  folders: readonly (ArgWord | undefined)[] | undefined;
  /** The host folders its runner binds into what it sees (see `Unwrapped.binds`). */
  binds: readonly Bind[] | undefined;
  /** Its words naming what find found, read from find's folder when it runs in another. */
  found: FoundWords | undefined;
  /** A wrapper's own words, judged as they stand rather than stripped as a command it runs. */
  own: true | undefined;
}

type ExtraSettings = Partial<Omit<ExtraCommand, 'argv' | 'via'>>;

function extraCommand(
  argv: readonly ArgWord[],
  via: readonly string[],
  more: ExtraSettings = {},
): ExtraCommand {
  return {
    argv,
    via,
    env: more.env,
    loaded: more.loaded,
    folders: more.folders,
    binds: more.binds,
    found: more.found,
    own: more.own,
  };
}

/** Its lists are read only: a command run without wrappers shares its words and one set of empty lists. */
export interface Unwrapped {
  argv: readonly ArgWord[];
  /** The name of the program left to run; undefined when there is none or its word expands. */
  program: string | undefined;
  via: readonly string[];
  sudo: boolean;
  env: readonly EnvAssignment[];
  /** The variables the wrappers take out of the environment; `*` for all of them (`env -i`, `exec -c`). */
  unset: readonly string[];
  scripts: readonly HandedScript[];
  extra: readonly ExtraCommand[];
  opaque: string | undefined;
  /** The files the wrappers themselves write (`time -o`, `strace -o`, script's typescript). */
  writes: readonly ArgWord[];
  /** The files the wrappers themselves read (the file xargs -a takes its items from). */
  reads: readonly ArgWord[];
  /** How xargs, when the command runs under it, hands the command its items. */
  items: XargsItems | undefined;
  /** The wrapper that sets variables from files or descriptors the line does not show, which may be any. */
  loaded: string | undefined;
  /** The host folders the wrappers bind into the command. */
  binds: readonly Bind[];
  /**
   * The working folders the wrappers move the command into, in turn, each read from the one before;
   * nothing for a folder whose place on the host the line does not tell.
   */
  folders: readonly (ArgWord | undefined)[];
  /** A wrapper starts the command in the background and returns without waiting for it (sudo's -b). */
  background: boolean;
}

/** What strip fills in as it reads the wrappers. */
interface Stripping extends Unwrapped {
  via: string[];
  env: EnvAssignment[];
  unset: string[];
  scripts: HandedScript[];
  writes: ArgWord[];
  reads: ArgWord[];
  binds: Bind[];
  folders: (ArgWord | undefined)[];
  extra: ExtraCommand[];
}

const MAX_PASSES = 32;
// an option cluster whose last letter is c, as su -lc takes its command
const C_LAST = /^-[A-Za-z]*c$/;
const SU_SKIP = new Set([
  '-s',
  '--shell',
  '-g',
  '--group',
  '-G',
  '--supp-group',
  '-w',
  '--whitelist-environment',
]);
const RUNUSER_SKIP = new Set(['-u', '--user', '-g', '--group', '-G', '--supp-group', '-s', '--shell', '-w']);
const WATCH_SKIP = new Set(['-n', '--interval', '-q', '--equexit', '-s', '--shotsdir']);
const FLOCK_ARGS = new Set(['-w', '--wait', '--timeout', '-E', '--conflict-exit-code']);
const CHROOT_ARGS = new Set(['--userspec', '--groups']);
const SCRIPT_SKIP = new Set([
  '-E',
  '-I',
  '-O',
  '-B',
  '-T',
  '-m',
  '-F',
  '-t',
  '--echo',
  '--log-in',
  '--log-out',
  '--log-io',
  '--log-timing',
  '--logging-format',
  '-o',
  '--output-limit',
]);
// -L and -U add the variables of a login class, which the line does not show
const ENV_VALUE = new Set(['-u', '--unset', '-C', '--chdir', '-P', '-S', '--split-string', '-L', '-U']);
/** The options of env that empty the environment, alone or among its short options. */
const ENV_CLEARS = /^(?:-|--ignore-environment|-[0v]*i[0iv]*)$/;
/** exec's option that empties the environment, alone or among its short options. */
const EXEC_CLEARS = /^-[lc]*c[lc]*$/;
/** The agents of GnuPG that run a command beside them. */
const GNUPG_AGENTS: ReadonlySet<string> = new Set(['gpg-agent', 'gpg-connect-agent']);
/** entr's short options with -s among them: its first operand is then a shell's command line. */
const ENTR_SHELL = /^-[acdnprz]*s[acdnprsz]*$/;
/**
 * hyperfine's options, with the number of words each takes; those whose words are command lines
 * (the commands set up, prepared, cleaned up after and compared against) are marked as lines.
 */
const HYPERFINE_ARGS: ReadonlyMap<string, { words: number; lines?: true }> = new Map([
  ...[
    '-w',
    '--warmup',
    '-m',
    '--min-runs',
    '-M',
    '--max-runs',
    '-r',
    '--runs',
    '-D',
    '--parameter-step-size',
    '-S',
    '--shell',
    '--style',
    '--sort',
    '-u',
    '--time-unit',
    '--export-asciidoc',
    '--export-csv',
    '--export-json',
    '--export-markdown',
    '--export-orgmode',
    '--output',
    '--input',
    '-n',
    '--command-name',
  ].map((o): [string, { words: number }] => [o, { words: 1 }]),
  ...['-s', '--setup', '-p', '--prepare', '-c', '--cleanup', '--conclude', '--reference'].map(
    (o): [string, { words: number; lines: true }] => [o, { words: 1, lines: true }],
  ),
  ['-L', { words: 2 }],
  ['--parameter-list', { words: 2 }],
  ['-P', { words: 3 }],
  ['--parameter-scan', { words: 3 }],
]);
const FIND_EXEC = new Set(['-exec', '-execdir', '-ok', '-okdir']);
/** find's actions that run their command in the found file's folder. */
const IN_FOUND = new Set(['-execdir', '-okdir']);
const ENV_CHDIR = ['-C', '--chdir'];
/** The options of a privilege wrapper that give the command its working folder. */
const CHDIR_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['sudo', ['-D', '--chdir']],
  ['run0', ['-D', '--chdir']],
]);
const FIREJAIL_CWD = '--private-cwd=';
/** firejail's option that moves the command into the jail's home. */
const FIREJAIL_HOME_CWD = '--private-cwd';
/** capsh's words that hand the rest to a shell, and those that hand it to capsh again. */
const CAPSH_SHELL = new Set(['--', '-+']);
const CAPSH_AGAIN = new Set(['==', '=+']);
/** capsh's options that change the user or the root, which only root may. */
const CAPSH_PRIVILEGED = /^--(?:user|uid|cap-uid|chroot)=/;
const START_STOP_RUNS_NONE = new Set([
  '-K',
  '--stop',
  '-T',
  '--status',
  '-t',
  '--test',
  '-H',
  '--help',
  '-V',
  '--version',
]);
const START_STOP_STARTS = new Set(['-S', '--start']);
const START_STOP_PRIVILEGED = new Set(['-c', '--chuid', '-r', '--chroot']);
const DISTROBOX_ARGS = new Set(['-n', '--name', '-a', '--additional-flags']);
const DISTROBOX_COMMAND = new Set(['--', '-e', '--exec']);
/** flatpak run's options that take a value, after "=" or as the next word. */
const FLATPAK_RUN_ARGS = new Set([
  '--installation',
  '--arch',
  '--command',
  '--cwd',
  '--branch',
  '--runtime',
  '--runtime-version',
  '--share',
  '--unshare',
  '--socket',
  '--nosocket',
  '--device',
  '--nodevice',
  '--allow',
  '--disallow',
  '--filesystem',
  '--nofilesystem',
  '--add-policy',
  '--remove-policy',
  '--usb',
  '--nousb',
  '--env',
  '--unset-env',
  '--env-fd',
  '--own-name',
  '--talk-name',
  '--no-talk-name',
  '--system-own-name',
  '--system-talk-name',
  '--system-no-talk-name',
  '--a11y-own-name',
  '--persist',
  '--parent-pid',
  '--instance-id-fd',
  '--app-path',
  '--usr-path',
  '--commit',
  '--runtime-commit',
]);
/** flatpak run's option that reads variables from a descriptor. */
const FLATPAK_LOADS: ReadonlySet<string> = new Set(['--env-fd']);
const NIX_CLEARS = new Set(['-i', '--ignore-environment', '--ignore-env']);
/** nix registry's subcommands that change the user's registry. */
const NIX_REGISTRY_CHANGES = new Set(['add', 'pin', 'remove']);
/** nix-shell's options by which its packages are read from elsewhere than nixpkgs's attributes. */
const NIX_SHELL_ELSEWHERE = new Set(['-I', '--include', '-E', '--expr', '--arg', '--argstr']);
/** An attribute path, as nix-shell -p takes a package of nixpkgs. */
const NIX_ATTRIBUTE = /^[A-Za-z_][\w'-]*(?:\.[A-Za-z_][\w'-]*)*$/;
const TMUX_OWN = new Set(['-c', '-f', '-L', '-S', '-T']);
/** run-shell's option that makes its line a command of tmux's own. */
const TMUX_OWN_COMMAND: ReadonlySet<string> = new Set(['-C']);
/** tmux's commands that start a shell command, each with its options that take a value. */
const TMUX_STARTS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ...['new-session', 'new'].map((c): [string, ReadonlySet<string>] => [
    c,
    new Set(['-c', '-e', '-f', '-F', '-n', '-s', '-t', '-x', '-y']),
  ]),
  ...['new-window', 'neww'].map((c): [string, ReadonlySet<string>] => [
    c,
    new Set(['-c', '-e', '-F', '-n', '-t']),
  ]),
  ...['split-window', 'splitw'].map((c): [string, ReadonlySet<string>] => [
    c,
    new Set(['-c', '-e', '-F', '-l', '-p', '-t']),
  ]),
  ...['respawn-pane', 'respawnp', 'respawn-window', 'respawnw'].map((c): [string, ReadonlySet<string>] => [
    c,
    new Set(['-c', '-e', '-t']),
  ]),
  ...['run-shell', 'run'].map((c): [string, ReadonlySet<string>] => [c, new Set(['-d', '-t'])]),
  ...['display-popup', 'popup'].map((c): [string, ReadonlySet<string>] => [
    c,
    new Set(['-b', '-c', '-d', '-e', '-h', '-s', '-S', '-t', '-T', '-w', '-x', '-y']),
  ]),
]);
/** The option that gives a starting command its start directory where it is not -c (the popup's -c is a client). */
const TMUX_START_DIR: ReadonlyMap<string, string> = new Map([
  ['display-popup', '-d'],
  ['popup', '-d'],
]);
/** A command of tmux's that starts a shell command, by its words: what it starts, its variables and folder; nothing for another. */
function tmuxStart(
  words: readonly ArgWord[],
): { started: ArgWord[]; env: ArgWord[]; folders: ArgWord[] } | undefined {
  // tmux takes a command by any beginning of its name that no other shares
  const written = words[0]!.v;
  const command = tmuxCommandOf(written) ?? written;
  const values = TMUX_STARTS.get(command);
  if (values === undefined) return undefined;
  const start = afterFlags(words, 1, values);
  const options = words.slice(1, start);
  // run-shell -C runs a command of tmux's own
  if (start >= words.length || (command.startsWith('run') && hasOption(options, TMUX_OWN_COMMAND, values)))
    return undefined;
  return {
    started: words.slice(start),
    env: optionTexts(options, ['-e'], values),
    folders: optionTexts(options, [TMUX_START_DIR.get(command) ?? '-c'], values),
  };
}

/** The session programs' options that start a session, each taking its name, and their other options with a value. */
const SESSION_STARTS: ReadonlyMap<string, { starts: ReadonlySet<string>; values: ReadonlySet<string> }> =
  new Map([
    ['dtach', { starts: new Set(['-c', '-n', '-N', '-A']), values: new Set(['-e', '-r']) }],
    ['abduco', { starts: new Set(['-c', '-n', '-A']), values: new Set(['-e']) }],
  ]);
const WATCHEXEC_ARGS = new Set([
  '-w',
  '--watch',
  '-W',
  '--watch-non-recursive',
  '-F',
  '--watch-file',
  '-o',
  '--on-busy-update',
  '-s',
  '--signal',
  '--stop-signal',
  '--stop-timeout',
  '--delay-run',
  '--timeout',
  '-d',
  '--debounce',
  '--shell',
  '-E',
  '--env',
  '--wrap-process',
  '--workdir',
  '-e',
  '--exts',
  '-f',
  '--filter',
  '--filter-file',
  '-j',
  '--filter-prog',
  '-i',
  '--ignore',
  '--ignore-file',
  '--fs-events',
  '--emit-events-to',
  '--project-origin',
  '--log-file',
  '--color',
]);
/** watchexec's option that runs the command itself rather than through a shell. */
const WATCHEXEC_NO_SHELL: ReadonlySet<string> = new Set(['-n']);
const NODEMON_EXEC = ['-x', '--exec'];
const PUEUE_OWN = new Set(['-c', '--config', '-p', '--profile', '--color']);
const PUEUE_ADD = new Set([
  '-w',
  '--working-directory',
  '-d',
  '--delay',
  '-g',
  '--group',
  '-a',
  '--after',
  '-o',
  '--priority',
  '-l',
  '--label',
]);
/** The programs that run the program named by their first word, and take options only when they run none. */
const RUNS_NAMED: ReadonlySet<string> = new Set([
  'busybox',
  'toybox',
  'ccache',
  'sccache',
  'distcc',
  'icecc',
]);
/**
 * The LVM commands lvm runs by their names, as their own links to it do (`lvm pvcreate`,
 * `lvm lvremove`); lvm's own commands (version, help, fullreport, config) stay its.
 */
const LVM_COMMAND = /^(?:pv|vg|lv)[a-z]+$|^lvm[a-z]+$/;
/** The options by which coreutils' one program runs the program of its coreutils it names. */
const COREUTILS_PROGRAM = /^--coreutils-prog(?:-shebang)?=(.+)$/;
/** The package managers corepack runs by their names. */
const COREPACK_RUNS = new Set(['npm', 'npx', 'pnpm', 'pnpx', 'yarn', 'yarnpkg']);
/** k5start's options that take a value; its command follows them and the principal it may be given. */
const K5START_VALUES: ReadonlySet<string> = new Set(
  '-c -f -g -H -I -i -K -k -l -m -o -p -r -S -u'.split(' '),
);
/** k5start's options that name its principal, in place of an operand: from the keytab, or given. */
const K5START_PRINCIPAL: ReadonlySet<string> = new Set(['-U', '-u']);

const NO_MARKS: ReadonlySet<string> = new Set();
const WATCH_EXEC: ReadonlySet<string> = new Set(['-x', '--exec']);
/**
 * The options taking a value of the wrappers with their own readers that take a long option by a
 * prefix, the lines of su and script among them; su and script read options among their operands.
 */
const OWN_LONG_VALUES: ReadonlyMap<string, { values: ReadonlySet<string>; permutes?: boolean }> = new Map([
  ['env', { values: ENV_VALUE }],
  ['flock', { values: FLOCK_ARGS }],
  ['su', { values: new Set([...SU_SKIP, '-c', '--command', '--session-command']), permutes: true }],
  ['runuser', { values: new Set([...RUNUSER_SKIP, '-c', '--command', '--session-command']) }],
  ['watch', { values: WATCH_SKIP }],
  ['chroot', { values: CHROOT_ARGS }],
  ['script', { values: new Set([...SCRIPT_SKIP, '-c', '--command']), permutes: true }],
  ['start-stop-daemon', { values: START_STOP_ARGS, permutes: true }],
]);
/** A wrapper's options that take a value, as its reader takes them. */
export const wrapperValues = (name: string): ReadonlySet<string> | undefined =>
  PRIVILEGED.get(name) ?? OWN_LONG_VALUES.get(name)?.values ?? SUB_RUNNERS.get(name)?.values;

// cmake -E's commands that run a command: the words to it from cmake's, env's own being env's
const CMAKE_CHDIR = 4;
const CMAKE_RUNS: ReadonlyMap<string, number> = new Map([
  ['env', 2],
  ['time', 3],
  ['chdir', CMAKE_CHDIR],
]);
// cmake -E's commands on files, each read as the program that does the same to the files it names:
// copy_directory copies the contents of each folder, as cp -rT does
const CMAKE_FILE_COMMANDS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ...['copy', 'copy_if_different', 'copy_if_newer'].map((c) => [c, ['cp']] as const),
  ...['copy_directory', 'copy_directory_if_different', 'copy_directory_if_newer'].map(
    (c) => [c, ['cp', '-rT']] as const,
  ),
  ['make_directory', ['mkdir', '-p']],
  ['remove', ['rm']],
  ['remove_directory', ['rm', '-rf', '--']],
  ['rm', ['rm']],
  ['rename', ['mv', '--']],
  ['touch', ['touch', '--']],
  ['touch_nocreate', ['touch', '-c', '--']],
  ['create_symlink', ['ln', '-s', '--']],
  ['create_hardlink', ['ln', '--']],
  ['tar', ['tar']],
]);
/** The runners whose run reads the project's files first: a name of its scripts before a command's (pdm's, hatch's), its Gemfile (bundler's). */
const SCRIPT_READERS: ReadonlySet<string> = new Set(['pdm', 'hatch', 'bundle']);
// every program strip reads as a wrapper: those of the plain and privileged tables and its own
export const WRAPPERS: ReadonlySet<string> = new Set([
  ...PLAIN.keys(),
  ...HANDING_PROGRAMS,
  ...FLEET_RUNNERS,
  'byobu',
  ...PRIVILEGED.keys(),
  ...SUB_RUNNERS.keys(),
  'env',
  'cmake',
  'su',
  'runuser',
  'watch',
  'flock',
  'chroot',
  'script',
  ...RUNS_NAMED,
  'lvm',
  'coreutils',
  'parallel',
  'sem',
  'sg',
  'hyperfine',
  'bwrap',
  'capsh',
  'start-stop-daemon',
  'distrobox',
  'distrobox-enter',
  'pee',
  'mispipe',
  'flatpak',
  'nix',
  'nix-shell',
  'nix-channel',
  'tmux',
  ...SESSION_STARTS.keys(),
  'watchexec',
  'nodemon',
  'pueue',
  'scl',
  'corepack',
  ...LAUNCHERS.keys(),
  'k5start',
  'newgrp',
]);

/** How a wrapper's reader takes words of options: those it knows by name, and the operand it reads after them. */
export interface OptionGrammar {
  names: ReadonlySet<string>;
  operand: AfterKind | undefined;
}

let grammars: ReadonlyMap<string, OptionGrammar> | undefined;

/**
 * The option grammars of the wrappers their tables give: the options that take a value, those
 * with which it runs something else or nothing, and its long ones. A wrapper with a reader all
 * its own has none.
 */
export function optionGrammars(): ReadonlyMap<string, OptionGrammar> {
  grammars ??= new Map(
    [...WRAPPERS].flatMap((name): [string, OptionGrammar][] => {
      const plain = PLAIN.get(name);
      const known = plain
        ? [...plain.values, ...(plain.optional ?? []), ...(plain.runsNone ?? []), ...(plain.runsWith ?? [])]
        : (PRIVILEGED.get(name) ?? OWN_LONG_VALUES.get(name)?.values ?? LAUNCHERS.get(name)?.counts.keys());
      if (known === undefined) return [];
      const longs = (WRAPPER_LONGS.get(name) ?? []).map((long) => `--${long}`);
      return [[name, { names: new Set([...known, ...longs]), operand: plain?.after }]];
    }),
  );
  return grammars;
}

/**
 * The option of `v` that takes a value, and whether that value is the next word: `v` itself, or
 * in a cluster of one-letter options (`-iu root`, `-uroot`) the first letter that takes one. An
 * option whose value may be left out (`glued`) takes it only from the rest of its word.
 */
function valueOption(
  v: string,
  options: ReadonlySet<string>,
  glued: ReadonlySet<string> = NO_MARKS,
): { option: string; next: boolean } | undefined {
  if (options.has(v)) return { option: v, next: true };
  if (v.length < 3 || v[0] !== '-' || v[1] === '-') return undefined;
  for (let k = 1; k < v.length; k++) {
    const option = `-${v[k]}`;
    if (glued.has(option)) return { option, next: false };
    if (options.has(option)) return { option, next: k === v.length - 1 };
  }
  return undefined;
}

/** What an option of env at `i` takes out of the environment: variables, `*` for all of them. */
function envUnset(
  ws: readonly ArgWord[],
  i: number,
  value: { option: string; next: boolean } | undefined,
): string[] {
  const v = ws[i]!.v;
  if (v.startsWith('--unset=')) return [v.slice('--unset='.length)];
  if (ENV_CLEARS.test(v)) return ['*'];
  if (value?.option !== '-u' && value?.option !== '--unset') return [];
  const name = value.next ? ws[i + 1]?.v : v.slice(v.indexOf('u') + 1);
  // a cluster of short options empties the environment too when it holds -i before the -u
  const clears = v.startsWith('-') && !v.startsWith('--') && v.slice(1, v.indexOf('u')).includes('i');
  return [...(clears ? ['*'] : []), ...(name === undefined ? [] : [name])];
}

const takesNext = (v: string, options: ReadonlySet<string>, glued?: ReadonlySet<string>): boolean =>
  valueOption(v, options, glued)?.next === true;

/**
 * Whether one of `named` stands among a wrapper's options: the word itself, a long one with "=",
 * or a letter of a cluster before the first letter that takes a value.
 */
function hasOption(
  options: readonly ArgWord[],
  named: ReadonlySet<string>,
  values: ReadonlySet<string>,
): boolean {
  for (const { v } of options) {
    if (named.has(v)) return true;
    const eq = v.indexOf('=');
    if (v.startsWith('--')) {
      if (eq > 0 && named.has(v.slice(0, eq))) return true;
      continue;
    }
    if (v[0] !== '-') continue;
    for (let k = 1; k < v.length; k++) {
      const option = `-${v[k]}`;
      if (named.has(option)) return true;
      if (values.has(option)) break;
    }
  }
  return false;
}

/**
 * A getopt wrapper's words with each long option among its options that it takes by a prefix
 * spelled out whole, its command's words left as they stand; nothing when a prefix begins
 * several of `longs`, which the wrapper refuses: it runs nothing then. A wrapper that
 * `permutes` reads options among its operands too, up to "--".
 */
function spelledLongs(
  ws: readonly ArgWord[],
  from: number,
  longs: readonly string[],
  values: ReadonlySet<string>,
  permutes = false,
  glued?: ReadonlySet<string>,
): readonly ArgWord[] | undefined {
  let out: ArgWord[] | undefined;
  for (let k = from; k < ws.length; ) {
    let v = ws[k]!.v;
    if (v === '--') break;
    if (v === '-' || !v.startsWith('-')) {
      if (!permutes) break;
      k++;
      continue;
    }
    if (v.startsWith('--')) {
      const eq = v.indexOf('=');
      const name = v.slice(2, eq < 0 ? undefined : eq);
      const whole = uniqueLong(name, longs);
      if (whole === undefined && longs.some((l) => l.startsWith(name))) return undefined;
      if (whole !== undefined && whole !== name) {
        v = `--${whole}${eq < 0 ? '' : v.slice(eq)}`;
        out ??= ws.slice();
        out[k] = { ...ws[k]!, v };
      }
    }
    k += takesNext(v, values, glued) ? 2 : 1;
  }
  return out ?? ws;
}

/**
 * A getopt wrapper's options and operands, read as GNU getopt permutes them: its options stand
 * among its operands too, up to "--", after which all are operands; with POSIXLY_CORRECT set for
 * it, the first operand ends them.
 */
function permuted(
  words: readonly ArgWord[],
  from: number,
  values: ReadonlySet<string>,
  env: readonly EnvAssignment[],
): { options: ArgWord[]; operands: ArgWord[] } {
  const options: ArgWord[] = [];
  const operands: ArgWord[] = [];
  const ordered = env.some((e) => e.name === 'POSIXLY_CORRECT');
  for (let k = from; k < words.length; k++) {
    const w = words[k]!;
    if (w.v === '--') {
      operands.push(...words.slice(k + 1));
      break;
    }
    if (!w.v.startsWith('-') || w.v === '-') {
      if (ordered) {
        operands.push(...words.slice(k));
        break;
      }
      operands.push(w);
      continue;
    }
    options.push(w);
    if (takesNext(w.v, values) && k + 1 < words.length) options.push(words[++k]!);
  }
  return { options, operands };
}

/**
 * The options, with their values, that a wrapper reading options among its command's words finds
 * there, up to "--"; its long ones spelled out where a prefix begins only one of `longs`.
 */
function laterOptions(
  words: readonly ArgWord[],
  from: number,
  values: ReadonlySet<string>,
  longs: readonly string[] | undefined,
): readonly ArgWord[] {
  const found: ArgWord[] = [];
  for (let k = from; k < words.length && words[k]!.v !== '--'; k++) {
    const w = words[k]!;
    if (!w.v.startsWith('-') || w.v === '-') continue;
    const eq = w.v.indexOf('=');
    const whole =
      longs && w.v.startsWith('--') ? uniqueLong(w.v.slice(2, eq < 0 ? undefined : eq), longs) : undefined;
    const option = whole === undefined ? w : { ...w, v: `--${whole}${eq < 0 ? '' : w.v.slice(eq)}` };
    found.push(option);
    if (takesNext(option.v, values) && k + 1 < words.length) found.push(words[++k]!);
  }
  return found;
}

/** Whether sudo's options, as its getopt reads them, ask it to run the command in the background. */
function sudoBackground(options: readonly ArgWord[], valued: ReadonlySet<string>): boolean {
  const read = readArgs(
    options.map((o) => o.v),
    { valued, longs: WRAPPER_LONGS.get('sudo')! },
  );
  return optionGiven(read, '-b', '--background');
}

/** Where a wrapper's options end, and whether one of `marks` stood among them as an option. */
function scanFlags(
  words: readonly ArgWord[],
  from: number,
  options: ReadonlySet<string>,
  marks: ReadonlySet<string>,
  glued?: ReadonlySet<string>,
): { end: number; marked: boolean } {
  let i = from;
  let marked = false;
  while (i < words.length) {
    const v = words[i]!.v;
    if (v === '--') return { end: i + 1, marked };
    if (!v.startsWith('-') || v === '-') break;
    if (marks.has(v)) marked = true;
    i += takesNext(v, options, glued) ? 2 : 1;
  }
  return { end: Math.min(i, words.length), marked };
}

/** The position after a program's options, each passing over as many words as `counts` gives it. */
function afterCounted(words: readonly ArgWord[], from: number, counts: ReadonlyMap<string, number>): number {
  let i = from;
  while (i < words.length && words[i]!.v.startsWith('-') && words[i]!.v !== '--')
    i += 1 + (counts.get(words[i]!.v) ?? 0);
  return Math.min(i, words.length);
}

/** nix's own words where they fetch what they run, kept beside its command to be judged as they stand. */
function fetchedBeside(r: Stripping, own: readonly ArgWord[]): void {
  if (nixFetched(own.map((w) => w.v)).length > 0) r.extra.push(extraCommand(own, [...r.via], { own: true }));
}

/**
 * An environment manager's own words where they fetch the packages of the run, up to its command's
 * name (pixi exec's package where no option names one), kept beside its command to be judged as they stand.
 */
function fetchedEnvironment(r: Stripping, own: readonly ArgWord[]): void {
  if (environmentRuns(own.map((w) => w.v)).length > 0)
    r.extra.push(extraCommand(own, [...r.via], { own: true }));
}

/** Whether nix's words name installables, each a package of nixpkgs read from where nix finds it. */
function nixpkgsOnly(words: readonly ArgWord[]): boolean {
  if (nixpkgsElsewhere(words)) return false;
  let installables = 0;
  for (let k = 0; k < words.length; k += 1 + (NIX_ARGS.get(words[k]!.v) ?? 0)) {
    if (words[k]!.v.startsWith('-')) continue;
    if (nixpkgsAttribute(words[k]!) === undefined) return false;
    installables++;
  }
  return installables > 0;
}

/** The first of `stops` among the words from `from`, the values of counted options passed over; the end when none. */
function findPast(
  words: readonly ArgWord[],
  from: number,
  counts: ReadonlyMap<string, number>,
  stops: ReadonlySet<string>,
): number {
  let i = from;
  while (i < words.length && !stops.has(words[i]!.v)) i += 1 + (counts.get(words[i]!.v) ?? 0);
  return Math.min(i, words.length);
}

/**
 * The position after a wrapper's options; the listed options take the next word as their value,
 * those whose value may be left out (`glued`) only the rest of their word.
 */
export function afterFlags(
  words: readonly ArgWord[],
  from: number,
  options: ReadonlySet<string>,
  glued?: ReadonlySet<string>,
): number {
  return scanFlags(words, from, options, NO_MARKS, glued).end;
}

const YARGS_BOOLEAN = /^(?:true|false)$/;
const isFlag = (v: string): boolean => v.startsWith('-') && v !== '-' && v !== '--' && !v.includes('=');

/**
 * Where a yargs reader's options end: a flag takes a next word true or false as its value, and an
 * option that is none of its flags (`flags`) and no negation any next word; without `flags`, every
 * option is read as a flag.
 */
function afterYargsFlags(
  words: readonly ArgWord[],
  from: number,
  options: ReadonlySet<string>,
  flags?: ReadonlySet<string>,
): number {
  let end = afterFlags(words, from, options);
  while (end > from && end < words.length && isFlag(words[end - 1]!.v)) {
    const option = words[end - 1]!.v;
    const unknown = flags !== undefined && !flags.has(yargsName(option)) && !option.startsWith('--no-');
    if (!unknown && !YARGS_BOOLEAN.test(words[end]!.v)) break;
    end = afterFlags(words, end + 1, options);
  }
  return end;
}

/** The option a yargs word sets last: a cluster of letters gives its next word to the last one. */
const yargsName = (option: string): string => (option.startsWith('--') ? option : `-${option.at(-1)}`);

export function assignmentOf(w: ArgWord, withAppend = true): EnvAssignment | undefined {
  // every program word is asked: one without "=" needs no pattern
  if (!w.v.includes('=')) return undefined;
  const m = ASSIGN.exec(w.v);
  if (!m) return undefined;
  const a: EnvAssignment = { name: m[1]!, value: m[3]! };
  if (withAppend && m[2]) a.append = true;
  if (w.exp) a.exp = true;
  return a;
}

/**
 * A variable env sets for its command: env takes every word holding "=" before the command as one,
 * whether or not the shell would call its name a name (`A.B=1`, `A%=1`, `=x`), and runs what follows.
 */
function envAssignmentOf(w: ArgWord): EnvAssignment | undefined {
  const named = assignmentOf(w, false);
  if (named) return named;
  const at = w.v.indexOf('=');
  if (at < 0) return undefined;
  const a: EnvAssignment = { name: w.v.slice(0, at), value: w.v.slice(at + 1) };
  if (w.exp) a.exp = true;
  return a;
}

/** Words joined into one script text, flagged when any held an expansion. */
export function join(ws: readonly ArgWord[]): { text: string; exp: boolean } {
  return { text: ws.map((w) => w.v).join(' '), exp: ws.some((w) => w.exp) };
}

/** The commands find runs through -exec, -execdir, -ok and -okdir. */
export function findExecs(argv: readonly ArgWord[]): FoundRun[] {
  const out: FoundRun[] = [];
  let k = 1;
  while (k < argv.length) {
    if (!FIND_EXEC.has(argv[k]!.v)) {
      k++;
      continue;
    }
    const inFound = IN_FOUND.has(argv[k]!.v);
    const cmd: ArgWord[] = [];
    k++;
    while (k < argv.length) {
      const v = argv[k]!.v;
      if (v === ';' || (v === '+' && cmd.length > 0 && cmd[cmd.length - 1]!.v === '{}')) break;
      cmd.push(argv[k]!);
      k++;
    }
    k++;
    if (cmd.length > 0) out.push(...foundBelow(cmd, argv.slice(1), inFound));
  }
  return out;
}

/**
 * The commands strace writes its trace into: an output given as `|command` or `!command` is run
 * by a shell with the trace on its input.
 */
function tracedInto(
  options: readonly ArgWord[],
  values: ReadonlySet<string>,
  via: readonly string[],
): HandedScript[] {
  return optionTexts(options, ['-o', '--output'], values)
    .filter((w) => w.v.startsWith('|') || w.v.startsWith('!'))
    .map((w) => ({ text: w.v.slice(1), exp: w.exp, via: [...via] }));
}

/** A running subcommand, where its options end, and the words with its long options spelled out. */
interface FoundSub {
  sub: RunningSub;
  end: number;
  words: readonly ArgWord[];
  /** Where the last word of its path stands. */
  last?: number;
}

/**
 * The words with the long options a running program takes by a prefix spelled out whole; one
 * that begins several of them, which the program refuses, is left as written.
 */
const spelledSub = (
  ws: readonly ArgWord[],
  from: number,
  longs: readonly string[] | undefined,
  values: ReadonlySet<string>,
): readonly ArgWord[] => (longs ? (spelledLongs(ws, from, longs, values) ?? ws) : ws);

/**
 * The running subcommand of a program among the words from `from`, the longest one named, and
 * where its options end; nothing when the words name none.
 */
function runningSub(ws: readonly ArgWord[], from: number, runner: SubRunner): FoundSub | undefined {
  let words = spelledSub(ws, from, runner.longs, runner.values);
  let at = afterFlags(words, from, runner.values);
  if (words[at]?.exp) {
    const opts = (option: string) => takesNext(option, runner.values);
    at = laterVerb(words, from, opts, (w) => runner.subs.some((s) => startsPath(s, w))) ?? at;
  }
  const first = words[at]?.v;
  if (runner.bare && first !== undefined && !first.startsWith('-') && !runner.bare.commands.has(first))
    return { sub: runner.bare.sub, end: at, words };
  const unnamed = runner.unnamed !== undefined && words.slice(from, at).some((w) => w.v === runner.unnamed);
  let subs = unnamed
    ? runner.subs.map((s) => ({ ...s, path: s.path.filter((p) => p !== '*') }))
    : runner.subs;
  let found: FoundSub | undefined;
  for (let depth = 0; at < words.length; depth++) {
    const word = words[at]!.v;
    subs = subs.filter((s) => startsPath(s, word, depth));
    if (subs.length === 0) break;
    const whole = subs.find((s) => s.path.length === depth + 1);
    const values = whole?.values ?? runner.values;
    const last = at;
    words = spelledSub(words, at + 1, whole?.longs ?? runner.longs, values);
    at = afterFlags(words, at + 1, values);
    if (whole) found = { sub: whole, end: at, words, last };
  }
  return found?.sub.runsNone ? undefined : found;
}

/** Whether a word is the one a running subcommand's path holds at `depth`. */
const startsPath = (sub: RunningSub, word: string, depth = 0): boolean =>
  sub.path[depth] === word || (sub.path[depth] === '*' && !word.startsWith('-'));

/**
 * Past a word the line does not tell before a program's verb (`uv $X run`, `tmux $X new`), the
 * first later word from `from` on that may be the verb and that `names` takes for one.
 */
function laterVerb(
  words: readonly ArgWord[],
  from: number,
  takesValue: (option: string) => boolean,
  names: (word: string) => boolean,
): number | undefined {
  const starts = verbStarts(
    words.map((w) => w.v),
    (k) => words[k]!.exp,
    takesValue,
    from,
  );
  return starts.find((k) => names(words[k]!.v));
}

/**
 * Where a running subcommand's own words end and its command starts: for one that takes tools
 * before "--", its options may stand among them and the command is what follows "--"; for one
 * with an operand of its own, the command follows the operand when the word has its form.
 */
function commandAt(ws: readonly ArgWord[], { sub, end }: FoundSub) {
  if (sub.dashed && ws[end - 1]?.v !== '--') {
    const dash = ws.findIndex((w, k) => k >= end && w.v === '--');
    return dash < 0 ? { own: ws.length, start: ws.length } : { own: dash, start: dash + 1 };
  }
  const word = ws[end]?.v;
  return { own: end, start: sub.operand && word !== undefined && sub.operand.test(word) ? end + 1 : end };
}

/** The words with the program a tool runner names put before the command's words (proto's tool). */
function withTool(
  ws: readonly ArgWord[],
  start: number,
  options: readonly ArgWord[],
  { sub, last }: FoundSub,
): readonly ArgWord[] {
  const program = optionTexts(options, sub.tool ?? NONE, sub.values).pop() ?? ws[last ?? start - 1]!;
  return [...ws.slice(0, start), program, ...ws.slice(start)];
}

/**
 * The values of the named options among a wrapper's options: the next word, after "=", or glued
 * to a short one, the first in its cluster of those that take a value (`values`).
 */
function optionTexts(
  options: readonly ArgWord[],
  names: readonly string[],
  values: ReadonlySet<string>,
): ArgWord[] {
  const out: ArgWord[] = [];
  if (names.length === 0) return out;
  for (let k = 0; k < options.length; k++) {
    const w = options[k]!;
    const eq = w.v.indexOf('=');
    if (names.includes(w.v) && options[k + 1]) out.push(options[++k]!);
    else if (w.v.startsWith('--')) {
      if (eq > 0 && names.includes(w.v.slice(0, eq))) out.push({ ...w, v: w.v.slice(eq + 1) });
    } else {
      const glued = valueOption(w.v, values);
      if (glued === undefined || !names.includes(glued.option)) continue;
      if (!glued.next) out.push({ ...w, v: w.v.slice(w.v.indexOf(glued.option[1]!, 1) + 1) });
      else if (options[k + 1]) out.push(options[++k]!);
    }
  }
  return out;
}

/**
 * The working folders a plain wrapper's options give the command: unshare's and nsenter's --wd,
 * nsenter's --wdns, firejail's --private-cwd; undefined for one the line does not tell.
 */
function plainFolders(
  name: string,
  options: readonly ArgWord[],
  values: ReadonlySet<string>,
  binds: readonly Bind[],
): (ArgWord | undefined)[] {
  if (name === 'unshare') return optionTexts(options, ['-w', '--wd'], values);
  if (name === 'schroot') return optionTexts(options, ['-d', '--directory'], values);
  // nsenter opens its working folder on the host, the one bind it sees under no path of its own,
  // or inside the namespaces it enters
  if (name === 'nsenter')
    return [
      ...binds.filter((b) => b.target === undefined).map((b) => b.source),
      ...nsenterInsideFolder(options),
    ];
  if (name !== 'firejail') return [];
  return options.flatMap((o) => {
    if (o.v.startsWith(FIREJAIL_CWD))
      return o.v.length > FIREJAIL_CWD.length ? [{ ...o, v: o.v.slice(FIREJAIL_CWD.length) }] : [];
    return o.v === FIREJAIL_HOME_CWD ? jailHome(o, options) : [];
  });
}

/**
 * The host folder of the home inside firejail's jail, where a bare --private-cwd moves the command:
 * the folder --private= makes the home, or the home itself; none for a bare --private, whose home
 * is a new empty folder of the jail's.
 */
function jailHome(option: ArgWord, options: readonly ArgWord[]): ArgWord[] {
  const home = options.findLast((o) => o.v === '--private' || o.v.startsWith('--private='));
  if (home?.v === '--private') return [];
  return [home ? { ...home, v: home.v.slice('--private='.length) } : { ...option, v: '~' }];
}

/**
 * The host place of a folder inside bubblewrap's sandbox: under the last bind seen at it, that
 * bind's source; nothing where no bind shows it, or its word expands.
 */
function hostPlace(folder: ArgWord, binds: readonly Bind[]): ArgWord | undefined {
  if (folder.exp) return undefined;
  const f = folder.v.length > 1 ? folder.v.replace(/\/+$/, '') : folder.v;
  for (let k = binds.length - 1; k >= 0; k--) {
    const bind = binds[k]!;
    if (bind.target === undefined || bind.fd) continue;
    const t = bind.target.length > 1 ? bind.target.replace(/\/+$/, '') : bind.target;
    if (f === t) return bind.source;
    const head = t.endsWith('/') ? t : `${t}/`;
    if (f.startsWith(head))
      return { ...bind.source, v: `${bind.source.v.replace(/\/+$/, '')}/${f.slice(head.length)}` };
  }
  return undefined;
}

/**
 * A part of a launcher's job: its options as the launcher reads them and as written, and the
 * command after them (none for options only).
 */
interface LaunchPart {
  options: ArgWord[];
  written: ArgWord[];
  command: ArgWord[];
}

const LAUNCH_VALUES = new WeakMap<Launcher, ReadonlySet<string>>();

/** The options of a launcher that take one word, by which its getopt forms are read. */
function valuesOf(launcher: Launcher): ReadonlySet<string> {
  if (!launcher.getopt) return NO_MARKS;
  let values = LAUNCH_VALUES.get(launcher);
  if (!values) {
    values = new Set([...launcher.counts].filter(([, n]) => n === 1).map(([o]) => o));
    LAUNCH_VALUES.set(launcher, values);
  }
  return values;
}

/**
 * Where a launcher's options end, past a "--" that ends them; a value after "=" is the option's
 * first word, so one that takes two takes one more (Hydra's `-genv=NAME VALUE`).
 */
function launchOptionsEnd(ws: readonly ArgWord[], from: number, launcher: Launcher): number {
  if (launcher.getopt) return afterFlags(ws, from, valuesOf(launcher));
  let end = from;
  while (end < ws.length && ws[end]!.v.startsWith('-') && ws[end]!.v !== '--') {
    const v = ws[end]!.v;
    const eq = v.indexOf('=');
    const words = launcher.counts.get(eq < 0 ? v : v.slice(0, eq)) ?? 0;
    end += 1 + (eq < 0 ? words : Math.max(words - 1, 0));
  }
  end = Math.min(end, ws.length);
  return ws[end]?.v === '--' ? end + 1 : end;
}

/**
 * The parts of a launcher's job, which ":" words set apart: each with its own options and command,
 * or, for a launcher whose parts are options only, one part of all their options and the command
 * after the last.
 */
function launchParts(ws: readonly ArgWord[], from: number, launcher: Launcher): LaunchPart[] {
  const read = launcherWords(ws, launcher);
  const parts: LaunchPart[] = [];
  let options: ArgWord[] = [];
  let written: ArgWord[] = [];
  let k = from;
  for (;;) {
    const end = launchOptionsEnd(read, k, launcher);
    options = [...options, ...read.slice(k, end)];
    written = [...written, ...ws.slice(k, end)];
    const colon = launcher.parts === 'none' ? -1 : ws.findIndex((w, j) => j >= end && w.v === ':');
    const stop = colon < 0 ? ws.length : colon;
    if (launcher.parts === 'options' && colon === end) {
      k = colon + 1;
      continue;
    }
    parts.push({ options, written, command: ws.slice(end, stop) });
    if (colon < 0) return parts;
    options = [];
    written = [];
    k = colon + 1;
  }
}

/** The option of a launcher that names a file of the commands it runs, when one stands among its options. */
function commandFileOption(launcher: Launcher, options: readonly ArgWord[]): string | undefined {
  const values = valuesOf(launcher);
  const named = (launcher.commandFiles ?? NONE).find((o) => optionTexts(options, [o], values).length > 0);
  if (named !== undefined) return named;
  return (launcher.commandFileFlags ?? NONE).find((o) => hasOption(options, new Set([o]), values));
}

/** What a launcher's options give the command it runs: variables, variables from files, its folder. */
function launchSettings(
  launcher: Launcher,
  options: readonly ArgWord[],
): { env: EnvAssignment[]; loads: boolean; folders: ArgWord[] } {
  const values = valuesOf(launcher);
  const env: EnvAssignment[] = [];
  for (const w of optionTexts(options, launcher.envs ?? NONE, values)) {
    const a = assignmentOf(w, false);
    if (a) env.push(a);
  }
  for (const list of optionTexts(options, launcher.exports ?? NONE, values))
    for (const item of list.v.split(',')) {
      const a = assignmentOf({ ...list, v: item }, false);
      if (a) env.push(a);
    }
  // a parameter whose value lists variables set for the command, apart by ";"
  for (const list of launchAgents(launcher, options, launcher.agents?.envLists))
    for (const item of list.v.split(';')) {
      const a = assignmentOf({ ...list, v: item }, false);
      if (a) env.push(a);
    }
  for (let k = 0; k < options.length; k++) {
    const w = options[k]!;
    const eq = w.v.indexOf('=');
    const glued = eq > 0 && launcher.pairs?.includes(w.v.slice(0, eq));
    if (!glued && !launcher.pairs?.includes(w.v)) continue;
    const variable = glued ? { ...w, v: w.v.slice(eq + 1) } : options[++k];
    const value = options[++k];
    if (variable && value)
      env.push({ name: variable.v, value: value.v, ...(variable.exp || value.exp ? { exp: true } : {}) });
  }
  return {
    env,
    loads: hasOption(options, new Set(launcher.loads ?? NONE), values),
    folders: optionTexts(options, launcher.folders, values),
  };
}

/**
 * The values of a launcher's parameters that name a program it runs (Open MPI's plm_rsh_agent):
 * the parameter's name the option's next word or given after "=", its value the word after.
 */
function launchAgents(
  launcher: Launcher,
  options: readonly ArgWord[],
  names: readonly string[] | undefined = launcher.agents?.names,
): ArgWord[] {
  const agents = launcher.agents;
  if (agents === undefined || names === undefined) return [];
  const out: ArgWord[] = [];
  for (let k = 0; k < options.length; k++) {
    const v = options[k]!.v;
    const eq = v.indexOf('=');
    if (!agents.options.includes(eq < 0 ? v : v.slice(0, eq))) continue;
    const name = eq < 0 ? options[k + 1]?.v : v.slice(eq + 1);
    const value = options[k + (eq < 0 ? 2 : 1)];
    if (name !== undefined && value !== undefined && names.includes(name)) out.push(value);
  }
  return out;
}

/**
 * The option by which a launcher reads its parameters from files the line does not show, which may
 * name the programs it runs; nothing when none stands among its options.
 */
function paramFileOption(launcher: Launcher, options: readonly ArgWord[]): string | undefined {
  const files = launcher.agents?.files;
  if (files === undefined) return undefined;
  for (let k = 0; k < options.length; k++) {
    const v = options[k]!.v;
    const eq = v.indexOf('=');
    if (!launcher.agents!.options.includes(eq < 0 ? v : v.slice(0, eq))) continue;
    const param = eq < 0 ? options[k + 1]?.v : v.slice(eq + 1);
    if (param !== undefined && files.includes(param)) return v.slice(0, eq < 0 ? undefined : eq);
  }
  return undefined;
}

/** The command a launcher's job runs: its words, or the file of sbatch's script by its path, as `./job.sh` runs it. */
function jobCommand(launcher: Launcher, command: readonly ArgWord[]): ArgWord[] {
  const [script, ...args] = command;
  if (!launcher.script || script === undefined || script.v.includes('/')) return [...command];
  return [{ ...script, v: `./${script.v}` }, ...args];
}

/** Notes what a launcher's options give the command of its job's first part. */
function noteLaunch(r: Stripping, name: string, launcher: Launcher, options: readonly ArgWord[]): void {
  const { env, loads, folders } = launchSettings(launcher, options);
  r.env.push(...env);
  if (loads) r.loaded ??= name;
  r.folders.push(...folders);
}

/** A later part of a launcher's job, run beside its first with the settings its own options give it. */
function launchedBy(launcher: Launcher, part: LaunchPart, via: readonly string[]): ExtraCommand {
  const { env, loads, folders } = launchSettings(launcher, part.options);
  return extraCommand(part.command, [...via], {
    env: env.length > 0 ? env : undefined,
    loaded: loads ? via.at(-1)! : undefined,
    folders: folders.length > 0 ? folders : undefined,
  });
}

/** The NAME=VALUE values of a wrapper's options as variables of the command; a name alone sets none. */
function noteEnvs(r: Stripping, values: readonly ArgWord[]): void {
  for (const w of values) {
    const a = assignmentOf(w, false);
    if (a) r.env.push(a);
  }
}

/** What a plain wrapper's options add to the command: variables, an emptied environment, privileges. */
function noteSettings(r: Stripping, name: string, plain: PlainWrapper, options: readonly ArgWord[]): void {
  noteEnvs(r, optionTexts(options, plain.envs ?? NONE, plain.values));
  for (const w of optionTexts(options, plain.unsets ?? NONE, plain.values))
    if (!w.v.includes('=')) r.unset.push(w.v);
  for (const program of optionTexts(options, plain.programs ?? NONE, plain.values))
    r.extra.push(extraCommand([program], [...r.via, name]));
  if (plain.clears && options.some((o) => plain.clears!.includes(o.v))) r.unset.push('*');
  const privileged = plain.privileged;
  if (privileged === true || (privileged && hasOption(options, privileged, plain.values))) r.sudo = true;
  const loads = plain.loads;
  if (loads === true || (loads && hasOption(options, loads, plain.values))) r.loaded ??= name;
}

/** The command lines hyperfine runs: its operands and the values of its options that are lines. */
function benchmarkedLines(args: readonly ArgWord[]): ArgWord[] {
  const out: ArgWord[] = [];
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!;
    const v = w.v;
    if (v === '--') {
      out.push(...args.slice(k + 1));
      break;
    }
    if (!v.startsWith('-') || v === '-') {
      out.push(w);
      continue;
    }
    // a value after "=" or glued to a short option is the option's first word
    const eq = v.startsWith('--') ? v.indexOf('=') : -1;
    const name = eq > 0 ? v.slice(0, eq) : v.startsWith('--') ? v : v.slice(0, 2);
    const option = HYPERFINE_ARGS.get(name);
    if (option === undefined) continue;
    const inline = eq > 0 ? v.slice(eq + 1) : name !== v ? v.slice(2) : undefined;
    const words = args.slice(k + 1, k + 1 + option.words - (inline === undefined ? 0 : 1));
    k += words.length;
    if (option.lines) out.push(...(inline === undefined ? [] : [{ ...w, v: inline }]), ...words);
  }
  return out;
}

/** Notes the files a wrapper's own options name as files it writes. */
function noteOutputs(r: Stripping, name: string, options: readonly ArgWord[]): void {
  for (const o of optionOutputs(
    name,
    options.map((w) => w.v),
  ))
    r.writes.push({ ...options[o.at]!, v: o.file });
}

/** Hands a script to a shell; the wrapper then leaves nothing to run in its place. */
function handOver(r: Stripping, text: string, exp: boolean): ArgWord[] {
  r.scripts.push({ text, exp, via: r.via.slice(), pasted: true });
  return [];
}

/**
 * Whether a wrapper's word runs a file in place of the system's wrapper, with these variables in
 * force: a path the word names, or one the shell finds for the name from what the line set.
 */
export type OtherFiles = (word: string, env: readonly EnvAssignment[]) => boolean;

/**
 * The words with their wrappers stripped; `env` are the variables the words run with,
 * `optionFiles` the reading of the files of options a wrapper reads on its own, `others` what
 * tells a wrapper's word that runs another file (a path outside the system's folders without it).
 */
export function unwrap(
  words: readonly ArgWord[],
  env: readonly EnvAssignment[] = NONE,
  optionFiles?: OptionFiles,
  others?: OtherFiles,
): Unwrapped {
  const r = stripped(words, env, optionFiles, others);
  const program = r.program;
  if (program === 'find') {
    r.extra = [
      ...r.extra,
      ...findExecs(r.argv).map((run) => extraCommand(run.argv, [...r.via, 'find'], run)),
    ];
  } else if (program === 'fd' || program === 'fdfind') {
    r.extra = [
      ...r.extra,
      ...fdRuns(r.argv.slice(1)).map((run) => extraCommand(run.argv, [...r.via, program], run)),
    ];
  } else if (program === 'systemd-run') {
    // a prefix that begins several of its long options is refused: it runs nothing
    const argv = spelledLongs(r.argv, 1, WRAPPER_LONGS.get(program)!, SYSTEMD_RUN_ARG) ?? NONE;
    const end = afterFlags(argv, 1, SYSTEMD_RUN_ARG);
    const rest = argv.slice(end);
    if (rest.length > 0)
      r.extra = [...r.extra, extraCommand(rest, [...r.via, 'systemd-run'], unitSettings(argv.slice(1, end)))];
  }
  return r;
}

const UNIT_ENV = 'Environment=';
const UNIT_ENV_FILE = 'EnvironmentFile=';
const UNIT_WD = 'WorkingDirectory=';
const UNIT_CWD = '--working-directory=';

/**
 * The variables systemd-run's options set for the unit's command: -E and --setenv, and the
 * unit's Environment= and EnvironmentFile= properties, whose files the line does not show; its
 * working folder, and the host folders its properties bind in.
 */
function unitSettings(options: readonly ArgWord[]): ExtraSettings {
  const env: EnvAssignment[] = [];
  const assign = (w: ArgWord): void => {
    const a = assignmentOf(w, false);
    if (a) env.push(a);
  };
  optionTexts(options, ['-E', '--setenv'], SYSTEMD_RUN_ARG).forEach(assign);
  let loaded: string | undefined;
  let folder = unitFolder(options);
  const properties = optionTexts(options, ['-p', '--property'], SYSTEMD_RUN_ARG);
  for (const p of properties) {
    if (p.v.startsWith(UNIT_ENV_FILE)) loaded = 'systemd-run';
    else if (p.v.startsWith(UNIT_ENV)) envStringWords(p.v.slice(UNIT_ENV.length), p.exp).forEach(assign);
    // "-" before the folder lets it be missing
    else if (p.v.startsWith(UNIT_WD)) folder = { ...p, v: p.v.slice(UNIT_WD.length).replace(/^-/, '') };
  }
  const binds = unitBinds(properties, (list) => envStringWords(list.v, list.exp));
  return {
    ...(env.length > 0 ? { env } : {}),
    ...(loaded ? { loaded } : {}),
    ...(folder !== HERE ? { folders: [folder] } : {}),
    ...(binds.length > 0 ? { binds } : {}),
  };
}

/** The folder the caller of a wrapper runs in. */
const HERE = 'here';

/**
 * The folder systemd-run's unit runs its command in, as its options give it: the last folder
 * --working-directory names, or the caller's own after --same-dir (-d) or --shell (-S). Without
 * them a scope runs the command where systemd-run runs, and a service in the user's home under
 * --user, in the root folder else.
 */
function unitFolder(options: readonly ArgWord[]): ArgWord | typeof HERE {
  let folder: ArgWord | typeof HERE | undefined;
  for (let k = 0; k < options.length; k++) {
    const w = options[k]!;
    const v = w.v;
    if (v === '--working-directory') folder = options[++k] ?? folder;
    else if (v.startsWith(UNIT_CWD)) folder = { ...w, v: v.slice(UNIT_CWD.length) };
    else if (v === '--same-dir' || v === '--shell') folder = HERE;
    else if (v[0] === '-' && v[1] !== '-')
      for (let j = 1; j < v.length; j++) {
        if (v[j] === 'd' || v[j] === 'S') folder = HERE;
        // the first letter that takes a value takes the rest of the word, or the next one
        if (!SYSTEMD_RUN_ARG.has(`-${v[j]}`)) continue;
        if (j === v.length - 1) k++;
        break;
      }
  }
  if (folder !== undefined) return folder;
  if (options.some((o) => o.v === '--scope')) return HERE;
  return argWord(options.some((o) => o.v === '--user') ? '~' : '/');
}

/** The words with their wrappers stripped; a command that starts with none is its own words. */
function stripped(
  words: readonly ArgWord[],
  env: readonly EnvAssignment[],
  optionFiles: OptionFiles | undefined,
  others: OtherFiles | undefined,
): Unwrapped {
  const first = words[0];
  if (first === undefined) return bare(words, undefined);
  // a word with "=" may be an assignment, which is stripped even when it expands
  if (!first.v.includes('=')) {
    if (first.exp) return bare(words, undefined);
    const name = programName(first.v);
    // a file of a wrapper's name other than the system's is that file, whatever it runs
    if (!WRAPPERS.has(name) || otherFile(first.v, env, others)) return bare(words, name);
  }
  const r: Stripping = {
    argv: NONE,
    program: undefined,
    via: [],
    sudo: false,
    env: [],
    unset: [],
    scripts: [],
    extra: [],
    opaque: undefined,
    writes: [],
    reads: [],
    items: undefined,
    loaded: undefined,
    binds: [],
    folders: [],
    background: false,
  };
  r.argv = strip(words, r, env, optionFiles, others);
  const left = r.argv[0];
  r.program = left && !left.exp ? programName(left.v) : undefined;
  return r;
}

const otherFile = (word: string, env: readonly EnvAssignment[], others: OtherFiles | undefined): boolean =>
  others ? others(word, env) : namesOtherFile(word);

/** A command run without wrappers: its words, and the program they name. */
export const bare = (argv: readonly ArgWord[], program: string | undefined): Unwrapped => ({
  argv,
  program,
  via: NONE,
  sudo: false,
  env: NONE,
  unset: NONE,
  scripts: NONE,
  extra: NONE,
  opaque: undefined,
  writes: NONE,
  reads: NONE,
  items: undefined,
  loaded: undefined,
  binds: NONE,
  folders: NONE,
  background: false,
});

/** The home a login starts its shell in, as a folder word. */
const HOME_WORD = argWord('~');

/** Strips the wrappers at the front of `ws` into `r`; answers the words left to run. */
function strip(
  words: readonly ArgWord[],
  r: Stripping,
  env: readonly EnvAssignment[],
  optionFiles: OptionFiles | undefined,
  others: OtherFiles | undefined,
): readonly ArgWord[] {
  let ws = words;
  let i = 0;
  let last: number | undefined;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    for (let a = ws[i] && assignmentOf(ws[i]!); a; a = ws[i] && assignmentOf(ws[i]!)) {
      r.env.push(a);
      i++;
    }
    if (i >= ws.length) break;
    const w = ws[i]!;
    if (w.exp) break;
    const name = programName(w.v);
    if (!WRAPPERS.has(name) || otherFile(w.v, r.env.length === 0 ? env : [...env, ...r.env], others)) break;
    const plain = PLAIN.get(name);
    const privileged = PRIVILEGED.get(name);
    const lead = plain?.lead && ws[i + 1] && !ws[i + 1]!.v.startsWith('-') ? 1 : 0;
    const longs = WRAPPER_LONGS.get(name);
    if (longs) {
      const own = OWN_LONG_VALUES.get(name);
      const values = plain?.values ?? privileged ?? own!.values;
      const spelled = spelledLongs(ws, i + 1 + lead, longs, values, own?.permutes, plain?.optional);
      // a prefix that begins several of its options is refused: the wrapper runs nothing
      if (spelled === undefined) return ws.slice(i);
      ws = spelled;
    }
    if (name === 'cmake') {
      const files = ws[i + 1]?.v === '-E' ? CMAKE_FILE_COMMANDS.get(ws[i + 2]?.v ?? '') : undefined;
      if (files !== undefined) {
        r.via.push(name);
        last = i;
        ws = [...ws.slice(0, i), ...files.map((v) => ({ ...w, v })), ...ws.slice(i + 3)];
        continue;
      }
      // cmake -E's env, time and chdir DIR run the command after them, env's words read as env's
      const skip = ws[i + 1]?.v === '-E' ? CMAKE_RUNS.get(ws[i + 2]?.v ?? '') : undefined;
      if (skip === undefined || i + skip >= ws.length) break;
      r.via.push(name);
      if (skip === CMAKE_CHDIR) r.folders.push(ws[i + 3]);
      last = i;
      i += skip;
      continue;
    }
    if (name === 'byobu') {
      // byobu runs tmux, or screen where its words are screen's (-X), with the words it is given
      r.via.push(name);
      last = i;
      const backend = ws.some((w, k) => k > i && w.v === '-X') ? 'screen' : 'tmux';
      ws = [...ws.slice(0, i), { ...w, v: backend }, ...ws.slice(i + 1)];
      continue;
    }
    const handed = HANDING_PROGRAMS.has(name)
      ? handedToServer(name, ws.slice(i + 1), (from, v) => ({ ...from, v }))
      : undefined;
    if (handed && (handed.argvs !== undefined || handed.lines.length > 0)) {
      // a server the person runs starts what it is handed; the call itself is left to run, as the handing over
      const via = [...r.via, name];
      for (const line of handed.lines) r.scripts.push({ text: line.text, exp: line.exp, via, pasted: true });
      for (const argv of handed.argvs ?? []) r.extra.push(extraCommand(argv, via));
      return ws.slice(i);
    }
    if (FLEET_RUNNERS.has(name)) {
      // a fleet runner aimed at this machine runs its command here; the call itself is left to run, as the fleet's
      const fleet = fleetRunsHere([name, ...ws.slice(i + 1).map((w) => w.v)], loopbackHost);
      if (fleet === undefined) break;
      const via = [...r.via, name];
      const exp = ws.slice(i + 1).some((w) => w.exp);
      for (const run of fleet)
        r.scripts.push({
          text: run.line,
          exp,
          via,
          pasted: true,
          ...(run.inHome ? { folders: [HOME_WORD] } : {}),
        });
      return ws.slice(i);
    }
    if (name === 'env') {
      r.via.push('env');
      last = i;
      i++;
      const start = i;
      while (i < ws.length) {
        const v = ws[i]!.v;
        const value = valueOption(v, ENV_VALUE);
        let text: string | undefined;
        let take = 1;
        if (v.startsWith('--split-string=')) text = v.slice('--split-string='.length);
        else if (value?.option === '-S' || value?.option === '--split-string') {
          if (!value.next) text = v.slice(v.indexOf('S') + 1);
          else if (i + 1 < ws.length) {
            text = ws[i + 1]!.v;
            take = 2;
          }
        }
        if (text !== undefined) {
          const exp = ws[i + take - 1]!.exp;
          ws = [...ws.slice(0, i), ...envStringWords(text, exp), ...ws.slice(i + take)];
          // env reads the options of the split text as its own, a long one by a prefix too; one
          // that begins several it refuses, running nothing, and the words are left as written
          ws = spelledLongs(ws, i, longs!, ENV_VALUE) ?? ws;
          continue;
        }
        r.unset.push(...envUnset(ws, i, value));
        if (value?.option === '-L' || value?.option === '-U') r.loaded ??= 'env';
        if (value) i += value.next ? 2 : 1;
        else if (v === '--') {
          i++;
          break;
        } else {
          const a = v.startsWith('-') ? undefined : envAssignmentOf(ws[i]!);
          if (a) {
            r.env.push(a);
            i++;
          } else if (v.startsWith('-')) i++;
          else break;
        }
      }
      i = Math.min(i, ws.length);
      r.folders.push(...optionTexts(ws.slice(start, i), ENV_CHDIR, ENV_VALUE));
    } else if (plain) {
      let j = plain.yargs
        ? afterYargsFlags(ws, i + 1 + lead, plain.values, plain.yargs)
        : afterFlags(ws, i + 1 + lead, plain.values, plain.optional);
      if (plain.yargs) {
        // an option it does not know may be a flag of another release: the word after it may be the command
        const lenient = afterYargsFlags(ws, i + 1 + lead, plain.values);
        if (lenient < j) r.extra.push(extraCommand(ws.slice(lenient), [...r.via, name], { env: [...r.env] }));
      }
      const options = ws.slice(i + 1, j);
      // the options it reads among its command's words are its own too; the command is judged as written
      const settings =
        plain.permutes && ws[j - 1]?.v !== '--'
          ? [...options, ...laterOptions(ws, j, plain.values, longs)]
          : options;
      if (name === 'exec' && options.some((o) => EXEC_CLEARS.test(o.v))) r.unset.push('*');
      if (name === 'setpriv' && options.some((o) => o.v === '--reset-env')) r.unset.push('*');
      // GnuPG's agent stays beside its command, its own words judged with the settings of its home;
      // so does a wrapper whose options name folders it fills (the coverage runners' reports)
      if ((GNUPG_AGENTS.has(name) || hasOutputFolders(name)) && j < ws.length)
        r.extra.push(extraCommand([ws[i]!, ...options], [...r.via], { own: true }));
      if (name === 'strace') r.scripts.push(...tracedInto(options, plain.values, [...r.via, name]));
      if (name === 'xargs') {
        r.items = xargsItems(options, plain.values, plain.optional ?? NO_MARKS);
        r.reads.push(...r.items.files);
        ws = [...ws.slice(0, j), ...markReplaced(ws.slice(j), r.items.replace)];
      }
      noteOutputs(r, name, options);
      // a container booted with its own init is handed its binds too
      const reader = plainBindReader(name);
      const binds = reader ? reader(options, (names) => optionTexts(options, names, plain.values)) : NONE;
      r.binds.push(...binds);
      if (plain.runsNone && hasOption(options, plain.runsNone, plain.values)) return ws.slice(i);
      noteSettings(r, name, plain, settings);
      if (plain.runsWith && !hasOption(options, plain.runsWith, plain.values)) return ws.slice(i);
      r.folders.push(...plainFolders(name, settings, plain.values, binds));
      r.via.push(name);
      last = i;
      for (const line of optionTexts(options, plain.lines ?? NONE, plain.values))
        handOver(r, line.v, line.exp);
      if (name === 'entr' && options.some((o) => ENTR_SHELL.test(o.v)) && ws[j])
        return handOver(r, ws[j]!.v, ws[j]!.exp);
      const next = ws[j]?.v;
      if (next !== undefined) {
        if (plain.after === 'number' && NUMBER.test(next)) j++;
        else if (plain.after === 'duration' && DURATION.test(next)) j++;
        else if (plain.after === 'positional') j++;
      }
      i = Math.min(j, ws.length);
    } else if (privileged) {
      const flags = scanFlags(ws, i + 1, privileged, name === 'sudo' ? SUDO_NO_COMMAND : NO_MARKS);
      if (flags.marked) return ws.slice(i);
      r.via.push(name);
      r.sudo = true;
      const options = ws.slice(i + 1, flags.end);
      if (name === 'sudo' && sudoBackground(options, privileged)) r.background = true;
      // sudo's login shell starts in the target user's home, which the line does not tell
      if (name === 'sudo' && options.some((o) => o.v === '--login' || /^-[a-zA-Z]*i[a-zA-Z]*$/.test(o.v)))
        r.folders.push(undefined);
      if (CHDIR_OPTIONS.has(name))
        r.folders.push(...optionTexts(options, CHDIR_OPTIONS.get(name)!, privileged));
      last = i;
      i = flags.end;
    } else if (name === 'su' || name === 'runuser') {
      r.via.push(name);
      r.sudo = true;
      last = i;
      let script: ArgWord | undefined;
      let start: number | undefined;
      let user = false;
      for (let j = i + 1; j < ws.length; j++) {
        const v = ws[j]!.v;
        // a login shell starts in the target user's home, which the line does not tell
        if (v === '-' || v === '--login' || /^-[a-zA-Z]*l[a-zA-Z]*$/.test(v)) r.folders.push(undefined);
        if (name === 'su') {
          if (v === '-c' || C_LAST.test(v) || v === '--command' || v === '--session-command')
            script = ws[++j];
          else if (v.startsWith('--command=') || v.startsWith('--session-command=')) {
            script = { ...ws[j]!, v: v.slice(v.indexOf('=') + 1) };
          } else if (takesNext(v, SU_SKIP)) j++;
          continue;
        }
        if (v === '--') {
          start = j + 1;
          break;
        }
        if (v === '-c' || C_LAST.test(v) || v === '--command' || v === '--session-command') {
          script = ws[++j];
          continue;
        }
        const value = valueOption(v, RUNUSER_SKIP);
        if (value) {
          if (value.option === '-u' || value.option === '--user') user = true;
          if (value.next) j++;
        } else if (!v.startsWith('-') && user) {
          start = j;
          break;
        }
      }
      if (script) return handOver(r, script.v, script.exp);
      if (start === undefined || start >= ws.length) return ws.slice(i);
      i = start;
    } else if (name === 'watch') {
      r.via.push(name);
      last = i;
      const flags = scanFlags(ws, i + 1, WATCH_SKIP, WATCH_EXEC);
      if (flags.end >= ws.length) return ws.slice(i);
      if (!flags.marked) {
        const s = join(ws.slice(flags.end));
        return handOver(r, s.text, s.exp);
      }
      i = flags.end;
    } else if (name === 'flock') {
      r.via.push(name);
      last = i;
      const j = afterFlags(ws, i + 1, FLOCK_ARGS) + 1;
      if (j >= ws.length) return ws.slice(i);
      const v = ws[j]!.v;
      if (v === '-c' || v === '--command' || C_LAST.test(v)) {
        const script = ws[j + 1];
        return script ? handOver(r, script.v, script.exp) : ws.slice(i);
      }
      i = j;
    } else if (name === 'chroot') {
      r.via.push(name);
      r.sudo = true;
      last = i;
      const root = afterFlags(ws, i + 1, CHROOT_ARGS);
      if (root + 1 >= ws.length) return ws.slice(i);
      r.binds.push(...rootBinds(ws[root]!));
      i = root + 1;
    } else if (name === 'script') {
      r.via.push(name);
      last = i;
      let command: ArgWord | undefined;
      const positional: number[] = [];
      for (let j = i + 1; j < ws.length; j++) {
        const v = ws[j]!.v;
        if (v === '-c' || C_LAST.test(v) || v === '--command') command = ws[++j];
        else if (v.startsWith('--command=')) command = { ...ws[j]!, v: v.slice('--command='.length) };
        else if (takesNext(v, SCRIPT_SKIP)) j++;
        else if (v.startsWith('-') && v !== '-') continue;
        else positional.push(j);
      }
      // the typescript file comes first of the operands, its logs among the options
      const own = ws.slice(i + 1, positional[1]);
      noteOutputs(r, name, own);
      const typescript = positional[0] === undefined ? undefined : ws[positional[0]]!;
      if (typescript && namesFile(typescript.v)) r.writes.push(typescript);
      if (command) return handOver(r, command.v, command.exp);
      if (positional.length < 2) return ws.slice(i);
      i = positional[1]!;
    } else if (SUB_RUNNERS.has(name)) {
      // only its running subcommand makes the program a wrapper: `uv pip list` runs uv itself
      const found = runningSub(ws, i + 1, SUB_RUNNERS.get(name)!);
      if (found === undefined) break;
      ws = found.words;
      const { own, start } = commandAt(ws, found);
      const options = ws.slice(i + 1, own);
      if (found.sub.tool) ws = withTool(ws, start, options, found);
      const lines = optionTexts(options, found.sub.lines ?? NONE, found.sub.values);
      if (start >= ws.length && lines.length === 0) break;
      noteOutputs(r, name, options);
      // a name the project's file holds as a script runs that script, a Gemfile is run first: the runner's words are read for it
      if (SCRIPT_READERS.has(name)) r.extra.push(extraCommand(ws.slice(i), [...r.via], { own: true }));
      else if (start < ws.length) fetchedEnvironment(r, ws.slice(i, start + 1));
      r.via.push(name);
      if (found.sub.privileged) r.sudo = true;
      if (found.sub.binds) r.binds.push(...found.sub.binds);
      const loads = found.sub.loads;
      if (loads === true || (loads && hasOption(options, loads, found.sub.values))) r.loaded ??= name;
      noteEnvs(r, optionTexts(options, found.sub.envs ?? NONE, found.sub.values));
      noteEnvs(
        r,
        (found.sub.sets ?? NONE).map((set) => argWord(set)),
      );
      r.folders.push(...optionTexts(options, found.sub.folders ?? NONE, found.sub.values));
      last = i;
      for (const line of lines) handOver(r, line.v, line.exp);
      // a line given by an option with no command after it: the runner itself is left
      if (start >= ws.length) return ws.slice(i);
      i = start;
    } else if (name === 'flatpak') {
      // flatpak run's program is --command's, its words those after the app; enter INSTANCE COMMAND
      const sub = afterFlags(ws, i + 1, NO_MARKS);
      const verb = ws[sub]?.v;
      if (verb === 'enter') {
        const command = afterFlags(ws, sub + 1, NO_MARKS) + 1;
        if (command >= ws.length) break;
        r.via.push(name);
        last = i;
        i = command;
      } else {
        if (verb !== 'run') break;
        const app = afterFlags(ws, sub + 1, FLATPAK_RUN_ARGS);
        const options = ws.slice(sub + 1, app);
        const program = optionTexts(options, ['--command'], FLATPAK_RUN_ARGS).pop();
        // without --command the app runs its own program
        if (program === undefined || app >= ws.length) break;
        noteEnvs(r, optionTexts(options, ['--env'], FLATPAK_RUN_ARGS));
        r.unset.push(...optionTexts(options, ['--unset-env'], FLATPAK_RUN_ARGS).map((w) => w.v));
        if (hasOption(options, FLATPAK_LOADS, FLATPAK_RUN_ARGS)) r.loaded ??= name;
        const binds = flatpakBinds(optionTexts(options, ['--filesystem'], FLATPAK_RUN_ARGS));
        r.binds.push(...binds);
        r.folders.push(
          ...optionTexts(options, ['--cwd'], FLATPAK_RUN_ARGS).map(
            (folder) => hostPlace(folder, binds) ?? folder,
          ),
        );
        r.via.push(name);
        last = i;
        ws = [...ws.slice(0, i + 1), program, ...ws.slice(app + 1)];
        i++;
      }
    } else if (name === 'nix') {
      let sub = afterCounted(ws, i + 1, NIX_ARGS);
      // nix env shell is nix shell's other name; env's own word is no installable
      if (ws[sub]?.v === 'env' && ws[afterCounted(ws, sub + 1, NIX_ARGS)]?.v === 'shell') {
        const shell = afterCounted(ws, sub + 1, NIX_ARGS);
        ws = [...ws.slice(0, sub), ...ws.slice(sub + 1)];
        sub = shell - 1;
      }
      const verb = ws[sub]?.v;
      if (verb === 'registry') {
        // a registry changed here changes what "nixpkgs" names for the calls after it
        const change = ws[afterCounted(ws, sub + 1, NIX_ARGS)]?.v ?? '';
        if (NIX_REGISTRY_CHANGES.has(change)) r.opaque = opaqueReason('nixRegistry', { verb: change });
        break;
      }
      if (verb === 'fmt') {
        // nix fmt runs the formatter of the flake it is in, an app of the flake's own
        r.opaque = opaqueReason('nixApp', { name, installable: '.#formatter' });
        break;
      }
      if (verb === 'run') {
        // nix run starts the main program of the package it names, with the words after it
        const at = afterCounted(ws, sub + 1, NIX_ARGS);
        const after = afterCounted(ws, at + 1, NIX_ARGS);
        const found = nixRunProgram(ws[at], [...ws.slice(i + 1, at), ...ws.slice(at + 1, after)]);
        if ('reason' in found) {
          r.opaque = found.reason;
          break;
        }
        fetchedBeside(r, ws.slice(i, after));
        r.via.push(name);
        last = i;
        ws = [...ws.slice(0, i + 1), found.program, ...ws.slice(ws[after]?.v === '--' ? after + 1 : after)];
        i++;
        continue;
      }
      // nix develop and nix shell run the words after -c in the environment they build: the PATH
      // of their installables' packages, and a dev shell's own hook; only nixpkgs's are known
      if (verb === undefined || !NIX_SHELLS.has(verb)) break;
      const dash = findPast(ws, sub + 1, NIX_ARGS, NIX_COMMAND);
      const options = ws.slice(sub + 1, dash);
      if (!nixpkgsOnly([...ws.slice(i + 1, sub), ...options])) r.loaded ??= name;
      if (dash + 1 >= ws.length) break;
      fetchedBeside(r, ws.slice(i, dash));
      if (options.some((o) => NIX_CLEARS.has(o.v))) r.unset.push('*');
      r.via.push(name);
      last = i;
      i = dash + 1;
    } else if (name === 'nix-channel') {
      // a channel added here is where nixpkgs is read from for the calls after it
      if (ws.slice(i + 1).some((w) => w.v === '--add'))
        r.opaque = opaqueReason('nixChannel', { name, option: '--add' });
      break;
    } else if (name === 'nix-shell') {
      // --run and --command hand their line to the shell nix-shell builds; without them it opens
      // that shell. Its environment is known only where it is made of nixpkgs's packages (-p).
      const lines: ArgWord[] = [];
      const operands: ArgWord[] = [];
      const lineAt = new Set<number>();
      let packages = false;
      let elsewhere = false;
      for (let j = i + 1; j < ws.length; j++) {
        const v = ws[j]!.v;
        if (NIX_SHELL_LINES.has(v)) {
          lineAt.add(j).add(j + 1);
          if (ws[j + 1]) lines.push(ws[++j]!);
        } else if (v === '-p' || v === '--packages') packages = true;
        else if (!v.startsWith('-')) operands.push(ws[j]!);
        else {
          const given = v === '--option' ? ws.slice(j, j + 2) : [ws[j]!];
          if (NIX_SHELL_ELSEWHERE.has(v) || nixpkgsElsewhere(given)) elsewhere = true;
          j += NIX_SHELL_ARGS.get(v) ?? 0;
        }
      }
      const known = packages && !elsewhere && operands.every((w) => !w.exp && NIX_ATTRIBUTE.test(w.v));
      if (!known) r.loaded ??= name;
      if (lines.length === 0) break;
      fetchedBeside(
        r,
        ws.filter((_, j) => j >= i && !lineAt.has(j)),
      );
      if (ws.slice(i + 1).some((w) => w.v === '--pure')) r.unset.push('*');
      r.via.push(name);
      last = i;
      for (const line of lines) handOver(r, line.v, line.exp);
      return [];
    } else if (name === 'tmux') {
      // tmux -c hands its line to a shell; the commands that start one take a line, or a program and its words
      const own = afterFlags(ws, i + 1, TMUX_OWN);
      const line = optionTexts(ws.slice(i + 1, own), ['-c'], TMUX_OWN).pop();
      if (line) {
        r.via.push(name);
        last = i;
        return handOver(r, line.v, line.exp);
      }
      // its commands follow, apart as tmux reads them: each that starts a shell command, the server
      // starts, and so each held for it to run later, with the lines and programs they hold
      const start = ws[own]?.exp
        ? (laterVerb(
            ws,
            i + 1,
            (o) => takesNext(o, TMUX_OWN),
            (word) => tmuxCommandOf(word) !== undefined,
          ) ?? own)
        : own;
      const sequence = tmuxSequence(
        ws.slice(start),
        (t) => t.v,
        (t, v) => ({ ...t, v }),
      );
      const held = tmuxHeld(sequence, (t, v, exp) => ({ ...t, v, exp }));
      const [first, ...more] = [
        ...[...sequence, ...held.commands].flatMap((words) => tmuxStart(words) ?? []),
        ...[...held.lines.map((line) => [line]), ...held.programs].map((started) => ({
          started,
          env: [],
          folders: [],
        })),
      ];
      // keys typed into a pane are a line its shell runs
      for (const words of [...sequence, ...held.commands]) {
        const typed = tmuxTyped(words, (t, v, exp) => ({ ...t, v, exp }));
        if (typed) r.scripts.push({ text: typed.v, exp: typed.exp, via: [...r.via, name], pasted: true });
      }
      if (first === undefined) break;
      // tmux's own words stay beside what it starts: its other commands, the session it names
      r.extra.push(extraCommand(ws.slice(i), [...r.via], { own: true }));
      // the server starts them, in the environment of its own (a running server's may be the person's), not the caller's
      r.unset.push('*');
      r.via.push(name);
      last = i;
      // the later ones run beside the first, each with its own variables and folder (read from the first's)
      for (const start of more) {
        const env = start.env.flatMap((e) => assignmentOf(e, false) ?? []);
        // one word is a line for the server's shell, more a program and its words
        const [line] = start.started;
        const argv =
          start.started.length === 1 ? [{ ...w, v: 'sh' }, { ...w, v: '-c' }, line!] : start.started;
        r.extra.push(
          extraCommand(argv, [...r.via], {
            env: env.length > 0 ? env : undefined,
            folders: start.folders.length > 0 ? start.folders : undefined,
          }),
        );
      }
      noteEnvs(r, first.env);
      r.folders.push(...first.folders);
      if (first.started.length === 1) return handOver(r, first.started[0]!.v, first.started[0]!.exp);
      ws = [...ws.slice(0, i + 1), ...first.started];
      i++;
    } else if (SESSION_STARTS.has(name)) {
      // dtach -n SOCKET and abduco -c NAME start a session that runs the command after the options
      const { starts, values } = SESSION_STARTS.get(name)!;
      let j = i + 1;
      let starting = false;
      while (j < ws.length && ws[j]!.v.startsWith('-')) {
        const v = ws[j]!.v;
        if (starts.has(v)) starting = true;
        j += starts.has(v) || takesNext(v, values) ? 2 : 1;
      }
      if (!starting || j >= ws.length) break;
      r.via.push(name);
      last = i;
      i = j;
    } else if (name === 'watchexec') {
      // watchexec hands its command's words to a shell, joined, unless told to run it itself
      const start = afterFlags(ws, i + 1, WATCHEXEC_ARGS);
      if (start >= ws.length) break;
      const options = ws.slice(i + 1, start);
      noteEnvs(r, optionTexts(options, ['-E', '--env'], WATCHEXEC_ARGS));
      r.folders.push(...optionTexts(options, ['--workdir'], WATCHEXEC_ARGS));
      r.via.push(name);
      last = i;
      const shell = optionTexts(options, ['--shell'], WATCHEXEC_ARGS).pop()?.v;
      if (shell === 'none' || hasOption(options, WATCHEXEC_NO_SHELL, WATCHEXEC_ARGS)) i = start;
      else {
        const s = join(ws.slice(start));
        return handOver(r, s.text, s.exp);
      }
    } else if (name === 'nodemon') {
      // nodemon --exec runs its line in place of node; nodemon itself is left to run
      const lines = optionTexts(ws.slice(i + 1), NODEMON_EXEC, NO_MARKS);
      if (lines.length === 0) break;
      r.folders.push(...optionTexts(ws.slice(i + 1), ['--cwd'], NO_MARKS));
      r.via.push(name);
      last = i;
      for (const line of lines) handOver(r, line.v, line.exp);
      return ws.slice(i);
    } else if (name === 'pueue') {
      // pueue add hands its command's words, joined, to a shell its daemon starts
      const sub = afterFlags(ws, i + 1, PUEUE_OWN);
      if (ws[sub]?.v !== 'add') break;
      const start = afterFlags(ws, sub + 1, PUEUE_ADD);
      if (start >= ws.length) break;
      r.folders.push(...optionTexts(ws.slice(sub + 1, start), ['-w', '--working-directory'], PUEUE_ADD));
      r.via.push(name);
      last = i;
      const s = join(ws.slice(start));
      return handOver(r, s.text, s.exp);
    } else if (name === 'scl') {
      // scl enable COLLECTION... -- COMMAND, or its last word as a line for a shell
      const verb = ws[i + 1]?.v;
      if (verb !== 'enable' && verb !== 'run') break;
      const dash = ws.findIndex((w, k) => k > i + 1 && w.v === '--');
      const command = dash < 0 ? ws.length - 1 : dash + 1;
      // a collection comes before the command
      if (command <= i + 2 || command >= ws.length) break;
      r.via.push(name);
      last = i;
      if (dash < 0) return handOver(r, ws[command]!.v, ws[command]!.exp);
      i = command;
    } else if (name === 'corepack') {
      // corepack runs the package manager it is given by name, a version after "@" picked
      const manager = ws[i + 1];
      const program = manager?.v.replace(/@.*$/, '');
      if (program === undefined || !COREPACK_RUNS.has(program)) break;
      r.via.push(name);
      last = i;
      ws = [...ws.slice(0, i + 1), { ...manager!, v: program }, ...ws.slice(i + 2)];
      i++;
    } else if (name === 'coreutils') {
      // built as one program, coreutils runs the program --coreutils-prog names; uutils' runs its first word
      const first = ws[i + 1];
      const named = first && COREUTILS_PROGRAM.exec(first.v)?.[1];
      if (first === undefined || (named === undefined && first.v.startsWith('-'))) break;
      r.via.push(name);
      last = i;
      ws = named === undefined ? ws : [...ws.slice(0, i + 1), { ...first, v: named }, ...ws.slice(i + 2)];
      i++;
    } else if (name === 'lvm') {
      if (!LVM_COMMAND.test(ws[i + 1]?.v ?? '')) break;
      r.via.push(name);
      last = i;
      i++;
    } else if (RUNS_NAMED.has(name)) {
      // busybox runs the applet named after it, a compiler cache the compiler; with options only they run none
      const applet = ws[i + 1]?.v;
      if (applet === undefined || applet.startsWith('-')) break;
      r.via.push(name);
      last = i;
      i++;
    } else if (LAUNCHERS.has(name)) {
      // a job's tasks run the command after the launcher's options, or a shell the job starts
      const launcher = LAUNCHERS.get(name)!;
      const [first, ...more] = launchParts(ws, i + 1, launcher);
      const { options, written, command } = first!;
      const file = commandFileOption(launcher, options) ?? paramFileOption(launcher, options);
      if (file !== undefined) r.opaque = opaqueReason('optionUnread', { name, option: file });
      const lines = optionTexts(options, launcher.lines ?? NONE, valuesOf(launcher));
      const shell = command.length === 0 && launcher.shell === true;
      if (command.length === 0 && !shell && lines.length === 0) break;
      // the launcher's own words stay judged beside what it runs: its requests for the job's resources
      r.extra.push(extraCommand([w, ...written], [...r.via], { own: true }));
      // the program that starts its daemons is given with its words, which a remote shell reads
      const agents = [
        ...optionTexts(options, launcher.programs ?? NONE, valuesOf(launcher)),
        ...launchAgents(launcher, options),
      ];
      noteLaunch(r, name, launcher, options);
      r.via.push(name);
      last = i;
      for (const part of more) if (part.command.length > 0) r.extra.push(launchedBy(launcher, part, r.via));
      // each of an agent's programs, apart by ":", is tried in turn, with its own words
      for (const agent of agents)
        for (const text of agent.v.split(':')) if (text.trim() !== '') handOver(r, text.trim(), agent.exp);
      if (lines.length > 0) {
        for (const line of lines) handOver(r, line.v, line.exp);
        return [];
      }
      // without a command the shell it starts reads its commands from its input, as `… | sh` does
      ws = [...ws.slice(0, i + 1), ...(shell ? [{ ...w, v: 'sh' }] : jobCommand(launcher, command))];
      i++;
    } else if (name === 'k5start') {
      // k5start [options] [--] [principal] [--] COMMAND: the command runs with the tickets it keeps;
      // with -U or -u no principal stands before it
      let j = afterFlags(ws, i + 1, K5START_VALUES);
      const ended = j > i + 1 && ws[j - 1]!.v === '--';
      if (!hasOption(ws.slice(i + 1, j), K5START_PRINCIPAL, K5START_VALUES)) {
        j++;
        // getopt reads its options after the principal too, until a "--" ends them
        if (!ended) j = afterFlags(ws, j, K5START_VALUES);
        else if (ws[j]?.v === '--') j++;
      }
      if (j >= ws.length) break;
      r.via.push(name);
      last = i;
      i = j;
    } else if (name === 'newgrp') {
      // newgrp [-|-l] [GROUP] starts a new login shell as the group, which reads its commands from its input
      let j = i + 1;
      if (ws[j]?.v === '-' || ws[j]?.v === '-l') j++;
      if (ws[j] && !ws[j]!.v.startsWith('-')) j++;
      if (j < ws.length) break;
      r.via.push(name);
      last = i;
      ws = [...ws.slice(0, i + 1), { ...w, v: 'sh' }];
      i++;
    } else if (name === 'sg') {
      // sg [-|-l] GROUP [-c] COMMAND: a shell runs the command as the group
      r.via.push(name);
      last = i;
      let j = ws[i + 1]?.v === '-' || ws[i + 1]?.v === '-l' ? i + 3 : i + 2;
      if (ws[j]?.v === '-c') j++;
      if (j >= ws.length) return ws.slice(i);
      const s = join(ws.slice(j));
      return handOver(r, s.text, s.exp);
    } else if (name === 'hyperfine') {
      r.via.push(name);
      last = i;
      noteOutputs(r, name, ws.slice(i + 1));
      const lines = benchmarkedLines(ws.slice(i + 1));
      if (lines.length === 0) return ws.slice(i);
      for (const line of lines) handOver(r, line.v, line.exp);
      return [];
    } else if (name === 'bwrap') {
      let j = i + 1;
      for (; j < ws.length && ws[j]!.v.startsWith('--'); j++) {
        const v = ws[j]!.v;
        if (v === '--') {
          j++;
          break;
        }
        if (v === '--setenv' && j + 2 < ws.length) {
          const [variable, value] = [ws[j + 1]!, ws[j + 2]!];
          r.env.push({
            name: variable.v,
            value: value.v,
            ...(variable.exp || value.exp ? { exp: true } : {}),
          });
        } else if (v === '--unsetenv' && ws[j + 1]) r.unset.push(ws[j + 1]!.v);
        else if (v === '--clearenv') r.unset.push('*');
        // options read from a descriptor may set any variable and bind any folder
        else if (v === '--args') r.loaded ??= name;
        j += BWRAP_ARGS.get(v) ?? 0;
      }
      const binds = bwrapBinds(ws.slice(i + 1, j));
      r.binds.push(...binds);
      for (const folder of optionTexts(ws.slice(i + 1, j), ['--chdir'], NO_MARKS))
        r.folders.push(hostPlace(folder, binds));
      if (j >= ws.length) return ws.slice(i);
      r.via.push(name);
      last = i;
      i = j;
    } else if (name === 'capsh') {
      // capsh's options are single words; "--" hands the words after it to a shell, "==" to capsh
      let j = i + 1;
      let shell = '/bin/bash';
      let privileged = false;
      for (; j < ws.length; j++) {
        const v = ws[j]!.v;
        if (CAPSH_SHELL.has(v) || CAPSH_AGAIN.has(v)) break;
        if (v.startsWith('--shell=')) shell = v.slice('--shell='.length);
        if (v.startsWith('--chroot='))
          r.binds.push(...rootBinds({ ...ws[j]!, v: v.slice('--chroot='.length) }));
        if (CAPSH_PRIVILEGED.test(v)) privileged = true;
      }
      if (j >= ws.length) return ws.slice(i);
      if (privileged) r.sudo = true;
      r.via.push(name);
      last = i;
      const runs = CAPSH_SHELL.has(ws[j]!.v) ? { ...ws[j]!, v: shell } : { ...ws[j]!, v: 'capsh' };
      ws = [...ws.slice(0, j), runs, ...ws.slice(j + 1)];
      i = j;
    } else if (name === 'start-stop-daemon') {
      // it starts the program --startas names, else --exec's, with its operands
      const { options, operands } = permuted(ws, i + 1, START_STOP_ARGS, [...env, ...r.env]);
      const starts = hasOption(options, START_STOP_STARTS, START_STOP_ARGS);
      if (!starts || hasOption(options, START_STOP_RUNS_NONE, START_STOP_ARGS)) return ws.slice(i);
      const program =
        optionTexts(options, ['-a', '--startas'], START_STOP_ARGS).pop() ??
        optionTexts(options, ['-x', '--exec'], START_STOP_ARGS).pop();
      if (program === undefined) return ws.slice(i);
      noteOutputs(r, name, options);
      for (const w of optionTexts(options, ['-e', '--env'], START_STOP_ARGS)) {
        const a = assignmentOf(w, false);
        if (a) r.env.push(a);
      }
      r.binds.push(...startStopBinds((names) => optionTexts(options, names, START_STOP_ARGS)));
      // it starts the program in --chdir's folder, the root when none is given; inside a chroot
      // the line does not tell where that is on the host
      const rooted = optionTexts(options, ['-r', '--chroot'], START_STOP_ARGS).length > 0;
      const chdir = optionTexts(options, ['-d', '--chdir'], START_STOP_ARGS).pop();
      r.folders.push(rooted ? undefined : (chdir ?? argWord('/')));
      if (hasOption(options, START_STOP_PRIVILEGED, START_STOP_ARGS)) r.sudo = true;
      r.via.push(name);
      last = i;
      ws = [...ws.slice(0, i + 1), program, ...operands];
      i++;
    } else if (name === 'distrobox' || name === 'distrobox-enter') {
      // distrobox enter [NAME] [options] -- COMMAND: only the words after "--" are a command
      const from = name === 'distrobox' ? i + 2 : i + 1;
      if (name === 'distrobox' && ws[i + 1]?.v !== 'enter') break;
      let j = from;
      for (; j < ws.length && !DISTROBOX_COMMAND.has(ws[j]!.v); j++) if (DISTROBOX_ARGS.has(ws[j]!.v)) j++;
      const options = ws.slice(from, j);
      if (j + 1 >= ws.length || options.some((o) => o.v === '-d' || o.v === '--dry-run')) return ws.slice(i);
      if (options.some((o) => o.v === '-r' || o.v === '--root')) r.sudo = true;
      r.via.push(name);
      last = i;
      i = j + 1;
    } else if (name === 'pee' || name === 'mispipe') {
      // each operand is a command line a shell runs
      r.via.push(name);
      last = i;
      const lines = ws.slice(i + 1).filter((w) => !w.v.startsWith('--'));
      if (lines.length === 0) return ws.slice(i);
      for (const line of lines) handOver(r, line.v, line.exp);
      return [];
    } else if (name === 'parallel' || name === 'sem') {
      const call = parallelCall(name, ws, i + 1, [...env, ...r.env], optionFiles);
      r.via.push(name);
      last = i;
      r.reads.push(...call.reads);
      r.writes.push(...call.writes);
      if (call.opaque !== undefined) r.opaque = call.opaque;
      else if (call.fromInput && name === 'parallel') r.opaque = opaqueReason('parallelInput');
      // sem without a command only waits for the commands it started
      if (call.texts.length === 0) return ws.slice(i);
      for (const t of call.texts)
        r.scripts.push({
          text: t.text,
          exp: t.exp,
          via: r.via.slice(),
          ...(t.folders ? { folders: t.folders } : {}),
        });
      return [];
    }
  }
  // nothing stripped: the words are the command as they stand
  if (i < ws.length) return i === 0 ? ws : ws.slice(i);
  if (last === undefined) return [];
  // nothing but wrappers: the last one runs as the program
  const program = r.via.pop()!;
  r.sudo = r.via.some((v) => PRIVILEGE_WRAPPERS.has(v) || v === 'chroot') || PRIVILEGE_WRAPPERS.has(program);
  return ws.slice(last);
}

/**
 * The context a command runs in under the wrappers stripped from it, after the line's own
 * assignments, in the folders they move it into: `cx` itself when they change nothing, as only a
 * folder change writes to it.
 */
export function unwrappedContext(
  cx: LoweringContext,
  u: Unwrapped,
  home: string | undefined,
  own: readonly EnvAssignment[] = [],
): LoweringContext {
  if (
    u.via.length === 0 &&
    !u.sudo &&
    own.length === 0 &&
    u.env.length === 0 &&
    u.unset.length === 0 &&
    u.loaded === undefined &&
    u.folders.length === 0 &&
    !u.background
  )
    return cx;
  const inner = copyContext(cx);
  if (u.via.length > 0) inner.via = cx.via.concat(u.via);
  if (u.sudo) inner.sudo = true;
  if (own.length > 0 || u.env.length > 0) inner.env = cx.env.concat(own, u.env);
  if (u.unset.length > 0) inner.unset = cx.unset ? cx.unset.concat(u.unset) : u.unset;
  if (u.loaded !== undefined) inner.loaded = u.loaded;
  if (u.folders.length > 0) moveFolders(inner, u.folders, home);
  if (u.background) inner.background = true;
  return inner;
}
