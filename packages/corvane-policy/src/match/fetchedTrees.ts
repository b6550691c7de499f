// The folders a download of a whole tree fills under the other side's names, as the programs'
// manuals say: the checkouts, clones and exports of Subversion, Mercurial, Bazaar, Fossil, darcs,
// Pijul, repo and gh, and their updates of a working copy (the one the line names, else the working
// folder's), Mercurial's archive of files, and wget's recursive download saved without the site's
// folder.
import { lastValue, oneDocument } from '../parse/lowering/downloads';
import { givenValues, optionGiven, optionValue, type ReadArgs, readArgs } from '../parse/optionReader';
import { flag } from './operands';

/** An address rather than a local path: a scheme, or Subversion's `^/` of the repository's root. */
const ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/|^\^\//;

/** The last name of an address or path, its peg revision and a closing "/" taken off. */
const baseName = (word: string): string => {
  const path = word.replace(/@[^/]*$/, '').replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
};

/** svn's options that take the next word, of its checkout's and export's. */
const SVN_VALUES = new Set([
  '-r',
  '--revision',
  '--depth',
  '--set-depth',
  '--username',
  '--password',
  '--password-from-stdin',
  '--config-dir',
  '--config-option',
  '--native-eol',
  '--accept',
  '--changelist',
  '--cl',
  '--targets',
  '--editor-cmd',
  '--diff3-cmd',
]);

/** The working copy's folders a command updates: those the line names, else the working folder. */
const orHere = (folders: readonly string[]): string[] => (folders.length > 0 ? [...folders] : ['.']);

/** A clone's folder: the destination the line names, else one named after the source's last name. */
const clonedTo = (source: string | undefined, destination: string | undefined): string[] => {
  if (destination !== undefined) return [destination];
  const name = source === undefined ? '' : baseName(source);
  return name === '' ? [] : [name];
};

/**
 * svn checkout and export: the folder after the addresses, else one named after the last address;
 * update: the working copies it names, else the working folder's; switch: its working copy, else the
 * working folder's, unless it only relocates the repository's address.
 */
function svn(args: readonly string[]): string[] {
  const read = readArgs(args, { valued: SVN_VALUES });
  const [command, ...rest] = read.operands;
  if (command === 'update' || command === 'up') return orHere(rest);
  if (command === 'switch' || command === 'sw')
    return optionGiven(read, '--relocate') ? [] : orHere(rest.slice(1, 2));
  if (command !== 'checkout' && command !== 'co' && command !== 'export') return [];
  const last = rest.at(-1);
  if (last === undefined) return [];
  // export of a working copy's path copies a local tree: only an address fetches one
  if (!ADDRESS.test(last)) return rest.length > 1 || command !== 'export' ? [last] : [];
  const name = baseName(last);
  return name === '' ? [] : [name];
}

/** hg's options that take the next word, of its clone's and archive's. */
const HG_VALUES = new Set([
  '-R',
  '--repository',
  '--cwd',
  '--config',
  '-r',
  '--rev',
  '-u',
  '--updaterev',
  '-b',
  '--branch',
  '-e',
  '--ssh',
  '--remotecmd',
  '-t',
  '--type',
  '-p',
  '--prefix',
  '-I',
  '--include',
  '-X',
  '--exclude',
]);

/** The archive types hg archive picks from its destination's ending; any other ending is a folder of files. */
const HG_FILE_ENDINGS = /\.(?:tar|tbz2|tar\.bz2|tgz|tar\.gz|tzst|tar\.zst|zip)$/;

/** hg's commands that check a revision out into the working folder of the repository. */
const HG_UPDATES = new Set(['update', 'up', 'checkout', 'co']);

/**
 * hg clone: its destination, else the source's last name; update, and pull with -u: the
 * repository's working folder (-R's, else --cwd's, else the working one); hg archive: its
 * destination when it makes a folder of files.
 */
function hg(args: readonly string[]): string[] {
  const read = readArgs(args, { valued: HG_VALUES });
  const [command, ...rest] = read.operands;
  if (command === 'clone') return clonedTo(rest[0], rest[1]);
  if (
    (command !== undefined && HG_UPDATES.has(command)) ||
    (command === 'pull' && optionGiven(read, '-u', '--update'))
  )
    return [givenValues(read, '-R', '--repository', '--cwd').at(-1) ?? '.'];
  if (command !== 'archive') return [];
  const destination = rest[0];
  if (destination === undefined) return [];
  const type = lastValue(args, '-t', '--type');
  const files = type === undefined ? !HG_FILE_ENDINGS.test(destination) : type === 'files';
  return files ? [destination] : [];
}

/** wget's options that save a recursive download's files without the site's own folder. */
const NO_SITE_FOLDER = new Set(['-nH', '--no-host-directories', '-nd', '--no-directories']);

/**
 * wget's recursive download (or mirror) saved without the site's folder fills the folder -P names,
 * or the working one, with names the site gives.
 */
function wget(args: readonly string[]): string[] {
  const recursive = flag(args, 'rm', '--recursive', '--mirror') && !oneDocument(args);
  if (!recursive || !args.some((a) => NO_SITE_FOLDER.has(a))) return [];
  return [lastValue(args, '-P', '--directory-prefix') ?? '.'];
}

/** Bazaar's options that take the next word, of its branch's, checkout's, update's, pull's and switch's. */
const BZR_VALUES = new Set(['-r', '--revision', '-d', '--directory', '--files-from']);

/**
 * Bazaar (bzr, and Breezy's brz): branch and checkout fill their destination, else a folder named
 * after the source; update fills the tree it names, else the working one; pull and switch the tree
 * -d names, else the working one.
 */
function bzr(args: readonly string[]): string[] {
  const read = readArgs(args, { valued: BZR_VALUES });
  const [command, ...rest] = read.operands;
  switch (command) {
    case 'branch':
    case 'get':
    case 'clone':
    case 'checkout':
    case 'co':
      return clonedTo(rest[0], rest[1]);
    case 'update':
    case 'up':
      return orHere(rest.slice(0, 1));
    case 'pull':
    case 'switch':
      return [givenValues(read, '-d', '--directory').at(-1) ?? '.'];
    default:
      return [];
  }
}

/** Fossil's options that take the next word, of its open's, clone's and update's; it takes them with one dash or two. */
const FOSSIL_VALUES = new Set([
  'workdir',
  'R',
  'repository',
  'A',
  'admin-user',
  'B',
  'httpauth',
  'ssh-command',
  'ssl-identity',
  'transport-command',
  'c',
]);

/** Fossil takes its options after one dash or two: each word of one is read as the long option it is. */
const fossilArgs = (args: readonly string[]): ReadArgs =>
  readArgs(
    args.map((a) => (/^-[^-]/.test(a) ? `-${a}` : a)),
    { valued: new Set([...FOSSIL_VALUES].map((name) => `--${name}`)) },
  );

/**
 * fossil open: its check-out in --workdir's folder, else the working one; clone: a check-out in
 * --workdir's folder, or, with no repository file named, in a folder named after the address;
 * update and checkout: the open check-out, found from the working folder.
 */
function fossil(args: readonly string[]): string[] {
  const read = fossilArgs(args);
  const [command, ...rest] = read.operands;
  const workdir = optionValue(read, '--workdir');
  if (command === 'open') return [workdir ?? '.'];
  if (command === 'clone') {
    if (workdir !== undefined) return [workdir];
    // a repository file named is all it writes; without one the check-out's folder drops ".fossil"
    if (rest.length > 1 || optionGiven(read, '--no-open')) return [];
    return clonedTo(rest[0]?.replace(/\.fossil$/, ''), undefined);
  }
  return command === 'update' || command === 'up' || command === 'checkout' || command === 'co' ? ['.'] : [];
}

/** darcs's options that take the next word, of its clone's and pull's. */
const DARCS_VALUES = new Set([
  '--repodir',
  '--tag',
  '-t',
  '--to-match',
  '--to-patch',
  '--to-hash',
  '--context',
  '-p',
  '--patches',
  '-h',
  '--hash',
  '--matches',
  '--tags',
  '--remote-darcs',
]);

/** darcs clone (get of old): its destination, else the source's last name; pull: the repository --repodir names, else the working one. */
function darcs(args: readonly string[]): string[] {
  const read = readArgs(args, { valued: DARCS_VALUES });
  const [command, ...rest] = read.operands;
  if (command === 'clone' || command === 'get') return clonedTo(rest[0], rest[1]);
  return command === 'pull' ? [givenValues(read, '--repodir').at(-1) ?? '.'] : [];
}

/** Pijul's options that take the next word, of its clone's and pull's. */
const PIJUL_VALUES = new Set(['--channel', '--repository', '--path', '--state', '--from-channel']);

/** pijul clone: its destination, else the source's last name; pull: the repository --repository names, else the working one. */
function pijul(args: readonly string[]): string[] {
  const read = readArgs(args, { valued: PIJUL_VALUES });
  const [command, ...rest] = read.operands;
  if (command === 'clone') return clonedTo(rest[0], rest[1]);
  return command === 'pull' ? [givenValues(read, '--repository').at(-1) ?? '.'] : [];
}

/** repo's init makes its client in the working folder, and sync checks every project out into it. */
function repo(args: readonly string[]): string[] {
  const command = args.find((a) => !a.startsWith('-'));
  return command === 'init' || command === 'sync' ? ['.'] : [];
}

/** gh's options of its clones that take the next word. */
const GH_VALUES = new Set(['-u', '--upstream-remote-name']);

/** gh repo clone and gh gist clone: the folder after the repository or gist, else its last name; git's options follow "--". */
function gh(args: readonly string[]): string[] {
  const end = args.indexOf('--');
  const [group, command, ...rest] = readArgs(end < 0 ? args : args.slice(0, end), {
    valued: GH_VALUES,
  }).operands;
  return (group === 'repo' || group === 'gist') && command === 'clone' ? clonedTo(rest[0], rest[1]) : [];
}

const READERS: Readonly<Record<string, (args: readonly string[]) => string[]>> = {
  svn,
  hg,
  bzr,
  brz: bzr,
  fossil,
  darcs,
  pijul,
  repo,
  wget,
  gh,
};

/** Whether the program downloads whole trees into folders. */
export const fetchesTrees = (program: string): boolean => Object.hasOwn(READERS, program);

/** The folders the call fills with a tree it downloads, as words; none for another program. */
export const fetchedTrees = (program: string, args: readonly string[]): string[] =>
  fetchesTrees(program) ? READERS[program]!(args) : [];
