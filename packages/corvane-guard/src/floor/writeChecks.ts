// The context the policy's checks read the files a line's commands write in, from the floor's.
import type { CheckContext } from '@corvane/policy/match';
import { type GuardContext, sysOf } from '../context';

export function writeCheckOf(cwd: string, ctx: GuardContext, home: string): CheckContext {
  return {
    cwd,
    project: ctx.project,
    home,
    platform: sysOf(ctx).platform,
    ...(ctx.worktree ? { worktree: ctx.worktree } : {}),
  };
}
