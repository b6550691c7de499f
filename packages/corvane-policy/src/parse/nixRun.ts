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
]);
const SETTING_FLAG = /^--(?:extra-|no-)?(.+)$/;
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
