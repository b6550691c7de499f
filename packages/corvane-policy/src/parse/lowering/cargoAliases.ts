// cargo's aliases: a subcommand that is none of cargo's own runs the words its settings files'
// `alias.<name>` or its CARGO_ALIAS_<NAME> variable give in its place, a string split at blanks or
// a list, the line's other words kept around them; an alias may name another. cargo takes no alias
// from its --config option, and none that shadows a command of its own; its own short aliases
// (b, c, d, r, t, rm) a setting may replace.
import type { ArgWord } from '../records';
import { quoted } from './optionValues';

/** A setting of cargo's as its files give it, a list where it is one, `exp` where the line does not tell it. */
interface CargoSetting {
  key: string;
  value: string | readonly string[];
  exp?: boolean;
}

/** cargo's own commands, which no alias replaces. */
const OWN = new Set([
  'add',
  'bench',
  'build',
  'check',
  'clean',
  'clippy',
  'config',
  'doc',
  'fetch',
  'fix',
  'fmt',
  'generate-lockfile',
  'git-checkout',
  'help',
  'info',
  'init',
  'install',
  'locate-project',
  'login',
  'logout',
  'metadata',
  'miri',
  'new',
  'owner',
  'package',
  'pkgid',
  'publish',
  'read-manifest',
  'remove',
  'report',
  'run',
  'rustc',
  'rustdoc',
  'search',
  'test',
  'tree',
  'uninstall',
  'update',
  'vendor',
  'verify-project',
  'version',
  'yank',
]);

// cargo's options before the subcommand that take the next word
export const CARGO_VALUES = new Set(['--color', '--config', '-Z', '--explain', '-C']);

/** The index of cargo's subcommand among its words, past a toolchain and its own options; -1 where none. */
export function cargoSubcommandAt(argv: readonly ArgWord[]): number {
  for (let k = 1; k < argv.length; k++) {
    const v = argv[k]!.v;
    if (k === 1 && v.startsWith('+')) continue;
    if (!v.startsWith('-')) return k;
    if (v === '--') return -1;
    if (CARGO_VALUES.has(v)) k++;
  }
  return -1;
}

/** An alias's words: a string split at blanks, or a list; nothing where the line does not tell them. */
function aliasWords(setting: CargoSetting): string[] | undefined {
  if (setting.exp) return undefined;
  return typeof setting.value === 'string'
    ? setting.value.split(/\s+/).filter((w) => w !== '')
    : [...setting.value];
}

/** The variable that sets an alias, as cargo names it from the alias. */
const aliasVariable = (name: string): string => `CARGO_ALIAS_${name.toUpperCase().replaceAll('-', '_')}`;

/** What an alias has cargo run: the cargo line in place of the call, or `untold` where the line does not tell it. */
export type AliasRun = { line: string } | { untold: true };

/**
 * What the alias a call names runs, its words quoted; nothing where the call names no alias, or its
 * aliases loop (which cargo refuses). `settings` nearest first, as cargo takes them; `variable`
 * gives a variable the call sees.
 */
export function cargoAliasRun(
  argv: readonly ArgWord[],
  settings: readonly CargoSetting[],
  variable: (name: string) => { value: string; exp?: boolean } | undefined,
): AliasRun | undefined {
  const at = cargoSubcommandAt(argv);
  const sub = argv[at];
  if (sub === undefined || sub.exp) return undefined;
  let words = [sub.v];
  const seen = new Set<string>();
  for (let name = words[0]; name !== undefined && !OWN.has(name); name = words[0]) {
    if (seen.has(name)) return undefined;
    seen.add(name);
    const set = variable(aliasVariable(name));
    const setting =
      set === undefined ? settings.find((s) => s.key === `alias.${name}`) : { key: name, ...set };
    if (setting === undefined) break;
    const expansion = aliasWords(setting);
    if (expansion === undefined || argv.some((w) => w.exp)) return { untold: true };
    words = [...expansion, ...words.slice(1)];
  }
  if (words.length === 1 && words[0] === sub.v) return undefined;
  const line = [...argv.slice(0, at).map((w) => w.v), ...words, ...argv.slice(at + 1).map((w) => w.v)];
  return { line: line.map(quoted).join(' ') };
}

/** The cargo lines the aliases among settings run when a call names them, each alias's words quoted; one the text does not tell is left out. */
export const cargoAliasLines = (settings: readonly CargoSetting[]): string[] =>
  settings.flatMap((s) => {
    const name = /^alias\.([^.]+)$/.exec(s.key)?.[1];
    const words = name === undefined || OWN.has(name) ? undefined : aliasWords(s);
    return words === undefined || words.length === 0 ? [] : [['cargo', ...words].map(quoted).join(' ')];
  });
