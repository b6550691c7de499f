// The folders a program writes into under names the line does not show, as the programs' manuals
// say: an archive or a package unpacked and a diff applied (into the folder an option names, or the
// working one), a download
// saved under the name its address or server gives, a tree copied, moved or mirrored in, protoc's
// generated sources, sphinx's pages, the desktop entries installed, a git worktree checked out and
// the patches format-patch writes. Whatever such a folder holds may be written, the places that lie
// in it among them.
import { downloadFolder, oneDocument } from '../parse/lowering/downloads';
import { readArgs } from '../parse/optionReader';
import { taking, wordsPast } from '../parse/optionWords';
import { hasOutputFolders, optionFolders } from '../parse/outputOptions';
import { sameWords } from '../parse/records';
import { tarFolders } from '../parse/tarFolders';
import { gitVerbs } from './gitVerb';
import { worktreeFilled } from './gitWorktree';
import { flag, operands, optionValues, sourcesAndDestination, spells } from './operands';

const HERE = '.';

/** The named folders, or the working folder when none is named. */
const orHere = (folders: readonly string[]): string[] => (folders.length > 0 ? [...folders] : [HERE]);

/** tar and bsdtar: an extraction writes into each folder -C names, or the working one. */
function tar(args: readonly string[]): string[] {
  const first = args[0] ?? '';
  // the old form's first word is a cluster of letters without a dash: `tar xzf a.tgz`
  const bundled = /^[A-Za-z]+$/.test(first);
  const extracts = (bundled && first.includes('x')) || flag(args, 'x', '--extract', '--get');
  if (!extracts || flag(args, 'O', '--to-stdout', '--to-command')) return [];
  // -C in each of its spellings: in a cluster, in the older form, as --directory or a start of it
  return orHere(tarFolders(['tar', ...args]));
}

/** unzip: every call but a listing, a test or a print extracts, into the folder -d names or the working one. */
function unzip(args: readonly string[]): string[] {
  if (args.some((a) => !a.startsWith('-d') && /^-(?:[A-Za-z]*[lvtpcz]|Z)/.test(a))) return [];
  return orHere(optionValues(args, '-d', undefined));
}

/** 7-Zip: x and e extract into the folder glued to -o, or the working one. */
function sevenZip(args: readonly string[]): string[] {
  const command = args.find((a) => !a.startsWith('-'));
  if (command !== 'x' && command !== 'e') return [];
  return orHere(args.filter((a) => a.startsWith('-o') && a.length > 2).map((a) => a.slice(2)));
}

/** cpio: -i extracts into the folder -D names or the working one; -p copies into its one operand. */
function cpio(args: readonly string[]): string[] {
  if (flag(args, 'i', '--extract')) return orHere(optionValues(args, '-D', '--directory'));
  if (!flag(args, 'p', '--pass-through')) return [];
  const folder = operands('cpio', args).words[0];
  return folder === undefined ? [] : [folder];
}

/** patch: the files its diff names, in the folder -d moves it to or the working one; -o sends them all to one file. */
function patch(args: readonly string[]): string[] {
  if (optionValues(args, '-o', '--output').length > 0) return [];
  return orHere(optionValues(args, '-d', '--directory'));
}

/** dpkg-deb: -x, -X and -R unpack the package into the folder after it. */
function dpkgDeb(args: readonly string[]): string[] {
  const at = args.findIndex((a) => /^-(?:x|X|R)$|^--(?:extract|vextract|raw-extract)$/.test(a));
  const folder = at < 0 ? undefined : args[at + 2];
  return folder === undefined ? [] : [folder];
}

/** pax: reading (-r) extracts into the working folder; reading and writing (-rw) copies into its last operand. */
function pax(args: readonly string[]): string[] {
  const reads = flag(args, 'r');
  if (!reads) return [];
  if (!flag(args, 'w')) return [HERE];
  const folder = operands('pax', args).words.at(-1);
  return folder === undefined ? [] : [folder];
}

/** unsquashfs: into the folder -d names, or squashfs-root in the working one; its listings write nothing. */
function unsquashfs(args: readonly string[]): string[] {
  if (args.some((a) => /^-(?:l|ll|lc|lls|llc|ls|lln|info|linfo|stat|s)$/.test(a))) return [];
  const named = optionValues(args, '-d', '-dest');
  return named.length > 0 ? named : ['squashfs-root'];
}

/** cabextract: into the folder -d names, or the working one; a listing or a test writes nothing. */
function cabextract(args: readonly string[]): string[] {
  if (flag(args, 'lt', '--list', '--test', '--pipe')) return [];
  return orHere(optionValues(args, '-d', '--directory'));
}

/** unrar's x and e: into the folder a last operand ending in "/" names, or the working one. */
function unrar(args: readonly string[]): string[] {
  const words = args.filter((a) => !a.startsWith('-'));
  if (words[0] !== 'x' && words[0] !== 'e') return [];
  const last = words.at(-1);
  return words.length > 2 && last?.endsWith('/') ? [last] : [HERE];
}

/** dar's -x: into the folder -R names, or the working one; a dry run (-e) writes nothing. */
function dar(args: readonly string[]): string[] {
  if (!args.some((a) => a === '-x' || a === '--extract') || args.some((a) => a === '-e' || a === '--empty'))
    return [];
  return orHere(optionValues(args, '-R', '--fs-root'));
}

/** zpaq's x: each name after -to takes the files, else they go back to their stored names, from the working folder; -test writes nothing. */
function zpaq(args: readonly string[]): string[] {
  const command = operands('zpaq', args).words[0];
  if ((command !== 'x' && command !== 'extract') || args.includes('-test')) return [];
  const to = args.indexOf('-to');
  if (to < 0) return [HERE];
  const end = args.findIndex((a, i) => i > to && a.startsWith('-'));
  return orHere(args.slice(to + 1, end < 0 ? undefined : end));
}

/** LHa's x and e, a dash before them or not: into the folder its w= modifier ends the command with, or the working one. */
function lha(args: readonly string[]): string[] {
  const command = /^-?[xe][a-z0-9]*?(?:w=(.+))?$/.exec(args[0] ?? '');
  if (command === null) return [];
  return [command[1] ?? HERE];
}

/** ar: its x command extracts into the folder --output names or the working one. */
function ar(args: readonly string[]): string[] {
  const key = args.find((a) => !a.startsWith('--'));
  if (key === undefined || !/^-?[a-zA-Z]*x/.test(key)) return [];
  return orHere(optionValues(args, undefined, '--output'));
}

/** jar: an extraction writes into the working folder, or each one -C names. */
function jar(args: readonly string[]): string[] {
  const first = args[0] ?? '';
  const extracts = /^[a-zA-Z]+$/.test(first) ? first.includes('x') : flag(args, 'x', '--extract');
  return extracts ? orHere(optionValues(args, '-C', '--dir')) : [];
}

/**
 * protoc's generators' options, built in or a plugin's: `--python_out`, `--go_out`, `--grpc-web_out`;
 * the descriptor set and the dependency file are files of the output options.
 */
const PROTOC_OUT = /^--(?!descriptor_set_out|dependency_out)[\w-]+_out(?:=|$)/;

/**
 * protoc: each generator writes its sources into the folder its option names, or into the zip or
 * jar it names; parameters go before the first colon (`--go_out=paths=source_relative:gen`).
 */
function protoc(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!PROTOC_OUT.test(a)) continue;
    const value = a.includes('=') ? a.slice(a.indexOf('=') + 1) : args[++i];
    if (value === undefined) continue;
    const colon = value.indexOf(':', /^[A-Za-z]:[\\/]/.test(value) ? 2 : 0);
    out.push(colon < 0 ? value : value.slice(colon + 1));
  }
  return out;
}

/**
 * desktop-file-install: its entries go into the folder --dir names, or else the system's menu of
 * applications, under names of their own.
 */
function desktopFileInstall(args: readonly string[]): string[] {
  const named = optionValues(args, undefined, '--dir');
  return named.length > 0 ? named : ['/usr/share/applications'];
}

/** curl's and wget's calls that save under a name the server gives, or under a tree of the site's names. */
function downloadInto(program: string, args: readonly string[]): string[] {
  const unnamed =
    program === 'curl'
      ? flag(args, 'J', '--remote-header-name')
      : flag(args, 'rmxp', '--recursive', '--mirror', '--force-directories', '--page-requisites') &&
        !oneDocument(args);
  return unnamed ? orHere([downloadFolder(program, args) ?? HERE]) : [];
}

/** The last name of a copy's source: empty, "." or ".." for one whose contents are copied (`dir/`, `dir/.`). */
const lastName = (source: string): string => source.slice(source.lastIndexOf('/') + 1);
const contentsOf = (name: string): boolean => name === '' || name === '.' || name === '..';

/** The programs whose destination is the copy, link or move itself when -T says so, never a folder to land in. */
const NO_TARGET_FOLDER: ReadonlySet<string> = new Set(['cp', 'mv', 'ln', 'install']);

const noTargetFolder = (program: string, args: readonly string[]): boolean =>
  NO_TARGET_FOLDER.has(program) && flag(args, 'T', '--no-target-directory');

/**
 * A tree copied, moved or mirrored into a folder: a source that ends in "/" or "/." fills the
 * destination with what it holds, and a folder copied whole lands under its own name with all it
 * holds, or, with -T, fills the destination itself.
 */
function copy(program: string, whole: (args: readonly string[]) => boolean) {
  return (args: readonly string[]): string[] => {
    const { sources, destination } = sourcesAndDestination(program, args);
    if (destination === undefined) return [];
    if (noTargetFolder(program, args))
      return whole(args) || sources.some((s) => s.endsWith('/')) ? [destination] : [];
    return copiedInto(sources, destination, whole(args));
  };
}

/** The programs that put each source in a destination folder under the source's last name. */
const LANDS_IN_FOLDERS: ReadonlySet<string> = new Set(['cp', 'mv', 'ln', 'install', 'rsync', 'ditto']);

/** Whether the program's sources may land in its destination folder under their own names. */
export const landsInFolders = (program: string): boolean => LANDS_IN_FOLDERS.has(program);

/**
 * The paths a copy, link or move puts its sources at when its destination is a folder, as words:
 * the destination joined to each source's last name (`cp -r .ssh ~` writes `~/.ssh` and all it
 * holds, `ln -s x ~` makes `~/x`). A source that ends in "/" or "/." gives the folder what it
 * holds instead, as -T makes the destination the copy itself.
 */
export function landedPaths(program: string, args: readonly string[]): string[] {
  return landedPairs(program, args).map(([, landed]) => landed);
}

type LandedPairs = readonly (readonly [source: string, landed: string])[];

/**
 * The call `landedPairs` last read, its words copied as a caller may change its list later, and its
 * pairs: the readers of one copy or move ask for them in turn.
 */
let lastLanded: { program: string; args: readonly string[]; pairs: LandedPairs } | undefined;

/** `landedPaths` with the source each path is put at for. */
export function landedPairs(program: string, args: readonly string[]): LandedPairs {
  if (!LANDS_IN_FOLDERS.has(program)) return [];
  const last = lastLanded;
  if (last !== undefined && last.program === program && sameWords(last.args, args)) return last.pairs;
  const pairs = readLandedPairs(program, args);
  lastLanded = { program, args: args.slice(), pairs };
  return pairs;
}

function readLandedPairs(program: string, args: readonly string[]): LandedPairs {
  const { sources, destination } = sourcesAndDestination(program, args);
  if (destination === undefined || noTargetFolder(program, args)) return [];
  const base = destination.replace(/\/+$/, '');
  const out: [string, string][] = [];
  for (const source of sources) {
    const name = lastName(source);
    if (!contentsOf(name)) out.push([source, `${base}/${name}`]);
  }
  return out;
}

/** The folders a copy of the sources into the destination fills; `whole` when folders are copied with all they hold. */
export function copiedInto(sources: readonly string[], destination: string, whole: boolean): string[] {
  const base = destination.replace(/\/+$/, '');
  const out: string[] = [];
  if (sources.some((s) => s.endsWith('/') || (whole && contentsOf(lastName(s))))) out.push(destination);
  if (whole)
    for (const source of sources) {
      const name = lastName(source);
      if (!contentsOf(name)) out.push(`${base}/${name}`);
    }
  return out;
}

const RECURSIVE = (args: readonly string[]) => flag(args, 'rRa', '--recursive', '--archive');

/** sphinx-build's options that take the next word; -M's builder comes before its folders. */
const SPHINX_VALUES = new Set([
  ...['-b', '--builder', '-M', '-d', '--doctree-dir', '-j', '--jobs', '-c', '--conf-dir'],
  ...['-D', '--define', '-A', '--html-define', '-t', '--tag', '-w', '--warning-file'],
]);

/** sphinx-build writes its pages into its second operand, the folder after the sources'. */
const sphinxBuild = (args: readonly string[]): string[] =>
  readArgs(args, { valued: SPHINX_VALUES }).operands.slice(1, 2);

// a map, not a record: every command of the line asks it by its program, most for a program it lacks
const TABLE: ReadonlyMap<string, (args: readonly string[]) => string[]> = new Map(
  Object.entries({
    tar,
    bsdtar: tar,
    // tarsnap extracts as bsdtar does, from the archive its service keeps
    tarsnap: tar,
    unzip,
    '7z': sevenZip,
    '7za': sevenZip,
    '7zr': sevenZip,
    '7zz': sevenZip,
    cpio,
    bsdcpio: cpio,
    patch,
    'dpkg-deb': dpkgDeb,
    // dpkg hands its -x, -X and -R to dpkg-deb
    dpkg: dpkgDeb,
    pax,
    unsquashfs,
    cabextract,
    unrar,
    dar,
    zpaq,
    lha,
    ar,
    jar,
    protoc,
    'sphinx-build': sphinxBuild,
    'desktop-file-install': desktopFileInstall,
    cp: copy('cp', RECURSIVE),
    rsync: copy('rsync', (args) => flag(args, 'ra', '--recursive', '--archive')),
    // a move takes a folder with all it holds; ditto copies what its source holds into its destination
    mv: copy('mv', () => true),
    ditto: (args) => {
      const { destination } = sourcesAndDestination('ditto', args);
      return destination === undefined ? [] : [destination];
    },
  }),
);

/** git's commands that write, replace or delete the files of its work tree, whichever the line names. */
const GIT_TREE_WRITERS: ReadonlySet<string> = new Set([
  'checkout',
  'switch',
  'restore',
  'reset',
  'stash',
  'clean',
  'merge',
  'pull',
  'rebase',
  'cherry-pick',
  'revert',
  'am',
  'apply',
  'read-tree',
  'checkout-index',
  'sparse-checkout',
  'bisect',
  'rm',
  'mv',
  'submodule',
  // the merged files, their backups and the sides of each conflict
  'mergetool',
  // a rewrite checks the new head out into the tree when it ends
  'filter-branch',
  'subtree',
]);

/** git stash's commands that read or drop the stashes alone. */
const STASH_KEEPS_TREE: ReadonlySet<string> = new Set(['list', 'show', 'drop', 'clear', 'create', 'store']);

/** git submodule's commands that check out, clone into or take away the submodules' folders in the tree. */
const SUBMODULE_WRITERS: ReadonlySet<string> = new Set(['add', 'update', 'deinit', 'absorbgitdirs']);

/** git subtree's commands that bring a history's files into the tree, and its options with a value before them. */
const SUBTREE_WRITERS: ReadonlySet<string> = new Set(['add', 'merge', 'pull']);
const SUBTREE_VALUES = taking('-P --prefix -m --message --onto -b --branch --annotate');

/** By writer, its calls that leave the tree as it is, given the words after its verb. */
const KEEPS_TREE: Readonly<Record<string, (rest: readonly string[]) => boolean>> = {
  stash: (rest) => STASH_KEEPS_TREE.has(rest[0] ?? ''),
  // the index alone, or a dry run
  rm: (rest) => flag(rest, 'n', '--cached', '--dry-run'),
  mv: (rest) => flag(rest, 'n', '--dry-run'),
  // with no command git submodule shows their status
  submodule: (rest) => !SUBMODULE_WRITERS.has(rest.find((a) => !a.startsWith('-')) ?? ''),
  subtree: (rest) => !SUBTREE_WRITERS.has(wordsPast(rest, SUBTREE_VALUES)[0] ?? ''),
};

/** The commands that put a patch's files below the folder --directory names in the work tree. */
const GIT_PATCHERS: ReadonlySet<string> = new Set(['apply', 'am']);

/**
 * The work tree a git call writes whole, as a word: the one --work-tree or GIT_WORK_TREE names, or
 * the working folder, which lies in the repository's tree; for a patch applied with --directory,
 * that folder in the tree; nothing for a call that leaves the tree as it is.
 */
export function gitTreeFolders(
  args: readonly string[],
  env: readonly { name: string; value: string }[],
): string[] {
  const writer = gitVerbs(args).find(
    ({ verb, rest }) => verb !== undefined && GIT_TREE_WRITERS.has(verb) && !KEEPS_TREE[verb]?.(rest),
  );
  if (!writer) return [];
  const named = optionValues(writer.before, undefined, '--work-tree');
  const fromEnv = env.findLast((e) => e.name === 'GIT_WORK_TREE')?.value;
  const trees = named.length > 0 ? named : [fromEnv ?? HERE];
  const below = belowTree(writer.verb!, writer.rest);
  return below.length > 0 ? trees.flatMap((tree) => below.map((dir) => inTree(tree, dir))) : trees;
}

/**
 * The folders in the tree a call puts its files below: a patch's --directory, and the folder
 * checkout-index's --prefix begins with. The prefix is put before each name as it is: `~/.` writes
 * `~/.NAME`, into the folder before its last slash; git takes a beginning of the option's name.
 */
function belowTree(verb: string, rest: readonly string[]): string[] {
  if (GIT_PATCHERS.has(verb)) return optionValues(rest, undefined, '--directory');
  if (verb !== 'checkout-index') return [];
  const prefixes: string[] = [];
  for (let i = 0; i < rest.length && rest[i] !== '--'; i++) {
    const [name, value] = rest[i]!.split(/=(.*)/s);
    if (!spells(name!, '--prefix', 3)) continue;
    const prefix = value ?? rest[++i];
    if (prefix !== undefined) prefixes.push(prefix.slice(0, prefix.lastIndexOf('/') + 1));
  }
  return prefixes;
}

/**
 * A folder named in a tree: an absolute one or one in the home as it is, a relative one below the
 * tree, none the tree itself.
 */
const inTree = (tree: string, folder: string): string =>
  folder === ''
    ? tree
    : tree === HERE || folder.startsWith('/') || folder.startsWith('~')
      ? folder
      : `${tree.replace(/\/+$/, '')}/${folder}`;

/** Whether the program writes into folders under names the line does not show. */
export const fillsFolders = (program: string): boolean =>
  program === 'git' ||
  program === 'curl' ||
  program === 'wget' ||
  TABLE.has(program) ||
  hasOutputFolders(program);

/**
 * The folders the program's call fills with a tree of its own, as words: an archive unpacked, a
 * tree copied, moved or mirrored in, where whatever lies in the folder may be written.
 */
export function treeFolders(program: string, args: readonly string[]): string[] {
  const tree = TABLE.get(program)?.(args) ?? [];
  return hasOutputFolders(program) ? [...tree, ...optionFolders(program, args)] : tree;
}

/** The folders the program's call writes into under names the line does not show, as words. */
export function filledFolders(program: string, args: readonly string[]): string[] {
  return program === 'curl' || program === 'wget' ? downloadInto(program, args) : treeFolders(program, args);
}

/** The git commands that fill a folder the line names: a clone, a worktree, the patches written. */
export const GIT_FOLDER_FILLERS: readonly string[] = ['clone', 'worktree', 'format-patch'];

/**
 * The folders a git call fills, given its words after git's own options: a clone's, the worktree
 * `worktree add` checks out or `worktree move` moves to, the folder format-patch writes into.
 */
export function gitFilledFolders(args: readonly string[]): string[] {
  for (const { verb, rest } of gitVerbs(args)) {
    if (verb === 'clone') return clonedInto(rest);
    if (verb === 'format-patch') return optionValues(rest, '-o', '--output-directory');
    if (verb === 'worktree' && (rest[0] === 'add' || rest[0] === 'move')) return worktreeFilled(rest);
  }
  return [];
}

/** git clone's options that take the next word as their value. */
const CLONE_VALUES = new Set([
  '-o',
  '--origin',
  '-b',
  '--branch',
  '-u',
  '--upload-pack',
  '--reference',
  '--reference-if-able',
  '--separate-git-dir',
  '--depth',
  '--shallow-since',
  '--shallow-exclude',
  '-c',
  '--config',
  '--server-option',
  '-j',
  '--jobs',
  '--filter',
  '--template',
  '--bundle-uri',
  '--ref-format',
]);

/**
 * The folders git clone fills, given the words after `clone`: the one it names, else one named
 * after the repository in the working folder, and a git folder kept apart.
 */
export function clonedInto(rest: readonly string[]): string[] {
  const words: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--') {
      words.push(...rest.slice(i + 1));
      break;
    }
    if (CLONE_VALUES.has(a)) i++;
    else if (!a.startsWith('-')) words.push(a);
  }
  const out = [...optionValues(rest, undefined, '--separate-git-dir')];
  const [repository, folder] = words;
  if (folder !== undefined) out.push(folder);
  else if (repository !== undefined) {
    const name = repository
      .replace(/\/+$/, '')
      .replace(/\.git$/, '')
      .split(/[/:]/)
      .pop();
    if (name) out.push(name);
  }
  return out;
}
