// The floor's findings merged into the registry's verdict of one mode.
import {
  type AgentMode,
  type DecisionContext,
  decideKey,
  decidePermission,
  findRule,
  type GuardV3,
  HIT_TEXT_MAX,
  type KeyDecision,
  type PolicyHit,
  type PolicyVerdict,
  rankOf,
} from '@corvane/policy';
import { type FloorFinding, UNREADABLE_RULE } from './floor';
import { titleOf } from './titles';

/** A hit the floor added. */
export type FloorPolicyHit = PolicyHit & { floor: true };

function added(finding: FloorFinding): Omit<FloorPolicyHit, 'key' | 'title' | 'severity' | 'action' | 'src'> {
  const hit = {
    origin: 'rule' as const,
    at: -1,
    text: finding.why.slice(0, HIT_TEXT_MAX),
    offerAlways: false,
    locked: false,
    fromProject: false,
    bypassed: false,
    floor: true as const,
  };
  return finding.target === undefined ? hit : { ...hit, target: finding.target };
}

/** What a decision sets on a hit. */
const decided = ({ action, offerAlways, src, locked, fromProject, bypassed }: KeyDecision) => ({
  action,
  offerAlways,
  src,
  locked,
  fromProject,
  bypassed,
});

/**
 * The decision of a rule whose asks no mode's own allow lets through: «Полный» lets the rule's
 * hits run by the mode alone, so there the floor decides it as «Авто» does. The person's values
 * (a preset that lets it run, an own allow) and the chat's bypass still lift it.
 */
function heldDecision(
  v3: GuardV3 | undefined,
  rule: string,
  mode: AgentMode,
  scope: DecisionContext,
): (KeyDecision & { rule: string }) | undefined {
  const d = decideKey(v3, rule, mode === 'full' ? 'auto' : mode, scope);
  return d && { ...d, rule };
}

/**
 * The verdict's hit of the rule of unreadable commands asked by the floor where only the mode
 * lets it run: what runs there is hidden from every other rule and from the floor's own checks.
 */
function heldHit(
  hit: PolicyHit,
  v3: GuardV3 | undefined,
  mode: AgentMode,
  scope: DecisionContext,
): PolicyHit {
  if (mode !== 'full' || hit.origin !== 'rule' || hit.rule !== UNREADABLE_RULE) return hit;
  const d = heldDecision(v3, UNREADABLE_RULE, mode, scope);
  if (!d || rankOf(d.action) <= rankOf(hit.action)) return hit;
  const held: FloorPolicyHit = { ...hit, ...decided(d), floor: true };
  return held;
}

export function withFloor(
  verdict: PolicyVerdict,
  findings: readonly FloorFinding[],
  v3: GuardV3 | undefined,
  mode: AgentMode,
  scope: DecisionContext = {},
): PolicyVerdict {
  let hits = verdict.hits.map((h) => heldHit(h, v3, mode, scope));
  const raised = hits.some((h, i) => h !== verdict.hits[i]);
  const extra: FloorPolicyHit[] = [];
  for (const f of findings) {
    if (f.kind === 'ask') {
      const d =
        'rule' in f ? heldDecision(v3, f.rule, mode, scope) : decidePermission(v3, f.permission, mode, scope);
      if (!d || verdict.hits.some((h) => h.rule === d.rule || h.key === d.rule)) continue;
      extra.push({
        ...added(f),
        key: d.rule,
        rule: d.rule,
        title: d.title,
        severity: d.severity,
        ...decided(d),
      });
      continue;
    }
    const action = f.kind === 'refuse' ? 'deny' : 'log';
    const same = hits.filter((h) => h.key === f.key);
    if (same.some((h) => rankOf(h.action) >= rankOf(action))) continue;
    hits = hits.filter((h) => h.key !== f.key);
    const rule = findRule(f.key);
    const hit: FloorPolicyHit = {
      ...added(f),
      key: f.key,
      title: titleOf(f.key),
      severity: rule?.severity ?? 'critical',
      action,
      src: 'product',
    };
    extra.push(rule ? { ...hit, rule: rule.id } : hit);
  }
  if (extra.length === 0 && !raised) return verdict;
  const all: PolicyHit[] = [
    ...extra.filter((h) => h.action === 'deny'),
    ...hits,
    ...extra.filter((h) => h.action !== 'deny'),
  ];
  let winner = all[0]!;
  for (const h of all) if (rankOf(h.action) > rankOf(winner.action)) winner = h;
  const { winner: _old, ...rest } = verdict;
  const out: PolicyVerdict = { ...rest, hits: all, action: winner.action };
  if (winner.action !== 'allow') out.winner = winner;
  return out;
}
