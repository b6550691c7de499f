// The files of the closed places by their device and inode, so that a reader can tell a hard link
// of one wherever it lies: a link made by anyone (the agent's command, a program, a package
// manager) carries the closed file's content under a name the path checks let through. The set is
// built when a reader first needs it and again when the closed places change (the list, or a top
// folder's modification time, which a new file in `~/.ssh` moves), so a read never walks the places
// by itself. A file with one link is the only name of its content: it needs no look-up at all.
import { type Dirent, lstatSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { closedLinkWhy } from '@corvane/guard/light';
import { tryOr } from './tryOr';

/**
 * The most entries the walk reads (regular files and folders alike, so a tree of empty folders is
 * bounded too); it goes folder by folder, the shallow entries first.
 */
export const CLOSED_FILES_MAX = 50_000;

export interface ClosedFileSystem {
  stat(path: string): { dev: number; ino: number; nlink: number; file: boolean; mtimeMs: number } | undefined;
  lstat(path: string): { dev: number; ino: number; file: boolean; dir: boolean; mtimeMs: number } | undefined;
  list(dir: string): readonly Dirent[] | undefined;
}

export const NODE_CLOSED_FILE_SYSTEM: ClosedFileSystem = {
  stat: (path) =>
    tryOr(() => {
      const s = statSync(path, { throwIfNoEntry: false });
      return s && { dev: s.dev, ino: s.ino, nlink: s.nlink, file: s.isFile(), mtimeMs: s.mtimeMs };
    }),
  lstat: (path) =>
    tryOr(() => {
      const s = lstatSync(path, { throwIfNoEntry: false });
      return s && { dev: s.dev, ino: s.ino, file: s.isFile(), dir: s.isDirectory(), mtimeMs: s.mtimeMs };
    }),
  list: (dir) => tryOr(() => readdirSync(dir, { withFileTypes: true })),
};

interface Built {
  /** The places' top folders' modification times when the walk ran. */
  stamp: string;
  /** "dev:ino" to the closed place that holds the file. */
  files: Map<string, string>;
  /** The walk stopped at the limit: files beyond it are not known. */
  complete: boolean;
}

const idOf = (s: { dev: number; ino: number }) => `${s.dev}:${s.ino}`;

/** Lists of places kept at once: each reader names its own, and each is walked once per change. */
const LISTS_KEPT = 4;

export interface ClosedFiles {
  /** The closed place holding the file this path is another name of, or nothing. */
  linkedInto(path: string, places: readonly string[]): string | undefined;
  /** Whether the last walk held every file of its places. */
  complete(): boolean;
}

export function closedFiles(
  fs: ClosedFileSystem = NODE_CLOSED_FILE_SYSTEM,
  max: number = CLOSED_FILES_MAX,
): ClosedFiles {
  const built = new Map<string, Built>();
  let last: Built | undefined;

  /** The top folders' modification times: a new file in `~/.ssh` moves its folder's. */
  const stampOf = (places: readonly string[]) =>
    places.map((place) => fs.lstat(place)?.mtimeMs ?? '-').join(' ');

  function walk(places: readonly string[], stamp: string): Built {
    const files = new Map<string, string>();
    let seen = 0;
    let complete = true;
    for (const place of places) {
      const top = fs.lstat(place);
      if (!top) continue;
      if (top.file) files.set(idOf(top), place);
      if (!top.dir) continue;
      const queue = [place];
      for (let at = 0; at < queue.length && complete; at++) {
        for (const entry of fs.list(queue[at]!) ?? []) {
          if (!entry.isDirectory() && !entry.isFile()) continue;
          if (++seen > max) {
            complete = false;
            break;
          }
          const path = join(queue[at]!, entry.name);
          if (entry.isDirectory()) queue.push(path);
          else {
            const s = fs.lstat(path);
            if (s?.file) files.set(idOf(s), place);
          }
        }
      }
    }
    return { stamp, files, complete };
  }

  return {
    linkedInto(path, places) {
      const s = fs.stat(path);
      if (!s?.file || s.nlink < 2) return undefined;
      const key = places.join('\n');
      const stamp = stampOf(places);
      let set = built.get(key);
      if (set?.stamp !== stamp) {
        set = walk(places, stamp);
        built.delete(key);
        built.set(key, set);
        if (built.size > LISTS_KEPT) built.delete(built.keys().next().value as string);
      }
      last = set;
      return set.files.get(idOf(s));
    },
    complete: () => last?.complete ?? true,
  };
}

/** The one set of this process: every reader asks it, so the places are walked once per change. */
export const sharedClosedFiles = closedFiles();

/** Why a file is closed as another name of a file in one of the places, or nothing. */
export function closedLinkWhyOf(
  path: string,
  places: readonly string[],
  files: ClosedFiles = sharedClosedFiles,
): string | undefined {
  const place = files.linkedInto(path, places);
  return place === undefined ? undefined : closedLinkWhy(basename(path), place);
}
