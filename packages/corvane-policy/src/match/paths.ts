// Posix paths as the matcher and the checks read them. A command whose folder cannot be told (after
// `cd "$X"`) resolves its relative words under UNKNOWN, so that no such path ever lies in a known
// place; the path matchers and the write checks also try such a word in every folder it may stand in,
// and read its known text as the tail of a guarded place where only such a place's tail can be it.

import type { SimpleCommand } from '../parse';
import { codeAt } from '../parse/codes';
import { LEADING_PWD, leadingHome, unknownPart } from '../parse/expansionSpans';
import { openedPath } from '../parse/paths';

/** The root of paths relative to a folder that cannot be told. */
export const UNKNOWN = '?';

/**
 * Whether an expansion the line does not tell decides where a word of a command lies: a word the
 * lowering marked so, or the value an option holds glued to it in such a word (`of=${X}f`,
 * `-o"$X"/f`, `--output=${X}f`), as a program's reader takes it out of the word.
 */
export function untoldIn(cmd: Pick<SimpleCommand, 'unknowns'>, w: string): boolean {
  const unknowns = cmd.unknowns;
  if (unknowns === undefined) return false;
  if (unknowns.includes(w)) return true;
  for (const u of unknowns) {
    const at = u.length - w.length;
    if (at > 0 && u.endsWith(w) && (codeAt(u, 0) === 45 || codeAt(u, at - 1) === 61) && unknownPart(w))
      return true;
  }
  return false;
}

/** The text without its trailing "/" characters. */
export function trimSlashes(p: string): string {
  let end = p.length;
  while (end > 0 && p.charCodeAt(end - 1) === 47) end--;
  return p.slice(0, end);
}

/** A path made absolute against `cwd` (kept when it begins with "/"), with ".", ".." and empty segments folded. */
export function resolvePath(cwd: string, p: string): string {
  // nearly every word and folder is folded already: joined, they are handed back as they are
  return openedPath(p.startsWith('/') ? p : cwd === '/' ? `/${p}` : `${cwd}/${p}`, cwd);
}

/** The folders `folderOf` folded last, and their folded forms, the oldest replaced first. */
const FOLDED_FROM: (string | undefined)[] = [undefined, undefined, undefined, undefined];
const FOLDED_TO: string[] = ['', '', '', ''];
let foldedNext = 0;

/**
 * A context's folder (its home, project or worktree) made absolute and folded: the checks ask for
 * the same few folders for every path they judge, so the last four are kept.
 */
export function folderOf(folder: string): string {
  for (let i = 0; i < FOLDED_FROM.length; i++) if (FOLDED_FROM[i] === folder) return FOLDED_TO[i]!;
  const folded = resolvePath('/', folder);
  FOLDED_FROM[foldedNext] = folder;
  FOLDED_TO[foldedNext] = folded;
  foldedNext = (foldedNext + 1) % FOLDED_FROM.length;
  return folded;
}

/** A leading `~name`: another person's home unless the name is the home's own. */
const TILDE_USER = /^~([A-Za-z_][A-Za-z0-9._-]*)(?=\/|$)/;

/**
 * "~", "~/…", "~name" where the name is the home folder's own, and a leading "$HOME" or
 * "${HOME}" before "/" or the end, as the home; "~+" and a leading "$PWD" as the folder the word
 * is read in. A leading
 * home variable with an operator that makes other text of it (`${HOME%/}`) is kept after the home,
 * an expansion the line does not tell.
 */
export function expandHome(word: string, home: string, folder?: string): string {
  if (word === '~' || word.startsWith('~/')) return home + word.slice(1);
  if (word.startsWith('~')) {
    if ((word === '~+' || word.startsWith('~+/')) && folder !== undefined) return folder + word.slice(2);
    const user = TILDE_USER.exec(word);
    if (user && user[1] === home.slice(home.lastIndexOf('/') + 1)) return home + word.slice(user[0].length);
    return word;
  }
  if (!word.startsWith('$')) return word;
  const pwd = LEADING_PWD.exec(word);
  if (pwd) return folder === undefined ? word : folder + word.slice(pwd[0].length);
  const lead = leadingHome(word);
  if (!lead) return word;
  return home + word.slice(lead.exact ? lead.end : 0);
}

/** What making a word absolute reads of a context: the folder relative words are taken against, and the home. */
export interface PathContext {
  cwd?: string;
  home: string;
}

/**
 * A word as a folded absolute path: the home expanded, a relative word joined to the context's
 * folder. Without a folder a relative word answers UNKNOWN, "/" and the word folded on its own,
 * leading ".." kept.
 */
export function absolute(word: string, ctx: PathContext): string {
  return absoluteIn(word, ctx.cwd, ctx.home);
}

/** The words `absoluteIn` made absolute last, with the folder and home of each and its path, the oldest replaced first. */
const ABSOLUTE_WORD: (string | undefined)[] = [undefined, undefined, undefined, undefined];
const ABSOLUTE_FOLDER: (string | undefined)[] = [undefined, undefined, undefined, undefined];
const ABSOLUTE_HOME: string[] = ['', '', '', ''];
const ABSOLUTE_PATH: string[] = ['', '', '', ''];
let absoluteNext = 0;

/**
 * `absolute` against a folder given by itself, for the matchers that read each command's own folder.
 * The checks of a command make the same few words absolute one after another: the last four are kept.
 */
export function absoluteIn(word: string, folder: string | undefined, home: string): string {
  for (let i = 0; i < ABSOLUTE_WORD.length; i++)
    if (ABSOLUTE_WORD[i] === word && ABSOLUTE_FOLDER[i] === folder && ABSOLUTE_HOME[i] === home)
      return ABSOLUTE_PATH[i]!;
  const path = absolutePath(word, folder, home);
  ABSOLUTE_WORD[absoluteNext] = word;
  ABSOLUTE_FOLDER[absoluteNext] = folder;
  ABSOLUTE_HOME[absoluteNext] = home;
  ABSOLUTE_PATH[absoluteNext] = path;
  absoluteNext = (absoluteNext + 1) % ABSOLUTE_WORD.length;
  return path;
}

function absolutePath(word: string, folder: string | undefined, home: string): string {
  // an absolute word has no home to expand and reads no folder
  if (word.startsWith('/')) return openedPath(word, folder);
  const expanded = expandHome(word, home, folder);
  // another person's home, or the folder before the last change, lies in no known place
  const elsewhere = expanded.startsWith('~') && expanded !== '~+' && !expanded.startsWith('~+/');
  if (elsewhere) return `${UNKNOWN}/${resolvePath('/', expanded).slice(1)}`;
  if (expanded.startsWith('/') || folder !== undefined) return resolvePath(folder ?? '/', expanded);
  const rel: string[] = [];
  for (const seg of expanded.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..' && rel.length > 0 && rel[rel.length - 1] !== '..') rel.pop();
    else rel.push(seg);
  }
  return [UNKNOWN, ...rel].join('/');
}

/** A word read against the folder it stands in: neither absolute nor under a home. */
export function relativeWord(word: string): boolean {
  const first = codeAt(word, 0);
  if (first === 47) return false;
  if (first === 126) return word === '~+' || word.startsWith('~+/');
  return leadingHome(word) === undefined;
}

/**
 * Where the known text of a relative word begins after ".." names that climb above the folder it
 * is read in (`../.ssh/id_rsa`, `a/../../etc`, `~+/../x`): the "/" after the last "..", or -1 for a
 * word that stays in that folder or below it, or names no text after its climb. Read in a folder
 * the line does not tell, such a word may lie in any folder, as one after `$X/..` does.
 */
export function climbTail(word: string): number {
  let from = 0;
  if (word === '~+' || word.startsWith('~+/')) from = 2;
  else from = LEADING_PWD.exec(word)?.[0].length ?? 0;
  let depth = 0;
  let climbs = false;
  let tail = -1;
  for (let start = from; start <= word.length; ) {
    let end = word.indexOf('/', start);
    if (end < 0) end = word.length;
    const length = end - start;
    if (length === 2 && word.charCodeAt(start) === 46 && word.charCodeAt(start + 1) === 46) {
      if (--depth < 0) climbs = true;
      tail = end;
    } else if (length > 0 && !(length === 1 && word.charCodeAt(start) === 46)) depth++;
    start = end + 1;
  }
  return climbs && tail < word.length ? tail : -1;
}

/**
 * The known text of a relative word read in a folder that cannot be told, folded: its text after the
 * last ".." that climbs above that folder (`climbTail`), or else all of it below the folder, a
 * leading `~+` or `$PWD` left out. Empty for a word that names the folder or what it climbs to.
 */
export function untoldText(word: string): string {
  const tail = climbTail(word);
  const from =
    tail >= 0
      ? tail + 1
      : word === '~+' || word.startsWith('~+/')
        ? 2
        : (LEADING_PWD.exec(word)?.[0].length ?? 0);
  return resolvePath('/', word.slice(from)).slice(1);
}

/** The folders a context names that a command whose own folder cannot be told may stand in. */
export interface FolderContext {
  cwd?: string;
  home: string;
  project: string;
  worktree?: string;
}

/** The candidate folders last built, for the context they were built from. */
let lastFolders: { ctx: FolderContext; folders: readonly string[] } | undefined;

/**
 * Where a relative word may lie when its command's folder cannot be told (after `cd "$X"`): the
 * context's folder, the project, the worktree and the home, each once.
 */
export function possibleFolders(ctx: FolderContext): readonly string[] {
  if (lastFolders?.ctx === ctx) return lastFolders.folders;
  const folders: string[] = [];
  for (const f of [ctx.cwd, ctx.project, ctx.worktree, ctx.home])
    if (typeof f === 'string' && f.startsWith('/') && !folders.includes(f)) folders.push(f);
  lastFolders = { ctx, folders };
  return folders;
}

/** True when the path is under no known folder. */
export function unknownPlace(path: string): boolean {
  return path === UNKNOWN || path.startsWith(`${UNKNOWN}/`);
}

/** The text before the last "/", or "/" when that is empty or there is none. */
export function dirname(p: string): string {
  const cut = p.lastIndexOf('/');
  return cut <= 0 ? '/' : p.slice(0, cut);
}

/** The child equals the root or lies below it; the root without trailing "/" empty is the file system root. */
export function under(child: string, root: string): boolean {
  const end = root.length;
  // nearly every root ends in no "/": it is compared as it stands, with no text made per call
  if (end > 0 && root.charCodeAt(end - 1) !== 47)
    return child.startsWith(root) && (child.length === end || child.charCodeAt(end) === 47);
  const r = trimSlashes(root);
  return r === '' || child === r || child.startsWith(`${r}/`);
}
