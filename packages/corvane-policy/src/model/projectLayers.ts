// Versions of a project policy file compared and joined: what a new version weakens, the stricter
// union in force while a weaker one waits for the person, a stable hash of a version, and the form
// in which the guard file carries a project.
import type { CustomRule } from '../custom/types';
import { canonicalJson } from '../hash';
import { type ProjectSaid, projectSaid } from '../projectWords';
import { RANK } from '../registry/vocabulary';
import type { ProjectLayer } from '../wire';
import type { ProjectCustomRule, ProjectPolicyFile } from './projectPolicy';

const sameRule = (a: ProjectCustomRule, b: ProjectCustomRule) => a.kind === b.kind && a.pattern === b.pattern;

/** What `next` drops or softens of `accepted`, each with its key and values for a window to say; empty when
 * it is as strict or stricter. */
export function projectWeakenings(
  accepted: ProjectPolicyFile,
  next: ProjectPolicyFile | undefined,
): ProjectSaid[] {
  if (!next) {
    const says =
      Object.keys(accepted.rules).length > 0 ||
      accepted.custom.length > 0 ||
      accepted.deny.length > 0 ||
      Object.keys(accepted.params).length > 0;
    return says ? [projectSaid('deleted')] : [];
  }
  const out: ProjectSaid[] = [];
  for (const [id, action] of Object.entries(accepted.rules)) {
    const now = next.rules[id];
    if (now === undefined) out.push(projectSaid('ruleRemoved', { id }));
    else if (RANK[now] < RANK[action]) out.push(projectSaid('ruleWeaker', { id, old: action, now }));
  }
  for (const rule of accepted.custom) {
    const now = next.custom.find((r) => sameRule(r, rule));
    if (!now) out.push(projectSaid('customRemoved', { pattern: rule.pattern }));
    else if (RANK[now.action] < RANK[rule.action])
      out.push(projectSaid('customWeaker', { pattern: rule.pattern, old: rule.action, now: now.action }));
  }
  for (const path of accepted.deny)
    if (!next.deny.includes(path)) out.push(projectSaid('denyRemoved', { path }));
  for (const [name, values] of Object.entries(accepted.params))
    for (const value of values)
      if (!(next.params[name] ?? []).includes(value)) out.push(projectSaid('valueRemoved', { value, name }));
  return out;
}

/** The stricter union of two versions. */
export function projectUnion(a: ProjectPolicyFile, b: ProjectPolicyFile | undefined): ProjectPolicyFile {
  const copy = structuredClone(a);
  if (!b) return copy;
  for (const [id, action] of Object.entries(b.rules)) {
    const held = copy.rules[id];
    if (held === undefined || RANK[action] > RANK[held]) copy.rules[id] = action;
  }
  for (const rule of b.custom) {
    const at = copy.custom.findIndex((r) => sameRule(r, rule));
    if (at < 0) copy.custom.push({ ...rule });
    else if (RANK[rule.action] > RANK[copy.custom[at]!.action]) copy.custom[at] = { ...rule };
  }
  for (const [name, values] of Object.entries(b.params))
    copy.params[name] = [...new Set([...(copy.params[name] ?? []), ...values])];
  copy.deny = [...new Set([...copy.deny, ...b.deny])];
  const comment = b.comment ?? a.comment;
  if (comment !== undefined) copy.comment = comment;
  else delete copy.comment;
  return { ...copy, version: 1 };
}

const OFFSET = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const MASK = 0xffffffffffffffffn;

/** FNV-1a 64 over the canonical JSON, one step per UTF-16 code unit. */
export function projectPolicyHash(policy: ProjectPolicyFile): string {
  const text = canonicalJson(policy);
  let hash = OFFSET;
  for (let i = 0; i < text.length; i++) hash = ((hash ^ BigInt(text.charCodeAt(i))) * PRIME) & MASK;
  return hash.toString(16).padStart(16, '0');
}

/** The entry of a project under its root in the guard file: closed paths as own rules after the file's. */
export function projectLayerOf(root: string, policy: ProjectPolicyFile): ProjectLayer {
  const own: ProjectCustomRule[] = [
    ...policy.custom,
    ...policy.deny.map((pattern) => ({ kind: 'path' as const, pattern, action: 'deny' as const })),
  ];
  const custom: CustomRule[] = own.map((rule, n) => ({
    id: `project:${n}`,
    kind: rule.kind,
    pattern: rule.pattern,
    action: rule.action,
    scope: { project: root },
    ...(rule.comment !== undefined ? { comment: rule.comment } : {}),
    createdAt: '',
    source: 'project',
  }));
  const layer: ProjectLayer = { rules: { ...policy.rules }, custom };
  if (Object.keys(policy.params).length > 0) layer.params = structuredClone(policy.params);
  if (policy.deny.length > 0) layer.deny = [...policy.deny];
  if (policy.comment !== undefined) layer.comment = policy.comment;
  return layer;
}
