// The floor's findings merged into the registry's verdict of one mode.
import {
  type AgentMode,
  type DecisionContext,
  decideKey,
  decidePermission,
  findRule,
  type GuardV3,
  HIT_TEXT_MAX,
  type PolicyHit,
  type PolicyVerdict,
  rankOf,
} from '@corvane/policy';
import type { FloorFinding } from './floor';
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

/** A registry rule's decision in the mode, named by the rule, as a permission's is. */
function ruleDecision(v3: GuardV3 | undefined, rule: string, mode: AgentMode, scope: DecisionContext) {
  const d = decideKey(v3, rule, mode, scope);
  return d && { ...d, rule };
}

export function withFloor(
  verdict: PolicyVerdict,
  findings: readonly FloorFinding[],
  v3: GuardV3 | undefined,
  mode: AgentMode,
  scope: DecisionContext = {},
): PolicyVerdict {
  let hits = [...verdict.hits];
  const extra: FloorPolicyHit[] = [];
  for (const f of findings) {
    if (f.kind === 'ask') {
      const d =
        'rule' in f ? ruleDecision(v3, f.rule, mode, scope) : decidePermission(v3, f.permission, mode, scope);
      if (!d || verdict.hits.some((h) => h.rule === d.rule || h.key === d.rule)) continue;
      extra.push({
        ...added(f),
        key: d.rule,
        rule: d.rule,
        title: d.title,
        severity: d.severity,
        action: d.action,
        offerAlways: d.offerAlways,
        src: d.src,
        locked: d.locked,
        fromProject: d.fromProject,
        bypassed: d.bypassed,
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
  if (extra.length === 0) return verdict;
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
