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
