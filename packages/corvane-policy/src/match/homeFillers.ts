// The dotfile managers, whose work is to fill a target folder (the home, unless told otherwise) with
// the files or links of a tree they keep elsewhere, as their manuals say. What the tree holds is
// decided by its files, not the line: whatever the target holds may be written.

import { lastValue } from '../parse/lowering/downloads';
import { type OptionWords, taking, wordsPast } from '../parse/optionWords';
import { gitTreeFolders } from './intoFolders';
import { flag } from './operands';

const HOME = '~';

/**
 * GNU Stow and xstow: stowing, restowing, deleting or adopting changes the links of the target,
 * -t's folder, else the stow folder's parent (-d's folder, else the working one); a simulation
 * (-n) changes nothing.
 */
function stow(args: readonly string[]): string[] {
  if (flag(args, 'n', '--no', '--simulate')) return [];
  const target = lastValue(args, '-t', '--target');
  if (target !== undefined) return [target];
  const dir = lastValue(args, '-d', '--dir');
  return [dir === undefined ? '..' : `${dir.replace(/\/+$/, '')}/..`];
}

/** chezmoi's commands that write or remove files of its destination. */
const CHEZMOI_WRITERS: ReadonlySet<string> = new Set(['apply', 'update', 'destroy']);

/** chezmoi's options that take the next word, of those given before or after its command. */
const CHEZMOI_VALUES: ReadonlySet<string> = new Set([
  '-D',
  '--destination',
  '-S',
  '--source',
  '-c',
  '--config',
  '--config-format',
  '--cache',
  '--color',
  '--mode',
  '-o',
  '--output',
  '--persistent-state',
  '--progress',
  '-R',
  '--refresh-externals',
  '-W',
  '--working-tree',
  '--use-builtin-age',
  '--use-builtin-git',
  '-x',
  '--exclude',
  '-i',
  '--include',
  '--path-style',
  '--tree',
  '--format',
]);

/**
 * chezmoi: apply, update and destroy write its destination (-D's folder, else the home), as do
 * init with --apply or --one-shot and edit with --apply; a dry run (-n) writes nothing.
 */
function chezmoi(args: readonly string[]): string[] {
  if (flag(args, 'n', '--dry-run')) return [];
  let command: string | undefined;
  for (let i = 0; i < args.length && command === undefined; i++) {
    const a = args[i]!;
    if (CHEZMOI_VALUES.has(a)) i++;
    else if (!a.startsWith('-')) command = a;
  }
  const applies =
    (command !== undefined && CHEZMOI_WRITERS.has(command)) ||
    (command === 'init' && flag(args, 'a', '--apply', '--one-shot')) ||
    (command === 'edit' && flag(args, 'a', '--apply'));
  return applies ? [lastValue(args, '-D', '--destination') ?? HOME] : [];
}

/** yadm is git with the home for its work tree: its commands write the home as git's write a tree. */
const yadm = (args: readonly string[]): string[] =>
  args[0] === 'clone' ? [HOME] : gitTreeFolders(args, [{ name: 'GIT_WORK_TREE', value: HOME }]);

/** vcsh's clone checks its repository out into the home, and its pull brings each one's commits there. */
function vcsh(args: readonly string[]): string[] {
  const command = args.find((a, i) => !a.startsWith('-') && args[i - 1] !== '-c');
  return command === 'clone' || command === 'pull' ? [HOME] : [];
}

/** Home Manager's own options with a value and those it passes on to nix-build, by its usage text. */
export const HOME_MANAGER_OPTIONS: OptionWords = new Map([
  ...taking('-f -A -I -b --flake --cores -j --max-jobs --builders'),
  ...taking('--arg --argstr --option --override-input', 2),
]);

/** The options before a manager's command that take words, where its manual names them. */
const OPTIONS_BEFORE: Readonly<Record<string, OptionWords>> = { 'home-manager': HOME_MANAGER_OPTIONS };

/** The commands of the managers that link or copy their kept files into the home. */
const INTO_HOME: Readonly<Record<string, ReadonlySet<string>>> = {
  // rcm's rcup links every kept file; rcdn takes the links away
  rcup: new Set(['*']),
  rcdn: new Set(['*']),
  homeshick: new Set(['link', 'symlink', 'clone']),
  dotdrop: new Set(['install', 'uninstall']),
  mackup: new Set(['backup', 'restore', 'link', 'uninstall']),
  'home-manager': new Set(['switch', 'uninstall']),
  // dotbot links what its settings file lists, in the home as it is written
  dotbot: new Set(['*']),
};

function intoHome(program: string) {
  const commands = INTO_HOME[program]!;
  const options: OptionWords = OPTIONS_BEFORE[program] ?? new Map();
  return (args: readonly string[]): string[] => {
    if (flag(args, 'n', '--dry-run', '--simulate')) return [];
    // the first word that is no option nor an option's value: the manager's command
    const command = wordsPast(args, options)[0];
    return commands.has('*') || (command !== undefined && commands.has(command)) ? [HOME] : [];
  };
}

/** By program, the folders a dotfile manager's call fills with its kept tree, as words. */
const HOME_FILLERS: Readonly<Record<string, (args: readonly string[]) => string[]>> = {
  stow,
  xstow: stow,
  chezmoi,
  yadm,
  vcsh,
  ...Object.fromEntries(Object.keys(INTO_HOME).map((p) => [p, intoHome(p)])),
};

/** Whether the program is a dotfile manager. */
export const fillsHome = (program: string): boolean => Object.hasOwn(HOME_FILLERS, program);

/** The folders a dotfile manager's call fills with its kept tree, as words; none for another program. */
export const homeFills = (program: string, args: readonly string[]): string[] =>
  fillsHome(program) ? HOME_FILLERS[program]!(args) : [];
