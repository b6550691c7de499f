// The packages a package manager's removal names: of the machine's managers, and of a JS client's
// global folder.

import { nonFlags, wordSet } from '../match/checks/shared';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

const JS_REMOVE = wordSet('uninstall un remove rm r');

/** Each manager's verbs that remove the packages named after them. */
const REMOVES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['brew', wordSet('uninstall remove rm')],
  ...['apt', 'apt-get', 'aptitude'].map((p): [string, ReadonlySet<string>] => [p, wordSet('remove purge')]),
  ...['yum', 'dnf', 'dnf5', 'microdnf'].map((p): [string, ReadonlySet<string>] => [
    p,
    wordSet('remove erase'),
  ]),
  ['zypper', wordSet('rm remove')],
  ['apk', wordSet('del')],
  ['snap', wordSet('remove')],
  ['flatpak', wordSet('uninstall remove')],
  ['port', wordSet('uninstall')],
  ...['choco', 'scoop', 'winget', 'gem', 'cargo', 'pipx'].map((p): [string, ReadonlySet<string>] => [
    p,
    wordSet('uninstall'),
  ]),
  ...['npm', 'pnpm', 'bun'].map((p): [string, ReadonlySet<string>] => [p, JS_REMOVE]),
]);

const GLOBAL = wordSet('-g --global');

/** The packages a removal names; nothing for any other call, a JS client's removal from the project among them. */
export function uninstallPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const verbs = REMOVES.get(argv[0] ?? '');
  const [verb, ...names] = nonFlags(argv.slice(1));
  if (verbs === undefined || verb === undefined || !verbs.has(verb) || names.length === 0) return undefined;
  if (verbs === JS_REMOVE && !argv.some((a) => GLOBAL.has(a))) return undefined;
  return names.map((name) => toldOrUntold('package', name));
}
