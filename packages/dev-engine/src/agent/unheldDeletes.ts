import { lstat } from 'node:fs/promises';
import { relative, sep } from 'node:path';
import { deletedPlaces } from '@corvane/policy/match';
import { parseCommand, type ScriptProbe } from '@corvane/policy/parse';
import { isWithin } from '../files/confine';
import { git } from '../files/git';

// A recursive delete inside the project is undone from git, as the review's "put back" does; what
// git does not hold (files it was never given, changes not yet committed, a git folder itself with
// the history in it) is lost for good. Git's ignored files are what the project makes again
// (builds, dependencies), and count as held.

/** One delete of the line that loses files git does not hold. */
export interface Deletion {
  /** The simple command, as its words read. */
  text: string;
  /** The first place it deletes in the project; git cannot bring back all that they hold. */
  target: string;
  /** The pattern an "always" answer keeps, as the rule of deletes outside the project offers it. */
  always: string;
}

interface Where {
  cwd: string;
  project: string;
  home: string;
}

/** Past this many places in one line the loss is not read out: the line asks. */
const MAX_PLACES = 200;

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether deleting these places of the project loses what git does not hold: an untracked file, or
 * one whose working copy differs from what git keeps. A folder git does not answer for (no
 * repository, or git failing) loses everything it holds.
 */
export async function losesUnheld(project: string, places: readonly string[]): Promise<boolean> {
  if (places.length > MAX_PLACES) return true;
  if (places.some((place) => place.split(sep).includes('.git'))) return true;
  const out = await git(project, [
    '--literal-pathspecs',
    'status',
    '--porcelain=v1',
    '-z',
    '--untracked-files=all',
    '--ignored=no',
    '--no-renames',
    '--',
    ...places.map((place) => relative(project, place)),
  ]);
  if (out === null) return true;
  // Each entry is "XY path": Y tells the working copy against the index, "??" an untracked file.
  return out.split('\0').some((entry) => entry.length > 3 && entry[1] !== ' ' && entry[1] !== 'D');
}

/**
 * The first delete of the line inside the project that loses files git does not hold, or nothing;
 * the deletes of the scripts and recipes the line runs count, read through the probe.
 */
export async function unheldDeletion(
  command: string,
  where: Where,
  probe?: ScriptProbe,
): Promise<Deletion | undefined> {
  const { commands } = parseCommand(command, probe ? { ...where, probe } : where);
  for (const cmd of commands) {
    const deleted = deletedPlaces(cmd, where);
    if (!deleted) continue;
    // The project itself and places outside it are the registry's own rules to judge.
    const inside = deleted.places.filter((p) => p !== where.project && isWithin(where.project, p));
    const present: string[] = [];
    for (const place of inside) if (await exists(place)) present.push(place);
    if (present.length === 0 || !(await losesUnheld(where.project, present))) continue;
    return { text: cmd.tokens.join(' '), target: present[0]!, always: `${deleted.program} *` };
  }
  return undefined;
}
