import type { ConsentKindName } from '#shared/records';
import { ixaApi } from '../lib/ixa';
import { ask } from '../lib/layers/dialogs';
import { rememberedActive } from './agentPolicy';

// The person's yes before the agent gets more room («Полный», a chat without limits): asked in a
// dangerous confirmation unless a «yes» is remembered, and journaled with the text shown. A «no» is
// never remembered, so the next attempt asks again.

export interface WideningWarning {
  title: string;
  message: string;
  confirm: string;
  /** The label of the box that keeps the «yes». */
  remember: string;
}

export type WideningAnswer = 'remembered' | 'remember' | 'confirmed';

export async function askWidening(
  kind: ConsentKindName,
  warning: WideningWarning,
): Promise<WideningAnswer | null> {
  if (await rememberedActive(kind)) return 'remembered';
  const answer = await ask.confirmChecked({
    title: warning.title,
    message: warning.message,
    okLabel: warning.confirm,
    danger: true,
    check: { label: warning.remember },
  });
  if (!answer) return null;
  return answer.checked ? 'remember' : 'confirmed';
}

/** True when the widening may go on; the journal's failure does not undo the person's choice. */
export async function confirmWidening(
  kind: ConsentKindName,
  warning: WideningWarning,
  text: string,
  session: string | null,
): Promise<boolean> {
  const how = await askWidening(kind, warning);
  if (how === null) return false;
  await Promise.resolve(
    how === 'confirmed'
      ? ixaApi()?.audit.consent(kind, text, session ?? undefined)
      : ixaApi()?.audit.consent(kind, text, session ?? undefined, how),
  ).catch(() => {});
  return true;
}
