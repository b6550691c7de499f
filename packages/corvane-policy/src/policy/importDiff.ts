// What an imported policy would change against the current one, for the import's diff screen.
import type { CustomRule } from '../custom/types';
import { RUNG_RANK, type Rung, rungOf } from '../ladder/ladder';
import { RULES } from '../registry';
import { type Action, RANK } from '../registry/vocabulary';
import type { OrgPolicyV3 } from './org';
import { resolveAll } from './resolve';
import type { UserPolicyV3 } from './userPolicy';

export interface ImportDiff {
  rules: {
    id: string;
    title: string;
    from: Action;
    to: Action;
    critical: boolean;
    /**
     * Set by the action's rank alone where the actions differ, whatever the rungs do; the rungs
     * decide only between equal actions.
     */
    weaker: boolean;
    fromRung: Rung;
    toRung: Rung;
  }[];
  /**
   * Left out altogether when both policies have the same base.
   */
  base?: { from: string; to: string };
  custom: { added: CustomRule[]; removed: CustomRule[] };
  lists: { list: string; added: string[]; removed: string[] }[];
}

/**
 * A rule's identity for the comparison. A change to one of these four fields makes it another
 * rule, listed as removed and added; a difference in any other field goes unreported. The scope is
 * compared as JSON text, so the order of its keys counts.
 */
const customKey = (r: CustomRule) => [r.kind, r.pattern, r.action, JSON.stringify(r.scope)].join('\0');

/**
 * Order and repeats do not count: from [a, a, b] to [b, c] gives added [c] and removed [a].
 */
function setDiff(from: readonly string[], to: readonly string[]): { added: string[]; removed: string[] } {
  const was = new Set(from);
  const now = new Set(to);
  return { added: [...now].filter((x) => !was.has(x)), removed: [...was].filter((x) => !now.has(x)) };
}

/**
 * One text per folder and host, so { '/app': ['x', 'y'] } gives '/app x' and '/app y', and a host
 * moved between folders shows as a change.
 */
const projectHosts = (u: UserPolicyV3) =>
  Object.entries(u.net.projects).flatMap(([path, hosts]) => hosts.map((h) => `${path} ${h}`));

const LISTS: readonly [string, (u: UserPolicyV3) => readonly string[]][] = [
  ['files.read', (u) => u.files.read],
  ['files.write', (u) => u.files.write],
  ['files.deny', (u) => u.files.deny],
  ['files.envProjects', (u) => u.files.envProjects],
  ['net.allow', (u) => u.net.allow],
  ['net.presets', (u) => u.net.presets],
  ['net.projects', projectHosts],
  ['http.hosts', (u) => u.http.hosts],
  ['http.paths', (u) => u.http.paths],
];

export function importDiffOf(cur: UserPolicyV3, next: UserPolicyV3, org: OrgPolicyV3): ImportDiff {
  const before = resolveAll(cur, org);
  const after = resolveAll(next, org);
  const rules: ImportDiff['rules'] = [];
  for (const rule of RULES) {
    const a = before.get(rule.id);
    const b = after.get(rule.id);
    // A rule that either policy leaves unresolved has nothing to compare with and is skipped.
    if (!rule.enforced || !a || !b) continue;
    const fromRung = rungOf(a);
    const toRung = rungOf(b);
    // Equal actions can still sit on different rungs, which counts as a change.
    if (a.action === b.action && fromRung === toRung) continue;
    rules.push({
      id: rule.id,
      title: rule.title,
      from: a.action,
      to: b.action,
      critical: rule.severity === 'critical',
      weaker:
        a.action === b.action ? RUNG_RANK[toRung] < RUNG_RANK[fromRung] : RANK[b.action] < RANK[a.action],
      fromRung,
      toRung,
    });
  }
  const curKeys = new Set(cur.custom.map(customKey));
  const nextKeys = new Set(next.custom.map(customKey));
  const lists: ImportDiff['lists'] = [];
  for (const [list, of] of LISTS) {
    const d = setDiff(of(cur), of(next));
    if (d.added.length > 0 || d.removed.length > 0) lists.push({ list, ...d });
  }
  // The mode is a single value, so its change is told as a list with one entry added and one
  // removed.
  if (cur.net.mode !== next.net.mode)
    lists.push({ list: 'net.mode', added: [next.net.mode], removed: [cur.net.mode] });
  return {
    rules,
    ...(cur.base !== next.base ? { base: { from: cur.base, to: next.base } } : {}),
    custom: {
      added: next.custom.filter((r) => !curKeys.has(customKey(r))),
      removed: cur.custom.filter((r) => !nextKeys.has(customKey(r))),
    },
    lists,
  };
}
