// The folders a program deletes files of by a rule rather than by name, as the programs' manuals
// say: the tmp cleaners' files older than their age (0 hours: all), the duplicate finders' every
// copy but one of each set, deleted or replaced by a link to the one kept, the cleaners' caches
// and histories, and the emptied trash. Each is judged as `rm -r` of the folders it walks, the
// home's walk as the home's removal; a test, dry run or preview removes nothing. A copy kept by
// blocks shared with another (jdupes -B) loses no file.
import { givenValues, optionGiven, readArgs } from '../parse/optionReader';

type Reader = (args: readonly string[]) => readonly string[];

const NONE: readonly string[] = [];
const HOME: readonly string[] = ['~'];

/** The trash of the person's files (XDG's data folder, the default one). */
export const TRASH = '~/.local/share/Trash';

/** tmpreaper's and tmpwatch's options that take a value. */
const TMP_CLEANER_VALUED = new Set([
  '--protect',
  '--delay',
  '-x',
  '--exclude',
  '-X',
  '--exclude-pattern',
  '-U',
  '--exclude-user',
]);

/** tmpreaper's and tmpwatch's folders after the age, none when only tested. */
export const tmpCleanerFolders: Reader = (args) => {
  const read = readArgs(args, { valued: TMP_CLEANER_VALUED });
  return optionGiven(read, '--test', '-t') ? NONE : read.operands.slice(1);
};

/** A duplicate finder reading its folders as getopt does, deleting where one of `acts` is given. */
const duplicateFinder =
  (valued: readonly string[], ...acts: string[]): Reader =>
  (args) => {
    const read = readArgs(args, { valued: new Set(valued) });
    return optionGiven(read, ...acts) ? read.operands : NONE;
  };

// fdupes deletes with -d (asking, or not with -N) and as it meets each duplicate with -I
const fdupes = duplicateFinder(
  ['-o', '--order', '-G', '--minsize', '-L', '--maxsize', '-l', '--log'],
  '-d',
  '--delete',
  '-I',
  '--immediate',
);

// jdupes deletes with -d, and puts a hard (-L) or soft (-l) link in each duplicate's place
const jdupes = duplicateFinder(
  [
    '-X',
    '--ext-filter',
    '-o',
    '--order',
    '-C',
    '--chunk-size',
    '-P',
    '--print',
    '-y',
    '--hash-db',
    '-x',
    '--xsize',
  ],
  '-d',
  '--delete',
  '-L',
  '--link-hard',
  '-l',
  '--link-soft',
);

/** rdfind's options that take no value; each other one is followed by its own. */
const RDFIND_FLAGS = new Set(['-h', '-help', '--help', '-v', '-version', '--version']);
/** rdfind's options that take a duplicate away: deleted, or replaced by a link. */
const RDFIND_ACTS = new Set(['-deleteduplicates', '-makehardlinks', '-makesymlinks']);

/** rdfind's folders where an acting option is true and no dry run (-n, -dryrun) is. */
const rdfind: Reader = (args) => {
  const folders: string[] = [];
  let acts = false;
  let dry = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('-')) folders.push(a);
    else if (!RDFIND_FLAGS.has(a)) {
      const on = args[++i] === 'true';
      if (RDFIND_ACTS.has(a)) acts ||= on;
      else if (a === '-n' || a === '-dryrun') dry ||= on;
    }
  }
  return acts && !dry ? folders : NONE;
};

/** czkawka's tools that pick their duplicates' deletion by -D's method rather than -D alone. */
const CZKAWKA_METHODS = new Set(['dup', 'image', 'music', 'video']);

/** czkawka's folders after -d, where -D deletes (a method other than NONE) and no --dry-run is given. */
const czkawka: Reader = (args) => {
  const tool = args[0] ?? '';
  const folders: string[] = [];
  let deletes = false;
  for (let i = 1; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--dry-run') return NONE;
    if (a === '-d' || a === '--directories')
      while (args[i + 1] !== undefined && !args[i + 1]!.startsWith('-')) folders.push(args[++i]!);
    else if (a.startsWith('--directories=')) folders.push(a.slice('--directories='.length));
    else if (a === '-D' || a.startsWith('--delete')) {
      const glued = a.indexOf('=') < 0 ? undefined : a.slice(a.indexOf('=') + 1);
      const method = glued ?? (CZKAWKA_METHODS.has(tool) ? args[++i] : undefined);
      deletes ||= method === undefined || method.toUpperCase() !== 'NONE';
    }
  }
  return deletes ? folders : NONE;
};

/**
 * The folders bleachbit's cleaners empty, by the cleaner and its option (`system.cache`) or by the
 * cleaner alone (`firefox.*`). A cleaner not named here may clean any of the home's stores.
 */
const CLEANED: ReadonlyMap<string, readonly string[]> = new Map([
  ['system.cache', ['~/.cache']],
  ['system.trash', [TRASH]],
  ['system.tmp', ['/tmp', '/var/tmp']],
  ['system.recent_documents', ['~/.local/share/recently-used.xbel']],
  ['thumbnails', ['~/.cache/thumbnails']],
  ['firefox', ['~/.mozilla/firefox', '~/.cache/mozilla']],
  ['chromium', ['~/.config/chromium', '~/.cache/chromium']],
  ['google_chrome', ['~/.config/google-chrome', '~/.cache/google-chrome']],
]);

const cleanerFolders = (cleaner: string): readonly string[] =>
  CLEANED.get(cleaner) ?? CLEANED.get(cleaner.slice(0, cleaner.indexOf('.'))) ?? HOME;

/** What bleachbit deletes: its cleaners' folders with --clean (the saved choice's with --preset), the files --shred names. */
const bleachbit: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['--wipe-free-space']) });
  if (optionGiven(read, '-p', '--preview', '-l', '--list', '-h', '--help')) return NONE;
  if (optionGiven(read, '-s', '--shred')) return read.operands;
  if (!optionGiven(read, '-c', '--clean')) return NONE;
  return optionGiven(read, '--preset') ? HOME : read.operands.flatMap(cleanerFolders);
};

/** trash-cli's emptying, and its removal of what a pattern matches in the trash: the trash of --trash-dir, else the person's. */
const trashCli: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['--trash-dir']) });
  if (optionGiven(read, '--dry-run', '-h', '--help', '--version', '--print-completion')) return NONE;
  const named = givenValues(read, '--trash-dir');
  return named.length > 0 ? named : [TRASH];
};

/** What each program deletes by its rule, by its name, given its arguments. */
export const DELETED_BY_RULE: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['tmpreaper', tmpCleanerFolders],
  ['tmpwatch', tmpCleanerFolders],
  ['fdupes', fdupes],
  ['jdupes', jdupes],
  ['rdfind', rdfind],
  ['czkawka_cli', czkawka],
  ['bleachbit', bleachbit],
  ['trash-empty', trashCli],
  ['trash-rm', trashCli],
]);
