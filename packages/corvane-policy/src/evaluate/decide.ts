// Deciding hits in one agent mode: each key by its rule's wire or the own rule's own action, with
// the chat's bypass and the covering project's raise; then the strictest hit decides.
import { customSourceOf } from '../custom/rules';
import { actionInMode, type ModeActions } from '../policy/resolve';
import { RULES } from '../registry';
import type { Rule } from '../registry/rule';
import {
  type Action,
  AGENT_MODES,
  type AgentMode,
  isAction,
  isAgentMode,
  rankOf,
} from '../registry/vocabulary';
import type { GuardV3, ProjectLayer, RuleWire } from '../wire';
import { coerced, listFacts, type RuleFacts, wireOf } from './facts';
import { customKey, customRulesOf, customTitle, projectOfContext } from './layers';
import {
  type CollectedHits,
  CUSTOM_KEY_PREFIX,
  type DecisionContext,
  type FoundHit,
  type KeyDecision,
  type OwnRuleInForce,
  type PolicyHit,
  type PolicyVerdict,
} from './types';

/** An own rule's decision, the same in every mode: its own action, locked when the organisation's. */
function ownDecisionOf(own: Pick<OwnRuleInForce, 'rule' | 'source'>): KeyDecision {
  return {
    action: own.rule.action,
    offerAlways: false,
    src: own.source === 'project' ? 'project' : own.source === 'org' ? 'org-lock' : 'user',
    locked: own.source === 'org',
    fromProject: own.source === 'project',
    bypassed: false,
    title: customTitle(own.rule),
    severity: 'medium',
  };
}

/**
 * The own rule in force under a key: keys tell ids apart, so only rules of one id from two lists
 * can meet here, and then the strictest decides, the organisation's first among equals.
 */
function ownDecision(
  policy: GuardV3 | undefined,
  key: string,
  ctx: DecisionContext,
): KeyDecision | undefined {
  let found: OwnRuleInForce | undefined;
  for (const own of customRulesOf(policy, ctx)) {
    if (customKey(own.rule.id) !== key) continue;
    const rank = rankOf(own.rule.action);
    if (
      !found ||
      rank > rankOf(found.rule.action) ||
      (rank === rankOf(found.rule.action) && own.source === 'org' && found.source !== 'org')
    )
      found = own;
  }
  return found ? ownDecisionOf(found) : undefined;
}

/** One key decided in one mode, or nothing for a key neither the list nor the own rules know. */
export function decideKey(
  policy: GuardV3 | undefined,
  key: string,
  mode: AgentMode,
  ctx: DecisionContext = {},
  rules: readonly Rule[] = RULES,
): KeyDecision | undefined {
  const c = ctx ?? {};
  return decideKeyUnder(policy, key, mode, c, rules, projectOfContext(policy, c));
}

/**
 * `decideKey` under the covering project's layer, found once for all the keys of a line. A mode
 * that is none of the agent modes is judged as the strictest: the key decided in each, the first
 * of the strictest kept.
 */
function decideKeyUnder(
  policy: GuardV3 | undefined,
  key: string,
  mode: AgentMode,
  ctx: DecisionContext,
  rules: readonly Rule[],
  project: ProjectLayer | undefined,
): KeyDecision | undefined {
  if (key.startsWith(CUSTOM_KEY_PREFIX)) return ownDecision(policy, key, ctx);
  if (!isAgentMode(mode)) {
    let strictest: KeyDecision | undefined;
    for (const m of AGENT_MODES) {
      const d = decideKeyUnder(policy, key, m, ctx, rules, project);
      if (d && (!strictest || rankOf(d.action) > rankOf(strictest.action))) strictest = d;
    }
    return strictest;
  }
  const facts = listFacts(rules).byId.get(key);
  return facts && registryDecision(facts, wireOf(policy, facts), mode, ctx, project);
}

/** The action a rule takes in a mode, read by the mode's name, as `rankOf` reads a rank. */
function actionIn(actions: ModeActions, mode: AgentMode): Action {
  if (mode === 'auto') return actions.auto;
  if (mode === 'full') return actions.full;
  return mode === 'manual' ? actions.manual : actions[mode];
}

/** A registry rule's decision in an agent mode, from its wire: the bypass, the project's raise, the coercion. */
function registryDecision(
  facts: RuleFacts,
  wire: RuleWire,
  mode: AgentMode,
  ctx: DecisionContext,
  project: ProjectLayer | undefined,
): KeyDecision {
  let action = actionIn(wire.a, mode);
  let bypassed = false;
  let fromProject = false;
  // `bypassLifts`, with the rule's group read once per list
  const lifts = !!ctx.bypass && !(ctx.bypass === 'subagent' && facts.keptFromSubagent);
  if (wire.lift && lifts && action !== 'allow') {
    action = 'allow';
    bypassed = true;
  }
  const raised = project?.rules[facts.id];
  if (raised !== undefined && raised !== 'allow') {
    const inMode = actionInMode(facts.rule, raised, mode);
    if (rankOf(inMode) > rankOf(action)) {
      action = inMode;
      fromProject = true;
      bypassed = false;
    }
  }
  const held = coerced(facts, action);
  if (held !== action) bypassed = false;
  return {
    action: held,
    offerAlways: wire.always,
    src: fromProject ? 'project' : wire.src,
    locked: wire.src === 'org-lock',
    fromProject,
    bypassed,
    title: facts.title,
    severity: facts.severity,
  };
}

/** Every collected hit decided in one mode; the first of the strictest wins. */
export function decideHits(
  collected: CollectedHits,
  policy: GuardV3 | undefined,
  mode: AgentMode,
  ctx: DecisionContext = {},
  rules: readonly Rule[] = RULES,
): PolicyVerdict {
  const hits: PolicyHit[] = [];
  let winner: PolicyHit | undefined;
  const c = ctx ?? {};
  const found = collected.hits;
  const project = found.length > 0 ? projectOfContext(policy, c) : undefined;
  const agentMode = isAgentMode(mode);
  const byId = found.length > 0 ? listFacts(rules).byId : undefined;
  for (let i = 0; i < found.length; i++) {
    const hit = found[i]!;
    let decided: PolicyHit | undefined;
    if (hit.origin !== 'rule' && hit.custom !== undefined && isAction(hit.custom.action)) {
      const source = hit.origin === 'project' ? 'project' : customSourceOf(hit.custom);
      decided = decidedHit(hit, ownDecisionOf({ rule: hit.custom, source }));
    } else if (hit.key.startsWith(CUSTOM_KEY_PREFIX)) {
      const d = ownDecision(policy, hit.key, c);
      if (d) decided = decidedHit(hit, d);
    } else {
      const facts = byId!.get(hit.key);
      // the decision read as soon as it is made, so that V8 need not build it
      if (facts && agentMode)
        decided = decidedHit(hit, registryDecision(facts, wireOf(policy, facts), mode, c, project));
      else if (facts) {
        const d = decideKeyUnder(policy, hit.key, mode, c, rules, project);
        if (d) decided = decidedHit(hit, d);
      }
    }
    if (!decided) continue;
    hits.push(decided);
    if (!winner || rankOf(decided.action) > rankOf(winner.action)) winner = decided;
  }
  const action = winner?.action ?? 'allow';
  const { overridden, overriddenBy } = collected;
  // one literal for each set of fields, in the order the fields have always had: fields added one
  // by one would move the object's shape and its fields out to a store of their own
  if (winner && action !== 'allow')
    return overriddenBy
      ? { action, hits, winner, overridden, overriddenBy }
      : { action, hits, winner, overridden };
  return overriddenBy ? { action, hits, overridden, overriddenBy } : { action, hits, overridden };
}

/**
 * A hit with its decision. Every field written out, so that none can be left behind: one literal
 * of one shape, which V8 builds far faster than a copy of hits of several shapes.
 */
function decidedHit(hit: FoundHit, d: KeyDecision): PolicyHit {
  const decided: { [K in Exclude<keyof PolicyHit, 'more'>]-?: PolicyHit[K] } & Pick<PolicyHit, 'more'> = {
    key: hit.key,
    origin: hit.origin,
    rule: hit.rule,
    custom: hit.custom,
    title: hit.title,
    severity: hit.severity,
    text: hit.text,
    target: hit.target,
    always: hit.always,
    at: hit.at,
    action: d.action,
    offerAlways: d.offerAlways,
    src: d.src,
    locked: d.locked,
    fromProject: d.fromProject,
    bypassed: d.bypassed,
  };
  // the few hits that stand for later ones carry them; the rest keep the one shape
  if (hit.more !== undefined) decided.more = hit.more;
  return decided;
}
