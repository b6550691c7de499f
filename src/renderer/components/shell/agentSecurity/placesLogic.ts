import {
  type OrgPolicyV3,
  ruleOf,
  SWITCHES,
  setTicked,
  isTicked as tickedAction,
  type UserPolicyV3,
} from '@corvane/policy/page';
import type { Resolution } from './catalogue';

// The place switches of the where tab: which are on, what a place set would change, and when
// turning the network limit off has to be asked first. Only resolved values are read; the person's
// record is only ever changed through the policy library's tick function.

export type { Resolution };
export type SwitchId = (typeof SWITCHES)[number];

/** The switch rules in the order the tab draws their rows. */
export const PLACE_ORDER: readonly SwitchId[] = SWITCHES;

/** The switch rules a place set decides. */
export const SET_KEYS: readonly SwitchId[] = [
  'files.projectOnly',
  'sandbox.commands',
  'net.limit',
  'files.noDelete',
  'sandbox.strict',
  'sandbox.required',
];

export type SetId = 'open' | 'project' | 'strict';

/** Each set's ticked rules; every other set rule is off in it. */
export const SETS: Readonly<Record<SetId, readonly SwitchId[]>> = {
  open: [],
  project: ['files.projectOnly', 'sandbox.commands', 'net.limit'],
  strict: [
    'files.projectOnly',
    'sandbox.commands',
    'net.limit',
    'files.noDelete',
    'sandbox.strict',
    'sandbox.required',
  ],
};

export const SET_IDS = Object.keys(SETS) as SetId[];

export type SetTone = 'ok' | 'rev' | 'wait';
export const SET_TONE: Readonly<Record<SetId, SetTone>> = { open: 'ok', project: 'rev', strict: 'wait' };

const NET = 'net.limit';

/** Whether a switch shows on: its resolved value is stricter than the rule's untick value. */
export function switchOn(id: string, resolved: Resolution): boolean {
  const value = resolved.get(id);
  return value !== undefined && tickedAction(ruleOf(id), value.action);
}

/** The rule's dependencies that do not hold under this resolution. */
export function needsOf(id: string, resolved: Resolution): string[] {
  return (ruleOf(id).dependsOn ?? []).filter((dep) => !resolved.get(dep)?.inForce);
}

/** The first set whose shown rules are on exactly where it lists them; null when none is. */
export function setNow(resolved: Resolution, shown: ReadonlySet<string>): SetId | null {
  for (const id of SET_IDS) {
    const listed = SETS[id];
    if (SET_KEYS.every((key) => !shown.has(key) || switchOn(key, resolved) === listed.includes(key)))
      return id;
  }
  return null;
}

export interface PlaceChange {
  user: UserPolicyV3;
  /** The change opens the network while its limit holds: the person confirms it first. */
  ask: boolean;
}

/** One switch turned; turning off a network limit in force is to be asked. */
export function commitSwitch(
  user: UserPolicyV3,
  id: string,
  on: boolean,
  resolved: Resolution,
  org: OrgPolicyV3,
): PlaceChange {
  const next = setTicked(user, id, on, undefined, org);
  return { user: next, ask: id === NET && !on && resolved.get(NET)?.inForce === true };
}

/** A set applied over the shown, unlocked set rules that differ; null when nothing would change. */
export function applySet(
  user: UserPolicyV3,
  set: SetId,
  resolved: Resolution,
  shown: ReadonlySet<string>,
  org: OrgPolicyV3,
): PlaceChange | null {
  let next = user;
  let changed = false;
  for (const key of SET_KEYS) {
    if (!shown.has(key) || resolved.get(key)?.locked) continue;
    const wanted = SETS[set].includes(key);
    if (switchOn(key, resolved) === wanted) continue;
    next = setTicked(next, key, wanted, undefined, org);
    changed = true;
  }
  if (!changed) return null;
  const net = resolved.get(NET);
  const opensNet =
    shown.has(NET) &&
    !net?.locked &&
    switchOn(NET, resolved) &&
    !SETS[set].includes(NET) &&
    net?.inForce === true;
  return { user: next, ask: opensNet };
}
