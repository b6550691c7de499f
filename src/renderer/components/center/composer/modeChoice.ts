import { rungOf } from '@corvane/policy/ladder';
import { GROUPS, RULES } from '@corvane/policy/registry';
import type { NewChatLock } from '#shared/records';
import { groupTitle } from '../../../lib/policyWords';
import { useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import type { ComposerMode } from '../../../store/actions/decisions';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { confirmWidening } from '../../../store/widening';

// Choosing the composer's mode: «Полный» only where the organisation allows it, and only after the
// person's yes to a warning that names what then runs without asking. A widening asks and journals
// through the window's consent functions.

type Translate = (key: string, options?: Record<string, unknown>) => string;
type Resolved = Readonly<Record<string, unknown>>;

/** Why «Полный» cannot be picked (the organisation forbids it, or switched the agent off), or null. */
export const fullLockOf = (s: { newChat: { locked?: NewChatLock } | null }): NewChatLock | null =>
  s.newChat?.locked ?? null;

export const useFullLock = () => useAgentPolicy(fullLockOf);

const isResolved = (v: unknown): v is Parameters<typeof rungOf>[0] & { inForce?: boolean } =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { action?: unknown }).action === 'string' &&
  typeof (v as { modes?: { full?: unknown } }).modes?.full === 'string';

/**
 * The rules «Авто» asks about and «Полный» runs without asking: as the person's policy resolves
 * them when the window has it, else by the registry's own «Полный» column.
 */
function fullFreeRules(resolved: Resolved | undefined): Set<string> {
  if (resolved) {
    return new Set(
      Object.entries(resolved).flatMap(([id, entry]) =>
        isResolved(entry) && entry.inForce !== false && rungOf(entry) === 'auto' ? [id] : [],
      ),
    );
  }
  return new Set(
    RULES.filter((rule) => rule.enforced && rule.defaultAction === 'ask' && rule.modes?.full === 'allow').map(
      (rule) => rule.id,
    ),
  );
}

/** The policy groups, in the screens' order, that hold a rule «Полный» runs without asking. */
export function fullFreeGroups(resolved: Resolved | undefined): string[] {
  const free = fullFreeRules(resolved);
  const groups = new Set(RULES.filter((rule) => free.has(rule.id)).map((rule) => rule.group));
  return GROUPS.filter((group) => groups.has(group.id)).map((group) => group.id);
}

/** The full mode's warning message: what it does, then the groups that go without a card. */
export function fullWarningMessage(t: Translate, resolved: Resolved | undefined): string {
  const groups = fullFreeGroups(resolved).map(groupTitle);
  const message = t('fullConfirmMessage');
  return groups.length ? `${message}\n\n${t('fullConfirmGroups', { groups: groups.join(', ') })}` : message;
}

const resolvedNow = () => useAgentPolicy.getState().v3?.resolved;

/** The full mode's warning as it is shown and as its consent is journaled: title, a blank line, message. */
export const fullConsentText = (t: Translate, resolved: Resolved | undefined = resolvedNow()) =>
  `${t('fullConfirmTitle')}\n\n${fullWarningMessage(t, resolved)}`;

/**
 * Puts the composer into a mode: "full" only while the organisation allows it and after the
 * person's yes to its warning. `inForce` is the mode the chat works in, or null while it runs
 * without limits, so that any pick then ends the bypass.
 */
export async function pickMode(
  mode: ComposerMode,
  inForce: ComposerMode | null,
  t: Translate,
): Promise<void> {
  if (mode === inForce) return;
  if (mode === 'full') {
    if (fullLockOf(useAgentPolicy.getState())) return;
    const resolved = resolvedNow();
    const warning = {
      title: t('fullConfirmTitle'),
      message: fullWarningMessage(t, resolved),
      confirm: t('fullConfirmOk'),
      remember: t('dontAskAgain'),
    };
    const text = fullConsentText(t, resolved);
    const yes = await confirmWidening('mode-full', warning, text, useIxa.getState().activeId);
    if (!yes) return;
  }
  await actions.setComposerMode(mode);
}
