import { create } from 'zustand';
import { ask } from '../../../lib/layers/dialogs';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import type { ComposerMode } from '../../../store/actions/decisions';

// What the mode picker reads of the agent policy and the consent journal, as their owners will
// name them. Until those land the store holds what a main process that has not answered gives (no
// lock), and a widening asks the person with the plain dialog and journals nothing.

/** Why "full" cannot be picked: the organisation forbids it, or the agent is switched off centrally. */
export interface FullLock {
  by: 'org' | 'disabled';
  reason?: string;
}

export interface WideningWarning {
  title: string;
  message: string;
  confirm: string;
  remember: string;
}

interface AgentPolicySeam {
  fullLock: FullLock | null;
}

export const useAgentPolicySeam = create<AgentPolicySeam>()(() => ({ fullLock: null }));

/** The person's yes to a wider mode. No consent is remembered yet, so the warning is always shown. */
export async function confirmWidening(
  _kind: 'full' | 'session-bypass',
  warning: WideningWarning,
  _text: string,
  _session: string | null,
): Promise<boolean> {
  const answer = await ask.confirmChecked({
    title: warning.title,
    message: warning.message,
    okLabel: warning.confirm,
    danger: true,
    check: { label: warning.remember },
  });
  return answer !== undefined;
}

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
    const yes = await confirmWidening('full', warning, fullConsentText(t), useIxa.getState().activeId);
    if (!yes) return;
  }
  await actions.setComposerMode(mode);
}
