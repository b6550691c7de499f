// Extractions that keep their members' names as the archive or the patch gives them, a leading "/"
// and ".." among them, as the programs' manuals say: such a call may write anywhere the archive
// names, outside the folder the line tells. Without these options each program strips or refuses
// those names.
import { gitVerbs } from './gitVerb';
import { treeFolders } from './intoFolders';
import { flag, spells } from './operands';

/** tar's -P: GNU's --absolute-names, libarchive's --absolute-paths and --insecure. */
function tar(args: readonly string[]): boolean {
  const first = args[0] ?? '';
  // the old form's first word is a cluster of letters without a dash: `tar xPf a.tar`
  if (/^[A-Za-z]+$/.test(first) && first.includes('P')) return true;
  return args.some(
    (a) =>
      /^-[A-Za-z]*P/.test(a) ||
      spells(a, '--absolute-names', 4) ||
      spells(a, '--absolute-paths', 4) ||
      a === '--insecure',
  );
}

/** unzip's -: keeps "../", in a cluster of its letters too. */
const unzip = (args: readonly string[]): boolean =>
  args.some((a) => /^-[^-]/.test(a) && !a.startsWith('-d') && a.includes(':'));

/** GNU cpio's copy-in keeps absolute names unless --no-absolute-filenames comes last of the two. */
function cpio(args: readonly string[]): boolean {
  if (!flag(args, 'i', '--extract')) return false;
  let kept = true;
  for (const a of args) {
    if (spells(a, '--no-absolute-filenames', 6)) kept = false;
    else if (spells(a, '--absolute-filenames', 4)) kept = true;
  }
  return kept;
}

/** bsdcpio's copy-in with --insecure, which keeps absolute names and ".." it strips otherwise. */
const bsdcpio = (args: readonly string[]): boolean =>
  flag(args, 'i', '--extract') && args.includes('--insecure');

/** zpaq's x without -to: the files go back to the names stored, absolute ones among them. */
const zpaq = (args: readonly string[]): boolean => !args.includes('-to');

/** jar's P, in the older form's first word or a cluster: `jar xPf a.jar`. */
const jar = (args: readonly string[]): boolean =>
  args.some((a, i) => /^-[A-Za-z0-9]*P/.test(a) || (i === 0 && /^[A-Za-z0-9]+$/.test(a) && a.includes('P')));

/** 7-Zip's x with -spf or -spf2: the full paths stored, absolute ones among them. */
const sevenZip = (args: readonly string[]): boolean =>
  args.find((a) => !a.startsWith('-')) === 'x' && args.some((a) => a === '-spf' || a === '-spf2');

/** pax's read (-r, not the copy -rw) creates each member at the name the archive stores, a leading "/" kept. */
const pax = (args: readonly string[]): boolean => flag(args, 'r') && !flag(args, 'w');

/** git apply's --unsafe-paths, of no effect when the index is written too. */
function git(args: readonly string[]): boolean {
  // the verb is one of git's words: a call without it is told without reading its verb
  if (!args.includes('apply')) return false;
  const apply = gitVerbs(args).find(({ verb }) => verb === 'apply');
  if (apply === undefined) return false;
  const { rest } = apply;
  const index = rest.some((a) => a === '--index' || a === '--cached' || a === '--3way' || a === '-3');
  return !index && rest.some((a) => spells(a, '--unsafe-paths', 5));
}

// a map, not a record: every command that writes asks it by its program, most for a program it lacks
const TABLE: ReadonlyMap<string, (args: readonly string[]) => boolean> = new Map(
  Object.entries({
    tar,
    bsdtar: tar,
    tarsnap: tar,
    unzip,
    cpio,
    bsdcpio,
    jar,
    pax,
    '7z': sevenZip,
    '7za': sevenZip,
    '7zr': sevenZip,
    '7zz': sevenZip,
    zpaq,
    git,
  }),
);

/** The programs whose calls may keep their members' names, for a line's quick look before it is read. */
export const NAME_KEEPERS: readonly string[] = [...TABLE.keys()];

/** The variables whose options a program reads before its own words, by its manual: the first set counts. */
const OPTION_VARIABLES: ReadonlyMap<string, readonly string[]> = new Map([
  ['tar', ['TAR_OPTIONS']],
  ['unzip', ['UNZIP', 'UNZIPOPT']],
]);

/** The options the program's variables hold among the command's variables, as words. */
function variableWords(program: string, env: readonly { name: string; value: string }[]): string[] {
  for (const name of OPTION_VARIABLES.get(program) ?? []) {
    const value = env.findLast((e) => e.name === name)?.value;
    if (value !== undefined) return value.split(/\s+/).filter((w) => w !== '');
  }
  return [];
}

/**
 * Whether the call fills a folder with members whose names the archive or the patch decides whole,
 * by its words or by the options its variables hold.
 */
export function keepsNames(
  program: string,
  args: readonly string[],
  env: readonly { name: string; value: string }[],
): boolean {
  const kept = TABLE.get(program);
  if (kept === undefined) return false;
  const given = variableWords(program, env);
  if (!kept(args) && !(given.length > 0 && kept(given))) return false;
  return program === 'git' || treeFolders(program, args).length > 0;
}
