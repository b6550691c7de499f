import type { GitRefs, InProgress } from '#shared/records';

// Reading a stopped merge, rebase, cherry-pick or revert: from an operation's output, and from the
// repository's own state files as the refs report them.

export type StoppedOp = Exclude<InProgress, null>;

export interface GitConflict {
  op: StoppedOp | null;
  files: string[];
  onto?: string;
}

const STOPPED_BY: Readonly<Record<string, StoppedOp>> = {
  merge: 'merge',
  pull: 'merge',
  rebase: 'rebase',
  pullRebase: 'rebase',
  rebaseContinue: 'rebase',
  cherryPick: 'cherryPick',
  revert: 'revert',
};

/** The operation a stop of the named `git.op` leaves behind; null for a stash that did not apply. */
export function stoppedBy(op: string): StoppedOp | null {
  return (Object.hasOwn(STOPPED_BY, op) && STOPPED_BY[op]) || null;
}

function conflictPath(line: string): string | null {
  const marker = 'Merge conflict in ';
  const at = line.indexOf(marker);
  if (at >= 0) return line.slice(at + marker.length).trim() || null;
  const close = line.indexOf('): ');
  if (close < 0) return null;
  return (
    line
      .slice(close + 3)
      .trim()
      .split(/\s+/)[0] || null
  );
}

/** The conflicted paths an operation's output names, each once, or null when it names none. */
export function conflictOf(op: string, output: string): GitConflict | null {
  const files: string[] = [];
  for (const line of output.split('\n')) {
    if (!line.startsWith('CONFLICT')) continue;
    const path = conflictPath(line);
    if (path && !files.includes(path)) files.push(path);
  }
  return files.length === 0 ? null : { op: stoppedBy(op), files };
}

/** The repository's view of a stop; the `onto` of the same stop seen before is kept. */
export function conflictFromRepo(refs: GitRefs | null, previous: GitConflict | null): GitConflict | null {
  const op = refs?.inProgress ?? null;
  const files = refs?.unmerged ?? [];
  if (op === null && files.length === 0) return null;
  const conflict: GitConflict = { op, files: [...files] };
  if (previous?.op === op && previous.onto !== undefined) conflict.onto = previous.onto;
  return conflict;
}

const ABORT_OF: Readonly<Record<StoppedOp, string>> = {
  merge: 'mergeAbort',
  rebase: 'rebaseAbort',
  cherryPick: 'cherryPickAbort',
  revert: 'revertAbort',
};

/** The `git.op` that abandons a stop; nothing to abort for unmerged files alone. */
export function abortOpOf(op: StoppedOp | null): string | null {
  return op === null ? null : ABORT_OF[op];
}
