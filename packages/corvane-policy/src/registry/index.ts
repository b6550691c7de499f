// The registry: every rule of the seventeen groups in screen order, and lookups by id.
import { RULES as agent } from './groups/agent';
import { RULES as cloud } from './groups/cloud';
import { RULES as cost } from './groups/cost';
import { RULES as danger } from './groups/danger';
import { RULES as data } from './groups/data';
import { RULES as db } from './groups/db';
import { RULES as docker } from './groups/docker';
import { RULES as files } from './groups/files';
import { RULES as git } from './groups/git';
import { RULES as kube } from './groups/kube';
import { RULES as network } from './groups/network';
import { RULES as packages } from './groups/packages';
import { RULES as queues } from './groups/queues';
import { RULES as sandbox } from './groups/sandbox';
import { RULES as secrets } from './groups/secrets';
import { RULES as services } from './groups/services';
import { RULES as system } from './groups/system';
import { GROUP_IDS, type GroupId, type Rule } from './rule';

export { GROUPS } from './groups';

/**
 * Gathers the group lists into one registry and answers lookups by id. The Record type demands a
 * list for each GroupId, but the order of keys here does not matter: RULES follows GROUP_IDS, and
 * BY_ID is then built from RULES.
 */
export const BY_GROUP: Readonly<Record<GroupId, readonly Rule[]>> = {
  files,
  secrets,
  git,
  packages,
  sandbox,
  network,
  danger,
  system,
  cloud,
  docker,
  kube,
  db,
  queues,
  services,
  agent,
  data,
  cost,
};

export const RULES: readonly Rule[] = GROUP_IDS.flatMap((id) => BY_GROUP[id]);

/**
 * Ids must be unique across groups: on a duplicate the map keeps the last rule, while RULES still
 * holds both.
 */
export const BY_ID: ReadonlyMap<string, Rule> = new Map(RULES.map((r) => [r.id, r]));

export function findRule(id: string): Rule | undefined {
  return BY_ID.get(id);
}

/**
 * For ids the code itself relies on; findRule returns undefined where this throws.
 */
export function ruleOf(id: string): Rule {
  const found = BY_ID.get(id);
  if (!found) throw new Error(`unknown policy rule ${id}`);
  return found;
}

/**
 * Exact ids only, so a pattern with * fails.
 */
export function isRuleId(v: unknown): v is string {
  return typeof v === 'string' && BY_ID.has(v);
}

/** A rule of a list by id: the index for the registry itself, a search for any other list. */
export function ruleIn(rules: readonly Rule[], id: string): Rule | undefined {
  // Compared by identity, so a copy of RULES is searched and yields the first match.
  return rules === RULES ? BY_ID.get(id) : rules.find((r) => r.id === id);
}
