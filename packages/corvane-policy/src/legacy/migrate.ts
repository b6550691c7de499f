// The one-time moves of a stored policy: from the forty v2 items onto version 3, and from version 3
// onto the ladder with the count of chips that came out stricter; the closed policy used when the
// stored record does not read; the rules whose defaults now ask less than they used to.
import { CHIPS, RUNG_RANK, rungOf, toLadder } from '../ladder/ladder';
import { ORG0, type OrgPolicyV3 } from '../policy/org';
import { normalizeOverrides } from '../policy/presets';
import { resolveAll } from '../policy/resolve';
import { DEFAULT_USER_POLICY_V3, type UserPolicyV3 } from '../policy/userPolicy';
import { userPolicyV3Of } from '../policy/userReader';
import { RULES } from '../registry';
import { type Action, type PresetId, stricter } from '../registry/vocabulary';
import { tablesOf, V2_ITEM_IDS, type V2ItemId } from './items';
import { v2ItemDefault } from './org';
import { copyLists, migrationAction, oneOfRadio, type UserPolicyV2 } from './userV2';

/** The organisation that sets nothing. */
export const EMPTY_ORG_V3: OrgPolicyV3 = ORG0;

function overridesFor(
  base: PresetId,
  set: Readonly<Record<string, Action>>,
  org?: OrgPolicyV3,
): Record<string, Action> {
  return normalizeOverrides(base, oneOfRadio(set), RULES, org);
}

/**
 * The person's policy when the stored record does not read. It must not be softer than the closed
 * v2 state was (every item ticked, no network): the strict preset, and every rule an item stood
 * for that strict leaves open set as a migrated tick would set it.
 */
export function closedUserV3(): UserPolicyV3 {
  const tables = tablesOf(RULES);
  const strict = resolveAll({ ...structuredClone(DEFAULT_USER_POLICY_V3), base: 'strict' }, ORG0);
  const set: Record<string, Action> = {};
  for (const id of V2_ITEM_IDS) {
    if (id === 'files.outsideAsk') continue;
    for (const ruleId of tables.off.get(id) ?? []) {
      if (strict.get(ruleId)?.action !== 'allow') continue;
      const action = migrationAction(ruleId, true);
      if (action) set[ruleId] = action;
    }
  }
  const closed = userPolicyV3Of({ base: 'strict', overrides: normalizeOverrides('strict', set, RULES) });
  closed.net = { ...closed.net, mode: 'none', allow: [] };
  return closed;
}

/** Every item ticked and no network: what a sealed v2 record that did not open held. */
export function isClosedV2(u2: UserPolicyV2): boolean {
  return u2.net.mode === 'none' && V2_ITEM_IDS.every((id) => u2.choices[id] === true);
}

/** An item's value in the person's own view: the choice, else the product's default. */
const ownValue = (u2: UserPolicyV2, id: V2ItemId): boolean => u2.choices[id] ?? v2ItemDefault(id);

/** A v2 record moved onto version 3 once, marked so that the screen says once what is new. */
export function userFromV2(u2: UserPolicyV2, org?: OrgPolicyV3): UserPolicyV3 {
  const lists = copyLists(u2);
  const marks = { migratedFrom: 2 as const, noticeSeen: false };
  if (isClosedV2(u2)) {
    const closed = closedUserV3();
    return { ...closed, ...lists, net: { ...lists.net, mode: 'none', allow: [] }, ...marks };
  }
  const tables = tablesOf(RULES);
  const set: Record<string, Action> = {};
  for (const id of V2_ITEM_IDS) {
    const choice = u2.choices[id];
    if (typeof choice !== 'boolean') continue;
    for (const ruleId of (choice ? tables.on : tables.off).get(id) ?? []) {
      const action = migrationAction(ruleId, choice);
      if (action) set[ruleId] = set[ruleId] === undefined ? action : stricter(set[ruleId], action);
    }
  }
  // The v2 radio forbids both; the project-only choice wins.
  if (u2.choices['files.projectOnly'] === true && u2.choices['files.outsideAsk'] === true)
    set['files.outsideAsk'] = 'allow';
  // An untick of one item must not open what another item, on by its default, still asks about.
  const onByDefault = V2_ITEM_IDS.filter((id) => u2.choices[id] === undefined && ownValue(u2, id));
  for (const [ruleId, action] of Object.entries(set)) {
    if (action !== 'allow' || ruleId === 'files.outsideAsk') continue;
    if (onByDefault.some((id) => tables.covered.get(id)?.has(ruleId))) delete set[ruleId];
  }
  const base: PresetId = 'balanced';
  const user = userPolicyV3Of({ base, overrides: overridesFor(base, set, org), ...lists }, RULES, org);
  return { ...user, ...marks };
}

/** The stored policy moved onto the ladder once, with how many chips it made stricter. */
export function ladderOf(user: UserPolicyV3, org?: OrgPolicyV3): { user: UserPolicyV3; stricter: number } {
  if (user.ladder === 1) return { user, stricter: 0 };
  const next = toLadder(user, org);
  const within = org ?? EMPTY_ORG_V3;
  const before = resolveAll(user, within);
  const after = resolveAll(next, within);
  const harder = new Set<string>();
  for (const [id, was] of before) {
    const now = after.get(id);
    if (now && RUNG_RANK[rungOf(now)] > RUNG_RANK[rungOf(was)]) harder.add(id);
  }
  const stricter = CHIPS.filter((chip) => chip.rules.some((id) => harder.has(id))).length;
  return { user: next, stricter };
}

const RELAXATIONS = [
  'cloud.*.read',
  'tf.plan',
  'pulumi.preview',
  'kube.read.dev',
  'kube.read.stage',
  'kube.read.prod',
  'kube.logs.dev',
  'kube.logs.stage',
  'kube.exec.dev',
  'kube.change.dev',
  'kube.helmInstall.dev',
].map((pattern) => new RegExp(`^${pattern.replaceAll('.', '\\.').replaceAll('*', '[^.]+')}$`));

export function isApprovedRelaxation(id: string): boolean {
  return RELAXATIONS.some((re) => re.test(id));
}

let relaxations: readonly string[] | undefined;

/** The enforced rules, in registry order, whose defaults ask less than before; the registry does
 * not change while the application runs, so the list is made once. */
export function approvedRelaxationRules(): string[] {
  relaxations ??= RULES.filter((rule) => rule.enforced && isApprovedRelaxation(rule.id)).map(
    (rule) => rule.id,
  );
  return [...relaxations];
}
