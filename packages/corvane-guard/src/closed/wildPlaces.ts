// Closed places with a "*" before their end: a program keeps its file in a folder named for its
// version (`~/.config/JetBrains/*/c.kdbx`) or in each application's folder (`~/.config/*/Cookies*`).
// There a "*" is any text within one name; a "*" at a place's end keeps its reading by `underCompared`.
import { caseless, compared, underCompared } from '../paths';
import type { GuardSystem } from '../system';

interface Wild {
  /** The place's text before its first "*", which every path in it starts with. */
  head: string;
  names: readonly string[];
}

const WILD_MAX = 1024;
const wildKept = new Map<string, Wild>();
const nameRes = new Map<string, RegExp>();

/** Whether the place has a "*" before its end: most have none, told without a look-up. */
export function isWildPlace(place: string): boolean {
  const star = place.indexOf('*');
  return star !== -1 && star !== place.length - 1;
}

/** A place with a "*" before its end, read as names. */
function wildOf(place: string): Wild {
  let wild = wildKept.get(place);
  if (wild === undefined) {
    wild = { head: place.slice(0, place.indexOf('*')), names: place.split('/') };
    if (wildKept.size >= WILD_MAX) wildKept.clear();
    wildKept.set(place, wild);
  }
  return wild;
}

function nameRe(pattern: string): RegExp {
  let re = nameRes.get(pattern);
  if (re === undefined) {
    const parts = pattern.split('*').map((part) => part.replace(/[\\^$.|?+()[\]{}]/g, '\\$&'));
    re = new RegExp(`^${parts.join('[^*]*')}$`);
    if (nameRes.size >= WILD_MAX) nameRes.clear();
    nameRes.set(pattern, re);
  }
  return re;
}

/** A name of a path meets a place's name, each "*" of it any text without a "*", or is that name. */
const nameMeets = (pattern: string, name: string): boolean =>
  pattern === name || (pattern.includes('*') && nameRe(pattern).test(name));

/** The first `count` names of the path meet the place's. */
function headMeets(wild: Wild, names: readonly string[], count: number): boolean {
  for (let i = 0; i < count; i++) if (!nameMeets(wild.names[i]!, names[i]!)) return false;
  return true;
}

/**
 * Whether a path is the place or lies in it, both read by `compared`; a place ending in a lone
 * "*" names no folder's content, as `underCompared` reads it.
 */
export function inPlaceCompared(path: string, place: string): boolean {
  if (!isWildPlace(place)) return underCompared(path, place);
  const wild = wildOf(place);
  if (!path.startsWith(wild.head)) return false;
  const last = wild.names.length - 1;
  if (wild.names[last] === '*') return false;
  const names = path.split('/');
  return names.length > last && headMeets(wild, names, last + 1);
}

/**
 * How many of the place's names a folder it lies strictly inside stands for, both read by
 * `compared`, for a place with a "*" before its end; undefined where it lies elsewhere or has none.
 */
export function wildDepthIn(place: string, folder: string): number | undefined {
  if (!isWildPlace(place)) return undefined;
  const wild = wildOf(place);
  if (!folder.startsWith(wild.head) && !wild.head.startsWith(folder)) return undefined;
  const names = folder === '/' ? [''] : folder.split('/');
  if (names.length >= wild.names.length || !headMeets(wild, names, names.length)) return undefined;
  return names.length;
}

/** `inPlaceCompared` of a path and a place not yet read by `compared`. */
export const inPlace = (path: string, place: string, platform: string): boolean =>
  inPlaceCompared(compared(path, platform), compared(place, platform));

/** Enough ways for a caller to find one it takes; a folder of more entries is not read through. */
const HELD_MAX = 64;
const LISTED_MAX = 512;

type Lister = (dir: string) => readonly string[] | undefined;

/** How a walk asks the disk: its folders' names, and whether a name without a "*" is there. */
interface HeldLook {
  list: Lister;
  /** Whether the path exists, and is a folder unless it is the place's last name. */
  has(path: string, folder: string, name: string, last: boolean): boolean;
}

const folding = (sys: GuardSystem) => (name: string) => (caseless(sys.platform) ? name.toLowerCase() : name);

/**
 * Walks the names below a folder that the names of a place there have on the disk, "*" standing
 * for any name, until `enough` says so: `held` hears each way found; `unread` hears each folder
 * at a "*" that is not read through, its names so far, how many of the place's it stands for, and
 * whether it was listed at all (a folder of more than `LISTED_MAX` entries is not read through).
 */
function walkHeld(
  folder: string,
  inside: readonly string[],
  sys: GuardSystem,
  { list, has }: HeldLook,
  enough: () => boolean,
  held: (names: string[]) => void,
  unread: (at: string, names: string[], from: number, listed: boolean) => void,
): void {
  const fold = folding(sys);
  const look = (at: string, from: number, names: string[]): void => {
    if (enough()) return;
    if (from === inside.length) {
      held(names);
      return;
    }
    const pattern = inside[from]!;
    const join = (name: string) => (at === '/' ? `/${name}` : `${at}/${name}`);
    if (!pattern.includes('*')) {
      const next = join(pattern);
      if (has(next, at, pattern, from === inside.length - 1)) look(next, from + 1, [...names, pattern]);
      return;
    }
    const listed = list(at);
    if (listed === undefined || listed.length > LISTED_MAX) {
      unread(at, names, from, listed !== undefined);
      return;
    }
    const wanted = fold(pattern);
    for (const name of listed)
      if (nameMeets(wanted, fold(name))) look(join(name), from + 1, [...names, name]);
  };
  look(folder, 0, []);
}

/**
 * The names below a folder that a place with a "*" there has on the disk, each way it has them
 * (each product version holding the file; none for an application's folder without cookies); the
 * place's own names, a "*" standing for any name, where the system cannot list a folder or one
 * holds too many entries to read through.
 */
export function heldNames(
  folder: string,
  inside: readonly string[],
  sys: GuardSystem | undefined,
): readonly (readonly string[])[] {
  if (sys?.list === undefined) return [inside];
  const found: string[][] = [];
  const has = (path: string, _folder: string, _name: string, last: boolean) => {
    const st = sys.stat(path);
    return st !== undefined && (last || st.dir);
  };
  walkHeld(
    folder,
    inside,
    sys,
    { list: sys.list.bind(sys), has },
    () => found.length >= HELD_MAX,
    (names) => found.push(names),
    (_at, names, from, listed) => {
      if (listed) found.push([...names, ...inside.slice(from)]);
    },
  );
  return found;
}

/** What of a closed place with a "*" the disk holds: the paths in it, and the folders not read through. */
export interface WildOnDisk {
  found: string[];
  /** Folders at a "*" that could not be listed or hold too many entries to read through. */
  unread: string[];
}

/**
 * Every path on the disk a closed place with a "*" names (one ending in a "*" too: the names its
 * folder holds that start with its last name's text), listed as `heldNames` lists: each folder at
 * a "*" read, one of too many entries or that cannot be listed told instead. A name without a "*"
 * is looked for in its folder's listing, as the caller lists a folder once for all the places
 * (each application's folder holds several of them).
 */
export function wildOnDisk(place: string, sys: GuardSystem, list: Lister): WildOnDisk {
  const names = place.split('/');
  const first = names.findIndex((name) => name.includes('*'));
  const out: WildOnDisk = { found: [], unread: [] };
  // a lone "*" at the end names no folder's content
  if (first < 1 || names.at(-1) === '*') return out;
  const folder = names.slice(0, first).join('/') || '/';
  const join = (held: readonly string[]) => `${folder === '/' ? '' : folder}/${held.join('/')}`;
  const fold = folding(sys);
  const has = (path: string, at: string, name: string, last: boolean) => {
    const listed = list(at);
    if (listed !== undefined) return listed.some((entry) => fold(entry) === fold(name));
    // a folder that cannot be listed may still be entered: its name is opened as a command would
    const st = sys.stat(path);
    return st !== undefined && (last || st.dir);
  };
  walkHeld(
    folder,
    names.slice(first),
    sys,
    { list, has },
    () => false,
    (held) => out.found.push(join(held)),
    (at) => {
      if (sys.stat(at)?.dir === true) out.unread.push(at);
    },
  );
  return out;
}
