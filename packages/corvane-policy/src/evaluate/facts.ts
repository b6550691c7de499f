// What evaluation reads of each rule of a list, read once per list. The registry's rules are
// records of many shapes, and every hit reads its rule when it is found and again in each mode it
// is decided in: read through one record of one shape, with the rule's coercion worked out for
// each action once, a hit costs a few plain reads.
import { coerceAction } from '../policy/presets';
import type { Rule } from '../registry/rule';
import type { Action, Severity } from '../registry/vocabulary';
import { type GuardV3, missingRuleWire, type RuleWire } from '../wire';
import { SUBAGENT_BYPASS_KEEPS } from './types';

export interface RuleFacts {
  rule: Rule;
  id: string;
  title: string;
  severity: Severity;
  /** An exact allow never lifts it: it is critical, or a credential rule. */
  unliftable: boolean;
  /** A sub-agent's inherited bypass leaves it as it is. */
  keptFromSubagent: boolean;
  /** The wire of a block that lacks the rule. */
  missing: RuleWire;
  /** `coerceAction` of the rule and each action. */
  coerced: readonly [allow: Action, log: Action, ask: Action, deny: Action];
}

/** The facts of each rule of a list, by rule and by id (the first rule of an id, as `ruleIn` finds it). */
export interface ListFacts {
  ofRule: ReadonlyMap<Rule, RuleFacts>;
  byId: ReadonlyMap<string, RuleFacts>;
}

function factsOfRule(rule: Rule): RuleFacts {
  return {
    rule,
    id: rule.id,
    title: rule.title,
    severity: rule.severity,
    unliftable: rule.severity === 'critical' || !!rule.offAction,
    keptFromSubagent: SUBAGENT_BYPASS_KEEPS.has(rule.group),
    missing: missingRuleWire(rule),
    coerced: [
      coerceAction(rule, 'allow'),
      coerceAction(rule, 'log'),
      coerceAction(rule, 'ask'),
      coerceAction(rule, 'deny'),
    ],
  };
}

const FACTS = new WeakMap<readonly Rule[], ListFacts>();

/** The facts of a list, made at the first question about it: a list must not change after that. */
export function listFacts(rules: readonly Rule[]): ListFacts {
  let found = FACTS.get(rules);
  if (!found) {
    const ofRule = new Map<Rule, RuleFacts>();
    const byId = new Map<string, RuleFacts>();
    for (const rule of rules) {
      const facts = ofRule.get(rule) ?? factsOfRule(rule);
      ofRule.set(rule, facts);
      if (!byId.has(rule.id)) byId.set(rule.id, facts);
    }
    found = { ofRule, byId };
    FACTS.set(rules, found);
  }
  return found;
}

/** `coerceAction` of the rule, by the table for the four actions and by the rule for any other value. */
export function coerced(facts: RuleFacts, action: Action): Action {
  switch (action) {
    case 'allow':
      return facts.coerced[0];
    case 'log':
      return facts.coerced[1];
    case 'ask':
      return facts.coerced[2];
    case 'deny':
      return facts.coerced[3];
    default:
      return coerceAction(facts.rule, action);
  }
}

/** The block's wire for the rule of an id, else its safe wire (`ruleWireOf` with the id's facts). */
export function wireOf(policy: GuardV3 | undefined, facts: RuleFacts): RuleWire {
  const wires = policy?.rules;
  return (wires && Object.hasOwn(wires, facts.id) ? wires[facts.id] : undefined) ?? facts.missing;
}
