// The entries a find bounded by -maxdepth hands its command below a start point, listed from the
// disk. Its name tests tell which closed places it cannot reach by name, but an entry whose name
// passes may be a link to one, or another name of a closed file: only the disk tells.
import type { FindReach } from '@corvane/policy';
import type { GuardSystem } from '../system';

/** The most entries listed before the walk is judged whole instead. */
export const FIND_ENTRIES_MAX = 4096;

/**
 * The entries below the real folder `start` whose names pass the tests, each as find names it;
 * nothing when a folder that is there cannot be listed or the walk runs past its bound. The walk enters only
 * real folders, or linked ones too where find follows links.
 */
export function findEntries(start: string, reach: FindReach, sys: GuardSystem): string[] | undefined {
  if (!sys.list) return undefined;
  const passed: string[] = [];
  let listed = 0;
  let level = [start];
  for (let depth = 1; depth <= reach.depth && level.length > 0; depth++) {
    const next: string[] = [];
    for (const folder of level) {
      // a start point that is not there hands nothing on
      if (sys.stat(folder) === undefined) continue;
      const names = sys.list(folder);
      if (names === undefined) return undefined;
      listed += names.length;
      if (listed > FIND_ENTRIES_MAX) return undefined;
      for (const name of names) {
        const path = folder === '/' ? `/${name}` : `${folder}/${name}`;
        if (reach.named(name)) passed.push(path);
        if (depth < reach.depth && entered(path, reach, sys)) next.push(path);
      }
    }
    level = next;
  }
  return passed;
}

/**
 * The walk goes into this entry: a folder, not reached through a link unless find follows links.
 * Without following, every folder walked is real (the walk starts at a real one and enters no link),
 * so an entry is no link where its real path is the path itself.
 */
function entered(path: string, reach: FindReach, sys: GuardSystem): boolean {
  if (!sys.stat(path)?.dir) return false;
  return reach.followsLinks || sys.realpath(path) === path;
}
