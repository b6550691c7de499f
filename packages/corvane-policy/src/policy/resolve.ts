// Every rule resolved for one person: its action with the source it came from, its action in each
// agent mode, its lock, and whether it is in force.
import { RULES } from '../registry';
import type { Rule } from '../registry/rule';
import { type Action, type AgentMode, DEFAULT_PRESET, RANK, type ValueSource } from '../registry/vocabulary';
import type { OrgPolicyV3, OrgRuleValue } from './org';
import {
  coerceAction,
  effectiveBase,
  type FullChoice,
  fullChoiceOf,
  orgSoftOf,
  type PersonValues,
  presetAction,
  productAction,
} from './presets';

export type ModeActions = Readonly<Record<AgentMode, Action>>;

/**
 * `action` is the final value after the organisation, the person, the bypass and the project, and
 * `source` names the layer that set it last. `modes` is worked out from that same `action`, so the
 * two must not be changed apart.
 */
export interface ResolvedRule {
  id: string;
  action: Action;
  modes: ModeActions;
  source: ValueSource;
  locked: boolean;
  /**
   * The organisation's entry as it was written, before `coerceAction`, so its action can differ
   * from the resolved one.
   */
  org?: OrgRuleValue;
  inForce: boolean;
  always: boolean;
  /**
   * Does not depend on whether a bypass is on now: it is true for an unlocked, liftable rule whose
   * value, project layer included, is not `deny`.
   */
  lift: boolean;
}

export interface ResolveOptions {
  /** The project layer: rule id to action; it can only raise a value. */
  project?: Readonly<Record<string, Action>>;
  bypass?: boolean;
}

export interface RawValue {
  action: Action;
  source: ValueSource;
  locked: boolean;
}

/**
 * The first source that has a value wins, so the order of these returns is the precedence: locked
 * entry, organisation without personal settings, the person's change, a preset other than the
 * default, the organisation's soft value, the product's value. The action may still be one the
 * rule cannot hold; `valueOf` corrects that.
 */
export function rawValueOf(rule: Rule, user: PersonValues, org: OrgPolicyV3): RawValue {
  const own = org.rules?.[rule.id];
  if (own?.lock === true) return { action: own.action, source: 'org-lock', locked: true };
  // With personal settings off, an entry with `lock: false` binds as well, and the rest comes from
  // the organisation's preset or the default one. The person's own base and overrides are not
  // used.
  if (org.modes?.personal === false) {
    return {
      action: own?.action ?? presetAction(rule, effectiveBase(user, org)),
      source: 'org-lock',
      locked: true,
    };
  }
  const changed = user.overrides[rule.id];
  if (changed !== undefined) return { action: changed, source: 'user', locked: false };
  const base = effectiveBase(user, org);
  // A base other than the default outranks the organisation's soft value. `baselineAction` follows
  // the same order, and the two must stay in step, or `normalizeOverrides` would drop changes that
  // still matter.
  if (base !== DEFAULT_PRESET) return { action: presetAction(rule, base), source: 'preset', locked: false };
  const soft = orgSoftOf(rule, org);
  if (soft !== undefined) return { action: soft, source: 'org-soft', locked: false };
  return { action: productAction(rule), source: 'product', locked: false };
}

// biome-ignore lint/suspicious/noShadowRestrictedNames: the name callers know it by; it is a module export, never the global
export function valueOf(rule: Rule, user: PersonValues, org: OrgPolicyV3): RawValue {
  const raw = rawValueOf(rule, user, org);
  // Applies to locked values too: an organisation that locks `agent.skills` to `allow` gets `ask`,
  // because that rule has `askAlways`.
  return { ...raw, action: coerceAction(rule, raw.action) };
}

/** A rule's action in one agent mode. */
export function actionInMode(
  rule: Rule,
  action: Action,
  mode: AgentMode,
  locked = false,
  full?: FullChoice,
): Action {
  // Modes only soften a question; `allow`, `log` and `deny` are the same in each of them.
  if (action !== 'ask') return action;
  if (mode === 'manual' || locked) return 'ask';
  // The person's choice comes before the registry's value for this mode, and coercion turns an
  // `allow` back into `ask` on a rule with `askAlways`.
  if (mode === 'full' && full !== undefined) return coerceAction(rule, full);
  return coerceAction(rule, rule.modes?.[mode] ?? 'ask');
}

export function modesOf(rule: Rule, action: Action, locked = false, full?: FullChoice): ModeActions {
  return {
    auto: actionInMode(rule, action, 'auto', locked, full),
    full: actionInMode(rule, action, 'full', locked, full),
    manual: actionInMode(rule, action, 'manual', locked, full),
  };
}

/**
 * Equal values give false, so a project that repeats the current action does not take over
 * `source`.
 */
function strictlyStricter(a: Action | undefined, b: Action): a is Action {
  return a !== undefined && RANK[a] > RANK[b];
}

/** One rule resolved; `inForce` does not yet follow `dependsOn`. */
export function resolveRule(
  rule: Rule,
  user: PersonValues,
  org: OrgPolicyV3,
  opts: ResolveOptions = {},
): ResolvedRule {
  const value = valueOf(rule, user, org);
  const { locked } = value;
  let { action, source } = value;
  const raised = opts.project?.[rule.id];
  const p = raised === undefined ? undefined : coerceAction(rule, raised);
  // Taken before the bypass changes `action`, so `lift` describes the value the bypass would meet.
  const held = strictlyStricter(p, action) ? p : action;
  const lift = !locked && rule.liftedByBypass && held !== 'deny';
  if (opts.bypass && !locked && rule.liftedByBypass && action !== 'deny') {
    action = coerceAction(rule, 'allow');
    source = 'bypass';
  }
  // Runs after the bypass on purpose of order: the project is compared with the lifted value. A
  // rule at `ask` under a bypass drops to `allow`, and a project `ask` then raises it again with
  // source `project`. Locked values can be raised here too, and stay locked.
  if (strictlyStricter(p, action)) {
    action = p;
    source = 'project';
  }
  const choice = !locked && source !== 'project' ? fullChoiceOf(rule, user) : undefined;
  const own = org.rules?.[rule.id];
  return {
    id: rule.id,
    action,
    modes: modesOf(rule, action, locked, choice),
    source,
    locked,
    ...(own ? { org: { action: own.action, lock: own.lock } } : {}),
    inForce: action !== 'allow',
    always: locked || org.modes?.always === false ? false : rule.always,
    lift,
  };
}

/** Every rule of the list resolved, in list order, with `inForce` following `dependsOn`. */
export function resolveAll(
  user: PersonValues,
  org: OrgPolicyV3,
  opts: ResolveOptions = {},
  rules: readonly Rule[] = RULES,
): Map<string, ResolvedRule> {
  const resolved = new Map<string, ResolvedRule>();
  // All actions must be in the map before `holds` runs, since a rule may depend on one that comes
  // later in the list.
  for (const rule of rules) resolved.set(rule.id, resolveRule(rule, user, org, opts));
  const byId = new Map(rules.map((r) => [r.id, r]));
  const known = new Map<string, boolean>();
  const onPath = new Set<string>();
  const holds = (id: string): boolean => {
    const found = known.get(id);
    if (found !== undefined) return found;
    const r = resolved.get(id);
    // An id absent from the list counts as not in force, and so does one already being worked out.
    // If A and B depend on each other, asking for A reaches B, which meets A on the path and gets
    // false, so neither holds and the recursion ends.
    if (!r || onPath.has(id)) return false;
    onPath.add(id);
    const answer = r.action !== 'allow' && (byId.get(id)?.dependsOn ?? []).every(holds);
    onPath.delete(id);
    known.set(id, answer);
    return answer;
  };
  // Replacing the value of an existing key while iterating a Map adds no entry and keeps list
  // order.
  for (const [id, r] of resolved) resolved.set(id, { ...r, inForce: holds(id) });
  return resolved;
}

const ALL_ALLOW: ModeActions = { auto: 'allow', full: 'allow', manual: 'allow' };

/**
 * A rule can resolve to `ask` and still have no effect: `agent.hooks` gives `allow` in each mode
 * while `files.protected` is not in force. Callers that act on a rule need this, not `modes`.
 */
export function effectiveModes(resolved: ResolvedRule): ModeActions {
  return resolved.inForce ? resolved.modes : ALL_ALLOW;
}
