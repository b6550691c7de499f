// The program nix run starts: the one of the nixpkgs package its installable names, called as the
// attribute's last name, with the words after it. A flake's own app, a package of a file or an
// expression, or a nixpkgs the options put elsewhere may run anything.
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
  '--flake-registry',
]);
/** The settings `--option` may set by which nixpkgs is read from somewhere else. */
const ELSEWHERE_SETTINGS = new Set(['flake-registry']);
const PROGRAM = /^[\w+-][\w.+-]*$/;

/** The program word nix run starts for `installable` given `options`; nothing where it may be any. */
export function nixRunProgram(installable: ArgWord, options: readonly ArgWord[]): ArgWord | undefined {
  const elsewhere = options.some(
    (o, k) => ELSEWHERE.has(o.v) || (o.v === '--option' && ELSEWHERE_SETTINGS.has(options[k + 1]?.v ?? '')),
  );
  if (installable.exp || elsewhere) return undefined;
  const hash = installable.v.indexOf('#');
  if (hash < 0 || !NIXPKGS.test(installable.v.slice(0, hash))) return undefined;
  const attr = installable.v.slice(hash + 1).replace(/\^.*$/, '');
  const name = attr.slice(attr.lastIndexOf('.') + 1);
  return PROGRAM.test(name) ? { ...installable, v: name } : undefined;
}
