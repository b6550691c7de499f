import type { GitRef, GitRefs } from '#shared/records';

// What the push dialog shows before anything leaves the machine: where the branch goes, whether
// the push is blocked or empty, the note under the route and the exact command.

export interface PushFacts {
  branch: GitRef;
  /** Commits leaving (0 while loading or after a failure). */
  ahead: number;
  remotes: readonly string[];
  /** The remote chosen in the list, for a branch without upstream. */
  chosen: string | null;
  force: boolean;
  tags: boolean;
}

export interface PushPlan {
  behind: number;
  remote: string | null;
  noRemote: boolean;
  blocked: boolean;
  empty: boolean;
  target: string;
  note: { key: string; values?: Record<string, unknown> };
  command: string;
}

/** The ref the leaving commits are counted against: the upstream, else a remote main or master. */
export function pushBase(branch: GitRef, refs: Pick<GitRefs, 'remote'>): string | null {
  if (branch.upstream) return branch.upstream;
  const main = refs.remote.find((r) =>
    ['main', 'master'].includes(r.name.slice(r.name.lastIndexOf('/') + 1)),
  );
  return main?.name ?? null;
}

export function pushPlan({ branch, ahead, remotes, chosen, force, tags }: PushFacts): PushPlan {
  const upstream = branch.upstream;
  const behind = upstream ? branch.behind : 0;
  const remote = upstream ? null : (chosen ?? (remotes.includes('origin') ? 'origin' : (remotes[0] ?? null)));
  const noRemote = !upstream && remote === null;
  const blocked = (behind > 0 && !force) || noRemote;
  const empty = Boolean(upstream) && ahead === 0 && !force && !tags;
  const target = upstream ?? `${remote ?? 'origin'}/${branch.name}`;
  const note = !upstream
    ? remote === null
      ? { key: 'pushNoRemote' }
      : { key: 'pushNoteNewIn', values: { remote } }
    : behind > 0
      ? { key: 'pushNoteDiverged', values: { ahead, behind } }
      : ahead > 0
        ? { key: 'pushNoteAhead', values: { count: ahead } }
        : { key: 'pushNoteSame' };
  const command = pushCommand({ branch: branch.name, upstream, remote: remote ?? 'origin', force, tags });
  return { behind, remote, noRemote, blocked, empty, target, note, command };
}

/**
 * The command the main process runs for a push: to the upstream with the refspec of the branch and
 * the upstream's branch, whatever their names; without one, `-u` to the first-push remote.
 */
export function pushCommand(o: {
  branch: string;
  upstream: string | null;
  remote: string;
  force: boolean;
  tags?: boolean;
}): string {
  const cut = o.upstream?.indexOf('/') ?? -1;
  const target =
    o.upstream && cut > 0
      ? `${o.upstream.slice(0, cut)} ${o.branch}:${o.upstream.slice(cut + 1)}`
      : `-u ${o.remote} ${o.branch}`;
  return ['git push', o.force && '--force-with-lease', o.tags && '--tags', target].filter(Boolean).join(' ');
}
