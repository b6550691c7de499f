import { createStore } from 'zustand/vanilla';
import type { McpCardView } from '#shared/records';
import { activeLanguage } from '../../lib/i18n';
import { ixaApi } from '../../lib/ixa';
import { hookOf } from '../../store/hook';

// What the chat feed and the decision dock call of neighbours not in this tree yet: the policy
// items' labels, the main process's security grants and MCP cards, and the onboarding record.
// Each answers as a missing service does until its subsystem lands.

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

export type { McpCardView } from '#shared/records';

/** The main process's view of an MCP connect request; nothing without the main process. */
async function mcpCard(args: Record<string, unknown>): Promise<McpCardView | undefined> {
  return ixaApi()?.security.mcpCard(args, activeLanguage());
}

/** The main process's security service as the cards use it. */
export const security = { grantAccess, grantNetForProject, openEnvForProject, mcpCard };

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
