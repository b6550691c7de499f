import { createStore } from 'zustand/vanilla';
import type { McpCardView } from '#shared/records';
import { activeLanguage } from '../../lib/i18n';
import { ixaApi } from '../../lib/ixa';
import { hookOf } from '../../store/hook';

// What the chat feed and the decision dock call of neighbours not in this tree yet: the policy
// items' labels, the main process's security grants and MCP cards, the runs without limits and the
// onboarding record. Each answers as a missing service does until its subsystem lands.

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

/** What the onboarding record says of the person, as the starters read it. */
export interface OnboardingInfo {
  import_from?: string[];
  survey?: { langs?: string[] };
}

const CODES_KEY = 'ixa.onboarding.codes.v1';
const IMPORT_DONE_KEY = 'ixa.onboarding.importDone.v1';

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function readCodes(): 'yes' | 'no' | undefined {
  const value = stored(CODES_KEY);
  return value === 'yes' || value === 'no' ? value : undefined;
}

/**
 * The onboarding record: the main process's part of it (`info`) is not in this build and reads as
 * none; the answer on code and the taken import offer are this computer's own.
 */
export const useOnboarding = hookOf(
  createStore<{
    info: OnboardingInfo | null;
    codes: 'yes' | 'no' | undefined;
    importDone: boolean;
    setImportDone(): void;
  }>()((set) => ({
    info: null,
    codes: readCodes(),
    importDone: stored(IMPORT_DONE_KEY) === '1',
    setImportDone: () => {
      try {
        localStorage.setItem(IMPORT_DONE_KEY, '1');
      } catch {
        // Storage refused: the offer stays taken for this window only.
      }
      set({ importDone: true });
    },
  })),
);
