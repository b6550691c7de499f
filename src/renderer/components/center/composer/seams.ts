import { create } from 'zustand';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import type { ComposerMode } from '../../../store/actions/decisions';
import { confirmWidening } from '../../../store/widening';

// What the mode picker reads of the agent policy, as its owner will name it: until it lands the
// store holds what a main process that has not answered gives (no lock). A widening asks and
// journals through the window's consent functions.

/** Why "full" cannot be picked: the organisation forbids it, or the agent is switched off centrally. */
export interface FullLock {
  by: 'org' | 'disabled';
  reason?: string;
}

interface AgentPolicySeam {
  fullLock: FullLock | null;
}

export const useAgentPolicySeam = create<AgentPolicySeam>()(() => ({ fullLock: null }));

type Translate = (key: string) => string;

/** The full mode's warning as it is shown and as its consent is journaled: title, a blank line, message. */
export const fullConsentText = (t: Translate) => `${t('fullConfirmTitle')}\n\n${t('fullConfirmMessage')}`;

/**
 * Puts the composer into a mode: "full" only after the person's yes to its warning. `inForce` is the
 * mode the chat works in, or null while it runs without limits, so that any pick then ends the bypass.
 */
export async function pickMode(
  mode: ComposerMode,
  inForce: ComposerMode | null,
  t: Translate,
): Promise<void> {
  if (mode === inForce) return;
  if (mode === 'full') {
    const warning = {
      title: t('fullConfirmTitle'),
      message: t('fullConfirmMessage'),
      confirm: t('fullConfirmOk'),
      remember: t('dontAskAgain'),
    };
    const yes = await confirmWidening('mode-full', warning, fullConsentText(t), useIxa.getState().activeId);
    if (!yes) return;
  }
  await actions.setComposerMode(mode);
}
