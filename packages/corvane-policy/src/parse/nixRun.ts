// What nix reads its packages from. nix run starts the main program of the nixpkgs package its
// installable names, with the words after it; a flake's own app, a package of a file or an
// expression, a package whose main program is not known, or a nixpkgs the options put elsewhere
// may run anything. nix shell and nix develop put the packages of their installables on the PATH.
import { nixpkgsProgram } from './nixPrograms';
import { opaqueReason } from './reasons';
import type { ArgWord } from './records';

const NIXPKGS = /^(?:flake:)?nixpkgs(?:\/[\w.-]+)?$|^github:nixos\/nixpkgs(?:\/[\w.-]+)?$/i;
/** The options by which the installable or nixpkgs itself is read from somewhere else. */
const ELSEWHERE = new Set([
  '-f',
  '--file',
  '--expr',
  '--override-flake',
  '--override-input',
  '--redirect',
  '--inputs-from',
  '--reference-lock-file',
]);
/**
 * The settings by which nixpkgs, or the packages built of it, are read from somewhere else, or by
 * which nix itself runs other code: each given by `--option NAME`, or as an option of its own name,
 * `--extra-NAME` or `--no-NAME`.
 */
const ELSEWHERE_SETTINGS = new Set([
  'flake-registry',
  'store',
  'eval-store',
  'substituters',
  'trusted-substituters',
  'trusted-public-keys',
  'require-sigs',
  'builders',
  'plugin-files',
  'post-build-hook',
  'nix-path',
]);
/** The wrappers that run what nix builds. */
export const NIX_CALLERS: ReadonlySet<string> = new Set(['nix', 'nix-shell']);
/**
 * The variables that give nix its settings, or the folders it reads its settings and its user
 * registry from, the home among them, or its store.
 */
export const NIX_SETTING_VARS: ReadonlySet<string> = new Set([
  'NIX_CONFIG',
  'NIX_USER_CONF_FILES',
  'NIX_CONF_DIR',
  'NIX_PATH',
  'NIX_REMOTE',
  'NIX_STORE_DIR',
  'NIX_STATE_DIR',
  'XDG_CONFIG_HOME',
  'XDG_CONFIG_DIRS',
  'HOME',
  // nixpkgs's own settings, whose overrides may replace any package, read where nix reads the
  // environment (nix-shell, an --impure call)
  'NIXPKGS_CONFIG',
]);
const SETTING_FLAG = /^--(?:extra-|no-)?(.+)$/;
/**
 * nix's settings that are not on or off: each is an option of its name, and of `extra-` and its
 * name, that takes the next word as its value, in nix's commands and in nix-shell's alike.
 */
const VALUE_SETTINGS = [
  'access-tokens',
  'allowed-impure-host-deps',
  'allowed-uris',
  'allowed-users',
  'bash-prompt',
  'bash-prompt-prefix',
  'bash-prompt-suffix',
  'build-dir',
  'build-hook',
  'build-poll-interval',
  'build-users-group',
  'builders',
  'commit-lock-file-summary',
  'connect-timeout',
  'cores',
  'diff-hook',
  'download-attempts',
  'download-buffer-size',
  'download-speed',
  'eval-store',
  'eval-system',
  'experimental-features',
  'extra-platforms',
  'flake-registry',
  'gc-reserved-space',
  'hashed-mirrors',
  'http-connections',
  'id-count',
  'ignored-acls',
  'impure-env',
  'json-log-path',
  'log-lines',
  'max-build-log-size',
  'max-call-depth',
  'max-free',
  'max-jobs',
  'max-silent-time',
  'max-substitution-jobs',
  'min-free',
  'min-free-check-interval',
  'nar-buffer-size',
  'narinfo-cache-negative-ttl',
  'narinfo-cache-positive-ttl',
  'netrc-file',
  'nix-path',
  'plugin-files',
  'post-build-hook',
  'pre-build-hook',
  'sandbox-build-dir',
  'sandbox-dev-shm-size',
  'sandbox-paths',
  'secret-key-files',
  'ssl-cert-file',
  'stalled-download-timeout',
  'start-id',
  'store',
  'substituters',
  'system',
  'system-features',
  'tarball-ttl',
  'timeout',
  'trusted-public-keys',
  'trusted-substituters',
  'trusted-users',
  'upgrade-nix-store-path-url',
  'user-agent-suffix',
  'warn-large-path-threshold',
];
/** The options nix's settings are given by that take a value. */
export const NIX_VALUE_SETTINGS: readonly string[] = VALUE_SETTINGS.flatMap((name) => [
  `--${name}`,
  `--extra-${name}`,
]);
/** nix's options with the number of words each takes, those of its subcommands that build a shell among them. */
export const NIX_ARGS: ReadonlyMap<string, number> = new Map([
  ...[
    '--extra-experimental-features',
    '--experimental-features',
    '--log-format',
    '--store',
    '--eval-store',
    '-I',
    '--include',
    '-f',
    '--file',
    '--expr',
    '--profile',
    '-k',
    '--keep',
    '--keep-env-var',
    '-u',
    '--unset',
    '--unset-env-var',
    '--phase',
    '--inputs-from',
    '--reference-lock-file',
    '--output-lock-file',
    '--update-input',
    '-j',
    '--max-jobs',
    '--cores',
    '--chdir',
    '--registry',
    '--arg-from-stdin',
    ...NIX_VALUE_SETTINGS,
  ].map((o): [string, number] => [o, 1]),
  ...[
    '--arg',
    '--argstr',
    '--arg-from-file',
    '--option',
    '--override-input',
    '--override-flake',
    '--redirect',
    '--set-env-var',
  ].map((o): [string, number] => [o, 2]),
]);
/** nix's subcommands that run the words after -c in the environment they build. */
export const NIX_SHELLS = new Set(['develop', 'shell']);
export const NIX_COMMAND = new Set(['-c', '--command']);
/** nix-shell's options with the number of words each takes; --run's and --command's are lines. */
export const NIX_SHELL_ARGS: ReadonlyMap<string, number> = new Map([
  ...['-A', '--attr', '-I', '-j', '--exclude', '--keep', '-i', ...NIX_VALUE_SETTINGS].map(
    (o): [string, number] => [o, 1],
  ),
  ...['--arg', '--argstr', '--option'].map((o): [string, number] => [o, 2]),
]);
export const NIX_SHELL_LINES = new Set(['--run', '--command']);
/** nix's verbs that run what their installables hold: run's app, shell's and develop's environment. */
const NIX_RUNS: ReadonlySet<string> = new Set(['run', ...NIX_SHELLS]);
/** The flake references that are places of this machine: paths, and the schemes of local files. */
const LOCAL_FLAKE = /^(?:[./~]|(?:path|file|git\+file|hg\+file|tarball\+file):)/;
const FLAKE_SCHEME = /^[a-z][\w+.-]*:/i;

/** A flake reference nix fetches: an output of a registry's flake (`nixpkgs#hello`) or of an address. */
const fetchedFlake = (word: string): boolean =>
  !LOCAL_FLAKE.test(word) && (word.indexOf('#') > 0 || FLAKE_SCHEME.test(word));

/**
 * What a call of nix, nix-shell or comma fetches to run, as the line names it: the installables of
 * nix run, shell and develop that are no places of this machine, nix-shell's packages and the
 * expressions it fetches (an address, a channel's `<name>`), comma's command, whose nixpkgs package
 * it looks up.
 */
export function nixFetched(argv: readonly string[]): string[] {
  const [name] = argv;
  if (name === ',' || name === 'comma') {
    const command = argv.slice(1).find((w) => !w.startsWith('-'));
    return command === undefined ? [] : [command];
  }
  if (name === 'nix-shell') return shellFetched(argv);
  if (name !== 'nix') return [];
  let k = pastOptions(argv, 1);
  if (argv[k] === 'env' && argv[pastOptions(argv, k + 1)] === 'shell') k = pastOptions(argv, k + 1);
  const verb = argv[k] ?? '';
  if (!NIX_RUNS.has(verb)) return [];
  const installables: string[] = [];
  for (let j = k + 1; j < argv.length; j++) {
    const w = argv[j]!;
    if (w === '--' || NIX_COMMAND.has(w)) break;
    if (w.startsWith('-')) j += NIX_ARGS.get(w) ?? 0;
    else {
      installables.push(w);
      // the words after run's installable are its app's
      if (verb === 'run') break;
    }
  }
  return installables.filter(fetchedFlake);
}

/** Where nix's options from `from` end, each with the words it takes. */
function pastOptions(argv: readonly string[], from: number): number {
  let k = from;
  while (k < argv.length && argv[k]!.startsWith('-') && argv[k] !== '--')
    k += 1 + (NIX_ARGS.get(argv[k]!) ?? 0);
  return k;
}

/** nix-shell's packages (-p), or the expressions it reads from an address or a channel. */
function shellFetched(argv: readonly string[]): string[] {
  let packages = false;
  const operands: string[] = [];
  for (let j = 1; j < argv.length; j++) {
    const w = argv[j]!;
    if (NIX_SHELL_LINES.has(w)) j++;
    else if (w === '-p' || w === '--packages') packages = true;
    else if (!w.startsWith('-')) operands.push(w);
    else j += NIX_SHELL_ARGS.get(w) ?? 0;
  }
  return packages ? operands : operands.filter((w) => w.includes('://') || w.startsWith('<'));
}

/** The attribute paths of a flake's outputs that hold nixpkgs's packages for one system. */
const SYSTEM_OUTPUTS = /^(?:legacyPackages|packages)\.[\w-]+\./;

/** Whether `options` read nixpkgs, or what nix builds of it, from somewhere the line does not show. */
export function nixpkgsElsewhere(options: readonly ArgWord[]): boolean {
  return options.some((o, k) => {
    if (ELSEWHERE.has(o.v)) return true;
    if (o.v === '--option') return ELSEWHERE_SETTINGS.has(options[k + 1]?.v ?? '');
    const setting = SETTING_FLAG.exec(o.v)?.[1];
    return setting !== undefined && ELSEWHERE_SETTINGS.has(setting);
  });
}

/** The attribute of nixpkgs an installable names, `^outputs` left off; nothing for any other. */
export function nixpkgsAttribute(installable: ArgWord): string | undefined {
  if (installable.exp) return undefined;
  const hash = installable.v.indexOf('#');
  if (hash < 0 || !NIXPKGS.test(installable.v.slice(0, hash))) return undefined;
  return installable.v.slice(hash + 1).replace(/\^.*$/, '');
}

/** The program word nix run starts for `installable` given `options`, or why it is not known. */
export function nixRunProgram(
  installable: ArgWord | undefined,
  options: readonly ArgWord[],
): { program: ArgWord } | { reason: string } {
  const attr = installable && !nixpkgsElsewhere(options) ? nixpkgsAttribute(installable) : undefined;
  const shown = installable?.v ?? '.';
  if (attr === undefined) return { reason: opaqueReason('nixApp', { name: 'nix', installable: shown }) };
  const program = nixpkgsProgram(attr.replace(SYSTEM_OUTPUTS, ''));
  if (program === undefined) return { reason: opaqueReason('nixProgram', { installable: shown }) };
  return { program: { ...installable!, v: program } };
}
