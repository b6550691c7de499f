// The forty items of the agent's policy version 2 and how one item's value is decided. The rules of
// the registry decide since version 3; the items stay in force for the engines that read only v2,
// the v2 record kept beside the v3 one, and the migration from it. Free of input and output: the
// main process and the pages run it alike.
import { type OrgPolicyV2, V2_REQUIRES } from '../model/orgV2';
import { findRule } from '../registry';
import { V2_ITEM_IDS, type V2ItemId } from './items';
import { v2ItemDefault } from './org';
import type { UserPolicyV2 } from './userV2';

export type ItemGroup =
  'files' | 'secrets' | 'sandbox' | 'network' | 'danger' | 'host' | 'docker' | 'modules' | 'agent';

/** What an item does while in force: narrows where the agent acts, asks first, forbids, or hides values from the model. */
export type ItemEffect = 'limit' | 'ask' | 'deny' | 'mask';

export interface PolicyItem {
  id: V2ItemId;
  group: ItemGroup;
  /** The title; the card of a command the item stopped shows it as a detail (the registry rule's own). */
  label: string;
  hint: string;
  effect: ItemEffect;
  /** `all`: in «Авто» and «Полный»; `auto`: only in «Авто». */
  scope: 'all' | 'auto';
  /** The card offers «всегда». */
  always: boolean;
  default: boolean;
  liftedByBypass: boolean;
  requires?: readonly V2ItemId[];
  /** On whatever anybody chose. */
  askAlways?: true;
}

export type ItemSource = 'org-lock' | 'bypass' | 'user' | 'org-default' | 'product';

export interface ResolvedItem {
  id: V2ItemId;
  on: boolean;
  source: ItemSource;
  locked: boolean;
}

type Row = [effect: ItemEffect, scope: 'all' | 'auto', always: boolean, liftedByBypass: boolean];

const ROWS: Readonly<Record<V2ItemId, Row>> = {
  'files.projectOnly': ['limit', 'all', false, true],
  'files.outsideAsk': ['ask', 'auto', true, true],
  'files.readOnly': ['deny', 'all', false, true],
  'files.noDelete': ['deny', 'all', false, true],
  'files.protected': ['ask', 'auto', true, true],
  'secrets.home': ['deny', 'all', false, false],
  'secrets.env': ['ask', 'all', true, false],
  'secrets.envMask': ['mask', 'all', false, false],
  'secrets.mask': ['mask', 'all', false, false],
  'secrets.appData': ['ask', 'all', false, true],
  'sandbox.commands': ['limit', 'all', false, true],
  'sandbox.escapeAsk': ['ask', 'auto', false, true],
  'sandbox.strict': ['deny', 'all', false, true],
  'sandbox.required': ['deny', 'all', false, true],
  'net.limit': ['limit', 'all', false, true],
  'net.requestAsk': ['ask', 'auto', true, true],
  'net.internal': ['deny', 'all', false, true],
  'danger.criticalRm': ['ask', 'all', false, false],
  'danger.disk': ['ask', 'all', false, false],
  'danger.gitRemote': ['ask', 'auto', true, true],
  'danger.gitLocal': ['ask', 'auto', true, true],
  'danger.bulkDelete': ['ask', 'auto', true, true],
  'danger.opaque': ['ask', 'auto', false, true],
  'host.system': ['ask', 'auto', true, true],
  'host.globalInstall': ['ask', 'auto', true, true],
  'host.cloudCli': ['ask', 'auto', true, true],
  'host.scheduler': ['ask', 'auto', false, true],
  'docker.change': ['ask', 'auto', true, true],
  'docker.privileged': ['ask', 'auto', false, true],
  'docker.dataLoss': ['ask', 'all', false, true],
  'modules.db.write': ['ask', 'all', false, true],
  'modules.db.clients': ['ask', 'auto', true, true],
  'modules.kube.prod': ['ask', 'all', false, true],
  'modules.kube.prodLogs': ['ask', 'auto', false, true],
  'modules.kube.clients': ['ask', 'auto', true, true],
  'modules.queues.read': ['ask', 'auto', false, true],
  'modules.queues.clients': ['ask', 'auto', true, true],
  'modules.zephyr.write': ['ask', 'auto', false, true],
  'modules.levels': ['ask', 'all', false, true],
  'agent.skills': ['ask', 'all', false, false],
};

const groupOf = (id: V2ItemId): ItemGroup => {
  const head = id.slice(0, id.indexOf('.'));
  return (head === 'net' ? 'network' : head) as ItemGroup;
};

function itemFor(id: V2ItemId): PolicyItem {
  const [effect, scope, always, liftedByBypass] = ROWS[id];
  const rule = findRule(id);
  const requires = V2_REQUIRES[id];
  return {
    id,
    group: groupOf(id),
    label: rule?.title ?? id,
    hint: rule?.description ?? '',
    effect,
    scope,
    always,
    default: v2ItemDefault(id),
    liftedByBypass,
    ...(requires ? { requires } : {}),
    ...(id === 'agent.skills' ? { askAlways: true as const } : {}),
  };
}

/** The catalogue in its fixed order, the order of every item map written out. */
export const POLICY_ITEMS: readonly PolicyItem[] = V2_ITEM_IDS.map(itemFor);

const BY_ID = new Map(POLICY_ITEMS.map((item) => [item.id, item]));

export function isItemId(value: unknown): value is V2ItemId {
  return typeof value === 'string' && BY_ID.has(value as V2ItemId);
}

export function itemOf(id: string): PolicyItem {
  const item = BY_ID.get(id as V2ItemId);
  if (!item) throw new Error(`unknown policy item ${id}`);
  return item;
}

/**
 * One item's value: the organisation's lock, a one-chat bypass of an item it lifts, the person's
 * choice, the organisation's value, the product's default; the first that speaks decides.
 */
export function resolvedItemOf(
  id: V2ItemId,
  user: Pick<UserPolicyV2, 'choices'>,
  org: Pick<OrgPolicyV2, 'items'>,
  bypass: boolean,
): ResolvedItem {
  const item = itemOf(id);
  const set = org.items?.[id];
  if (set?.lock) return { id, on: set.value, source: 'org-lock', locked: true };
  if (bypass && item.liftedByBypass) return { id, on: false, source: 'bypass', locked: false };
  const choice = user.choices[id];
  if (typeof choice === 'boolean') return { id, on: choice, source: 'user', locked: false };
  if (set) return { id, on: set.value, source: 'org-default', locked: false };
  return { id, on: item.default, source: 'product', locked: false };
}

/** As `resolvedItemOf`, with an item that always asks on whoever set it off. */
export function resolveItem(
  id: V2ItemId,
  user: Pick<UserPolicyV2, 'choices'>,
  org: Pick<OrgPolicyV2, 'items'>,
  bypass = false,
): ResolvedItem {
  const resolved = resolvedItemOf(id, user, org, bypass);
  return itemOf(id).askAlways ? { ...resolved, on: true } : resolved;
}

/** Every item resolved, in catalogue order (the items' resolver, not the registry's rules'). */
export function resolveItems(
  user: Pick<UserPolicyV2, 'choices'>,
  org: Pick<OrgPolicyV2, 'items'>,
  bypass = false,
): Map<V2ItemId, ResolvedItem> {
  return new Map(V2_ITEM_IDS.map((id) => [id, resolveItem(id, user, org, bypass)]));
}

/** The item is on, and so is every item it needs, all the way down. */
export function inForce(id: V2ItemId, resolved: ReadonlyMap<V2ItemId, ResolvedItem>): boolean {
  if (resolved.get(id)?.on !== true) return false;
  return (itemOf(id).requires ?? []).every((needed) => inForce(needed, resolved));
}

/** Whether the organisation allows «Полный», or the one-chat bypass; forbidding «Полный» forbids the bypass too. */
export function modeAllowed(
  mode: 'full' | 'sessionBypass',
  org: { modes?: { full?: boolean; sessionBypass?: boolean } },
): boolean {
  if (org.modes?.full === false) return false;
  return mode === 'full' || org.modes?.sessionBypass !== false;
}
