import { createStore } from 'zustand/vanilla';
import type { AccountInfo, OrgRefusal } from '#shared/records';
import type { FeedVM } from '../../lib/feed/types';
import { ixaApi } from '../../lib/ixa';
import { actions } from '../../store/actions';
import { hookOf } from '../../store/hook';
import { chatsOpenSince, orgOf } from '../shell/seams';

// What the chat feed and the decision dock call of neighbours not in this tree yet: the policy
// items' labels, the main process's security grants and MCP cards, the runs without limits, the
// organisation's open mode and the onboarding record. Each answers as a missing
// service does until its subsystem lands.

/** The label of a policy item, when the policy model knows the id. */
export function itemLabel(_item: string): string | undefined {
  return undefined;
}

/** Raises an agent's access level for a connection (the main process's grant). */
async function grantAccess(_input: {
  kind: string;
  target: string;
  need: string;
}): Promise<{ ok: boolean; error?: string }> {
  return { ok: false, error: 'access grants are not available in this window' };
}

/** Opens an address to the agent for the project; failures are the caller's to ignore. */
async function grantNetForProject(_address: string): Promise<void> {}

/** Opens the project's `.env` files to the agent. */
async function openEnvForProject(): Promise<void> {}

export { asksEveryCall } from '../../lib/feed/asksEveryCall';

/** Whether a question gate is the plan gate or the planning flow's spec gate. */
export function planGateKind(gate: { tool?: { callID: string } }, vm: FeedVM): 'plan' | 'spec' | undefined {
  const callID = gate.tool?.callID;
  if (!callID) return undefined;
  for (const id of vm.order) {
    for (const part of vm.messages[id]?.parts ?? []) {
      if (part.kind !== 'tool' || part.callId !== callID) continue;
      if (part.name === 'plan_exit') return 'plan';
      if (part.name === 'flow_stage') return 'spec';
      return undefined;
    }
  }
  return undefined;
}

/** The organisation refusal's action: sign in again for a lost membership, else ask the engine again. */
export async function actOnOrgRefusal(refusal: OrgRefusal): Promise<void> {
  await (refusal.code === 'not_a_member' ? actions.logout() : actions.retryEngine());
}

/** What the main process reads of an MCP connect request, with the secrets the person must type. */
export interface McpCardView {
  mode: 'add' | 'change';
  name: string;
  where?: string;
  lines: string[];
  changes: { field: string; before: string; after: string }[];
  why?: string;
  source?: string;
  secrets: { key: string; label: string; hint?: string; kept?: boolean; required?: boolean }[];
  error?: string;
}

/** The main process's view of an MCP connect request (its security service). */
async function mcpCard(_args: Record<string, unknown>): Promise<McpCardView | undefined> {
  return undefined;
}

/** Opens an address outside the application. */
export function openExternal(url: string): void {
  void ixaApi()?.app.openExternal(url);
}

/** The main process's security service as the cards use it. */
export const security = { grantAccess, grantNetForProject, openEnvForProject, mcpCard };

/** The runs without limits as the main process holds them: each entry names a root chat. */
export interface BypassView {
  sessions: { session: string }[];
  allowed: boolean;
  forbidden?: string;
}

export const bypassOn = (view: BypassView, session: string) =>
  view.sessions.some((e) => e.session === session);

/**
 * The window's copy of the bypass view and the end of a run without limits (`person`: the
 * person's own act; `mode`: a mode change). The main process's bypass service is not in this
 * build, so nothing is listed and there is nothing to end.
 */
export const useSessionBypass = hookOf(
  createStore<{ view: BypassView; endBypass(session: string, end: 'person' | 'mode'): Promise<void> }>()(
    () => ({ view: { sessions: [], allowed: false }, endBypass: async () => {} }),
  ),
);

/** Whether a chat created at `created` falls under the organisation owner's open mode. */
export function chatOpenToManagement(info: AccountInfo | null, created: number | undefined): boolean {
  const since = chatsOpenSince(info);
  return orgOf(info) !== null && since !== null && created !== undefined && created >= since;
}

export { useOnboarding } from '../../store/onboarding';

/**
 * The VPN route check of the network doctor: whether the application's traffic to its server goes
 * through the person's VPN, and the dialog that excludes it. The doctor is not in this build, so
 * the call never shows.
 */
export const useVpnRoute = hookOf(
  createStore<{ callShown: boolean; openExclusion(): void }>()(() => ({
    callShown: false,
    openExclusion: () => {},
  })),
);
