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
  const cut = target.indexOf('/');
  const remoteName = target.slice(0, cut);
  const remoteBranch = target.slice(cut + 1);
  const refspec = upstream && remoteBranch !== branch.name ? `${branch.name}:${remoteBranch}` : branch.name;
  const command = [
    'git push',
    force ? ' --force-with-lease' : '',
    tags ? ' --tags' : '',
    upstream ? '' : ' -u',
    ` ${remoteName} ${refspec}`,
  ].join('');
  return { behind, remote, noRemote, blocked, empty, target, note, command };
}
