import { KUBE_TEST_FREE_TOOLS } from '#shared/kube/freeTools';
import type { PermissionGate } from '../../../lib/engine/records';
import type { FeedVM } from '../../../lib/feed/types';
import { ixaApi } from '../../../lib/ixa';
import { toolArgs } from '../../../store/actions/decisions';

/** What the free-call answer reads: the chat feed holding the call, and the main process's verdict. */
export interface KubeFreeDeps {
  feed(): FeedVM;
  freeCall(tool: string, args: Record<string, unknown>): Promise<boolean>;
}

/**
 * Answers a cluster call's permission request in the person's place when the main process says the
 * call needs no card; the page never decides that on its own. Anything missing, or a main process
 * that cannot be asked, leaves the request to its card.
 */
export async function allowIfFree(
  request: Pick<PermissionGate, 'id' | 'permission' | 'tool'>,
  reply: (id: string) => Promise<void>,
  deps: KubeFreeDeps,
): Promise<boolean> {
  if (!KUBE_TEST_FREE_TOOLS.includes(request.permission)) return false;
  const args = toolArgs(request, deps.feed());
  if (!args) return false;
  const free = await deps.freeCall(request.permission, args).catch(() => false);
  if (free !== true) return false;
  await reply(request.id);
  return true;
}

/** The window's own main process as the judge of free calls. */
export async function askMainFreeCall(tool: string, args: Record<string, unknown>): Promise<boolean> {
  const kube = ixaApi()?.kube;
  if (!kube) return false;
  return (await kube.freeCall(tool, args)) === true;
}
