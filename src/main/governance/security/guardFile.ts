// The two guard files the engine carries out, built from the person's policy under the
// organisation's: the v2 file with its v3 block, and its v1 projection for engines that read only
// version 1. Pure: the policy host hands in every source.
import {
  type GuardItem,
  ITEM_IDS,
  type ItemId,
  LIMIT_ITEMS,
  type ModuleHost,
  type NetMode,
  unique,
} from '@corvane/guard/light';
import {
  applyOrgToUser,
  applyOrgToUserV3,
  type CustomRule,
  copyLists,
  DEFAULT_SERVER_HOST,
  effectiveModes,
  findRule,
  type GuardV3,
  guardBlockV3Of,
  type KubeEnv,
  modeAllowed,
  NET_PRESETS,
  NET_RANK,
  type OrgBounds,
  type OrgPolicyV2,
  type OrgPolicyV3,
  orgV2Of,
  type ProjectLayer,
  type ResolvedRule,
  RULES,
  resolveAll,
  tablesOf,
  type UserPolicyV3,
} from '@corvane/policy/light';

/**
 * Each field is optional and guardFileOf takes an empty context by default. Without managed the
 * rules count as personal, and without bypass no chat appears under sessions.
 */
export interface GuardFileContext {
  /**
   * Read only while the person has the 'server' preset ticked; DEFAULT_SERVER_HOST stands in when
   * it is absent.
   */
  serverHost?: string;
  modules?: readonly ModuleHost[];
  /** An organisation's policy is in force from at least one source. */
  managed?: boolean;
  prodContexts?: readonly string[];
  /**
   * Dropped as a whole when either organisation policy forbids the sessionBypass mode.
   */
  bypass?: readonly { session: string; since: number }[];
  ownMasking?: { fields: readonly string[]; patterns: readonly string[] };
  projects?: Readonly<Record<string, ProjectLayer>>;
  sessionCustom?: Readonly<Record<string, readonly CustomRule[]>>;
  kubeContexts?: Readonly<Record<string, KubeEnv>>;
  /** The clusters' API servers by behaviour and each context's server, given together. */
  kubeServers?: Readonly<Record<string, KubeEnv>>;
  /**
   * Carried into the v3 block only beside kubeServers; given alone, it is left out.
   */
  kubeTargets?: Readonly<Record<string, string>>;
}

export interface HttpBounds {
  hosts: string[];
  ports: number[];
  schemes: string[];
  paths: string[];
}

/**
 * A file with nothing to mask has no masking at all. Patterns may be an empty list, while fields
 * is left out when there are none.
 */
export interface GuardMasking {
  patterns: string[];
  fields?: string[];
}

/**
 * The optional caps tell two cases apart: a missing cap means the organisation gave no list, an
 * empty one means it gave a list with nothing usable in it. Code that copies a file must keep that
 * difference.
 */
export interface GuardFile {
  v: 2;
  items: Record<ItemId, GuardItem>;
  fs: {
    read: string[];
    write: string[];
    deny: string[];
    envProjects: string[];
    readCap?: string[];
    writeCap?: string[];
  };
  net: {
    mode: NetMode;
    allow: string[];
    cap?: string[];
    projects?: Record<string, string[]>;
    modules?: ModuleHost[];
  };
  kube: { prodContexts: string[] };
  http: HttpBounds & { cap?: Partial<HttpBounds> };
  masking?: GuardMasking;
  /**
   * Follows the context's managed flag alone, not what the organisation's policy contains.
   */
  rules: 'managed' | 'personal';
  modes: { full: boolean; sessionBypass: boolean };
  sessions: Record<string, { bypass: true; since: number }>;
  v3: GuardV3;
}

/**
 * The same policy as flat switches instead of items. Several are the reverse of the item they come
 * from: allowDelete is true while 'files.noDelete' is off.
 */
export interface GuardFileV1 {
  v: 1;
  enforce: boolean;
  fs: {
    read: string[];
    write: string[];
    deny: string[];
    readOnly: boolean;
    allowDelete: boolean;
    allowEnv: boolean;
    envProjects: string[];
    envRequest: true;
    /**
     * Present only as true; when masking of env values is off the key is missing rather than
     * false.
     */
    envMask?: true;
    readCap?: string[];
    writeCap?: string[];
  };
  net: {
    mode: NetMode;
    allow: string[];
    cap?: string[];
    projects?: Record<string, string[]>;
    modules?: ModuleHost[];
  };
  requireSandbox: boolean;
  unsandboxed: boolean;
  http: HttpBounds & { cap?: Partial<HttpBounds> };
  rules: 'managed' | 'personal';
  masking?: GuardMasking;
}

const OPEN_HTTP: HttpBounds = { hosts: ['*'], ports: [], schemes: ['https', 'http'], paths: [] };

/**
 * The freeze reaches only the top level, so the nested lists can still be changed. Copy it with
 * structuredClone before building on it, as guardFileV1Of does.
 */
export const OPEN_GUARD_FILE: Readonly<GuardFileV1> = Object.freeze({
  v: 1,
  enforce: false,
  fs: {
    read: ['/'],
    write: ['/'],
    deny: [],
    readOnly: false,
    allowDelete: true,
    allowEnv: false,
    envProjects: [],
    envRequest: true,
  },
  net: { mode: 'open', allow: [] },
  requireSandbox: false,
  unsandboxed: true,
  http: OPEN_HTTP,
  rules: 'personal',
}) as GuardFileV1;

/**
 * Undefined when the value is not a list, which callers read as no bound given; an empty list
 * stays an empty list. Entries that are not strings are dropped, so ['a', 3] gives ['a'].
 */
function textsOf(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

/**
 * The items for engines that read only v2, projected from the resolved rules: an item is on while
 * one of its speaking rules is in force and does not allow, each part leaning to the stricter side.
 */
export function itemsV2Of(resolved: ReadonlyMap<string, ResolvedRule>): Record<ItemId, GuardItem> {
  const { speakers } = tablesOf(RULES);
  const items = {} as Record<ItemId, GuardItem>;
  for (const id of ITEM_IDS) {
    const live = (speakers.get(id) ?? [])
      .map((rule) => resolved.get(rule))
      .filter((r): r is ResolvedRule => r?.inForce === true && r.action !== 'allow');
    // With no live speaker the item is off, yet it still gets every field, taken from the rule
    // that bears the item's own id, so readers find a complete record.
    if (live.length === 0) {
      const own = resolved.get(id);
      items[id] = {
        on: false,
        scope: findRule(id)?.modes?.full === 'allow' ? 'auto' : 'all',
        always: own?.always ?? false,
        lift: own?.lift ?? false,
      };
      continue;
    }
    // One live rule is enough to widen the scope to 'all', but always and lift need every live
    // rule to agree. With two live rules, one with lift true and one with lift false, the item
    // gets lift false.
    items[id] = {
      on: true,
      scope: live.some((r) => effectiveModes(r).full !== 'allow') ? 'all' : 'auto',
      always: live.every((r) => r.always),
      lift: live.every((r) => r.lift),
    };
  }
  return items;
}

/** An item in force: on, and every item it needs in force. */
function inForce(items: Record<ItemId, GuardItem>, id: ItemId): boolean {
  if (!items[id].on) return false;
  // Only 'net.limit' depends on another item here: with 'sandbox.commands' off it does not count
  // as in force, and guardFileOf then sets the net mode to 'open'.
  return id !== 'net.limit' || items['sandbox.commands'].on;
}

/**
 * The order of the hosts follows NET_PRESETS, not the order of ticking, and a ticked id that no
 * preset has adds nothing.
 */
function networkHosts(user: UserPolicyV3, ctx: GuardFileContext): string[] {
  const ticked = new Set(user.net.presets);
  const hosts: string[] = [];
  for (const group of NET_PRESETS) {
    if (!ticked.has(group.id)) continue;
    if (group.id === 'server') hosts.push(ctx.serverHost ?? DEFAULT_SERVER_HOST);
    else hosts.push(...group.hosts);
  }
  return hosts;
}

/**
 * Joins the organisation's masking with the person's own, the organisation's entries first and
 * duplicates removed. The person can only add to it. Undefined when both lists end up empty.
 */
function maskingOf(bounds: OrgBounds, own: GuardFileContext['ownMasking']): GuardMasking | undefined {
  const bound = bounds.masking;
  const orgMasking = typeof bound === 'object' && bound !== null ? (bound as Record<string, unknown>) : {};
  const patterns = unique([...(textsOf(orgMasking.patterns) ?? []), ...(own?.patterns ?? [])]);
  const fields = unique([...(textsOf(orgMasking.fields) ?? []), ...(own?.fields ?? [])]);
  if (patterns.length === 0 && fields.length === 0) return undefined;
  return fields.length > 0 ? { patterns, fields } : { patterns };
}

/**
 * Undefined only when the bound is not an object. An object without usable lists gives an empty
 * cap, and guardFileOf still writes that to the file.
 */
function httpCapOf(bounds: OrgBounds): Partial<HttpBounds> | undefined {
  const bound = bounds.http;
  if (typeof bound !== 'object' || bound === null) return undefined;
  const src = bound as Record<string, unknown>;
  const cap: Partial<HttpBounds> = {};
  for (const key of ['hosts', 'schemes', 'paths'] as const) {
    const list = textsOf(src[key]);
    if (list) cap[key] = list;
  }
  // Keeps whole numbers from 1 to 65535: [443, 0, 70000, '80'] becomes [443].
  if (Array.isArray(src.ports))
    cap.ports = src.ports.filter((p): p is number => Number.isInteger(p) && p >= 1 && p <= 65535);
  return cap;
}

/**
 * The guard file for a person under an organisation, with the context of this moment. The bounds
 * and modes come from the organisation's v2 policy as its sources gave it, which keeps the bounds
 * the v3 shape has no place for (HTTP, masking); without one, from the projection of the v3 policy.
 */
export function guardFileOf(
  user: UserPolicyV3,
  org: OrgPolicyV3,
  ctx: GuardFileContext = {},
  org2: OrgPolicyV2 = orgV2Of(org),
): GuardFile {
  const u3 = applyOrgToUserV3(user, org);
  // The lists are also laid under the v2 policy as the sources gave it, which may lock more than
  // its v3 shape says (a server's own v2 beside its v3).
  const lists = applyOrgToUser({ v: 2, choices: {}, ...copyLists(u3) }, org2);
  // Files, net and http come from the second pass under org2, the rest from the v3 pass. The items
  // below are resolved from this merged policy, so this must come first.
  const u: UserPolicyV3 = { ...u3, files: lists.files, net: lists.net, http: lists.http };
  const items = itemsV2Of(resolveAll(u, org));
  const bounds = org2.bounds ?? org.bounds ?? {};
  const managed = ctx.managed === true;
  const orgAllow = textsOf(bounds.net?.allow);
  // Under a managed policy with its own allow list the ticked presets add no hosts and only the
  // allow list left in the merged policy counts. Otherwise the preset hosts come first, followed
  // by that list.
  const allow =
    managed && orgAllow !== undefined
      ? unique(u.net.allow)
      : unique([...networkHosts(u, ctx), ...u.net.allow]);
  const bound = bounds.net?.mode;
  // A bound that is missing or not recognised becomes 'open'.
  const boundMode: NetMode = bound === 'none' || bound === 'allowlist' ? bound : 'open';
  // While 'net.limit' is not in force the mode is 'open' whatever the bound says. Otherwise the
  // person's mode stands unless it ranks above the bound, which then replaces it.
  const mode: NetMode = !inForce(items, 'net.limit')
    ? 'open'
    : NET_RANK[u.net.mode] > NET_RANK[boundMode]
      ? boundMode
      : u.net.mode;

  const fs: GuardFile['fs'] = {
    read: [...u.files.read],
    write: [...u.files.write],
    deny: unique([...u.files.deny, ...(textsOf(bounds.fs?.deny) ?? [])]),
    envProjects: [...u.files.envProjects],
  };
  const readCap = textsOf(bounds.fs?.read);
  const writeCap = textsOf(bounds.fs?.write);
  // An empty list is truthy, so a cap that names no folder is still written.
  if (readCap) fs.readCap = readCap;
  if (writeCap) fs.writeCap = writeCap;

  const net: GuardFile['net'] = { mode, allow };
  if (orgAllow) net.cap = orgAllow;
  if (Object.keys(u.net.projects).length > 0) net.projects = structuredClone(u.net.projects);
  if (ctx.modules && ctx.modules.length > 0) net.modules = ctx.modules.map((m) => ({ ...m }));

  const http: GuardFile['http'] = {
    hosts: [...u.http.hosts],
    ports: [...u.http.ports],
    schemes: [...u.http.schemes],
    paths: [...u.http.paths],
  };
  const cap = httpCapOf(bounds);
  if (cap) http.cap = cap;

  // Both policies must allow a mode, since org2 may forbid one that the v3 policy leaves open.
  const full = modeAllowed('full', org) && modeAllowed('full', org2);
  const sessionBypass = modeAllowed('sessionBypass', org) && modeAllowed('sessionBypass', org2);
  const sessions: GuardFile['sessions'] = {};
  if (sessionBypass)
    for (const chat of ctx.bypass ?? []) sessions[chat.session] = { bypass: true, since: chat.since };

  // The v3 block is built from the person's policy as passed in, not from the merged one, and
  // receives the organisation's policy beside it. Context parts that are absent leave no key,
  // except kubeContexts, which falls back to an empty record.
  const file: GuardFile = {
    v: 2,
    items,
    fs,
    net,
    kube: { prodContexts: unique([...(ctx.prodContexts ?? [])]) },
    http,
    rules: managed ? 'managed' : 'personal',
    modes: { full, sessionBypass },
    sessions,
    v3: guardBlockV3Of(user, org, {
      ...(ctx.projects ? { projects: ctx.projects } : {}),
      ...(ctx.sessionCustom ? { sessionCustom: ctx.sessionCustom } : {}),
      kubeContexts: ctx.kubeContexts ?? {},
      ...(ctx.kubeServers ? { kubeServers: ctx.kubeServers, kubeTargets: ctx.kubeTargets ?? {} } : {}),
    }),
  };
  const masking = maskingOf(bounds, ctx.ownMasking);
  if (masking) file.masking = masking;
  return file;
}

/** The v1 projection of a v2 file; an item the file lacks counts as on. */
export function guardFileV1Of(f: GuardFile): GuardFileV1 {
  const on = (id: ItemId) => f.items?.[id]?.on !== false;
  // One limiting item that is on is enough to enforce. As a missing item counts as on, a file
  // without items is enforced.
  const enforce = LIMIT_ITEMS.some(on);
  const env = {
    allowEnv: !on('secrets.env'),
    envProjects: [...f.fs.envProjects],
    envRequest: true as const,
    ...(on('secrets.envMask') ? { envMask: true as const } : {}),
  };
  const modules =
    f.net.modules && f.net.modules.length > 0 ? f.net.modules.map((m) => ({ ...m })) : undefined;
  // With no limiting item on, the file starts from the open one but keeps what does not depend on
  // enforcement: the denied paths, the env settings, the modules, the HTTP cap and the masking.
  if (!enforce) {
    const out: GuardFileV1 = {
      ...structuredClone(OPEN_GUARD_FILE as GuardFileV1),
      fs: { ...structuredClone(OPEN_GUARD_FILE.fs), deny: [...f.fs.deny], ...env },
      rules: f.rules,
    };
    if (modules) out.net = { mode: 'open', allow: [], modules };
    if (f.http.cap) out.http = { ...OPEN_HTTP, cap: structuredClone(f.http.cap) };
    if (f.masking) out.masking = structuredClone(f.masking);
    return out;
  }
  // With 'files.projectOnly' off both lists become the root, while the caps below are still copied
  // beside them.
  const projectOnly = on('files.projectOnly');
  const fs: GuardFileV1['fs'] = {
    read: projectOnly ? [...f.fs.read] : ['/'],
    write: projectOnly ? [...f.fs.write] : ['/'],
    deny: [...f.fs.deny],
    readOnly: on('files.readOnly'),
    allowDelete: !on('files.noDelete'),
    ...env,
  };
  if (f.fs.readCap) fs.readCap = [...f.fs.readCap];
  if (f.fs.writeCap) fs.writeCap = [...f.fs.writeCap];
  // Checking 'net.limit' alone is enough for a file from guardFileOf, which has already set the
  // mode to 'open' when 'sandbox.commands' is off.
  const net: GuardFileV1['net'] = { mode: on('net.limit') ? f.net.mode : 'open', allow: [...f.net.allow] };
  if (f.net.cap) net.cap = [...f.net.cap];
  if (f.net.projects) net.projects = structuredClone(f.net.projects);
  if (modules) net.modules = modules;
  // Both sandbox switches need 'sandbox.commands'. With it off, requireSandbox is false and
  // unsandboxed is true, even if 'sandbox.required' and 'sandbox.strict' are on.
  const sandboxed = on('sandbox.commands');
  const out: GuardFileV1 = {
    v: 1,
    enforce: true,
    fs,
    net,
    requireSandbox: sandboxed && on('sandbox.required'),
    unsandboxed: !(sandboxed && on('sandbox.strict')),
    http: structuredClone(f.http),
    rules: f.rules,
  };
  if (f.masking) out.masking = structuredClone(f.masking);
  return out;
}
