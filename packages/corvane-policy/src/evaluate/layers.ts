// What a guard block holds for one context: the covering project's layer, the own rules in force,
// the parameters the checks see, and the small rules that decide who may lift what.
import { customActive, customSourceOf } from '../custom/rules';
import type { CustomRule } from '../custom/types';
import { hitSay } from '../hitWords';
import type { ScriptProbe, SimpleCommand } from '../parse';
import { distinct } from '../policy/lenient';
import { type ParamValue, PROJECT_PARAMS } from '../policy/params';
import type { Rule } from '../registry/rule';
import type { GuardV3, ProjectLayer } from '../wire';
import { ruleWireOf } from '../wire';
import {
  CUSTOM_KEY_PREFIX,
  type DecisionContext,
  type OwnRuleInForce,
  SUBAGENT_BYPASS_KEEPS,
  UNREAD_SCRIPTS,
} from './types';

/** The context's folders: repository, project and worktree, those present. */
export function dirsOf(ctx: DecisionContext): string[] {
  const dirs: string[] = [];
  if (typeof ctx.repository === 'string') dirs.push(ctx.repository);
  if (typeof ctx.project === 'string') dirs.push(ctx.project);
  if (typeof ctx.worktree === 'string') dirs.push(ctx.worktree);
  return dirs;
}

function under(folder: string, root: string): boolean {
  return root.endsWith('/') ? folder.startsWith(root) : folder === root || folder.startsWith(`${root}/`);
}

/** The covering project's layer for a context; its folders listed only where the block has projects. */
export function projectOfContext(
  policy: GuardV3 | undefined,
  ctx: DecisionContext,
): ProjectLayer | undefined {
  return !policy || empty(policy.projects) ? undefined : projectWireOf(policy, dirsOf(ctx));
}

/** The layer of the deepest project root that holds one of the folders. */
export function projectWireOf(
  policy: GuardV3 | undefined,
  folders: readonly string[],
): ProjectLayer | undefined {
  if (!policy) return undefined;
  // read several times for every line: no list of entries built for the few projects
  let best: string | undefined;
  for (const root in policy.projects) {
    if (!Object.hasOwn(policy.projects, root) || !folders.some((f) => under(f, root))) continue;
    if (best === undefined || root.length > best.length) best = root;
  }
  return best === undefined ? undefined : policy.projects[best];
}

function scopeHolds(rule: CustomRule, ctx: DecisionContext, folders: readonly string[]): boolean {
  if (typeof rule.scope !== 'object') return true;
  const { project, session } = rule.scope;
  if (typeof project === 'string' && !folders.some((f) => under(f, project))) return false;
  if (typeof session === 'string' && session !== ctx.session) return false;
  return true;
}

/** The own rules in force: the block's, the chat's, then the covering project's. */
/** Whether a record has no entries of its own: read for every line, so no list of keys is made. */
function empty(record: object): boolean {
  for (const key in record) if (Object.hasOwn(record, key)) return false;
  return true;
}

export function customRulesOf(policy: GuardV3 | undefined, ctx: DecisionContext): OwnRuleInForce[] {
  if (!policy) return [];
  // nearly every block holds no own rule at all
  const chat = ctx.session === undefined ? undefined : policy.sessions[ctx.session];
  if (policy.custom.length === 0 && (chat?.custom ?? []).length === 0 && empty(policy.projects)) return [];
  const now = ctx.now ?? Date.now();
  const folders = dirsOf(ctx);
  const session = ctx.session === undefined ? undefined : policy.sessions[ctx.session]?.custom;
  const out: OwnRuleInForce[] = [];
  for (const list of [policy.custom, session]) {
    for (const rule of list ?? []) {
      const source = customSourceOf(rule);
      if (!customActive(rule, now) || !scopeHolds(rule, ctx, folders)) continue;
      if (source === 'project' && rule.action === 'allow') continue;
      out.push({ rule, origin: source === 'project' ? 'project' : 'custom', source });
    }
  }
  for (const rule of projectWireOf(policy, folders)?.custom ?? []) {
    if (rule.action !== 'allow' && customActive(rule, now))
      out.push({ rule, origin: 'project', source: 'project' });
  }
  return out;
}

/** The parameters a check sees: the block's, with the covering project's additions to lists that tighten. */
export function paramsFor(
  policy: GuardV3 | undefined,
  ctx: DecisionContext,
): Readonly<Record<string, ParamValue>> | undefined {
  return policy ? paramsUnder(policy, projectOfContext(policy, ctx)) : undefined;
}

/** `paramsFor` under the covering project's layer, found once for a whole line. */
export function paramsUnder(
  policy: GuardV3,
  project: ProjectLayer | undefined,
): Readonly<Record<string, ParamValue>> | undefined {
  const extra = project?.params;
  if (!extra) return policy.params;
  const out: Record<string, ParamValue> = { ...policy.params };
  for (const [key, value] of Object.entries(extra)) {
    const fallback = PROJECT_PARAMS.get(key);
    if (!fallback || !Array.isArray(value) || value.length === 0) continue;
    const current = out[key];
    out[key] = distinct([...(Array.isArray(current) ? current : fallback), ...value]);
  }
  return out;
}

/**
 * An own rule's key: "custom/" and its id with ":" written "_". A "_" or "~" of the id itself is
 * written after a "~", so that no two ids share a key ("org:x" and "org_x" stay apart).
 */
export function customKey(id: string): string {
  const escaped = id.includes('_') || id.includes('~') ? id.replace(/[~_]/g, '~$&') : id;
  return CUSTOM_KEY_PREFIX + escaped.replaceAll(':', '_');
}

export function customTitle(rule: CustomRule): string {
  if (typeof rule.comment === 'string' && rule.comment !== '') return rule.comment.slice(0, 140);
  return hitSay('ownRule', { pattern: rule.pattern.slice(0, 120) });
}

/** The pattern an "allow always" answer stores for a command: its program, first word and a star. */
export function defaultAlways(cmd: Pick<SimpleCommand, 'tokens'>): string | undefined {
  const [program, ...rest] = cmd.tokens;
  if (program === undefined) return undefined;
  const word = rest.find((t) => !t.startsWith('-'));
  return word === undefined ? `${program} *` : `${program} ${word} *`;
}

export function bypassLifts(rule: Rule, bypass: DecisionContext['bypass']): boolean {
  if (!bypass) return false;
  return !(bypass === 'subagent' && SUBAGENT_BYPASS_KEEPS.has(rule.group));
}

/** Whether an exact allow may lift a hit of a registry rule. */
export function liftable(
  policy: GuardV3 | undefined,
  rule: Rule,
  ctx: DecisionContext,
  rules: readonly Rule[],
): boolean {
  if (rule.severity === 'critical' || rule.offAction) return false;
  if (ruleWireOf(policy, rule.id, rules)?.src === 'org-lock') return false;
  const raised = projectOfContext(policy, ctx)?.rules[rule.id];
  return raised === undefined || raised === 'allow';
}

/** A probe that never reads the build wrapper scripts, so they are judged by their own words. */
export function probeSkippingWrappers(probe: ScriptProbe): ScriptProbe {
  const skipping: ScriptProbe = {
    readText(file, limit) {
      return UNREAD_SCRIPTS.has(file.slice(file.lastIndexOf('/') + 1))
        ? undefined
        : probe.readText(file, limit);
    },
  };
  if (probe.realPath) skipping.realPath = probe.realPath.bind(probe);
  if (probe.listDir) skipping.listDir = probe.listDir.bind(probe);
  if (probe.yamlDocuments) skipping.yamlDocuments = probe.yamlDocuments.bind(probe);
  if (probe.kubeContext) skipping.kubeContext = probe.kubeContext.bind(probe);
  if (probe.kubeServer) skipping.kubeServer = probe.kubeServer.bind(probe);
  return skipping;
}
