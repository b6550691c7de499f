import type { AccountInfo, GitRefs } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { gitActions as panelActions } from '../../store/gitActions';
import { openSettings } from '../../store/settingsWindow';

// What the frame calls of neighbours that are not in this build yet, typed from their interfaces.
// Each answers as a missing service does; the git actions are the git panel's own.

/** The organisation of the account (the account store reads it), and since when its open mode is on. */
export { organizationOf as orgOf } from '../../store/account';
export function chatsOpenSince(_info: AccountInfo | null): number | null {
  return null;
}

/** A chat's task checkout, from the engine's metadata on the session. */
export function worktreeOf(session: EngineSession): { root: string; branch: string } | null {
  const meta = session.metadata?.yarrikWorktree;
  return typeof meta?.root === 'string' && typeof meta.branch === 'string'
    ? { root: meta.root, branch: meta.branch }
    : null;
}

/** The git panel's store and actions, as far as the title bar uses them. */
export const gitActions = {
  async refs(): Promise<GitRefs | null> {
    try {
      return (await ixaApi()?.git.refs()) ?? null;
    } catch {
      return null;
    }
  },
  checkout: (name: string): Promise<void> => panelActions.checkout(name),
};

/** Turns the agent back on after the person confirmed it; a refusal of the main process passes on. */
export async function enableAgent(texts: { title: string; message: string; ok: string }): Promise<void> {
  const yes = await ask.confirm({ title: texts.title, message: texts.message, okLabel: texts.ok });
  if (yes) await ixaApi()?.agentSwitch.enable();
}

/** Opens Settings on the agent's security. */
export function openAgentSecuritySettings(): void {
  openSettings('security');
}
