// What the organisation's policy allows of the widening modes: «Полный» for new chats and the
// per-chat bypass. An organisation that switched the agent off allows neither.
import { speaksRussian } from '@corvane/node-host/locale';
import { modeAllowed } from '@corvane/policy/light';
import { orgSaid } from '#shared/orgSaid';
import type { NewChatLock } from '#shared/records';

export interface OrgModesState {
  disabled: boolean;
  reason: string;
  policyV3: { modes?: { full?: boolean; sessionBypass?: boolean } };
}

export type Allowed = { ok: true } | { ok: false; why: string };

/** Said from the table the window words again when it draws it. */
export const forbiddenWords = (locale: string) => orgSaid('forbidden', speaksRussian(locale));

export const fullModeAllowed = (org: OrgModesState) => !org.disabled && modeAllowed('full', org.policyV3);

export function bypassAllowed(org: OrgModesState, locale: string): Allowed {
  if (org.disabled) return { ok: false, why: org.reason || forbiddenWords(locale) };
  if (!modeAllowed('sessionBypass', org.policyV3)) return { ok: false, why: forbiddenWords(locale) };
  return { ok: true };
}

export function newChatModeLock(org: OrgModesState): NewChatLock | undefined {
  if (org.disabled) return { by: 'disabled', ...(org.reason ? { reason: org.reason } : {}) };
  return modeAllowed('full', org.policyV3) ? undefined : { by: 'org' };
}
