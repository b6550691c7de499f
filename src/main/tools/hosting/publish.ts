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
}

export async function publishProject(
  cwd: string,
  req: PublishRequest,
  deps: PublishDeps,
): Promise<PublishResult> {
  try {
    if (!deps.account || !deps.token) return { ok: false, output: 'the account has no token' };
    if (!(await deps.queries.hasHead(cwd)))
      return { ok: false, output: 'no commits yet — make the first commit, then publish' };
    if (!(await deps.queries.branchInfo(cwd)).branch) {
      return { ok: false, output: 'detached HEAD — switch to a branch, then publish' };
    }
    if ((await deps.queries.remotes(cwd)).some((r) => r.name === 'origin')) {
      return { ok: false, output: 'origin already exists — change its address instead' };
    }
    const repo = await deps.create(deps.account.kind, deps.account.host, deps.token, {
      name: req.name,
      private: req.private,
      ...(req.description !== undefined ? { description: req.description } : {}),
    });
    const address = req.protocol === 'ssh' && repo.ssh ? repo.ssh : repo.https || repo.ssh;
    const added = await deps.ops.addRemote(cwd, 'origin', address);
    if (!added.ok) return { ...added, repo };
    const pushed = await deps.ops.publishPush(cwd, 'origin');
    if (pushed.ok) return { ...pushed, repo };
    return {
      ok: false,
      output: `the repository was created and added as origin; the push failed — Push again\n${pushed.output}`,
      repo,
    };
  } catch (error) {
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
}
