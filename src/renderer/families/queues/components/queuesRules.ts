import type { TFunction } from 'i18next';
import { BROKER_ACTIONS, type Broker, type QueueAction } from '#shared/queueAccess';
import type { MaskLayerView, MaskPolicyView, QueueConnectionView, QueueOrgPolicyView } from '#shared/records';
import type { ScopeField } from '../../../components/shell/scopeLists';

// What the message broker section decides from the answers it holds: which actions a connection
// offers and which the organisation keeps closed, when the allow list is offered, the scope lists
// a broker has, and the organisation's policy in lines.

/** The actions the organisation forbids on a connection: everywhere, and on its environment. */
export function forbiddenOf(org: QueueOrgPolicyView | null, environment: string): ReadonlySet<string> {
  if (!org) return new Set();
  const own = environment ? org.environments[environment]?.forbid : undefined;
  return new Set([...org.forbid, ...(own ?? [])]);
}

export interface ActionBox {
  action: QueueAction;
  checked: boolean;
  forbidden: boolean;
}

/** One box per action of the connection's broker; a forbidden action is never ticked. */
export function actionBoxes(c: QueueConnectionView, forbidden: ReadonlySet<string>): ActionBox[] {
  return (BROKER_ACTIONS[c.broker] ?? []).map((action) => ({
    action,
    forbidden: forbidden.has(action),
    checked: c.actions.includes(action) && !forbidden.has(action),
  }));
}

/** The allowed list after a tick (the action added at its end) or an untick. */
export function actionsAfter(
  allowed: readonly QueueAction[],
  action: QueueAction,
  on: boolean,
): QueueAction[] {
  const rest = allowed.filter((a) => a !== action);
  return on ? [...rest, action] : rest;
}

/** The allow list counts only in structure mode: the connection's own, else the mode in force. */
export const allowOffered = (own: MaskLayerView, effective: MaskPolicyView | null) =>
  (own.mode ?? effective?.mode) === 'structure';

const names = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;

/** The organisation's bounds of broker scopes, from the window's policy view. */
export function queueCapsOf(view: unknown): Record<string, string[]> {
  const queues = (view as { central?: { policy?: { queues?: unknown } } } | null)?.central?.policy?.queues;
  const out: Record<string, string[]> = {};
  if (typeof queues !== 'object' || queues === null) return out;
  for (const [key, value] of Object.entries(queues)) {
    const list = names(value);
    if (list) out[key] = list;
  }
  return out;
}

/** The scope lists a broker has, in order, each with the organisation's bound of that name. */
export function scopeFieldsOf(t: TFunction, broker: Broker, caps: Record<string, string[]>): ScopeField[] {
  const rabbit = broker === 'rabbitmq';
  const fields: [string, string][] = rabbit
    ? [
        ['vhosts', 'scopeVhosts'],
        ['queues', 'scopeQueues'],
        ['exchanges', 'scopeExchanges'],
      ]
    : [['queues', 'scopeTopics']];
  return fields.map(([key, label]) => ({
    key,
    label: t(label, { ns: 'settings' }),
    ...(caps[key] ? { cap: caps[key] } : {}),
  }));
}

/** Where the administrator's file is looked for, as the person is told. */
export const ORG_FILE_PATHS = '/etc/yarrik/policy.json';

/** The organisation's policy as lines, in the order they are shown. */
export function orgLines(t: TFunction, org: QueueOrgPolicyView): string[] {
  const q = (key: string, values?: Record<string, unknown>) => t(key, { ns: 'queues', ...values });
  if (!org.path) return [q('secOrgNone', { paths: ORG_FILE_PATHS })];
  const mode = (m: string | undefined) => (m ? q(`mask_${m}`) : '—');
  const actions = (list: readonly string[]) => list.map((a) => q(`secAction_${a}`)).join(', ');
  const lines = [q('secOrgAt', { path: org.path })];
  if (org.missing) lines.push(q('secOrgMissing'));
  if (org.error) lines.push(q('secOrgBroken', { error: org.error }));
  if (org.stale === 'last') lines.push(q('secOrgStaleLast'));
  if (org.stale === 'strict') lines.push(q('secOrgStaleStrict'));
  if (org.ownedByRoot === false) lines.push(q('secOrgNotRoot'));
  if (org.masking.mode) lines.push(`${q('secMasking')}: ${mode(org.masking.mode)}`);
  for (const [name, layer] of Object.entries(org.masking.environments)) {
    const forbid = org.environments[name]?.forbid ?? [];
    const tail = forbid.length ? ` · ${q('secForbidden')}: ${actions(forbid)}` : '';
    lines.push(`${name}: ${mode(layer.mode)}${tail}`);
  }
  if (org.forbid.length) lines.push(`${q('secForbidden')}: ${actions(org.forbid)}`);
  return lines;
}
