import type { AccountInfo, GitRefs } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import { ixaApi } from '../../lib/ixa';
import { ask } from '../../lib/layers/dialogs';
import { openSettings } from '../../store/settingsWindow';

// What the frame calls of neighbours that are not in this build yet, typed from their interfaces.
// Each answers as a missing service does; the git actions do the least real thing through the
// main process's git channels, so the branch popup checks out for real.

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
      return ((await ixaApi()?.git.refs()) as GitRefs | undefined) ?? null;
    } catch {
      return null;
    }
  },
  async checkout(name: string): Promise<void> {
    await ixaApi()
      ?.git.op('checkout', { ref: name })
      .catch(() => {});
  },
};

/** The person's choice to have the stop button in the bar; off until the layout settings land. */
export function killSwitchInBar(): boolean {
  return false;
}

/** Turns the agent back on after the person confirmed it; a refusal of the main process passes on. */
export async function enableAgent(texts: { title: string; message: string; ok: string }): Promise<void> {
  const yes = await ask.confirm({ title: texts.title, message: texts.message, okLabel: texts.ok });
  if (yes) await ixaApi()?.agentSwitch.enable();
}

/** Opens Settings on the agent's security. */
export function openAgentSecuritySettings(): void {
  openSettings('security');
}
