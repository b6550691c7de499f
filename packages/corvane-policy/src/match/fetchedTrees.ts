// The folders a download of a whole tree fills under the other side's names, as the programs'
// manuals say: Subversion's checkout and export, Mercurial's clone and its archive of files, and
// wget's recursive download saved without the site's folder.
import { lastValue, oneDocument } from '../parse/lowering/downloads';
import { readArgs } from '../parse/optionReader';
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
]);

/** svn checkout and export: the folder after the addresses, else one named after the last address. */
function svn(args: readonly string[]): string[] {
  const [command, ...rest] = readArgs(args, { valued: SVN_VALUES }).operands;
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

/** hg clone: its destination, else the source's last name; hg archive: its destination when it makes a folder of files. */
function hg(args: readonly string[]): string[] {
  const [command, ...rest] = readArgs(args, { valued: HG_VALUES }).operands;
  if (command === 'clone') {
    const [source, destination] = rest;
    if (destination !== undefined) return [destination];
    const name = source === undefined ? '' : baseName(source);
    return name === '' ? [] : [name];
  }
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

const READERS: Readonly<Record<string, (args: readonly string[]) => string[]>> = { svn, hg, wget };

/** The folders the call fills with a tree it downloads, as words; none for another program. */
export const fetchedTrees = (program: string, args: readonly string[]): string[] =>
  Object.hasOwn(READERS, program) ? READERS[program]!(args) : [];
