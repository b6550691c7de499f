/*
 * Publishes a folder's repository in a fixed order: local checks, creation on the hosting, the
 * remote, the push. The checks change nothing, and the first that fails ends the call. Once the
 * repository is created, a git step that reports failure returns it along with ok: false, so the
 * caller knows it exists. A thrown error becomes a failed result, not a rejection.
 */
import { publishSaid } from '#shared/publishSaid';
import type { PublicAccount, PublishRequest, PublishResult, RemoteRepo } from '#shared/records';
import type { GitOps } from '../../workbench/git/operations';
import type { GitQueries } from '../../workbench/git/queries';

// A project's repository published to a new, empty hosting repository under one of the person's
// accounts: created, added as origin and pushed for the first time.

export interface PublishDeps {
  account: PublicAccount | null;
  token: string | null;
  create(
    kind: PublicAccount['kind'],
    host: string,
    token: string,
    repo: { name: string; private: boolean; description?: string },
  ): Promise<RemoteRepo>;
  queries: Pick<GitQueries, 'hasHead' | 'branchInfo' | 'remotes'>;
  ops: Pick<GitOps, 'addRemote' | 'publishPush'>;
  /** Whether the window speaks Russian now, for the refusals. */
  russian: boolean;
}

export async function publishProject(
  cwd: string,
  req: PublishRequest,
  deps: PublishDeps,
): Promise<PublishResult> {
  try {
    const refused = (key: 'noToken' | 'noCommits' | 'detached' | 'originExists') => ({
      ok: false as const,
      output: publishSaid(key, deps.russian),
    });
    // A null and an empty token are refused alike.
    if (!deps.account || !deps.token) return refused('noToken');
    if (!(await deps.queries.hasHead(cwd))) return refused('noCommits');
    if (!(await deps.queries.branchInfo(cwd)).branch) return refused('detached');
    // Checked before create: found later, the clash would leave a new repository with nothing
    // pushed to it.
    if ((await deps.queries.remotes(cwd)).some((r) => r.name === 'origin')) return refused('originExists');
    const repo = await deps.create(deps.account.kind, deps.account.host, deps.token, {
      name: req.name,
      private: req.private,
      ...(req.description !== undefined ? { description: req.description } : {}),
    });
    // Protocol ssh with no repo.ssh gives repo.https; another protocol with an empty repo.https
    // falls back to repo.ssh.
    const address = req.protocol === 'ssh' && repo.ssh ? repo.ssh : repo.https || repo.ssh;
    const added = await deps.ops.addRemote(cwd, 'origin', address);
    if (!added.ok) return { ...added, repo };
    const pushed = await deps.ops.publishPush(cwd, 'origin');
    if (pushed.ok) return { ...pushed, repo };
    return {
      ok: false,
      output: publishSaid('pushFailed', deps.russian, { output: pushed.output }),
      repo,
    };
  } catch (error) {
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
}
