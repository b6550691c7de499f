// The v3 block of the guard file: the person's policy as the organisation lets it stand, resolved,
// with the person's, the organisation's, the chats' and the projects' own rules marked by whose
// they are, and the joined parameters.
import type { CustomRule } from '../custom/types';
import { NET_RANK } from '../legacy/settingsV1';
import type { OrgPolicyV3 } from '../policy/org';
import { resolveAll } from '../policy/resolve';
import type { UserPolicyV3 } from '../policy/userPolicy';
import { userPolicyV3Of } from '../policy/userReader';
import type { KubeEnv } from '../registry/vocabulary';
import { type GuardV3, guardV3Of, type ProjectLayer } from '../wire';
import { unionParams } from './params';

export const ORG_CUSTOM_PREFIX = 'org:';

function lockedAbove(org: OrgPolicyV3, id: string): boolean {
  const value = org.rules?.[id];
  return value?.lock === true && value.action !== 'allow';
}

/** The person's policy as the organisation lets it stand. */
export function applyOrgToUserV3(user: UserPolicyV3, org: OrgPolicyV3): UserPolicyV3 {
  if (org.modes?.personal === false) return userPolicyV3Of(undefined);
  const noAlways = org.modes?.always === false;
  const overrides = Object.fromEntries(
    Object.entries(user.overrides).filter(([id]) => org.rules?.[id]?.lock !== true),
  );
  const bound = org.bounds?.net?.mode;
  const capped =
    (bound === 'none' || bound === 'allowlist') && NET_RANK[user.net.mode] > NET_RANK[bound]
      ? bound
      : user.net.mode;
  return {
    ...user,
    overrides,
    files: {
      ...user.files,
      envProjects: noAlways || lockedAbove(org, 'secrets.env') ? [] : user.files.envProjects,
    },
    net: {
      ...user.net,
      mode: capped,
      projects: noAlways || lockedAbove(org, 'net.requestAsk') ? {} : user.net.projects,
    },
    custom: user.custom.filter((r) => !r.id.startsWith(ORG_CUSTOM_PREFIX)),
  };
}

export interface GuardBlockContext {
  /** Repository root to its project layer. */
  projects?: Readonly<Record<string, ProjectLayer>>;
  /** Root chat id to the rules the person keeps for that chat. */
  sessionCustom?: Readonly<Record<string, readonly CustomRule[]>>;
  kubeContexts?: Readonly<Record<string, KubeEnv>>;
  kubeServers?: Readonly<Record<string, KubeEnv>>;
  kubeTargets?: Readonly<Record<string, string>>;
}

function sourced(rule: CustomRule, source: CustomRule['source']): CustomRule {
  return { ...rule, source };
}

/** The guard file's v3 block for a person under an organisation. */
export function guardBlockV3Of(user: UserPolicyV3, org: OrgPolicyV3, ctx: GuardBlockContext = {}): GuardV3 {
  const u = applyOrgToUserV3(user, org);
  const custom = [
    ...u.custom.map((r) => sourced(r, 'user')),
    ...(org.custom ?? []).map((r) => ({
      ...sourced(r, 'org'),
      id: r.id.startsWith(ORG_CUSTOM_PREFIX) ? r.id : ORG_CUSTOM_PREFIX + r.id,
    })),
  ];
  const block = guardV3Of(resolveAll(u, org), {
    custom,
    kubeContexts: ctx.kubeContexts ?? {},
    ...(ctx.kubeServers ? { kubeServers: ctx.kubeServers, kubeTargets: ctx.kubeTargets ?? {} } : {}),
    params: unionParams(u.params, org.params),
  });
  const sessions = new Map(Object.entries(block.sessions));
  for (const [id, rules] of Object.entries(ctx.sessionCustom ?? {})) {
    if (rules.length === 0) continue;
    sessions.set(id, {
      custom: [...(sessions.get(id)?.custom ?? []), ...rules.map((r) => sourced(r, 'user'))],
    });
  }
  const projects = Object.entries(ctx.projects ?? {}).map(([root, layer]): [string, ProjectLayer] => [
    root,
    { ...layer, rules: { ...layer.rules }, custom: layer.custom.map((r) => sourced(r, 'project')) },
  ]);
  return { ...block, sessions: Object.fromEntries(sessions), projects: Object.fromEntries(projects) };
}
